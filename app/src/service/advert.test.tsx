/*
 * Drives the advert routines against a simulated ad SDK, a fake platform and a fake clock. A test
 * starts a routine without waiting for it, moves the clock through load, show and reward, and
 * often closes the simulated ad by hand. What happened is then read from the simulator's call log
 * and open overlays, the count requests that reached the platform, the reports sent to the ad
 * vendor, and the loading overlay and dialogs. The controller, simulator, dialogs and stored
 * placement ids are shared by the whole module, so the set-up resets them in a fixed order before
 * a test runs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { UserModel } from '../model/userModel';
import { DialogHost, Dialogs } from '../platform/dialog';
import { Loading } from '../platform/loading';
import { preferences } from '../platform/preferences';
import { adSimulator } from '../platform/sim/ads';
import { adChannel } from '../turboSdk/atChannel';
import { VendorHttp } from '../turboSdk/vendorHttp';
import { advert, CONFIRMING_TEXT, NATIVE_RETRIES, NOT_CREDITED_TITLE, resetAdvertForTest, type RewardOutcome } from './advert';
import { resetContainer } from './container';
import { controller } from './controller';
import { installFakePlatform, type FakePlatform } from '../testing/fakePlatform';
// The pop-up the kit opens is drawn by the screens' dialog, which the app's start provides.
import '../config/kitViews';

let platform: FakePlatform;

/**
 * One simulator serves the whole file, so it has to be reset between tests. The helpers below read
 * `sim.calls` when they are called, which lets a test assign an empty array midway and look at
 * later calls alone.
 */
const sim = adSimulator();
/**
 * Preference slots and the placement ids stored under them. Full-screen ads go through the same
 * SDK methods as interstitials (`loadInterstitialAd`, `showInterstitialAd`), so in the call log
 * the placement id is what tells the two apart.
 */
const PLACEMENTS: Record<string, string> = {
  '18725001': 'b45832_splash',
  '28725001': 'b45832_fullscreen',
  '28725002': 'b45832_interstitial',
  '38725001': 'b45832_native',
  '48725001': 'b45832_reward',
  '58725001': 'b45832_banner',
};

/** Moves the fake clock, letting every promise and rendering that the timers start settle. */
async function advance(ms: number): Promise<void> {
  // The async form of the timer call lets promises settle between timers, so a timer set by a
  // promise continuation still runs within the same advance. `act` then flushes the React updates.
  // `advance(0)` passes no time: it settles what is already pending.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The types of the counts in the order they were sent, so an expectation such as `[3, 5]` checks
 * order as well as number. In the tests below 0 is a splash, 1 a banner, 2 a native ad, 3 a
 * reward, 4 an interstitial and 5 a full-screen ad.
 */
const counts = () => platform.requests.filter((r) => r.path === 'index/advert_count').map((r) => r.data?.type);
const sdkCalls = (method: string) => sim.calls.filter((c) => c.method === method);
/** The reward reports sent to the ad vendor's service. */
let reports: string[] = [];
const placementsOf = (method: string) => sdkCalls(method).map((c) => c.args.placementID);

beforeEach(async () => {
  platform = await installFakePlatform();
  // The platform is installed while real timers still run. From here on a timer fires only when
  // the clock is advanced, so set-up that waited on one would hang.
  jest.useFakeTimers();
  resetContainer();
  resetAdvertForTest();
  Dialogs.closeAll();
  Loading.resetForTest();
  sim.reset();
  reports = [];
  // Answers the vendor's service with success and keeps the address of the request. The length of
  // `reports` is therefore the number of reports sent, which is how a doubled reward shows up.
  VendorHttp.setTransport(async ({ url }) => {
    reports.push(url);
    return { status: 200, statusText: '', text: async () => '{"code":0}' };
  });
  // Storage is emptied first, then the cache, and the placement ids are written last; clearing
  // after the loop would wipe the ids that the routines look up.
  await AsyncStorage.clear();
  preferences.resetCache();
  for (const [slot, id] of Object.entries(PLACEMENTS)) await preferences.setString(slot, id);
  await adChannel().invokeMethod('initAnyThinkSDK', { appIdStr: 'a1', appKeyStr: 'k1' });
  // The initialising call above is logged like any other. Emptying the log lets the tests for
  // switched-off ads expect no SDK calls at all.
  sim.calls = [];
  controller().setUser(UserModel.fromJson({ id: 10001, amount: 0, total_amount: 0, reserve_amount: 0 }));
  await render(<DialogHost />);
});
afterEach(async () => {
  // Unmount while the fake clock still runs the renderer's own timers.
  await cleanup();
  jest.useRealTimers();
});

/**
 * Two taps that land before the screen redraws: the button's press handler runs twice. (Pressed
 * one after the other, the second would find the button already gone with its dialog.)
 */
async function doubleTap(button: ReturnType<typeof screen.getByTestId>): Promise<void> {
  const click = () => (button.props.onClick as (e: unknown) => void)({ nativeEvent: {}, currentTarget: button, target: button });
  // Both clicks run synchronously inside one `act`, so no redraw is committed between them. Two
  // separate `act` calls would let the first tap take the button away.
  await act(async () => {
    click();
    click();
  });
}

/** Taps the result dialog's close control once its countdown has run. */
async function closeResultDialog(): Promise<void> {
  await advance(2000);
  await fireEvent.press(screen.getByTestId('dialog-close'));
  await advance(0);
}

describe('reward video', () => {
  it('earned: count 3 at once, the success operation 2 s later, "观看成功", then the caller\'s callback', async () => {
    const success = jest.fn();
    const callback = jest.fn();
    // The promise is dropped because the routine waits on timers that move only through `advance`.
    // The next line runs with no await in between, so it also proves that the overlay goes up
    // synchronously with the tap.
    void advert.loadRewardAd({ callback, success, param: { id: 7 } });
    expect(Loading.visible && Loading.status === '加载中' && Loading.mask === 'dark').toBe(true);
    expect(controller().adTaskSuccess).toBe(false);

    // Timeline of the full run: the video is up by 1200 ms, the reward comes at 16200 and
    // `success` runs at 18200. The video is closed then, the dialog's close control is pressed at
    // 22200 after two waits of 2 s, and the callback follows at 23200.
    await advance(1200);
    // Not ready at once, so the app asked for a second load, which the SDK merges with the first.
    expect(sdkCalls('loadRewardedVideo').map((c) => c.args)).toEqual([
      { placementID: 'b45832_reward', extraDic: { kATAdLoadingExtraUserDataKeywordKey: '7', kATAdLoadingExtraUserIDKey: '10001' } },
      { placementID: 'b45832_reward', extraDic: { kATAdLoadingExtraUserDataKeywordKey: '7', kATAdLoadingExtraUserIDKey: '10001' } },
    ]);
    expect(sdkCalls('showRewardedVideo')).toHaveLength(1);
    expect(sim.overlays.map((o) => o.kind)).toEqual(['rewarded']);

    await advance(15000);
    expect(counts()).toEqual([3]);
    // The flag turns true with the reward event, while the video is still open; it waits neither
    // for the close nor for the success operation.
    expect(controller().adTaskSuccess).toBe(true);
    expect(Loading.visible).toBe(false);
    await advance(1999);
    expect(success).not.toHaveBeenCalled();
    await advance(1);
    expect(success).toHaveBeenCalledWith({ id: 7, placementID: 'b45832_reward', transId: expect.stringMatching(/_\d{13}$/) });

    sim.close();
    await advance(0);
    expect(screen.getByText('观看成功')).toBeTruthy();
    expect(screen.getByText('恭喜你获得奖励!')).toBeTruthy();
    await advance(2000);
    // Looked for after the 2 s countdown, the same moment at which the failure case finds its
    // button, so that its absence here means something.
    expect(screen.queryByTestId('reward-retry')).toBeNull();
    await closeResultDialog();
    await advance(999);
    expect(callback).not.toHaveBeenCalled();
    await advance(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('closed early: "观看失败" with "重新观看", no success operation and no count 3', async () => {
    const success = jest.fn();
    sim.closeEarly(3000);
    void advert.loadRewardAd({ success, param: { id: 7 } });
    await advance(1200 + 3000);
    expect(screen.getByText('观看失败')).toBeTruthy();
    expect(screen.getByText('观看广告失败,请重试')).toBeTruthy();
    await advance(2000);
    expect(screen.getByText('重新观看')).toBeTruthy();
    // Longer than the 15 s video plus the 2 s delay, so a reward still running behind the closed
    // video would have surfaced by now.
    await advance(20000);
    expect(success).not.toHaveBeenCalled();
    expect(counts()).toEqual([]);
  });

  it('"重新观看" closes the result dialog and asks again for the same request, whose reward is reported', async () => {
    const callback = jest.fn();
    const success = jest.fn();
    sim.closeEarly(1000);
    void advert.loadRewardAd({ callback, success, param: { id: 7 } });
    await advance(1200 + 1000 + 2000);
    // Emptied so that index 0 below is the retry's own load and not one from the first attempt.
    sim.calls = [];
    await fireEvent.press(screen.getByTestId('reward-retry'));
    await advance(0);
    expect(screen.queryByText('观看失败')).toBeNull();
    expect(sdkCalls('loadRewardedVideo')[0].args.extraDic).toEqual({
      kATAdLoadingExtraUserDataKeywordKey: '7',
      kATAdLoadingExtraUserIDKey: '10001',
    });
    expect(controller().getRewardAdParam('callback')).toBe(callback);

    // `closeEarly` affected one video only: the retry plays its full 15 s and earns the reward,
    // and 2 s later the original `success` gets the original id.
    await advance(1200 + 15000 + 2000);
    expect(counts()).toEqual([3]);
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
  });

  it('switched off: nothing at all', async () => {
    // The reward switch is on in a fresh container, which is why the other reward tests do not set
    // it. Interstitial, banner and native ads start switched off.
    controller().setRewardSwitch(false);
    const success = jest.fn();
    void advert.loadRewardAd({ success, param: { id: 7 } });
    await advance(30000);
    expect(Loading.visible).toBe(false);
    expect(sim.calls).toEqual([]);
    expect(Dialogs.entries).toHaveLength(0);
    expect(success).not.toHaveBeenCalled();
  });

  it('a video that fails to load shows nothing and its overlay goes after 5 s', async () => {
    sim.failLoad('rewarded');
    void advert.loadRewardAd({ param: { id: 7 } });
    // 4999 and then 1 pins the limit to exactly 5 s: the overlay must still stand one millisecond
    // before it.
    await advance(4999);
    expect(Loading.visible).toBe(true);
    await advance(1);
    expect(Loading.visible).toBe(false);
    expect(sdkCalls('showRewardedVideo')).toEqual([]);
    expect(Dialogs.entries).toHaveLength(0);
  });

  it.each([
    ['loadRewardAd', 'rewardedVideoReady', () => advert.loadRewardAd({ param: { id: 7 } })],
    ['loadRewardAd', 'loadRewardedVideo', () => advert.loadRewardAd({ param: { id: 7 } })],
    ['loadInterstitialAd', 'hasInterstitialAdReady', () => advert.loadInterstitialAd()],
    ['loadFullScreenAd', 'hasInterstitialAdReady', () => advert.loadFullScreenAd()],
  ])('%s takes its overlay down at once when the bridge call %s fails', async (_routine, method, routine) => {
    controller().setInterstitialSwitch(true);
    controller().setFullScreenSwitch(true);
    sim.failCall(method);
    void routine();
    // No time passes, so the overlay cannot have gone through its 5 s limit; it goes because the
    // routine handles the rejected call itself. The switches are turned on for the interstitial
    // and full-screen rows, which would otherwise do nothing and pass without testing anything.
    await advance(0);
    expect(Loading.visible).toBe(false);
  });

  it('a second reward event of a network that reports twice counts once', async () => {
    sim.rewardTwice();
    const success = jest.fn();
    void advert.loadRewardAd({ success, param: { id: 7 } });
    await advance(1200 + 15000 + 2000);
    expect(counts()).toEqual([3]);
    expect(success).toHaveBeenCalledTimes(1);
  });
});

describe('one reward request at a time', () => {
  it('after a request whose loads all failed, the next one shows one video, sends one report and one success call', async () => {
    // Two failures, because one request asks the SDK twice when the ad is not ready at once. The
    // next request's loads then succeed. If the failed request left its listener behind, the
    // loaded event would reach both, giving a second video or a second report.
    sim.failLoad('rewarded', 2);
    void advert.loadRewardAd({ param: { id: 7 } });
    await advance(6000);
    expect(sdkCalls('showRewardedVideo')).toEqual([]);

    const success = jest.fn();
    void advert.loadRewardAd({ success, param: { id: 8 } });
    await advance(1200 + 15000 + 2000);
    expect(sdkCalls('showRewardedVideo')).toHaveLength(1);
    expect(sim.overlays.map((o) => o.kind)).toEqual(['rewarded']);
    expect(reports).toHaveLength(1);
    expect(counts()).toEqual([3]);
    expect(success).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ id: 8 }));
  });

  it.each([
    ['a double tap on "看广告"', 0],
    ['a request while the video plays', 1200 + 3000],
  ])('%s does nothing', async (_case, later) => {
    const success = jest.fn();
    const other = jest.fn();
    void advert.loadRewardAd({ success, param: { id: 7 } });
    await advance(later);
    void advert.loadRewardAd({ success: other, param: { id: 9 } });
    await advance(1200 + 15000 + 2000);
    expect(sdkCalls('showRewardedVideo')).toHaveLength(1);
    // Compared as a set because a single request already loads twice. The keyword carries the
    // request's `param.id`, so a lone '7' shows that the request with id 9 never reached the SDK.
    expect(new Set(sdkCalls('loadRewardedVideo').map((c) => (c.args.extraDic as Record<string, string>).kATAdLoadingExtraUserDataKeywordKey))).toEqual(new Set(['7']));
    expect(reports).toHaveLength(1);
    expect(success).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  it('a double tap on "重新观看" asks for one video', async () => {
    sim.closeEarly(1000);
    void advert.loadRewardAd({ param: { id: 7 } });
    await advance(1200 + 1000 + 2000);
    sim.calls = [];
    await doubleTap(screen.getByTestId('reward-retry'));
    await advance(1200 + 15000);
    expect(sdkCalls('showRewardedVideo')).toHaveLength(1);
    expect(sim.overlays.map((o) => o.kind)).toEqual(['rewarded']);
    expect(counts()).toEqual([3]);
    expect(reports).toHaveLength(1);
  });

  it('once the video has closed, the next request runs', async () => {
    sim.closeEarly(1000);
    void advert.loadRewardAd({ param: { id: 7 } });
    // At this point the result dialog of the first request is still open. The close of the video
    // is enough to let a new request in; the dialog need not be dismissed first.
    await advance(1200 + 1000);
    const success = jest.fn();
    void advert.loadRewardAd({ success, param: { id: 8 } });
    await advance(1200 + 15000 + 2000);
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('a video that loads after the overlay limit is still shown', async () => {
    sim.configure({ loadDelayMs: { rewarded: 7000 } });
    void advert.loadRewardAd({ param: { id: 7 } });
    await advance(5000);
    expect(Loading.visible).toBe(false);
    // The overlay limit gives the screen back to the member but does not cancel the load: the ad
    // arrives at 7000 ms, and the extra 200 ms leave room for it to be shown.
    await advance(2000 + 200);
    expect(sim.overlays.map((o) => o.kind)).toEqual(['rewarded']);
  });

  it('a request still waiting for its video after the overlay limit is replaced by a new one', async () => {
    sim.configure({ loadDelayMs: { rewarded: 7000 } });
    const first = jest.fn();
    void advert.loadRewardAd({ success: first, param: { id: 7 } });
    await advance(5000);
    const second = jest.fn();
    void advert.loadRewardAd({ success: second, param: { id: 8 } });
    expect(Loading.visible).toBe(true);
    // The second request starts at 5000 ms, and the load already under way finishes at 7000 and
    // serves it: video up by 7200, reward by 22200, success by 24200. Waiting out a fresh 7 s load
    // would miss this window. While the overlay is up a second request is ignored; once it has
    // gone, the newer request takes over.
    await advance(2000 + 200 + 15000 + 2000);
    expect(sdkCalls('showRewardedVideo')).toHaveLength(1);
    expect(reports).toHaveLength(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('what the platform made of the reward', () => {
  const rewardIn = 1200 + 15000;

  it.each([
    ['credited', { credited: true }, '观看成功', '恭喜你获得奖励!'],
    ['refused', { credited: false, reason: '该任务已完成' }, NOT_CREDITED_TITLE, '该任务已完成'],
  ])('%s: the dialog after the video says so', async (_case, outcome, title, desc) => {
    // The value `success` resolves to chooses the dialog. A callback that returns nothing, like
    // the bare `jest.fn()` in the first test, gets the ordinary success texts.
    void advert.loadRewardAd({ success: async () => outcome, param: { id: 7 } });
    await advance(rewardIn + 2000);
    sim.close();
    await advance(0);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(desc)).toBeTruthy();
    await advance(2000);
    // Another viewing would be refused just the same.
    expect(screen.queryByTestId('reward-retry')).toBeNull();
  });

  it('a video closed before the platform answered waits under "正在确认奖励", then tells', async () => {
    let answer: (o: RewardOutcome) => void = () => undefined;
    void advert.loadRewardAd({ success: () => new Promise<RewardOutcome>((ok) => (answer = ok)), param: { id: 7 } });
    await advance(rewardIn);
    sim.close();
    await advance(0);
    expect(Loading.status).toBe(CONFIRMING_TEXT);
    expect(Loading.blocking).toBe(true);
    expect(screen.queryByText('观看成功')).toBeNull();
    // By the end of these 2 s `success` has been called, and only then does `answer` hold the real
    // resolver. Answering before that would call its initial no-op and the dialog would never
    // come.
    await advance(2000);
    expect(screen.queryByText('观看成功')).toBeNull();
    answer({ credited: false, reason: '网络异常' });
    await advance(0);
    expect(Loading.visible).toBe(false);
    expect(screen.getByText(NOT_CREDITED_TITLE)).toBeTruthy();
    expect(screen.getByText('网络异常')).toBeTruthy();
  });

  it('a report that throws is not a reward', async () => {
    void advert.loadRewardAd({ success: () => Promise.reject(new Error('boom')), param: { id: 7 } });
    await advance(rewardIn + 2000);
    sim.close();
    await advance(0);
    expect(screen.getByText(NOT_CREDITED_TITLE)).toBeTruthy();
    expect(screen.queryByText('恭喜你获得奖励!')).toBeNull();
  });
});

describe('the end of the session', () => {
  // The tests below end the session by replacing this token. The other groups set none and their
  // ads still run, so it is the change that ends a session, not the lack of a token. Both switches
  // are on so that follow-up ads would load if the end of the session did not stop them.
  beforeEach(() => {
    controller().setToken('member-token');
    controller().setInterstitialSwitch(true);
    controller().setFullScreenSwitch(true);
  });

  it('during the video: no report, no result dialog, no ads after the close', async () => {
    const success = jest.fn();
    void advert.loadRewardAd({ success, param: { id: 7 } });
    await advance(1200 + 3000);
    controller().setToken('');
    await advance(15000 + 2000);
    expect(success).not.toHaveBeenCalled();
    sim.close();
    await advance(10000);
    expect(Dialogs.entries).toHaveLength(0);
    expect(sdkCalls('loadInterstitialAd')).toEqual([]);
    expect(Loading.visible).toBe(false);
  });

  it('between the reward and its report: the report is not sent', async () => {
    const success = jest.fn();
    void advert.loadRewardAd({ success, param: { id: 7 } });
    // Stops halfway through the 2 s between reward and success operation. The reward has already
    // happened, so the pending report itself has to be dropped.
    await advance(1200 + 15000 + 1000);
    controller().setToken('');
    await advance(5000);
    expect(success).not.toHaveBeenCalled();
  });

  it('with the result dialog up: it closes, and nothing follows', async () => {
    const callback = jest.fn();
    void advert.loadRewardAd({ callback, param: { id: 7 } });
    await advance(1200 + 15000);
    sim.close();
    await advance(0);
    expect(Dialogs.entries).toHaveLength(1);
    controller().setToken('');
    await advance(10000);
    expect(Dialogs.entries).toHaveLength(0);
    expect(sdkCalls('loadInterstitialAd')).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  it('an interstitial loading when it ends is not shown, and its overlay goes', async () => {
    void advert.loadInterstitialAd();
    await advance(0);
    expect(Loading.visible).toBe(true);
    controller().setToken('');
    // Checked with no clock movement after the token change: the overlay goes synchronously, not
    // through its 5 s limit.
    expect(Loading.visible).toBe(false);
    await advance(5000);
    expect(sdkCalls('showInterstitialAd')).toEqual([]);
  });
});

describe('after the result dialog', () => {
  // Leaves off just after the result dialog has closed, with count 3 already sent. Any
  // interstitial or full-screen ad a test sees afterwards comes from the chain that starts at that
  // close.
  async function watchAndClose(): Promise<void> {
    void advert.loadRewardAd({ param: { id: 7 } });
    await advance(1200 + 15000);
    sim.close();
    await advance(0);
    await closeResultDialog();
  }

  it('with interstitials off and full screen on, the full-screen ad follows directly', async () => {
    controller().setFullScreenSwitch(true);
    await watchAndClose();
    await advance(800);
    // The placement appears twice because the first ready query says no and the ad is asked for
    // again, as with reward videos; one ad is shown all the same.
    expect(sdkCalls('loadInterstitialAd').map((c) => c.args.placementID)).toEqual(['b45832_fullscreen', 'b45832_fullscreen']);
    expect(sim.overlays.map((o) => o.kind)).toEqual(['fullscreen']);
    await advance(5000);
    sim.close();
    await advance(0);
    expect(counts()).toEqual([3, 5]);
  });

  it('an interstitial, then the full-screen ad; count 4 for the interstitial', async () => {
    controller().setInterstitialSwitch(true);
    controller().setFullScreenSwitch(true);
    await watchAndClose();
    await advance(800 + 5000);
    expect(sim.overlays.map((o) => o.kind)).toEqual(['interstitial']);
    sim.close();
    await advance(800);
    // The full-screen ad has just been shown here, yet 5 is missing from the counts: showing it is
    // not enough. The test above sees 5 once that ad has been closed.
    expect(counts()).toEqual([3, 4]);
    expect(sdkCalls('showInterstitialAd').map((c) => c.args.placementID)).toEqual(['b45832_interstitial', 'b45832_fullscreen']);
  });

  it('an interstitial that fails to show still leads to the full-screen ad, without count 4', async () => {
    controller().setInterstitialSwitch(true);
    controller().setFullScreenSwitch(true);
    // Limited to one failure because the simulator files full-screen shows under the same
    // 'interstitial' kind. Without the limit the full-screen ad that should follow would fail too.
    sim.failShow('interstitial', 1);
    await watchAndClose();
    await advance(800 + 200);
    // The failed show has already led on to the next ad: the overlay seen here, 1 s after the
    // dialog closed, belongs to the full-screen load, which is on screen 800 ms later.
    expect(Loading.visible).toBe(true);
    await advance(800);
    expect(sim.overlays.map((o) => o.kind)).toEqual(['fullscreen']);
    expect(counts()).toEqual([3]);
  });
});

describe('interstitial and full screen', () => {
  beforeEach(() => {
    controller().setInterstitialSwitch(true);
    controller().setFullScreenSwitch(true);
  });

  it('after one interstitial no-fill, the next interstitial leads to one full-screen ad and nothing stacks up', async () => {
    sim.failLoad('interstitial', 2);
    void advert.loadInterstitialAd();
    await advance(6000);
    expect(placementsOf('loadInterstitialAd')).toEqual(['b45832_interstitial', 'b45832_interstitial']);
    expect(sim.overlays).toEqual([]);

    sim.calls = [];
    void advert.loadInterstitialAd();
    await advance(800 + 200);
    // Goes well past the 5 s overlay limit while the interstitial stays open, which gives a timer
    // or listener left over from the no-fill the chance to load or show something by mistake.
    for (let second = 0; second < 8; second++) await advance(1000);
    // The member has not closed the interstitial yet: nothing else loads or shows.
    expect(placementsOf('loadInterstitialAd')).toEqual(['b45832_interstitial', 'b45832_interstitial']);
    expect(placementsOf('showInterstitialAd')).toEqual(['b45832_interstitial']);
    expect(sim.overlays.map((o) => o.kind)).toEqual(['interstitial']);

    sim.close();
    await advance(800 + 200 + 6000);
    expect(placementsOf('showInterstitialAd')).toEqual(['b45832_interstitial', 'b45832_fullscreen']);
    expect(sim.overlays.map((o) => o.kind)).toEqual(['fullscreen']);
    sim.close();
    await advance(10000);
    expect(counts()).toEqual([4, 5]);
    expect(sim.overlays).toEqual([]);
    // Counted from the emptied log: two asks for the interstitial and two for the full-screen ad.
    // A fifth would mean that something restarted after the last close.
    expect(placementsOf('loadInterstitialAd')).toHaveLength(4);
  });

  it('a full-screen ad that fails to show ends its load; the next one is shown once and counted once', async () => {
    sim.failShow('interstitial', 1);
    void advert.loadFullScreenAd();
    await advance(800 + 200 + 5000);
    expect(sim.overlays).toEqual([]);
    void advert.loadFullScreenAd();
    await advance(800 + 200 + 5000);
    expect(placementsOf('showInterstitialAd')).toEqual(['b45832_fullscreen', 'b45832_fullscreen']);
    sim.close();
    await advance(0);
    expect(counts()).toEqual([5]);
  });

  it("the other slot's events do nothing to a load", async () => {
    void advert.loadFullScreenAd();
    await advance(0);
    // Both slots report on the same event channel, so a load has to compare `placementID`. Without
    // that check, the first event would show the full-screen ad too early, the second would end
    // its load and the third would count a close that never happened.
    for (const callbackName of ['interstitialAdDidFinishLoading', 'interstitialFailedToShow', 'interstitialAdDidClose']) {
      sim.send('InterstitialCall', { requestMessage: '', placementID: 'b45832_interstitial', callbackName });
    }
    await advance(0);
    expect(placementsOf('showInterstitialAd')).toEqual([]);
    expect(counts()).toEqual([]);
    await advance(800 + 200);
    expect(placementsOf('showInterstitialAd')).toEqual(['b45832_fullscreen']);
  });
});

describe('a ready query that never answers', () => {
  /** The native side stops answering this query from now on; the loads it makes answer nothing either. */
  function hangReady(query: string): void {
    const channel = adChannel();
    // The original method is bound before the spy replaces it; looking it up inside the mock would
    // find the mock itself and recurse. Calls other than the hung query and the loads still get
    // their normal answers.
    const answer = channel.invokeMethod.bind(channel);
    jest.spyOn(channel, 'invokeMethod').mockImplementation((method: string, args?: unknown) =>
      method === query || method.startsWith('load') ? new Promise<never>(() => undefined) : answer(method, args),
    );
  }

  it.each([
    ['reward', 'rewardedVideoReady', 'loadRewardedVideo', () => advert.loadRewardAd({ param: { id: 7 } })],
    ['interstitial', 'hasInterstitialAdReady', 'loadInterstitialAd', () => advert.loadInterstitialAd()],
    ['full screen', 'hasInterstitialAdReady', 'loadInterstitialAd', () => advert.loadFullScreenAd()],
  ])('%s: the overlay goes 5 s after it went up, and the next tap loads again', async (_kind, query, load, routine) => {
    controller().setInterstitialSwitch(true);
    controller().setFullScreenSwitch(true);
    hangReady(query);
    // The promise is kept here because the routine itself must end: at 5 s it resolves although
    // the query it was waiting on never does. Otherwise a tap would leave a request pending for
    // good.
    const run = routine();
    await advance(4999);
    expect(Loading.blocking).toBe(true);
    await advance(1);
    expect(Loading.visible).toBe(false);
    expect(Loading.blocking).toBe(false);
    await expect(run).resolves.toBeUndefined();

    // Gives the channel its real answers back, so the next tap tests whether the routine recovered
    // rather than hanging again.
    jest.restoreAllMocks();
    sim.calls = [];
    void routine();
    await advance(0);
    expect(Loading.visible).toBe(true);
    expect(sdkCalls(load).length).toBeGreaterThan(0);
  });
});

describe('splash', () => {
  it('a second load while a splash is up does not show it again', async () => {
    controller().setSplashSwitch(true);
    void advert.loadSplashAd();
    await advance(600);
    expect(sdkCalls('showSplash')).toHaveLength(1);
    void advert.loadSplashAd();
    await advance(600);
    // Each load asks again once when the first ready query says no.
    expect(sdkCalls('loadSplash')).toHaveLength(4);
    expect(sdkCalls('showSplash')).toHaveLength(1);
    expect(counts()).toEqual([0]);

    // A splash closes by itself, with no `sim.close()`. Its end has to clear the mark that a
    // splash is up, or the third load would be refused like the second.
    await advance(5000);
    expect(sim.overlays).toEqual([]);
    void advert.loadSplashAd();
    await advance(600);
    expect(sdkCalls('showSplash')).toHaveLength(2);
  });
});

describe('splash show failures', () => {
  beforeEach(() => controller().setSplashSwitch(true));

  it('a splash that failed to show does not keep the next one from showing', async () => {
    sim.failShow('splash', 1);
    void advert.loadSplashAd();
    await advance(600 + 200);
    void advert.loadSplashAd();
    await advance(600 + 200);
    // Both attempts count as show calls, but only the second put a splash on screen. The failed
    // one must not be remembered as being up.
    expect(sdkCalls('showSplash')).toHaveLength(2);
    expect(sim.overlays.map((o) => o.kind)).toEqual(['splash']);
  });

  it('a splash that is up ends at its close even when a newer load that failed replaced its listener', async () => {
    void advert.loadSplashAd();
    await advance(600 + 200);
    // Two failures cover both asks of the second load. It has taken over as listener while the
    // first splash is still up, so that splash's close must be noticed all the same; otherwise the
    // third load would not show.
    sim.failLoad('splash', 2);
    void advert.loadSplashAd();
    await advance(600 + 5000);
    expect(sim.overlays).toEqual([]);
    void advert.loadSplashAd();
    await advance(600);
    expect(sdkCalls('showSplash')).toHaveLength(2);
  });
});

describe('stale banner and native loads', () => {
  it.each([
    ['two loads before the first has loaded', 0],
    ['a load after one whose ad failed', 1],
  ])('banner, %s: placed and counted once', async (_case, failures) => {
    controller().setBannerSwitch(true);
    if (failures) sim.failLoad('banner', failures);
    void advert.loadBannerAd();
    await advance(failures ? 600 : 0);
    void advert.loadBannerAd();
    await advance(600 + 200);
    expect(counts()).toEqual([1]);
    // A banner event of another placement places nothing.
    sim.preload('banner', 'other_banner');
    // That placement was made ready just before, so readiness cannot be what stops the event; it
    // is ignored because its id is not the one being loaded.
    sim.send('BannerCall', { requestMessage: '', placementID: 'other_banner', callbackName: 'bannerAdDidFinishLoading' });
    await advance(0);
    expect(counts()).toEqual([1]);
  });

  it('native: of two overlapping loads only the newer places and counts', async () => {
    controller().setNativeSwitch(true);
    void advert.loadNativeAd();
    void advert.loadNativeAd();
    await advance(10000);
    expect(counts()).toEqual([2]);
    expect(controller().adNativeItems).toHaveLength(1);
  });
});

describe('native and banner', () => {
  it('a native placement that never fills is asked a bounded number of times', async () => {
    controller().setNativeSwitch(true);
    sim.failLoad('native');
    void advert.loadNativeAd();
    await advance(60000);
    // The first ask plus the retries. A minute with the placement failing throughout is ample time
    // for an endless retry loop to exceed this number.
    expect(sdkCalls('loadNativeAd')).toHaveLength(1 + NATIVE_RETRIES);
    expect(controller().adNativeItems).toHaveLength(0);
  });

  it('a native ad that loads after the first ask is placed by a retry and counted', async () => {
    controller().setNativeSwitch(true);
    void advert.loadNativeAd();
    await advance(2000);
    expect(controller().adNativeItems).toHaveLength(1);
    expect(counts()).toEqual([2]);
  });

  it('a loaded banner is placed and counted; showing it ends the subscription', async () => {
    controller().setBannerSwitch(true);
    void advert.loadBannerAd();
    await advance(600);
    expect(controller().adBannerItems).toHaveLength(1);
    expect(counts()).toEqual([1]);
    // The controller holds the banner as a React element, and rendering it is what counts as
    // showing it. The event sent afterwards carries the right placement and a ready ad, so the
    // count stays at one because nobody is listening any more.
    await render(<>{controller().adBannerItems[0]}</>);
    await advance(200);
    sim.preload('banner', 'b45832_banner');
    sim.send('BannerCall', { requestMessage: '', placementID: 'b45832_banner', callbackName: 'bannerAdDidFinishLoading' });
    await advance(0);
    expect(counts()).toEqual([1]);
  });

  it.each([['native' as const], ['banner' as const]])('%s: nothing while its switch is off', async (kind) => {
    // Awaited directly, unlike elsewhere: with its switch off the routine returns without waiting
    // for any timer.
    await (kind === 'native' ? advert.loadNativeAd() : advert.loadBannerAd());
    await advance(5000);
    expect(sim.calls).toEqual([]);
  });
});

describe('setAdSwitch', () => {
  it('takes only boolean members', async () => {
    // 'yes' is truthy but not a boolean, so the banner switch keeps its value of false, and the
    // absent native member stays false as well. `reward: false` turns off a switch that starts on,
    // which the request below confirms by doing nothing.
    platform.answer(({ path }) => ({ code: 0, data: path === 'home/get_switch' ? { banner: 'yes', reward: false, splash: true } : null }));
    await advert.setAdSwitch();
    const c = controller();
    expect([c.bannerSwitch, c.rewardSwitch, c.splashSwitch, c.nativeSwitch]).toEqual([false, false, true, false]);
    void advert.loadRewardAd({ param: { id: 1 } });
    await advance(0);
    expect(Loading.visible).toBe(false);
    expect(sim.calls).toEqual([]);
  });
});
