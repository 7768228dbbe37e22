import { requireNativeView } from 'expo';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { hasNativeModule } from './methodChannel';
import type { EmbeddedAdViewType } from './sim/adsViews';
import { simulators } from './simulators';

// Type-only: erased from the bundle, so the device path loads nothing of the simulators here.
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
 * A native ad view of the ad SDK placed in the view tree, created with its creation parameters.
 * Without the SDK's native module: the simulated SDK's ad box where simulators are in use, else
 * nothing (a build without the SDK shows no ads).
 */
export function EmbeddedAdView({ viewType, creationParams, style }: Props) {
  if (!hasNativeModule(AD_MODULE)) {
    const Simulated = simulators()?.SimulatedAdView;
    return Simulated ? <Simulated viewType={viewType} creationParams={creationParams} style={style} /> : null;
  }
  const Native = nativeView(viewType);
  return <Native viewType={viewType} creationParams={creationParams} style={style} />;
}
