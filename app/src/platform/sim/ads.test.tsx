/*
 * Drives the simulated ad SDK by channel calls and checks the events it sends back, which the
 * channel handler collects in `received` in order of arrival. Time moves only when a test advances
 * the fake timers, so the simulator's load and event delays decide what has arrived at each step.
 * The simulator is one shared instance, which is why it is reset and initialised again before each
 * test. Reward videos are also run against a scripted ad network whose answer the test holds back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { methodChannel, PlatformException } from '../methodChannel';
import { adSimulator } from './ads';
import type { ImpressionSource } from './adsNetwork';
import { AdSimHost } from './adsHost';

// The simulated ad SDK seen from the app's side of the channel.
const channel = methodChannel('anythink_sdk');
const sim = adSimulator();
let received: { method: string; args: Record<string, unknown> }[] = [];

/**
 * Besides firing due timers this lets waiting promises run, so advance(0) is enough for an event
 * or a network answer to come through.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const names = () => received.map((c) => c.args.callbackName);

beforeEach(async () => {
  jest.useFakeTimers();
  // The reset cancels timers left by an earlier test and restores the default options, but it also
  // forgets the initialisation, which is why the init call ends this set-up.
  sim.reset();
  received = [];
  channel.setMethodCallHandler(({ method, arguments: args }) => {
    received.push({ method, args: args as Record<string, unknown> });
    return null;
  });
  await channel.invokeMethod('initAnyThinkSDK', { appIdStr: 'a1', appKeyStr: 'k1' });
});
afterEach(async () => {
  await cleanup();
  channel.setMethodCallHandler(null);
  jest.useRealTimers();
});

async function loadAndShowReward(): Promise<void> {
  await channel.invokeMethod('loadRewardedVideo', { placementID: 'r', extraDic: {} });
  // 1200 ms is the default load delay of a reward video; before that the placement is still
  // loading and a show would fail.
  await advance(1200);
  expect(await channel.invokeMethod('rewardedVideoReady', { placementID: 'r' })).toBe(true);
  // The video appears as the call is handled: inside act, so a mounted host redraws in step.
  await act(async () => {
    await channel.invokeMethod('showRewardedVideo', { placementID: 'r' });
  });
  // The start event comes 200 ms after the show, so callers go on with a video that has already
  // run 200 ms.
  await advance(200);
}

describe('reward video', () => {
  it('rewards only a video played through, then waits for the close control', async () => {
    await loadAndShowReward();
    expect(names()).toEqual(['rewardedVideoDidFinishLoading', 'rewardedVideoDidStartPlaying']);
    // This brings the 15-second video to 14200 ms, short of its last tick; the next 1000 ms carry
    // it past 15000.
    await advance(14000);
    expect(names()).not.toContain('rewardedVideoDidRewardSuccess');
    await advance(1000);
    expect(names().slice(2)).toEqual(['rewardedVideoDidEndPlaying', 'rewardedVideoDidRewardSuccess']);
    expect(received[3].args.extraDic).toMatchObject({ network_firm_id: 66 });
    // With autoCloseMs at null nothing closes the video by itself, however long it waits.
    await advance(60000);
    expect(names()).not.toContain('rewardedVideoDidClose');
    expect(sim.close()).toBe(true);
    await advance(0);
    expect(names().at(-1)).toBe('rewardedVideoDidClose');
    // Showing the ad used it up: the placement went back to idle and needs a new load.
    expect(await channel.invokeMethod('rewardedVideoReady', { placementID: 'r' })).toBe(false);
  });

  it.each([
    ['closed by the member early', () => undefined, () => sim.close()],
    ['scripted to close early', () => sim.closeEarly(3000), () => undefined],
  ])('%s: no reward', async (_name, arrange, closeNow) => {
    // An early close has to be scripted before the show, which picks it up as the video starts.
    arrange();
    await loadAndShowReward();
    closeNow();
    // This runs well past the full length, proving that closing also cancelled the ticks that
    // would have led to the reward.
    await advance(20000);
    expect(names()).toContain('rewardedVideoDidClose');
    expect(names()).not.toContain('rewardedVideoDidRewardSuccess');
  });

  it('reports the reward twice when told to', async () => {
    sim.rewardTwice();
    await loadAndShowReward();
    await advance(15000);
    expect(names().filter((n) => n === 'rewardedVideoDidRewardSuccess')).toHaveLength(2);
  });

  it.each<[string, () => void, string]>([
    ['a load told to fail', () => sim.failLoad('rewarded', 1), 'rewardedVideoDidFailToLoad'],
    ['a show told to fail', () => sim.failShow('rewarded', 1), 'rewardedVideoDidFailToPlay'],
  ])('%s answers with the failure event', async (_name, arrange, event) => {
    arrange();
    await channel.invokeMethod('loadRewardedVideo', { placementID: 'r', extraDic: {} });
    await advance(1200);
    await channel.invokeMethod('showRewardedVideo', { placementID: 'r' });
    await advance(200);
    // When the load failed, the show fails too because nothing is ready, and adds its own event,
    // so the expected one is looked for among the others.
    expect(names()).toContain(event);
    expect(sim.overlays).toEqual([]);
  });
});

describe('reward videos from the ad network', () => {
  // Builds an ad network that logs what it is asked. A completion stays open until the test calls
  // `answer`, so the test can look at the moment between the end of the video and the network's
  // reply.
  function scriptedNetwork(videoMs: number, fill = true) {
    const log: string[] = [];
    let answerCompletion: (ok: boolean) => void = () => undefined;
    const source: ImpressionSource = {
      load: async (request) => {
        log.push(`load ${request.placementID} ${request.userId} ${request.customData}`);
        if (!fill) throw new Error('no fill: daily impression limit reached');
        return { impressionId: 'imp_1', videoMs };
      },
      complete: (id) => {
        // The entry includes the events sent so far, which fixes the order: the end of playing is
        // reported before the network is told.
        log.push(`complete ${id} after ${sim.events.map((e) => String(e.arguments.callbackName)).join(',')}`);
        return new Promise((resolve) => {
          answerCompletion = resolve;
        });
      },
    };
    sim.setImpressionSource(source);
    // The wrapper looks up answerCompletion when called; handing out the variable itself would
    // give the initial function that does nothing.
    return { log, answer: (ok: boolean) => answerCompletion(ok) };
  }
  // The simulator's reset keeps the impression source, so without this the scripted network would
  // serve later tests too.
  afterEach(() => sim.setImpressionSource(null));

  // The simulator reads the custom data and the member's id from these two keys, which gives "load
  // r 10001 7" in the log.
  const extraDic = { kATAdLoadingExtraUserDataKeywordKey: '7', kATAdLoadingExtraUserIDKey: '10001' };

  it('asks for the ad with the member and custom data, plays the served length, and rewards once the network was told', async () => {
    const network = scriptedNetwork(3000);
    await channel.invokeMethod('loadRewardedVideo', { placementID: 'r', extraDic });
    await advance(1200);
    expect(network.log).toEqual(['load r 10001 7']);
    await channel.invokeMethod('showRewardedVideo', { placementID: 'r' });
    await advance(3000);
    expect(network.log[1]).toBe('complete imp_1 after rewardedVideoDidFinishLoading,rewardedVideoDidStartPlaying,rewardedVideoDidEndPlaying');
    expect(names()).not.toContain('rewardedVideoDidRewardSuccess');
    // The SDK grants its own reward whatever the network answers; only the confirmation depends on it.
    network.answer(false);
    await advance(0);
    expect(names().at(-1)).toBe('rewardedVideoDidRewardSuccess');
    // The app's report needs the impression the network served.
    expect(received.at(-1)?.args.extraDic).toMatchObject({ impression_id: 'imp_1' });
  });

  it('plays a configured length instead, and a video closed while the network is asked earns nothing', async () => {
    const network = scriptedNetwork(3000);
    // The configured 1000 ms win over the 3000 ms the network serves, so the 1200 ms below pass
    // the end of the video.
    sim.configure({ rewardVideoMs: 1000 });
    await channel.invokeMethod('loadRewardedVideo', { placementID: 'r', extraDic });
    await advance(1200);
    await channel.invokeMethod('showRewardedVideo', { placementID: 'r' });
    await advance(1200);
    expect(network.log).toHaveLength(2);
    expect(sim.close()).toBe(true);
    // The answer comes after the overlay is gone; the simulator no longer finds it and grants
    // nothing.
    network.answer(true);
    await advance(0);
    expect(names()).toContain('rewardedVideoDidClose');
    expect(names()).not.toContain('rewardedVideoDidRewardSuccess');
  });

  it('reports a load the network did not fill as failed', async () => {
    scriptedNetwork(3000, false);
    await channel.invokeMethod('loadRewardedVideo', { placementID: 'r', extraDic });
    await advance(1200);
    expect(received.map((c) => [c.args.callbackName, c.args.requestMessage])).toEqual([
      ['rewardedVideoDidFailToLoad', 'no fill: daily impression limit reached'],
    ]);
    // The unfilled load put the placement back to idle, so it can be loaded again.
    expect(await channel.invokeMethod('rewardedVideoReady', { placementID: 'r' })).toBe(false);
  });
});

describe('loads', () => {
  it('merges a second load while one is in flight', async () => {
    await channel.invokeMethod('loadInterstitialAd', { placementID: 'i', extraDic: {} });
    // The placement is already loading, so this call returns without starting a second timer, and
    // one event follows.
    await channel.invokeMethod('loadInterstitialAd', { placementID: 'i', extraDic: {} });
    await advance(800);
    expect(names()).toEqual(['interstitialAdDidFinishLoading']);
  });

  it.each([
    ['before the SDK is initialised', true, 'i'],
    ['of the placement "null" of a slot never configured', false, 'null'],
  ])('refuses a load %s', async (_name, fresh, placementID) => {
    // This undoes the initialisation done before each test but keeps the simulator's link to the
    // app, so the failure event still arrives.
    if (fresh) sim.reset();
    await channel.invokeMethod('loadInterstitialAd', { placementID, extraDic: {} });
    await advance(800);
    expect(names()).toEqual(['interstitialAdFailToLoadAD']);
  });

  it('reports a splash that takes longer than the tolerated wait as timed out', async () => {
    // A 6000 ms load exceeds the tolerated 5000, so the timeout is reported at 5000 and no loaded
    // event is scheduled.
    sim.configure({ loadDelayMs: { splash: 6000 } });
    await channel.invokeMethod('loadSplash', { placementID: 's', extraDic: { tolerateTimeout: 5000 } });
    await advance(5000);
    expect(received.map((c) => [c.args.callbackName, c.args.isTimeout])).toEqual([['splashDidTimeout', true]]);
  });

  it('answers a call told to fail with an error, and an unknown method as not implemented', async () => {
    sim.failCall('splashReady', 1, 'boom');
    await expect(channel.invokeMethod('splashReady', { placementID: 's' })).rejects.toThrow('boom');
    // The single scripted fault is spent, so the call gets its normal answer: false, as nothing
    // was loaded for "s".
    await expect(channel.invokeMethod('splashReady', { placementID: 's' })).resolves.toBe(false);
    await expect(channel.invokeMethod('noSuchMethod', {})).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('what the member sees', () => {
  it('a reward video with its countdown and close control; full-screen interstitials by placement', async () => {
    await render(<AdSimHost />);
    await loadAndShowReward();
    // No whole second has passed 200 ms into the video, so the countdown still shows its full 15.
    expect(screen.getByText('15 秒后可获得奖励')).toBeTruthy();
    await advance(15000);
    expect(screen.getByText('已获得奖励')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('sim-ad-close-rewarded'));
    await advance(0);
    expect(screen.queryByTestId('sim-ad-rewarded')).toBeNull();
    expect(names().at(-1)).toBe('rewardedVideoDidClose');

    // "full" in the placement id makes the simulator draw the full-screen format, while its events
    // keep the interstitial names.
    await channel.invokeMethod('loadInterstitialAd', { placementID: 'b45832_fullscreen', extraDic: {} });
    await advance(800);
    await act(async () => {
      await channel.invokeMethod('showInterstitialAd', { placementID: 'b45832_fullscreen' });
    });
    await advance(200);
    expect(screen.getByTestId('sim-ad-fullscreen')).toBeTruthy();
    // The close control comes only when the ad has played.
    expect(sim.close()).toBe(false);
    // With the 200 ms above this reaches 5200 ms, past the 5000 an interstitial plays before it
    // can be closed.
    await advance(5000);
    await fireEvent.press(screen.getByTestId('sim-ad-close-fullscreen'));
    await advance(0);
    expect(names().at(-1)).toBe('interstitialAdDidClose');
  });
});
