import { Loading } from '../../platform/loading';
import { Download } from './download';
import { BUILT_IN_ITEMS, Game } from './game';
import { installFakePlatform, settle, type FakeAnswer, type FakePlatform } from '../../testing/fakePlatform';

let platform: FakePlatform;
const mockLaunch = jest.fn();
const mockToNamed = jest.fn();

jest.mock('../../tool/launch', () => ({ launchUrls: (...a: unknown[]) => mockLaunch(...a) }));
jest.mock('../../platform/navigation', () => ({ Nav: { toNamed: (...a: unknown[]) => mockToNamed(...a), back: jest.fn() } }));
jest.mock('../../gamePlugin/xipiaiGamePlugin', () => ({ XipiaiGamePlugin: { init: async () => true, show: async () => null } }));

const APP = { app_name: '欢乐消消乐', url: 'https://example.com/a.apk', package_name: 'com.example.a', icon: 'icon/5xL.webp' };

function answer(result: { code: number; data: unknown; msg?: string }) {
  platform.answerAll(result);
}

beforeEach(async () => {
  platform = await installFakePlatform();
  mockLaunch.mockReset();
  mockToNamed.mockReset();
  Loading.resetForTest();
});
afterEach(() => Loading.resetForTest());

describe('trial download', () => {
  it('"is_down" 1 opens nothing; the link then opens the answer\'s address', async () => {
    answer({ code: 0, data: { is_down: 1, url: 'https://example.com/later.apk' } });
    const d = new Download(APP);
    await d.download();
    expect(mockLaunch).not.toHaveBeenCalled();
    // The address was stored although nothing was opened, so the link now prefers it to the app's
    // own "a.apk".
    d.openLink();
    expect(mockLaunch).toHaveBeenCalledWith('https://example.com/later.apk');
  });

  it('otherwise opens the answer\'s address', async () => {
    answer({ code: 0, data: { is_down: 0, url: 'https://example.com/now.apk' } });
    await new Download(APP).download();
    expect(platform.requests).toMatchObject([{ path: 'index/app_list_down', data: { packagename: 'com.example.a' } }]);
    expect(mockLaunch).toHaveBeenCalledWith('https://example.com/now.apk');
  });

  it.each([
    ['an app without a package name asks by its address', { app_name: '记账本', url: 'https://example.com/b.apk' }, 'https://example.com/b.apk'],
    ['no item asks for ""', undefined, ''],
  ])('%s', async (_what, item, packagename) => {
    answer({ code: 100, data: null, msg: '该应用暂未上线' });
    const d = new Download(item);
    await d.download();
    expect(platform.requests).toMatchObject([{ path: 'index/app_list_down', data: { packagename } }]);
    expect(Loading.toast).toEqual({ kind: 'info', text: '敬请期待!' });
    if (!item) expect(d.item.app_name).toBe('未上线');
    // Before any address came, the link opens the item's own.
    d.openLink();
    expect(mockLaunch).toHaveBeenCalledWith(item ? item.url : '');
  });

  it.each([
    ['an address', { code: 0, data: { is_down: 0, url: 'https://example.com/now.apk' } }],
    ['a refusal', { code: 100, data: null, msg: '该应用暂未上线' }],
  ])('an answer with %s after the screen closed opens and shows nothing', async (_what, result) => {
    let finish: ((v: FakeAnswer) => void) | null = null;
    platform.answer(() => new Promise((resolve) => (finish = resolve)));
    const d = new Download(APP);
    const running = d.download();
    d.dispose();
    while (finish === null) await settle(1);
    (finish as (v: FakeAnswer) => void)(result);
    await running;
    expect(mockLaunch).not.toHaveBeenCalled();
    expect(Loading.toast).toBeNull();
  });
});

describe('game centre', () => {
  it('keeps the built-in channels first and appends the platform\'s apps', async () => {
    platform.answerAll({ code: 0, data: [APP, 'not an item'] });
    const g = new Game();
    await g.getAppList();
    expect(g.list.map((i) => i.app_name)).toEqual([...BUILT_IN_ITEMS.map((i) => i.app_name), '欢乐消消乐']);
  });

  it('"悬赏" is not open yet; any other app opens the download screen', () => {
    const g = new Game();
    // Index 1 is the channel whose "url" is "xuanshang".
    g.onTap(BUILT_IN_ITEMS[1]);
    expect(Loading.toast).toEqual({ kind: 'info', text: '暂未开放!' });
    expect(mockToNamed).not.toHaveBeenCalled();
    // This address matches neither channel key, so the item goes to the download screen unchanged.
    g.onTap(APP);
    expect(mockToNamed).toHaveBeenCalledWith('download', { item: APP });
  });
});
