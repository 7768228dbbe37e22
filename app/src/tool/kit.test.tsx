/*
 * Exercises the shared screen kit: text, pictures, title bar, level names, address launching,
 * precaching, update check, notice and progress bar. The launcher and picture cache are mocked and
 * requests go to a fake platform, so a test decides what is answered and when. Dialogs, snackbars
 * and overlays live in module-level state, which is cleared before each test and often read
 * directly instead of through rendered views.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { UserModel } from '../model/userModel';
import { Dialogs, DialogHost } from '../platform/dialog';
import { prefetchImage } from '../platform/imageCache';
import { launcher } from '../platform/launcher';
import { Loading } from '../platform/loading';
import { Nav } from '../platform/navigation';
import { Snackbar } from '../platform/snackbar';
import { setScreenForTest } from '../platform/units';
import { resetContainer } from '../service/container';
import { controller } from '../service/controller';
import { bubbleLeft, CustomProgressBar, progressLabel } from './customProgressBar';
import { contentFit, imgBox, precacheImages, img } from './img';
import { Api } from '../api/http';
import { installFakePlatform, settle, type FakePlatform } from '../testing/fakePlatform';
import { checkForUpdate } from './updateCheck';
import { getLevel, getLevels } from '../service/member';
import { getNotice } from './notice';
import { launchUrls } from './launch';
import { real, ctext } from './ctext';
import { cAppbar } from './appbar';
// The pop-up the kit opens is drawn by the screens' dialog, which the app's start provides.
import '../config/kitViews';

/** Pictures are decoration, hidden from the reader: found by id all the same. */
const HIDDEN = { includeHiddenElements: true } as const;

// Jest hoists these mocks above the imports, so the kit modules under test receive the mocked
// launcher and cache too.
jest.mock('../platform/launcher', () => ({ launcher: { canOpen: jest.fn(), open: jest.fn() } }));
jest.mock('../platform/imageCache', () => ({ prefetchImage: jest.fn() }));

let platform: FakePlatform;
const canOpen = launcher.canOpen as jest.Mock;
const open = launcher.open as jest.Mock;

/**
 * Styles arrive as nested arrays, such as the text, shadow and caller styles in ctext. Flattening
 * merges them with later entries winning, so a test sees the values that take effect.
 */
const flat = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

beforeEach(async () => {
  platform = await installFakePlatform();
  // At 375 by 850 the unit factors are 1, so sizes given in units come out as the same number of
  // pixels. Tests that check scaling set another screen first.
  setScreenForTest(375, 850);
  resetContainer();
  Dialogs.closeAll();
  Snackbar.clear();
  Loading.resetForTest();
  // A reset also drops the results set by an earlier test, so a test that needs an openable
  // address has to say so itself.
  canOpen.mockReset();
  open.mockReset();
});

describe('ctext', () => {
  // The plain 0.35 and real(0.35) rows show that a real number gains a decimal only when it has
  // none: 12 becomes "12.0", while 0.35 stays as it is.
  it.each([
    [100, '100'],
    [real(12), '12.0'],
    [0.35, '0.35'],
    [real(0.35), '0.35'],
    [null, 'null'],
    [undefined, 'null'],
    ['文本', '文本'],
  ])('shows %p as %s', async (value, text) => {
    await render(ctext(value));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('draws in PingFangSC at a fixed scale, with the default colour and size', async () => {
    // Twice the 375 by 850 base in both directions, so the default font size of 14 units becomes
    // 28 pixels.
    setScreenForTest(750, 1700);
    await render(ctext('x'));
    const text = screen.getByText('x');
    expect(text.props.allowFontScaling).toBe(false);
    expect(flat(text)).toMatchObject({ fontFamily: 'PingFangSC', color: '#212121', fontSize: 28 });
  });

  it('gives a text with shadows four identical shadows in the shadow colour', async () => {
    // Five digits get "FF" in front, giving FF00000, and the last six of those are F00000.
    await render(ctext('影', { shadows: true, shcolor: '#00000' }));
    const layers = screen.getAllByText('影', { includeHiddenElements: true });
    expect(layers).toHaveLength(4);
    for (const layer of layers) {
      expect(flat(layer)).toMatchObject({ textShadowColor: '#F00000', textShadowRadius: 5, textShadowOffset: { width: 0, height: 0 } });
    }
    // Only one of them is seen by accessibility and by queries.
    expect(screen.getAllByText('影')).toHaveLength(1);
  });
});

describe('img', () => {
  it('takes "size" in larger-factor units for both sides, over "width" and "height"', () => {
    // The width factor is 2 and the height factor 1. "size" uses the larger one, so 40 becomes 80
    // on both sides, while 10 by 10 becomes 20 by 10.
    setScreenForTest(750, 850);
    expect(imgBox({ size: 40, width: 10, height: 10 })).toEqual({ width: 80, height: 80 });
    expect(imgBox({ width: 10, height: 10 })).toEqual({ width: 20, height: 10 });
    expect(imgBox({})).toEqual({});
  });

  it.each([
    ['fitWidth', 2, 'cover'],
    ['fitWidth', 0.5, 'contain'],
    ['fitHeight', 2, 'contain'],
    ['fitHeight', 0.5, 'cover'],
  ] as const)('%s of a picture with aspect %p in a square box is %s', (fit, aspect, expected) => {
    // The table's number is inverted before the call. For 2, contentFit receives 0.5, a picture
    // taller than it is wide: the square box is relatively wider, so fitting to the width covers
    // and fitting to the height contains.
    expect(contentFit(fit, { width: 100, height: 100 }, 1 / aspect)).toBe(expected);
  });

  it('clips to rounded corners only when the radius is not 0', async () => {
    await render(img('icon/fs.webp', { size: 40, radius: 0 }));
    expect(flat(screen.getByTestId('img-icon/fs.webp', HIDDEN)).borderRadius).toBeUndefined();
    await render(img('icon/fs.webp', { size: 40, radius: 50 }));
    expect(flat(screen.getByTestId('img-icon/fs.webp', HIDDEN))).toMatchObject({ borderRadius: 50, overflow: 'hidden' });
  });

  it.each([
    ['an asset', (alt?: string) => img('icon/fs.webp', { size: 40, ...(alt ? { alt } : {}) })],
    ['a network picture', (alt?: string) => img('http://127.0.0.1:8787/a.png', { local: false, size: 40, ...(alt ? { alt } : {}) })],
  ] as const)('%s is read by its alt text, and hidden from the reader without one', async (_what, draw) => {
    await render(draw('项目图标'));
    expect(screen.getByLabelText('项目图标')).toBeTruthy();
    await render(draw());
    // Without an alt text the views are still drawn but marked hidden, so default queries miss
    // them. The last check includes hidden elements to prove that the picture exists and was not
    // just left out.
    expect(screen.queryAllByRole('img')).toHaveLength(0);
    expect(screen.queryAllByTestId(/^img-/)).toHaveLength(0);
    expect(screen.queryAllByTestId(/^img-/, HIDDEN).length).toBeGreaterThan(0);
  });

  it('shows a spinner while a network picture loads', async () => {
    await render(img('http://127.0.0.1:8787/a.png', { local: false, size: 40 }));
    expect(screen.getByTestId('img-loading', HIDDEN)).toBeTruthy();
  });

  it('loads a new address after the previous one failed', async () => {
    const view = await render(img('http://127.0.0.1:8787/a.png', { local: false, size: 40 }));
    // No real download runs here, so the failure is raised by calling the picture's error handler.
    // That moves NetworkImg to its failed state, which swaps the picture for the error icon.
    const failed = screen.getByTestId('img-network-picture', HIDDEN).props.onError as (e: { nativeEvent: { error: string } }) => void;
    await act(async () => failed({ nativeEvent: { error: 'not found' } }));
    expect(screen.getByTestId('img-error', HIDDEN)).toBeTruthy();
    // The new address changes the key set in img, so NetworkImg mounts afresh in its loading
    // state. Without the key the failed state would survive the rerender and the new picture would
    // never be requested.
    await view.rerender(img('http://127.0.0.1:8787/b.png', { local: false, size: 40 }));
    expect(screen.queryByTestId('img-error', HIDDEN)).toBeNull();
    expect(screen.getByTestId('img-loading', HIDDEN)).toBeTruthy();
    expect(screen.getByTestId('img-network-picture', HIDDEN).props.source).toEqual([{ uri: 'http://127.0.0.1:8787/b.png' }]);
  });
});

describe('cAppbar', () => {
  it('leads with a white arrow by default, and the arrow goes back', async () => {
    // Replaced so that the press is only counted and no navigation happens. The spy is restored
    // below because the shared setup does not do it.
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    await render(cAppbar('标题'));
    expect(screen.getByTestId('appbar-arrow').props.color).toBe('#FFFFFF');
    await fireEvent.press(screen.getByTestId('appbar-back'));
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });

  it('takes the title colour for the arrow, and has none with isleading false', async () => {
    await render(cAppbar('标题', { color: '#000000' }));
    expect(screen.getByTestId('appbar-arrow').props.color).toBe('#000000');
    expect(flat(screen.getByText('标题'))).toMatchObject({ color: '#000000', fontSize: 18 });
    // The screen object follows the latest render, so the arrow of the title bar drawn just before
    // cannot satisfy or spoil this query.
    await render(cAppbar('标题', { isleading: false }));
    expect(screen.queryByTestId('appbar-back')).toBeNull();
  });
});

describe('levels', () => {
  it('names a level 0 to 5 by its place in the table, and nothing outside it', () => {
    const names = getLevels();
    expect(names).toHaveLength(6);
    // The index in the table is passed as the level, so names and levels must stay in the same
    // order.
    expect(names.map((_n, level) => getLevel({ level }))).toEqual(names);
    expect([getLevel({ level: -1 }), getLevel({ level: 6 })]).toEqual(['', '']);
    // Changing the returned array must not reach the table, so getLevels has to hand out a fresh
    // array on each call.
    names[0] = 'changed';
    expect(getLevels()[0]).not.toBe('changed');
  });

  it('follows the signed-in member without an argument', () => {
    controller().setUser(UserModel.fromJson({ level: 2, amount: 0, total_amount: 0, reserve_amount: 0 }));
    expect(getLevel()).toBe(getLevels()[2]);
    // A second member with another level shows that the level is read at the time of the call, not
    // kept from the first one.
    controller().setUser(UserModel.fromJson({ level: 4, amount: 0, total_amount: 0, reserve_amount: 0 }));
    expect(getLevel()).toBe(getLevels()[4]);
  });
});

describe('launchUrls', () => {
  // Reads the tip from the dialog entries' element props, so no dialog host has to be rendered. It
  // relies on the content being an element whose args carry the text in desc.
  const tipText = () => Dialogs.entries.map((e) => (e.content as React.ReactElement<{ args: { desc: string } }>).props.args.desc);

  // The list includes schemes a phone could well handle, such as tel:, so the refusal must rest on
  // the scheme and come before the platform is asked.
  it.each(['javascript:alert(1)', 'file:///sdcard/a.apk', 'content://x/y', 'intent://scan/#Intent;end', 'data:text/html,hi', 'tel:10086', 'mqqwpa://im/chat?uin=1'])(
    'refuses %s without asking the platform',
    async (url) => {
      await launchUrls(url);
      expect(canOpen).not.toHaveBeenCalled();
      expect(tipText()).toEqual(['打开地址失败!']);
    },
  );

  it('opens an http address the platform can open', async () => {
    canOpen.mockResolvedValue(true);
    // The spaces around the address must be gone by the time it reaches the launcher.
    await launchUrls(' http://127.0.0.1:8787/app.apk ');
    expect(open).toHaveBeenCalledWith('http://127.0.0.1:8787/app.apk');
    expect(Dialogs.entries).toHaveLength(0);
  });

  it('tips "打开地址失败!" when the platform cannot open the address', async () => {
    canOpen.mockResolvedValue(false);
    await launchUrls('http://127.0.0.1:8787');
    expect(open).not.toHaveBeenCalled();
    expect(tipText()).toEqual(['打开地址失败!']);
  });

  it('treats a failing launcher like one that cannot open', async () => {
    canOpen.mockResolvedValue(true);
    // The platform agrees to open the address and then fails. launchUrls has to catch this and
    // show the tip, since a rejection passed on would fail the await below.
    open.mockRejectedValue(new Error('no activity'));
    await launchUrls('http://example.com');
    expect(tipText()).toEqual(['打开地址失败!']);
  });
});

describe('precacheImages', () => {
  it('loads the pictures one after another, skipping failures and bundled assets', async () => {
    const order: string[] = [];
    let running = 0;
    (prefetchImage as jest.Mock).mockImplementation(async (url: string) => {
      running += 1;
      // Parallel loads would enter here with a count of 2 or more. The failed expectation would
      // then reject the load, and with it precacheImages and the test.
      expect(running).toBe(1);
      await Promise.resolve();
      order.push(url);
      running -= 1;
      // The second picture reports failure by returning false, and the third must still be loaded.
      // The "bg/hbq.webp" entry is a bundled asset and never gets this far.
      return url !== 'https://a/2.png';
    });
    await precacheImages(['https://a/1.png', 'bg/hbq.webp', 'https://a/2.png', 'https://a/3.png']);
    expect(order).toEqual(['https://a/1.png', 'https://a/2.png', 'https://a/3.png']);
  });
});

describe('checkForUpdate', () => {
  /** Code -1 stands for no answer at all. */
  const answer = (code: number, data: unknown) => platform.answerAll(code === -1 ? 'no answer' : { code, data, msg: code === 200 ? 'ok' : '' });
  const asked = () => platform.requests.map((r) => [r.method, r.path]);

  it('is what the API client runs for an answer that demands an update', async () => {
    // Code 210 is the answer that demands an update. The check's own address gets code 0 without
    // data, so it ends with no dialog.
    platform.answer(({ path }) => (path === 'home/check_update' ? { code: 0, data: null } : { code: 210, data: null, msg: '' }));
    await Api.get('user/userinfo', { type: 0 });
    // Api.get does not hand back the check it sets off, so the pending work is given time to
    // finish before the requests are compared.
    await settle();
    expect(asked()).toEqual([
      ['GET', 'user/userinfo'],
      ['GET', 'home/check_update'],
    ]);
  });

  it('opens the update dialog with the answer, leaving an overlay it did not show', async () => {
    // Holding the answer back leaves a gap between request and reply, in which the session can
    // change while the check is still waiting.
    const held = platform.hold();
    const money = Loading.show('处理中', 'black');
    const check = checkForUpdate(1);
    await held.arrived();
    // The app asks, not the member: a session taken up meanwhile does not drop the answer.
    controller().setToken('stored');
    held.give({ code: 0, data: { version: '2.0.0', type: 1, state: 2, url: 'https://x/a.apk' } });
    await check;
    expect(asked()).toEqual([['GET', 'home/check_update']]);
    // The overlay belongs to another task, so the check must leave it up. Only its owner dismisses
    // it, on the next line.
    expect(Loading.blocking).toBe(true);
    money.dismiss();
    expect(Dialogs.entries).toHaveLength(1);
    expect(Snackbar.current).toBeNull();
  });

  // Type 1 is the check a member asked for, and it alone reports that nothing newer exists. Codes
  // 0 and 200 both count as success.
  it.each([
    [1, 0, '已是最新版本'],
    [1, 200, '已是最新版本'],
    [0, 0, null],
    [2, 0, null],
  ])('type %p with code %p and no data shows the snackbar %p', async (type, code, message) => {
    answer(code, null);
    await checkForUpdate(type);
    expect(Dialogs.entries).toHaveLength(0);
    expect(Snackbar.current?.message ?? null).toBe(message);
    if (message) expect(Snackbar.current).toMatchObject({ title: '提示', durationMs: 3000, position: 'top' });
  });

  it('runs one check at a time: calls while it runs join it, and a member who asked hears the outcome', async () => {
    const held = platform.hold();
    // Only the third call has type 1, and it joins a run started with type 2. The snackbar below
    // shows that a joining call can still turn the message on for the shared run.
    const calls = [checkForUpdate(2), checkForUpdate(), checkForUpdate(1), checkForUpdate()];
    await held.arrived();
    await settle();
    expect(platform.requests).toHaveLength(1);
    held.give({ code: 0, data: null, msg: '' });
    await Promise.all(calls);
    expect(Snackbar.current?.message).toBe('已是最新版本');
    answer(0, null);
    // A call after the run has ended must send a request of its own, which brings the total to 2.
    // A finished run that was never released would leave it at 1.
    await checkForUpdate();
    expect(platform.requests).toHaveLength(2);
  });

  it('keeps one update dialog on screen however many checks find a new version', async () => {
    answer(0, { version: '2.0.0', type: 2, state: 2, url: 'https://x/a.apk' });
    await checkForUpdate();
    await checkForUpdate(1);
    await checkForUpdate();
    expect(Dialogs.entries).toHaveLength(1);
    // Closing the dialog must also lift the block on opening another. The empty act lets pending
    // work finish before the next check, which then opens a dialog again.
    Dialogs.closeAll();
    await act(async () => undefined);
    await checkForUpdate();
    expect(Dialogs.entries).toHaveLength(1);
  });

  it('shows nothing when the check fails', async () => {
    // Even type 1, which otherwise reports its outcome, stays silent when no answer arrives.
    answer(-1, null);
    await checkForUpdate(1);
    expect(Snackbar.current).toBeNull();
    expect(Dialogs.entries).toHaveLength(0);
  });

  it('lets the snackbar go after 3 seconds', async () => {
    // The timers are faked before the check because the snackbar's countdown starts when it is
    // shown. Stepping 2999 ms and then 1 ms pins the end to exactly 3 seconds.
    jest.useFakeTimers();
    answer(0, null);
    await checkForUpdate(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2999);
    });
    expect(Snackbar.current).not.toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(Snackbar.current).toBeNull();
    jest.useRealTimers();
  });
});

describe('getNotice', () => {
  it('shows the notice in the pop-up', async () => {
    const held = platform.hold();
    // The host is needed here because the test looks for drawn text, not just for an entry in the
    // dialog list.
    await render(<DialogHost />);
    await act(async () => {
      const notice = getNotice();
      await held.arrived();
      // The app asks, not the member: a session taken up meanwhile does not drop the answer.
      controller().setToken('stored');
      held.give({ code: 0, data: { title: '公告', desc: '<p>今日<b>维护</b></p>' } });
      await notice;
    });
    expect(platform.requests.map((r) => [r.method, r.path])).toEqual([['GET', 'home/notice']]);
    expect(screen.getByText('公告')).toBeTruthy();
    // The description is HTML, and finding the bold word by itself shows that the tags were turned
    // into styled text instead of being printed.
    expect(screen.getByText('维护')).toBeTruthy();
  });
});

describe('CustomProgressBar', () => {
  it('labels progress 0 as 0% with the bubble 25 pixels left of the bar', async () => {
    await render(<CustomProgressBar progress={0} />);
    expect(screen.getByText('0%')).toBeTruthy();
    expect(bubbleLeft(375, 0)).toBe(-25);
    // 400 * 0.8 * 0.5 is 160, less 25 gives 135. At progress 0 only the -25 is left, whatever the
    // screen width.
    expect(bubbleLeft(400, 0.5)).toBe(135);
    // 42.6 is rounded to the nearest whole number, not cut off, hence 43.
    expect(progressLabel(0.426)).toBe('43%');
  });
});
