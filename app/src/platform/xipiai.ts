import { hasNativeModule, methodChannel, type MethodChannel } from './methodChannel';
import { SimulatedChannel } from './sim/simulatedChannel';
import { xipiaiSimulator } from './sim/xipiaiCentre';

/**
 * The Xipiai game SDK, a method channel of this name. On a device the native module of the same
 * name answers; where there is none (web, tests) the simulated game centre does. Outgoing calls
 * only, each with one map; what they answer is not used:
 * - "init" ({"appid", "appsecret"}) prepares the SDK with the app's credentials;
 * - "show" ({"userId": the member's id as decimal text}) hands the member over to the SDK's screens.
 */
export const XIPIAI_CHANNEL = 'xipiai_flutter_plugin';

let channel: MethodChannel | null = null;

export function xipiaiChannel(): MethodChannel {
  channel ??= hasNativeModule(XIPIAI_CHANNEL) ? methodChannel(XIPIAI_CHANNEL) : new SimulatedChannel(XIPIAI_CHANNEL, xipiaiSimulator());
  return channel;
}
