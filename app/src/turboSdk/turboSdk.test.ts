/*
 * Exercises the ad SDK entry point against a scripted vendor service and the ad simulator, so
 * neither a real network nor a native SDK is needed. A test first fixes the vendor's answer, then
 * runs the start-up or a channel call, and finally reads the simulator's call log and the stored
 * preferences. The transport, the preferences cache and that log are module-wide state shared by
 * the tests, so the hook before each test puts them back to a known start. The last group fixes
 * the clock and id sources to pin down the transaction id.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { isValidElement, type ReactElement } from 'react';
import type { Transport } from '../platform/httpTransport';
import { preferences, PrefKeys } from '../platform/preferences';
import { adSimulator } from '../platform/sim/ads';
import { PlatformBannerAdView } from './atPlatformView/platformBannerAdView';
import { INIT_SDK_APPID_ERROR, INIT_SDK_ERROR, TurboAdSDK, tranIdSources } from './turboSdk';
import { VendorHttp } from './vendorHttp';

// A build whose ad vendor app id is not the one the local platform's settings use.
jest.mock('../base/build', () => ({
  __esModule: true,
  default: { ...jest.requireActual<{ default: object }>('../base/build').default, adVendorAppId: '70001' },
}));

const sim = adSimulator();

/** A vendor service that answers every request with this status and body, and notes the URLs. */
function vendorAnswering(body: string | Error, status = 200): { urls: string[] } {
  // The caller gets this same array, so URLs requested after the helper returns still show up in
  // it.
  const urls: string[] = [];
  const transport: Transport = async ({ url }) => {
    urls.push(url);
    // Throwing inside the async function rejects the transport's promise, which is how a failed
    // connection reaches the vendor client.
    if (body instanceof Error) throw body;
    return { status, statusText: '', text: async () => body };
  };
  VendorHttp.setTransport(transport);
  return { urls };
}

const CONFIG = JSON.stringify({ aid: 'a1', key: 'k1', data: { '48725001': 'p_reward', '58725001': 'p_banner' } });
/**
 * A function, so each test reads the log as it stands at that moment; calls other than
 * initialisation are filtered out.
 */
const inits = () => sim.calls.filter((c) => c.method === 'initAnyThinkSDK').map((c) => c.args);

beforeEach(async () => {
  sim.reset();
  await AsyncStorage.clear();
  // Preferences keep an in-memory copy, so clearing the disk store alone would let one test's
  // values leak into the next.
  preferences.resetCache();
  VendorHttp.configure('http://vendor.test');
});
afterAll(() => {
  // Null brings back the default fetch transport and, on the next line, the address from the build
  // setting.
  VendorHttp.setTransport(null);
  VendorHttp.configure(null);
});

/**
 * Runs the start-up and hands back the error instead of rejecting: null means success, and a test
 * of a failure can still inspect what was initialised before it.
 */
async function start(): Promise<unknown> {
  const sdk = new TurboAdSDK();
  // Differs from the mocked build's 70001, so the requested URL shows which of the two ids was
  // used.
  sdk.appId = '45832';
  try {
    await sdk.initSDK();
    return null;
  } catch (e) {
    return e;
  }
}

describe('initSDK', () => {
  it('asks the vendor for the configuration of the app id the build names', async () => {
    const { urls } = vendorAnswering(CONFIG);
    new TurboAdSDK().initTurboAdSDK();
    // initTurboAdSDK returns nothing to await, so the test yields to the event loop until the
    // preference read and the request behind it have run.
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setImmediate(r));
    expect(urls).toEqual(['http://vendor.test/api/sdk/init/app/70001']);
  });

  it('on a first start initialises once, after the fetch, and stores the configuration', async () => {
    const { urls } = vendorAnswering(CONFIG);
    expect(await start()).toBeNull();
    expect(urls).toEqual(['http://vendor.test/api/sdk/init/app/45832']);
    // initSDK does not wait for the initialisation it starts, so this turn of the event loop lets
    // the call reach the simulator.
    await new Promise((r) => setImmediate(r));
    expect(inits()).toEqual([{ appIdStr: 'a1', appKeyStr: 'k1' }]);
    expect(await preferences.getString('48725001')).toBe('p_reward');
    expect(await preferences.getString(PrefKeys.key)).toBe('k1');
  });

  it('stores only the six slot codes, whatever else the answer\'s "data" carries', async () => {
    await preferences.setString(PrefKeys.token, '{"token":"member-session"}');
    const slots = { '18725001': 's', '28725001': 'f', '28725002': 'i', '38725001': 'n', '48725001': 'r', '58725001': 'b' };
    // "odd" is a number, yet the start succeeds: keys outside the slot codes are dropped before
    // the check that a placement is a text. "68725001" looks like a slot code but is not one of
    // the six.
    vendorAnswering(
      JSON.stringify({ aid: 'a1', key: 'k1', data: { ...slots, token: 'forged', userIdKey: '99999', rewardId: 'x', '68725001': 'p', odd: 7 } }),
    );
    expect(await start()).toBeNull();
    for (const [slot, id] of Object.entries(slots)) expect(await preferences.getString(slot)).toBe(id);
    expect(await preferences.getString(PrefKeys.token)).toBe('{"token":"member-session"}');
    for (const key of [PrefKeys.userIdKey, PrefKeys.rewardId, '68725001', 'odd']) expect(await preferences.getString(key)).toBeNull();
  });

  it.each<[string, string | Error, number, string]>([
    ['the fetch fails', new Error('connection refused'), 200, 'connection refused'],
    ['the body is empty', '', 500, INIT_SDK_ERROR],
    ['the answer has no "aid"', JSON.stringify({ code: 404, msg: 'app not found' }), 404, INIT_SDK_APPID_ERROR],
    ['the answer is not JSON', '<html>', 502, 'JSON'],
    ['a placement is not a text', JSON.stringify({ aid: 'a1', key: 'k1', data: { '48725001': 9 } }), 200, 'not a text'],
  ])('on a first start where %s, fails and never initialises', async (_name, body, status, message) => {
    vendorAnswering(body, status);
    // The status code plays no part in the start-up; the thrown transport error or the body alone
    // decides which message comes out.
    expect(String(await start())).toContain(message);
    // Gives a wrongly started initialisation time to appear, since an immediate check could pass
    // too early.
    await new Promise((r) => setImmediate(r));
    expect(inits()).toEqual([]);
    // The checks come before the first write, so even the answer with a valid "aid" but a numeric
    // placement stores nothing.
    expect(await preferences.getString(PrefKeys.aid)).toBeNull();
  });

  it('with a stored configuration initialises from it at once, then again from the fresh one', async () => {
    await preferences.setString(PrefKeys.aid, 'old');
    await preferences.setString(PrefKeys.key, 'oldkey');
    // The fetched configuration has no entry for this slot, and a slot missing from the answer is
    // not written, so the older placement survives.
    await preferences.setString('38725001', 'p_native_kept');
    vendorAnswering(CONFIG);
    expect(await start()).toBeNull();
    await new Promise((r) => setImmediate(r));
    expect(inits()).toEqual([
      { appIdStr: 'old', appKeyStr: 'oldkey' },
      { appIdStr: 'a1', appKeyStr: 'k1' },
    ]);
    expect(await preferences.getString('38725001')).toBe('p_native_kept');
  });

  it('with a stored configuration and a failed fetch stays initialised from the stored one', async () => {
    await preferences.setString(PrefKeys.aid, 'old');
    vendorAnswering(new Error('offline'));
    expect(String(await start())).toContain('offline');
    await new Promise((r) => setImmediate(r));
    // No key was stored, and the missing value is turned into the text "null" before it is passed
    // on.
    expect(inits()).toEqual([{ appIdStr: 'old', appKeyStr: 'null' }]);
  });
});

describe('channel calls', () => {
  beforeEach(async () => {
    // Runs after the outer hook has emptied the store. The banner slot 58725001 is left out on
    // purpose, which is why the banner rows expect "null".
    for (const [slot, id] of Object.entries({ '18725001': 's1', '28725001': 'f1', '28725002': 'i1', '38725001': 'n1', '48725001': 'r1' })) {
      await preferences.setString(slot, id);
    }
  });

  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    [
      'loadReward',
      () => TurboAdSDK.loadReward('10001', '7'),
      'loadRewardedVideo',
      { placementID: 'r1', extraDic: { kATAdLoadingExtraUserDataKeywordKey: '7', kATAdLoadingExtraUserIDKey: '10001' } },
    ],
    ['readReward', () => TurboAdSDK.readReward(), 'rewardedVideoReady', { placementID: 'r1' }],
    ['showReward', () => TurboAdSDK.showReward(), 'showRewardedVideo', { placementID: 'r1' }],
    ['loadInterstitial', () => TurboAdSDK.loadInterstitial('28725002'), 'loadInterstitialAd', { placementID: 'i1', extraDic: {} }],
    ['readInterstitial', () => TurboAdSDK.readInterstitial('28725001'), 'hasInterstitialAdReady', { placementID: 'f1' }],
    ['showInterstitial', () => TurboAdSDK.showInterstitial('28725001'), 'showInterstitialAd', { placementID: 'f1' }],
    [
      'loadNative',
      () => TurboAdSDK.loadNative(),
      'loadNativeAd',
      {
        placementID: 'n1',
        extraDic: {
          size: {
            x: 0, y: 0, width: 340, height: 140, backgroundColorStr: '#FFFFFF', textColorStr: '#000000', textSize: 15,
            textAlignmentStr: 'left', isCustomClick: false, cornerRadius: 0,
          },
          isAdaptiveHeight: true,
        },
      },
    ],
    ['readNative', () => TurboAdSDK.readNative(), 'nativeAdReady', { placementID: 'n1' }],
    [
      'loadBanner (a slot never delivered goes as "null")',
      () => TurboAdSDK.loadBanner(),
      'loadBannerAd',
      { placementID: 'null', extraDic: { isNativeShowType: true, size: { x: 0, y: 0, width: 340, height: 100 } } },
    ],
    ['readBanner', () => TurboAdSDK.readBanner(), 'bannerAdReady', { placementID: 'null' }],
    ['loadSplash', () => TurboAdSDK.loadSplash(), 'loadSplash', { placementID: 's1', extraDic: { tolerateTimeout: 5000 } }],
    ['readSplash', () => TurboAdSDK.readSplash(), 'splashReady', { placementID: 's1' }],
    ['showSplash', () => TurboAdSDK.showSplash(), 'showSplash', { placementID: 's1' }],
  ])('%s', async (_name, operation, method, args) => {
    await operation();
    // Compares the whole log, so an extra call would fail the row as well as a wrong argument.
    expect(sim.calls).toEqual([{ method, args }]);
  });

  it('remembers the last reward load for the report', async () => {
    await TurboAdSDK.loadReward('10001', 'null');
    expect(await preferences.getString(PrefKeys.userIdKey)).toBe('10001');
    expect(await preferences.getString(PrefKeys.userDataKey)).toBe('null');
    expect(await preferences.getString(PrefKeys.rewardId)).toBe('48725001');
  });

  it('fails a ready query that does not answer a boolean', async () => {
    // Replaces one answer only. "yes" is truthy, so this shows that the result's type is checked
    // and not merely its truthiness.
    jest.spyOn(sim, 'handle').mockResolvedValueOnce('yes');
    await expect(TurboAdSDK.readReward()).rejects.toThrow('not a boolean');
  });

  it('gives the banner view an empty placement when none is stored', async () => {
    const view = (await new TurboAdSDK().bannerAdView()) as ReactElement<{ placementID: string }>;
    // For something that is not an element the expression is false, which fails the comparison.
    // The view is never rendered; only its type and props are examined.
    expect(isValidElement(view) && view.type).toBe(PlatformBannerAdView);
    expect(view.props.placementID).toBe('');
  });
});

describe('getTranID', () => {
  // Without this the fixed UUID and time would carry over, and the next test would get the same id
  // twice.
  afterEach(() => jest.restoreAllMocks());

  it('joins a lowercase version 4 UUID and the milliseconds with "_"', () => {
    // Given in capitals so that the expected value proves the lowercasing.
    jest.spyOn(tranIdSources, 'uuid').mockReturnValue('3F2C1A9E-7B4D-4C2A-9F1E-0A1B2C3D4E5F');
    jest.spyOn(tranIdSources, 'now').mockReturnValue(1700000000123);
    expect(TurboAdSDK.getTranID()).toBe('3f2c1a9e-7b4d-4c2a-9f1e-0a1b2c3d4e5f_1700000000123');
  });

  it('is new each time', () => {
    const a = TurboAdSDK.getTranID();
    // The 4 opening the third group is the UUID version, and [89ab] opening the fourth is its
    // variant; current times in milliseconds have 13 digits.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}_\d{13}$/);
    // Both ids may fall in the same millisecond, so the UUID is what keeps them apart.
    expect(TurboAdSDK.getTranID()).not.toBe(a);
  });
});
