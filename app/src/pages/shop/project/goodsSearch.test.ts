/*
 * Exercises the search store without drawing its page, against a fake platform that answers
 * requests and a preference store emptied before each test. The cases cover how the history grows,
 * shrinks and persists, when the body changes over, and which of two overlapping searches may fill
 * the results.
 */
import { Loading } from '../../../platform/loading';
import { PrefKeys, preferences } from '../../../platform/preferences';
import { installFakePlatform, settle, type FakeAnswer, type FakePlatform } from '../../../testing/fakePlatform';
import { GoodsSearch } from './goodsSearch';

let platform: FakePlatform;

/** Every search finds the one project whose title is the keyword. */
function answerSearches() {
  // Echoing the keyword as the title lets a test tell from the results which search produced them.
  platform.answer(({ data }) => ({ code: 0, data: { total: 1, data: [{ id: 7, title: data?.key, create_time: '2026-12-20 09:00' }] } }));
}

/**
 * search() does not return its promise, so settle() gives the request and the write to storage
 * time to finish.
 */
async function searchFor(s: GoodsSearch, text: string): Promise<void> {
  s.setKeyword(text);
  s.search();
  await settle();
}

/**
 * Reads the preferences instead of the store's own list, to show that a change was really written.
 */
const stored = () => preferences.getStringList(PrefKeys.searchKeyWord);

beforeEach(async () => {
  platform = await installFakePlatform();
  answerSearches();
  // The platform has to be installed before its preferences are touched; the cache is dropped
  // last, so no list from an earlier test is read back.
  await preferences.remove(PrefKeys.searchKeyWord);
  preferences.resetCache();
  Loading.resetForTest();
});
afterEach(() => Loading.resetForTest());

describe('search history', () => {
  it('adds a word once per search, three times for three searches, in search order, and stores the whole list', async () => {
    const s = new GoodsSearch();
    await s.getKeyWord();
    // Four searches, three of them for the same word: neither an earlier nor a directly preceding
    // duplicate is merged.
    for (const word of ['签到', '答题', '签到', '签到']) await searchFor(s, word);
    expect(s.history).toEqual(['签到', '答题', '签到', '签到']);
    expect(await stored()).toEqual(s.history);
    expect(platform.requests.at(-1)).toMatchObject({ path: 'shopproject/shop_project_lst', data: { page: 1, key: '签到' } });
  });

  it('removes exactly the entry at a position, also when its word stands elsewhere', async () => {
    await preferences.setStringList(PrefKeys.searchKeyWord, ['a', 'b', 'a', 'c']);
    const s = new GoodsSearch();
    await s.getKeyWord();
    // Position 2 is the second 'a'. Removing by word would take the first one and leave b, a, c,
    // or take both.
    s.removeAt(2);
    expect(s.history).toEqual(['a', 'b', 'c']);
    s.removeAt(0);
    expect(s.history).toEqual(['b', 'c']);
    expect(await stored()).toEqual(['b', 'c']);
  });

  it('a tap on an entry searches it and appends it once more at the end', async () => {
    await preferences.setStringList(PrefKeys.searchKeyWord, ['步数', '小说']);
    const s = new GoodsSearch();
    await s.getKeyWord();
    s.searchHistory('步数');
    await settle();
    // The tapped word also lands in the field, as if it had been typed.
    expect(s.keyword).toBe('步数');
    expect(s.history).toEqual(['步数', '小说', '步数']);
    expect(s.results.map((p) => p.title)).toEqual(['步数']);
  });

  it('an empty field stores and sends nothing', async () => {
    const s = new GoodsSearch();
    await s.getKeyWord();
    await searchFor(s, '');
    expect(Loading.toast).toEqual({ kind: 'error', text: '请输入搜索的内容' });
    expect(s.history).toEqual([]);
    // No request at all shows that the check comes before the network call, not after it.
    expect(platform.requests).toEqual([]);
  });

  it('outlives the screen and the app run', async () => {
    const first = new GoodsSearch();
    await first.getKeyWord();
    await searchFor(first, '天气');
    // Dropping the cache stands for a new app run: the second instance can get the word only from
    // what was stored.
    preferences.resetCache();
    const next = new GoodsSearch();
    await next.getKeyWord();
    expect(next.history).toEqual(['天气']);
  });
});

describe('the body', () => {
  it('follows the field only at a rebuild: clearing it keeps the results until then', async () => {
    const s = new GoodsSearch();
    await searchFor(s, '答题');
    expect(s.shownKeyword).toBe('答题');
    // Only the field changes here; the text that decides the body is left until toggleEdit
    // rebuilds.
    s.setKeyword('');
    expect(s.shownKeyword).toBe('答题');
    s.toggleEdit();
    expect(s.shownKeyword).toBe('');
  });
});

it('a search started while another runs shows only its own results', async () => {
  const answers: (() => void)[] = [];
  platform.answer(
    ({ data }) =>
      new Promise<FakeAnswer>((resolve) => answers.push(() => resolve({ code: 0, data: { total: 1, data: [{ id: data?.key, title: data?.key }] } }))),
  );
  const s = new GoodsSearch();
  s.setKeyword('签到');
  const first = s.getList();
  s.setKeyword('答题');
  const second = s.getList();
  // Both requests must have arrived before either is answered, or answers[1] would not exist yet.
  while (answers.length < 2) await settle(1);
  // The newer search is answered first, so the older answer arrives last, when it would otherwise
  // add its row to the finished results.
  answers[1]();
  answers[0]();
  await Promise.all([first, second]);
  expect(s.results.map((p) => p.title)).toEqual(['答题']);
});
