/*
 * Checks how the detail screen's state treats an answer that arrives in time, one that refuses,
 * and one that comes after the screen has closed. Each test starts the load, then releases a held
 * answer, so closing can be placed between the two. Going back is replaced by a spy, and the toast
 * is cleared before and after each test because it is shared.
 */
import { Loading } from '../../../platform/loading';
import { installFakePlatform, settle, type FakeAnswer, type FakePlatform } from '../../../testing/fakePlatform';
import { ProjectDetail } from './projectDetail';

const mockBack = jest.fn();

jest.mock('../../../platform/navigation', () => ({
  ...jest.requireActual('../../../platform/navigation'),
  Nav: { back: () => mockBack(), toNamed: jest.fn() },
}));

let platform: FakePlatform;

/** Holds the platform's answer until the returned function gives it. */
function held() {
  // Null until the request has reached the platform. The returned function waits for that, so a
  // test may give the answer straight after starting the load.
  let finish: ((answer: FakeAnswer) => void) | null = null;
  platform.answer(() => new Promise((resolve) => (finish = resolve)));
  return async (code: number, data: unknown, msg = '') => {
    while (finish === null) await settle(1);
    finish({ code, data, msg });
  };
}

beforeEach(async () => {
  platform = await installFakePlatform();
  mockBack.mockReset();
  Loading.endToast();
});
afterEach(() => Loading.endToast());

describe('project detail', () => {
  it('fills the screen from the answer and stays', async () => {
    const finish = held();
    const s = new ProjectDetail(7);
    const loading = s.getid();
    await finish(0, { id: 7, title: '星空', icon: 'http://x/i.png' });
    await loading;
    expect(platform.requests).toMatchObject([{ path: 'shopProject/shop_project_get_one', data: { id: 7 } }]);
    expect([s.project.title, s.icon]).toEqual(['星空', 'http://x/i.png']);
    expect(mockBack).not.toHaveBeenCalled();
  });

  it('a deleted project goes back under the "项目不存在" toast instead of a blank screen', async () => {
    const finish = held();
    const s = new ProjectDetail(7);
    const loading = s.getid();
    await finish(100, null, '项目不存在');
    await loading;
    expect(Loading.toast).toEqual({ kind: 'error', text: '项目不存在' });
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  // Refusal and success are both tried, since each would otherwise have its own effect: going back
  // with a toast, or filling the project.
  it.each([
    ['a refusal', 100, null],
    ['a project', 0, { id: 7, title: '星空' }],
  ])('%s arriving after the screen closed changes nothing and leaves no screen', async (_name, code, data) => {
    const finish = held();
    const s = new ProjectDetail(7);
    const loading = s.getid();
    // Closes between request and answer, as unmounting the page would.
    s.close();
    await finish(code, data, '项目不存在');
    await loading;
    expect([mockBack.mock.calls.length, Loading.toast, s.project]).toEqual([0, null, {}]);
  });
});
