/*
 * Pins down how a paged list asks, appends, retries and stops, and which filter each tab of two
 * record screens sends. No request answers itself: it waits in a queue until the case supplies
 * rows or a failure, so the state in between can be checked. List calls are therefore started
 * without await and finished through answerNext(); awaiting one first would hang. The platform's
 * request list counts everything sent, the queue only what is still unanswered.
 */
import { GiftRecord } from './giftRecord';
import { PagedList } from './pagedList';
import { keepLedgerRow } from './profitRecord';
import { TaskRecord } from './taskRecord';
import { withdrawalState } from './withdrawRecord';
import { installFakePlatform, settle as flush, type FakeAnswer, type FakePlatform } from '../../testing/fakePlatform';

const mockShowError = jest.fn();
// Jest hoists this above the constant it uses and allows that only for names starting with "mock".
// The inner arrow puts off reading the constant until showError is called, when it has been
// initialised.
jest.mock('../../platform/loading', () => ({ Loading: { showError: (...a: unknown[]) => mockShowError(...a) } }));

interface Pending {
  path: string;
  data: Record<string, unknown>;
  resolve: (rows: unknown[] | 'fail') => void;
}

/** Every POST waits until the test answers it, with rows or a failure. */
let pending: Pending[] = [];
let platform: FakePlatform;
beforeEach(async () => {
  pending = [];
  mockShowError.mockReset();
  platform = await installFakePlatform(
    ({ path, data }) =>
      new Promise<FakeAnswer>((done) => {
        // Rows are wrapped as data inside data, the shape the list reads. 'fail' becomes an answer
        // that is no valid reply.
        pending.push({ path, data: data ?? {}, resolve: (rows) => done(rows === 'fail' ? 'no answer' : { code: 0, data: { data: rows } }) });
      }),
  );
});

/**
 * Ten rows by default, so rows(1) and rows(11) join to ids 1 to 20 without a gap.
 */
const rows = (from: number, n = 10) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
/**
 * A timer turn comes after the promise callbacks already queued, so the list has taken in its
 * answer by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Waits up to 20 short turns for a request, answers the oldest and returns it so that its data can
 * be checked. With nothing in the queue it throws rather than hang.
 */
async function answerNext(result: unknown[] | 'fail'): Promise<Pending> {
  for (let i = 0; i < 20 && pending.length === 0; i++) await flush(1);
  const p = pending.shift();
  if (!p) throw new Error('no request in flight');
  p.resolve(result);
  await settle();
  return p;
}

describe('paged list', () => {
  it('appends page after page in order, replacing the list on page 1', async () => {
    const list = new PagedList('record/amount_log');
    void list.getList();
    await answerNext(rows(1));
    void list.scrollListener();
    const second = await answerNext(rows(11));
    expect(second.data).toEqual({ page: 2 });
    expect(list.records.map((r) => r.id)).toEqual(rows(1, 20).map((r) => r.id));
    void list.getList();
    // Asking for page 1 empties the list at once, before the answer is there.
    expect(list.records).toEqual([]);
    await answerNext(rows(1, 3));
    expect(list.records).toHaveLength(3);
  });

  it('asks nothing for arrivals at the end while a page is loading', async () => {
    const list = new PagedList('record/amount_log');
    void list.getList();
    await answerNext(rows(1));
    void list.scrollListener();
    void list.scrollListener();
    list.onScroll(500, 500);
    await flush();
    // Page 1 plus a single page 2: three arrivals during loading added one request between them.
    expect(platform.requests).toHaveLength(2);
    await answerNext(rows(11));
    expect(new Set(list.records.map((r) => r.id)).size).toBe(20);
  });

  it('asks a failed page again at the next arrival, keeping what was shown', async () => {
    const list = new PagedList('record/amount_log');
    void list.getList();
    await answerNext(rows(1));
    void list.scrollListener();
    expect((await answerNext('fail')).data).toEqual({ page: 2 });
    expect(mockShowError).toHaveBeenCalledWith('太火爆了,请稍后！');
    expect(list.records).toHaveLength(10);
    void list.scrollListener();
    // Page 2 is asked for again, not skipped: the page number moves on only with a successful
    // answer, and page 3 follows after it.
    expect((await answerNext(rows(11))).data).toEqual({ page: 2 });
    void list.scrollListener();
    await flush();
    expect(pending[0]?.data).toEqual({ page: 3 });
  });

  it('ends paging at an empty page and shows the empty view only for a list that answered empty', async () => {
    const list = new PagedList('record/amount_log');
    expect(list.isEmpty).toBe(false);
    void list.getList();
    await answerNext(rows(1));
    void list.scrollListener();
    await answerNext([]);
    void list.scrollListener();
    list.onScroll(100, 100);
    await flush();
    // The empty answer ended paging, so neither kind of arrival queues a request, and the ten rows
    // stay.
    expect(pending).toEqual([]);
    expect(list.records).toHaveLength(10);

    const empty = new PagedList('record/withdrawal_record');
    void empty.getList();
    // Still loading is not empty; otherwise the empty view would flash before the first answer.
    expect(empty.isEmpty).toBe(false);
    await answerNext([]);
    expect(empty.isEmpty).toBe(true);
  });

  it('keeps of each ledger row, page after page, only the id and the texts its row draws', async () => {
    // The last argument is applied to each row: kind is dropped and the amount 1.5 becomes the
    // text '1.5'. ledger(1) and ledger(3) give ids 1 to 4.
    const list = new PagedList('record/amount_log', {}, false, keepLedgerRow);
    const ledger = (from: number) =>
      [0, 1].map((i) => ({ id: from + i, desc: '任务收益', create_time: `2026-01-0${String(from + i)} 08:00:00`, amount: 1.5, kind: 'task' }));
    void list.getList();
    await answerNext(ledger(1));
    void list.scrollListener();
    await answerNext(ledger(3));
    expect(list.records).toEqual([1, 2, 3, 4].map((id) => ({ id, desc: '任务收益', create_time: `2026-01-0${String(id)} 08:00:00`, amount: '1.5' })));
  });

  it('treats a scroll short of the end as no arrival', async () => {
    const list = new PagedList('record/amount_log');
    // 480 of 500 is short of the end, and 0 of 0, as in a list with nothing to scroll, does not
    // count either.
    list.onScroll(480, 500);
    list.onScroll(0, 0);
    await flush();
    expect(platform.requests).toEqual([]);
  });
});

describe('tabs', () => {
  it('loads all three task tabs at once, each with its filter, and pages one tab alone', async () => {
    const screen = new TaskRecord();
    screen.start();
    await flush();
    expect(pending.map((p) => p.data)).toEqual([{ page: 1 }, { page: 1, type: 1 }, { page: 1, type: 2 }]);
    for (let i = 0; i < 3; i++) await answerNext(rows(1));
    // Three more pages on the middle tab bring it to page 4 while its neighbours stay on 1.
    for (let step = 2; step <= 4; step++) {
      void screen.lists[1].scrollListener();
      expect((await answerNext(rows(step * 10))).data).toEqual({ page: step, type: 1 });
    }
    expect(screen.lists.map((l) => l.page)).toEqual([1, 4, 1]);
  });

  it('pages the gift tab "收到" with type 1, not "赠与"', async () => {
    const screen = new GiftRecord();
    screen.start();
    // start() asks for "赠与" first, so two answers are needed before the second tab can page on.
    await answerNext(rows(1));
    await answerNext(rows(1));
    void screen.lists[1].scrollListener();
    await flush();
    expect(pending[0]).toMatchObject({ path: 'record/gift_record', data: { page: 2, type: 1 } });
  });

  // An absent state reads the same as state 3.
  it.each([
    [1, '打款中'],
    [2, '提现成功'],
    [3, '审核中'],
    [4, '提现取消'],
    [undefined, '审核中'],
  ])('names withdrawal state %p "%s"', (state, textShown) => {
    expect(withdrawalState(state)).toBe(textShown);
  });
});
