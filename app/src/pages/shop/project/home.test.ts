/*
 * Checks that Home keeps the rows of its latest load when two overlap, by holding both answers
 * back and releasing them in reverse order.
 */
import { installFakePlatform, settle, type FakeAnswer } from '../../../testing/fakePlatform';
import { Home } from './home';

describe('Home.getList', () => {
  it('shows the latest load, whichever answer comes last', async () => {
    const answers: ((title: string) => void)[] = [];
    const platform = await installFakePlatform();
    platform.answer(
      () =>
        new Promise<FakeAnswer>((resolve) =>
          answers.push((title) => resolve({ code: 0, data: { topProject: [{ id: 1, title }], dayProject: [], yesterdayProject: [] } })),
        ),
    );
    const home = new Home();
    const older = home.getList();
    const newer = home.getList();
    // Waits until both loads have asked, so that each has an answer to release.
    while (answers.length < 2) await settle(1);
    answers[1]('新');
    await newer;
    answers[0]('旧');
    await older;
    expect(home.topProject).toEqual([{ id: 1, title: '新' }]);
  });
});
