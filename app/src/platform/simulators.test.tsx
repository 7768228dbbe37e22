/*
 * Checks what a device build does when no simulators are available, and which builds get them. The
 * first group replaces the simulators module with one that returns null, then loads channels,
 * login, game plugin and ad view afresh so that they pick up the replacement. The second group
 * loads the real native variant under different environment settings and looks at whether it hands
 * out the simulators.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

type Globals = { __DEV__: boolean };

/** Loads `path` in a fresh module registry, as a device build without any native SDK module sees it. */
function onDeviceWithoutSimulators<T>(path: string): T {
  // The callback of isolateModules runs synchronously, so the value is set by the time it is
  // returned; the "!" tells the compiler so.
  let loaded!: T;
  jest.isolateModules(() => {
    jest.doMock('./simulators', () => ({ simulators: () => null, SimulatorHost: () => null }));
    loaded = require(path) as T;
  });
  return loaded;
}

afterEach(() => {
  jest.dontMock('./simulators');
});

describe('a device build without the native SDK modules', () => {
  it('answers every call of a channel with a PlatformException, the ad SDK\'s included', async () => {
    // The exception class comes from the same isolated load as the channel: a copy from another
    // registry would be a different class and fail the instance check.
    const { methodChannel, PlatformException } = onDeviceWithoutSimulators<typeof import('./methodChannel')>('./methodChannel');
    const call = methodChannel('anythink_sdk').invokeMethod('initAnyThinkSDK', { appIdStr: '1', appKeyStr: 'k' });
    await expect(call).rejects.toBeInstanceOf(PlatformException);
    await expect(methodChannel('anythink_sdk').invokeMethod('rewardedVideoReady', { placementID: 'p' })).rejects.toMatchObject({
      code: 'MissingPluginException',
    });
  });

  it('finds Alipay not installed, so real-name verification asks to install it', async () => {
    let login!: typeof import('../service/alipayLogin');
    let tips!: typeof import('../tool/tip');
    // Both modules load in one registry, so the spy below sits on the very tip module that the
    // login code calls.
    jest.isolateModules(() => {
      jest.doMock('./simulators', () => ({ simulators: () => null, SimulatorHost: () => null }));
      login = require('../service/alipayLogin');
      tips = require('../tool/tip');
    });
    const showTip = jest.spyOn(tips, 'showTip').mockReturnValue({ id: 0, close: () => undefined, closed: Promise.resolve(undefined) });
    await expect(login.AlipayLogin.checkAliPay()).resolves.toBe(false);
    login.AlipayLogin.aliPayLogin();
    // aliPayLogin is not awaited here; waiting for setImmediate lets its pending promise callbacks
    // run before the tip is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(showTip).toHaveBeenCalledWith('提示', '请先安装支付宝');
  });

  it('opens no game centre: both game SDK calls fail as a missing SDK and nothing is shown', async () => {
    let plugin!: typeof import('../gamePlugin/xipiaiGamePlugin');
    let dialogs!: typeof import('./dialog');
    jest.isolateModules(() => {
      jest.doMock('./simulators', () => ({ simulators: () => null, SimulatorHost: () => null }));
      plugin = require('../gamePlugin/xipiaiGamePlugin');
      dialogs = require('./dialog');
    });
    // Spies without replacing the method, on the dialog module that shares the plugin's registry.
    const show = jest.spyOn(dialogs.Dialogs, 'show');
    await expect(plugin.XipiaiGamePlugin.init()).rejects.toMatchObject({ code: 'MissingPluginException' });
    await expect(plugin.XipiaiGamePlugin.show('7')).rejects.toMatchObject({ code: 'MissingPluginException' });
    expect(show).not.toHaveBeenCalled();
  });

  it('places no ad where an embedded ad view would go', async () => {
    const { EmbeddedAdView } = onDeviceWithoutSimulators<typeof import('./adViews')>('./adViews');
    await render(
      <>
        <EmbeddedAdView viewType="at_banner_platform_view" creationParams={{ placementID: 'b1', sceneID: '' }} />
        <Text>页面</Text>
      </>,
    );
    // The tree is a single object only when there is one root element; had the ad view drawn
    // anything beside the text, this would be an array and not match.
    expect(screen.toJSON()).toMatchObject({ type: 'Text' });
  });
});

describe('which device builds may use the simulators', () => {
  const saved = { nodeEnv: process.env.NODE_ENV, setting: process.env.EXPO_PUBLIC_DEVICE_SIMULATORS, dev: (globalThis as unknown as Globals).__DEV__ };
  afterEach(() => {
    process.env.NODE_ENV = saved.nodeEnv;
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (saved.setting === undefined) delete process.env.EXPO_PUBLIC_DEVICE_SIMULATORS;
    else process.env.EXPO_PUBLIC_DEVICE_SIMULATORS = saved.setting;
    (globalThis as unknown as Globals).__DEV__ = saved.dev;
  });

  // Columns: name, NODE_ENV, __DEV__, the simulator setting, and whether simulators are expected.
  // In the last row NODE_ENV is not "test" and __DEV__ is false, so the setting of '1' is never
  // reached and the result is null.
  it.each<[string, 'test' | 'development' | 'production', boolean, string | undefined, boolean]>([
    ['tests', 'test', true, undefined, true],
    ['a development build that asks for them', 'development', true, '1', true],
    ['a development build that does not ask', 'development', true, undefined, false],
    ['a release build, even when the setting asks', 'production', false, '1', false],
  ])('%s', (_name, nodeEnv, dev, setting, allowed) => {
    process.env.NODE_ENV = nodeEnv;
    (globalThis as unknown as Globals).__DEV__ = dev;
    if (setting === undefined) delete process.env.EXPO_PUBLIC_DEVICE_SIMULATORS;
    else process.env.EXPO_PUBLIC_DEVICE_SIMULATORS = setting;
    let kit: unknown;
    // The module remembers its first decision in a variable, so each row needs a fresh copy to
    // decide again.
    jest.isolateModules(() => {
      kit = (require('./simulators.native') as typeof import('./simulators.native')).simulators();
    });
    expect(kit !== null).toBe(allowed);
  });
});
