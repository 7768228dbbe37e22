import React from 'react';
import type * as SimulatorKit from './sim';

let kit: typeof SimulatorKit | null | undefined;

/**
 * The simulated SDKs, where a device build may use them: under Jest, and in a development build
 * made with EXPO_PUBLIC_DEVICE_SIMULATORS=1. Any other device build gets null, so a channel
 * without its native module fails as a missing SDK (no ads, no Alipay) instead of faking one.
 */
export function simulators(): typeof SimulatorKit | null {
  if (kit === undefined) {
    // Written out literally: a release bundle folds this condition to false and so never even
    // contains the simulators.
    kit =
      process.env.NODE_ENV === 'test' || (__DEV__ && process.env.EXPO_PUBLIC_DEVICE_SIMULATORS === '1')
        ? (require('./sim') as typeof SimulatorKit)
        : null;
  }
  return kit;
}

/** The simulated SDKs' full-screen ads, where simulators are in use; nothing otherwise. */
export function SimulatorHost() {
  const Host = simulators()?.AdSimHost;
  return Host ? <Host /> : null;
}
