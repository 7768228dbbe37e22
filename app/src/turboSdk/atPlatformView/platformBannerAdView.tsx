import React from 'react';
import { EmbeddedAdView } from '../../platform/adViews';

export const BANNER_VIEW_TYPE = 'at_banner_platform_view';

export interface PlatformBannerAdViewProps {
  placementID: string;
  sceneID?: string;
  /** The slot's size: a native view has none of its own. */
  size: { width: number; height: number };
}

let nextIdentity = 0;

/**
 * The SDK's banner, as a native view. Every rendering gives the native view a new identity, so
 * the native side makes a fresh view whenever the screen around it is rebuilt.
 */
export function PlatformBannerAdView({ placementID, sceneID, size }: PlatformBannerAdViewProps) {
  nextIdentity += 1;
  return (
    <EmbeddedAdView
      key={nextIdentity}
      viewType={BANNER_VIEW_TYPE}
      creationParams={{ placementID, sceneID: sceneID ?? null }}
      style={{ width: size.width, height: size.height }}
    />
  );
}
