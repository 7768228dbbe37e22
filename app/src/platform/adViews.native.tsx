import { requireNativeView } from 'expo';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { hasNativeModule } from './methodChannel';
import { SimulatedAdView, type EmbeddedAdViewType } from './sim/adsViews';

export type { EmbeddedAdViewType } from './sim/adsViews';

interface Props {
  viewType: EmbeddedAdViewType;
  creationParams: Record<string, unknown>;
  style?: StyleProp<ViewStyle>;
}

const AD_MODULE = 'anythink_sdk';
const nativeViews = new Map<EmbeddedAdViewType, React.ComponentType<Props>>();

function nativeView(viewType: EmbeddedAdViewType): React.ComponentType<Props> {
  let view = nativeViews.get(viewType);
  if (!view) {
    view = requireNativeView<Props>(AD_MODULE, viewType);
    nativeViews.set(viewType, view);
  }
  return view;
}

/**
 * A native ad view of the ad SDK placed in the view tree, created with its creation parameters;
 * without the SDK's native module, the simulated SDK's ad box in its place.
 */
export function EmbeddedAdView({ viewType, creationParams, style }: Props) {
  if (!hasNativeModule(AD_MODULE)) return <SimulatedAdView viewType={viewType} creationParams={creationParams} />;
  const Native = nativeView(viewType);
  return <Native viewType={viewType} creationParams={creationParams} style={style} />;
}
