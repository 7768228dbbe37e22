import React from 'react';
import { EmbeddedAdView } from '../../platform/adViews';
import type { NativeSubViewAttribute } from '../atNative';

export const NATIVE_VIEW_TYPE = 'at_native_platform_view';

export interface PlatformNativeAdViewProps {
  placementID: string;
  extraMap: Record<string, NativeSubViewAttribute>;
  sceneID?: string;
  /** The slot's size: a native view has none of its own. */
  size: { width: number; height: number };
  isAdaptiveHeight: boolean;
}

let nextIdentity = 0;

/**
 * The SDK's native ad, laid out by `extraMap`, as a native view. Every rendering gives the native
 * view a new identity, so the native side makes a fresh view whenever the screen is rebuilt.
 */
export function PlatformNativeAdView({ placementID, extraMap, sceneID, isAdaptiveHeight, size }: PlatformNativeAdViewProps) {
  nextIdentity += 1;
  return (
    <EmbeddedAdView
      key={nextIdentity}
      viewType={NATIVE_VIEW_TYPE}
      creationParams={{ placementID, sceneID: sceneID ?? null, extraMap, isAdaptiveHeight }}
      style={{ width: size.width, height: size.height }}
    />
  );
}
