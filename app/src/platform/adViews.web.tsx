import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { SimulatedAdView, type EmbeddedAdViewType } from './sim/adsViews';

export type { EmbeddedAdViewType } from './sim/adsViews';

interface Props {
  viewType: EmbeddedAdViewType;
  creationParams: Record<string, unknown>;
  style?: StyleProp<ViewStyle>;
}

// A browser has no native views: the simulated SDK draws its ad box instead.
export function EmbeddedAdView({ viewType, creationParams, style }: Props) {
  return <SimulatedAdView viewType={viewType} creationParams={creationParams} style={style} />;
}
