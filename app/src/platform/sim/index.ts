import './testHooks';
import { adSimulator } from './ads';
import type { SimulatedPeer } from './simulatedChannel';

// The simulated native SDKs, by the name of the channel they serve. Each is created on first use
// and lives as long as the app, like the native SDK it stands in for.
const SIMULATORS: Record<string, () => SimulatedPeer> = {
  anythink_sdk: adSimulator,
};

export function simulatorFor(channel: string): SimulatedPeer | null {
  return SIMULATORS[channel]?.() ?? null;
}
