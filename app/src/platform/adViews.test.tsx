/*
 * Checks the ad views as a device with the ad SDK's native module would show them. Each test loads
 * its own copy of the kit over a faked `expo`; one compares the size a native view receives with
 * its slot, the other checks the computed layout without drawing anything.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import type { NativeSubViewAttribute } from '../turboSdk/atNative';

type Sdk = typeof import('../turboSdk/turboSdk');

/** The kit as a device with the ad SDK's native module loads it; its views are recorded by type. */
function onDeviceWithAdModule(): { sdk: Sdk; drawn: { viewType: string; style: unknown }[] } {
  const drawn: { viewType: string; style: unknown }[] = [];
  let sdk!: Sdk;
  jest.isolateModules(() => {
    // doMock is not lifted to the top of the file, so the factory can use `drawn`, but it must run
    // before the require below.
    jest.doMock('expo', () => ({
      ...jest.requireActual<object>('expo'),
      // Only the ad SDK's module is reported as present; any other name reads as missing.
      requireOptionalNativeModule: (name: string) =>
        name === 'anythink_sdk' ? { invokeMethod: jest.fn(), answerMethodCall: jest.fn(), addListener: () => ({ remove: jest.fn() }) } : null,
      requireNativeView: (_module: string, viewType: string) =>
        function NativeAdView({ style }: { style: unknown }) {
          drawn.push({ viewType, style });
          return <View testID={viewType} />;
        },
    }));
    sdk = require('../turboSdk/turboSdk') as Sdk;
  });
  return { sdk, drawn };
}

// Later loads of `expo` get the module without this fake.
afterEach(() => {
  jest.dontMock('expo');
});

describe('embedded ad views on a device', () => {
  // The rows hold functions because the kit they need is loaded inside each test.
  it.each([
    ['at_native_platform_view', (s: Sdk) => new s.TurboAdSDK().nativeAdView(), (s: Sdk) => s.NATIVE_AD_SLOT],
    ['at_banner_platform_view', (s: Sdk) => new s.TurboAdSDK().bannerAdView(), (s: Sdk) => s.BANNER_AD_SLOT],
  ])('%s is drawn at the size of its slot', async (viewType, make, slot) => {
    const { sdk, drawn } = onDeviceWithAdModule();
    await render((await make(sdk)) as ReactElement);
    expect(drawn).toEqual([{ viewType, style: { width: slot(sdk).width, height: slot(sdk).height } }]);
  });

  it('lays every part of the native ad, its close control included, inside the slot', () => {
    const { sdk } = onDeviceWithAdModule();
    const { width, height } = sdk.NATIVE_AD_SLOT;
    const layout = sdk.TurboAdSDK.nativeAdLayout(width, height);
    expect(layout.parent).toMatchObject({ x: 0, y: 0, width, height });
    // Collects parts with a negative origin, an empty size or an end past the slot; a part ending
    // exactly on the edge passes.
    const outside = Object.entries(layout).filter(
      ([, p]: [string, NativeSubViewAttribute]) => p.x < 0 || p.y < 0 || p.width <= 0 || p.height <= 0 || p.x + p.width > width || p.y + p.height > height,
    );
    expect(outside).toEqual([]);
    // Without this, a part missing from the layout would slip through the check above.
    expect(Object.keys(layout)).toEqual(expect.arrayContaining(['dislike', 'cta', 'mainImage', 'title', 'elementsView']));
  });
});
