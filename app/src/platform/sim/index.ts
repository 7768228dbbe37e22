import type { MethodChannel } from '../methodChannel.types';
import { adSimulator } from './ads';
import { alipaySimulator } from './alipaySheet';
import { SimulatedChannel, type SimulatedPeer } from './simulatedChannel';
import { xipiaiSimulator } from './xipiaiCentre';

export { AdSimHost } from './adsHost';
export { SimulatedAdView } from './adsViews';

// The simulated native SDKs, by the name of the channel they serve. Each is created on first use
// and lives as long as the app, like the native SDK it stands in for.
const SIMULATORS: Record<string, () => SimulatedPeer> = {
  anythink_sdk: adSimulator,
  alipay_sdk: alipaySimulator,
  xipiai_flutter_plugin: xipiaiSimulator,
};

export function simulatorFor(channel: string): SimulatedPeer | null {
  return SIMULATORS[channel]?.() ?? null;
}

/** A channel played by the simulator of that SDK; null when there is no simulator of it. */
export function simulatedChannel(name: string): MethodChannel | null {
  const peer = simulatorFor(name);
  return peer ? new SimulatedChannel(name, peer) : null;
}
