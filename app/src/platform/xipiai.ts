import { methodChannel, type MethodChannel } from './methodChannel';

/**
 * The Xipiai game SDK, a method channel of this name, bound like every other SDK channel: on a
 * device without the native module every call fails as a missing SDK. Outgoing calls only, each
 * with one map; what they answer is not used:
 * - "init" ({"appid", "appsecret"}) prepares the SDK with the app's credentials;
 * - "show" ({"userId": the member's id as decimal text}) hands the member over to the SDK's screens.
 */
export const XIPIAI_CHANNEL = 'xipiai_flutter_plugin';

export function xipiaiChannel(): MethodChannel {
  return methodChannel(XIPIAI_CHANNEL);
}
