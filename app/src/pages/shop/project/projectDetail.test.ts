import { Loading } from '../../../platform/loading';
import { ProjectDetail } from './projectDetail';

const mockPost = jest.fn();
const mockBack = jest.fn();

jest.mock('../../../api/http', () => ({
  ...jest.requireActual('../../../api/http'),
  Api: { post: (...a: unknown[]) => jest.requireActual<typeof import('../../../testing/apiAnswers')>('../../../testing/apiAnswers').resultFrom(mockPost(...a)) },
}));
jest.mock('../../../platform/navigation', () => ({
  ...jest.requireActual('../../../platform/navigation'),
  Nav: { back: () => mockBack(), toNamed: jest.fn() },
}));

type Success = (value: unknown) => void;

/** Holds the answer until `finish` is called; code 0 hands `data` to the success callback. */
function held() {
  let finish: (code: number, data: unknown, msg?: string) => void = () => undefined;
  mockPost.mockImplementation(
    (_path: string, _data: unknown, success: Success) =>
      new Promise((resolve) => {
        finish = (code, data, msg = '') => {
          if (code === 0) success(data);
          resolve({ code, data, msg });
        };
      }),
  );
  return (code: number, data: unknown, msg?: string) => finish(code, data, msg);
}

beforeEach(() => {
  mockPost.mockReset();
  mockBack.mockReset();
  Loading.endToast();
});
afterEach(() => Loading.endToast());

describe('project detail', () => {
  it('fills the screen from the answer and stays', async () => {
    const finish = held();
    const s = new ProjectDetail(7);
    const loading = s.getid();
    finish(0, { id: 7, title: '星空', icon: 'http://x/i.png' });
    await loading;
    expect(mockPost).toHaveBeenCalledWith('shopProject/shop_project_get_one', { id: 7 }, expect.any(Function));
    expect([s.project.title, s.icon]).toEqual(['星空', 'http://x/i.png']);
    expect(mockBack).not.toHaveBeenCalled();
  });

  it('a deleted project goes back under the "项目不存在" toast instead of a blank screen', async () => {
    const finish = held();
    const s = new ProjectDetail(7);
    const loading = s.getid();
    finish(100, null, '项目不存在');
    await loading;
    expect(Loading.toast).toEqual({ kind: 'error', text: '项目不存在' });
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', 100, null],
    ['a project', 0, { id: 7, title: '星空' }],
  ])('%s arriving after the screen closed changes nothing and leaves no screen', async (_name, code, data) => {
    const finish = held();
    const s = new ProjectDetail(7);
    const loading = s.getid();
    s.close();
    finish(code, data, '项目不存在');
    await loading;
    expect([mockBack.mock.calls.length, Loading.toast, s.project]).toEqual([0, null, {}]);
  });
});
