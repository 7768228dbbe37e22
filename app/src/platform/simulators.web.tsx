import React from 'react';
import * as SimulatorKit from './sim';

// A browser has no native SDKs: the web build always plays them with the simulators.
export function simulators(): typeof SimulatorKit {
  return SimulatorKit;
}

export function SimulatorHost() {
  return <SimulatorKit.AdSimHost />;
}
