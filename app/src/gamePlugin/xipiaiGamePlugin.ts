import buildConfig from '../base/build';
import { xipiaiChannel } from '../platform/xipiai';

/** The two calls of the game SDK's channel. */
export const XipiaiGamePlugin = {
  init(): Promise<unknown> {
    return xipiaiChannel().invokeMethod('init', { appid: buildConfig.gameAppId, appsecret: buildConfig.gameAppSecret });
  },

  show(userId: string): Promise<unknown> {
    return xipiaiChannel().invokeMethod('show', { userId });
  },
};
