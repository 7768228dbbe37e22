import { Home } from './home';

const mockPost = jest.fn();
jest.mock('../../../api/http', () => ({ Api: { post: (...a: unknown[]) => jest.requireActual<typeof import('../../../testing/apiAnswers')>('../../../testing/apiAnswers').resultFrom(mockPost(...a)) }, setUpdateCheck: () => undefined }));

describe('Home.getList', () => {
  it('shows the latest load, whichever answer comes last', async () => {
    const answers: ((title: string) => void)[] = [];
    mockPost.mockImplementation(
      (_path: string, _data: unknown, success: (data: unknown) => void) =>
        new Promise((resolve) =>
          answers.push((title) => {
            success({ topProject: [{ id: 1, title }], dayProject: [], yesterdayProject: [] });
            resolve({ code: 0, data: null, msg: '' });
          }),
        ),
    );
    const home = new Home();
    const older = home.getList();
    const newer = home.getList();
    answers[1]('新');
    await newer;
    answers[0]('旧');
    await older;
    expect(home.topProject).toEqual([{ id: 1, title: '新' }]);
  });
});
