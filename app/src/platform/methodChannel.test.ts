/*
 * Checks how a channel name is bound and how a simulated channel carries calls both ways, outgoing
 * through `invokeMethod` and incoming through the function given to `attach`.
 */
import { methodChannel, PlatformException } from './methodChannel';
import { SimulatedChannel, type CallApp } from './sim/simulatedChannel';

describe('method channels', () => {
  it('binds a name without a native module or simulator to nothing: every call fails as a missing plugin', async () => {
    const channel = methodChannel('no_such_sdk');
    await expect(channel.invokeMethod('anything', {})).rejects.toMatchObject({ code: 'MissingPluginException' });
    // The failing channel is kept too, so asking again yields the same instance.
    expect(methodChannel('no_such_sdk')).toBe(channel);
  });

  it('binds the ad SDK channel to its simulator when the device has no native module', async () => {
    await expect(methodChannel('anythink_sdk').invokeMethod('splashReady', { placementID: 'x' })).resolves.toBe(false);
  });

  it('passes copies across, answers the peer with the handler result, and refuses calls while no handler is set', async () => {
    // Replaced by `attach`; this placeholder resolves, so the rejection expected below also proves
    // that the replacement happened.
    let callApp: CallApp = async () => undefined;
    const channel = new SimulatedChannel('test', {
      attach: (fn) => {
        callApp = fn;
      },
      handle: async (_method, args) => {
        (args as { n: number }).n = 99;
        return 'ok';
      },
    });
    const args = { n: 1 };
    await expect(channel.invokeMethod('m', args)).resolves.toBe('ok');
    // Still 1 although `handle` wrote 99 into its arguments: it worked on a copy.
    expect(args.n).toBe(1);

    await expect(callApp('Event', {})).rejects.toBeInstanceOf(PlatformException);
    channel.setMethodCallHandler(({ method }) => `${method}!`);
    await expect(callApp('Event', {})).resolves.toBe('Event!');
  });
});
