/*
 * Follows one project through its whole life: a VIP member publishes it, the platform approves it,
 * and it is then viewed, searched for, pinned and deleted. A second member without VIP is refused.
 * The tests work through the app's screens and compare the outcome with the platform's own record,
 * read through test endpoints. They must run in order, because the last one approves and deletes
 * the project that the first one published. That final deletion also leaves the publishing member
 * without projects.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeNotice, closeTip, openTab, signInByPassword, until } from './entry.ts';
import { SERVER_URL, closeBrowser, longPress, openApp, press, screenshot, typeInto } from './harness.ts';

after(closeBrowser);

// The seeded VIP member publishes.
const VIP = '13800138001';
// Never made a VIP by any other browser test (they share one platform).
const NOT_VIP = '13800138002';
const ICON = join(import.meta.dirname, 'fixtures', 'icon.png');
/**
 * The last five digits of the clock make the search word differ between runs: a time ending in
 * 12345 gives "端测12345". Leading zeros are lost, so one ending in 00042 gives "端测42". The word is
 * part of the slogan, which is how the search finds the project.
 */
const WORD = `端测${String(Date.now() % 100000)}`;
const TITLE = '端到端项目';
const SLOGAN = `每天签到领积分 ${WORD}`;
const DETAILS = '完成新手任务即可领取奖励';
const ADDRESS = 'https://example.com/e2e.apk';

/**
 * `state` is 0 while a project waits for approval, and `read_num` goes from 0 to 1 with the first
 * view of its detail page.
 */
interface PlatformProject {
  id: number;
  title: string;
  state: number;
  read_num: number;
}

/**
 * Reads the platform's record directly, so the tests can tell what was really stored or charged
 * from what a page displays.
 */
async function platformMember(phone: string): Promise<{ reserve_amount: number; projects: PlatformProject[] }> {
  const res = await fetch(`${SERVER_URL}__test/project/member?phone=${phone}`);
  return (await res.json()) as { reserve_amount: number; projects: PlatformProject[] };
}

async function review(id: number): Promise<void> {
  // Stands in for the platform's reviewer. Without the approval, the project would not appear on
  // the home screen that the last test starts from.
  const res = await fetch(`${SERVER_URL}__test/project/review`, { method: 'POST', body: JSON.stringify({ action: 'approve', id }) });
  assert.equal(res.status, 200);
}

/** Presses "确认" of the pop-up asking to confirm. */
async function confirm(page: Page): Promise<void> {
  // The label is matched exactly on the whole page, so this works only while a single such button
  // is present; with two, Playwright refuses the press.
  await press(page.getByRole('button', { name: '确认', exact: true }));
}

/** "任务记录" of the user centre: the member's own projects. */
async function openMyProjects(page: Page): Promise<void> {
  // Switches to the user centre first, so it can be called from whichever tab is open.
  await openTab(page, '个人中心');
  await press(page.getByTestId('tab-screen-4').getByRole('button', { name: '任务记录', exact: true }));
  await page.getByTestId('my-project-page').waitFor({ timeout: 10_000 });
}

describe('projects', () => {
  it('a VIP member publishes a project; the form keeps only the details and the address', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, VIP);
    await openTab(page, '发布任务');
    const form = page.getByTestId('tab-screen-2');
    const name = form.getByPlaceholder('请输入项目名称');
    // The page for further details has a field with this same placeholder. Each lookup is
    // therefore limited to its own screen, or the slogan and the details could be mixed up.
    const slogan = form.getByPlaceholder('请输入项目宣传标语');
    await typeInto(name, TITLE);
    await typeInto(slogan, SLOGAN);

    // The listener has to exist before the press that opens the chooser, or the event is lost.
    const chooser = page.waitForEvent('filechooser');
    await press(form.getByRole('button', { name: '上传图标', exact: true }));
    await (await chooser).setFiles(ICON);
    await page.getByTestId('crop-screen').waitFor({ timeout: 10_000 });
    await press(page.getByRole('button', { name: '完成', exact: true }));
    // The icon's image shows up in the form once cropping is finished. Publishing before that
    // could send the project without it.
    await form.getByTestId('add-project-icon-image').waitFor({ timeout: 10_000 });
    await screenshot(page, 'projects-form');

    const more = form.getByRole('button', { name: '更多信息', exact: true });
    await press(more);
    const extra = page.getByTestId('addmore-project-page');
    await extra.waitFor({ timeout: 5000 });
    await typeInto(extra.getByPlaceholder('请输入项目宣传标语'), DETAILS);
    await typeInto(extra.getByPlaceholder('请输入项目下载地址'), ADDRESS);
    await press(extra.getByRole('button', { name: '提交', exact: true }));
    await page.getByText('添加成功!').first().waitFor({ timeout: 5000 });
    // Confirming the message also closes the details page, which the next line waits for before
    // the form beneath is used again.
    await confirm(page);
    await extra.waitFor({ state: 'detached', timeout: 5000 });

    await press(form.getByRole('button', { name: '立即发布', exact: true }));
    await page.getByText('确认发布吗?').first().waitFor({ timeout: 5000 });
    await confirm(page);
    await page.getByText('信息').first().waitFor({ timeout: 10_000 });
    await page.getByText('发布成功，请等待平台审核').first().waitFor({ timeout: 5000 });
    await screenshot(page, 'projects-published');
    await closeTip(page);

    assert.equal(await name.inputValue(), '');
    assert.equal(await slogan.inputValue(), '');
    // The upload button takes the place of the icon's image, so its return shows that the icon was
    // cleared along with the two text fields.
    await form.getByRole('button', { name: '上传图标', exact: true }).waitFor();
    await press(more);
    // `extra` is a locator and is looked up again on each use, so it finds the newly opened page
    // although the earlier one was removed.
    assert.equal(await extra.getByPlaceholder('请输入项目宣传标语').inputValue(), DETAILS);
    assert.equal(await extra.getByPlaceholder('请输入项目下载地址').inputValue(), ADDRESS);

    const [project] = (await platformMember(VIP)).projects;
    // The list's first entry must be the project just published, still waiting for approval with
    // state 0.
    assert.equal(project.title, TITLE);
    assert.equal(project.state, 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a member who is not a VIP is told so, and nothing is sent', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, NOT_VIP);
    let sent = 0;
    // Counting starts before the form is opened, so no publishing request from this page can slip
    // past unnoticed.
    page.on('request', (r) => {
      if (r.url().includes('shop_project_add')) sent += 1;
    });
    await openTab(page, '发布任务');
    const form = page.getByTestId('tab-screen-2');
    await typeInto(form.getByPlaceholder('请输入项目名称'), '不是会员');
    await press(form.getByRole('button', { name: '立即发布', exact: true }));
    await page.getByText('仅会员可发布!').first().waitFor({ timeout: 5000 });
    // The refusal must come instead of the question whether to publish, so there is no confirm
    // button that could still send the project.
    assert.equal(await page.getByRole('button', { name: '确认', exact: true }).count(), 0);
    await closeTip(page);
    assert.equal(sent, 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('once approved it is listed, viewed, found, pinned and deleted', async () => {
    const [published] = (await platformMember(VIP)).projects;
    // Approved before the app is opened, so the home screen already has the project when it first
    // loads its lists.
    await review(published.id);

    const { page, context, errors } = await openApp();
    await signInByPassword(page, VIP);
    const home = page.getByTestId('tab-screen-0');
    // The project is listed under the same title both here and in `project-list`, so each lookup
    // is limited to its own section.
    const tile = home.getByTestId('home-day').getByRole('button', { name: TITLE, exact: true });
    await tile.waitFor({ timeout: 10_000 });
    await home.getByTestId('project-list').getByRole('button', { name: TITLE, exact: true }).waitFor({ timeout: 10_000 });
    await screenshot(page, 'projects-home');

    // The detail counts the view.
    await press(tile);
    await page.getByTestId('project-detail-title').getByText(TITLE).first().waitFor({ timeout: 10_000 });
    await page.getByTestId('project-detail-reads').getByText('1', { exact: true }).first().waitFor({ timeout: 5000 });
    // The page could show 1 by adding to the number itself, so the count stored by the platform is
    // checked too.
    assert.equal((await platformMember(VIP)).projects[0].read_num, 1);
    await screenshot(page, 'projects-detail');
    const back = page.getByRole('button', { name: '返回', exact: true });
    await press(back);

    // A word of the slogan finds it; the history survives a reload.
    await press(home.getByRole('button', { name: '搜索', exact: true }));
    const search = page.getByTestId('goods-search-page');
    await typeInto(search.getByPlaceholder('请搜索你想要的项目'), WORD);
    // The home screen and the search page each have a button named "搜索"; this one runs the search,
    // while the one above only opened the page.
    await press(search.getByRole('button', { name: '搜索', exact: true }));
    await search.getByRole('button', { name: TITLE, exact: true }).waitFor({ timeout: 10_000 });
    await screenshot(page, 'projects-search');
    await page.reload();
    await page.getByTestId('index-page').waitFor({ timeout: 20_000 });
    // The reload starts the app afresh and may bring its notice back, which has to be closed
    // before the buttons beneath it can be pressed.
    await closeNotice(page);
    await press(page.getByTestId('tab-screen-0').getByRole('button', { name: '搜索', exact: true }));
    await page.getByTestId('search-history').getByRole('button', { name: WORD, exact: true }).waitFor({ timeout: 5000 });
    await press(back);

    // Pinning costs 100 points and lists it under "置顶应用".
    const before = (await platformMember(VIP)).reserve_amount;
    await openMyProjects(page);
    const pin = page.getByTestId('my-project-page').getByRole('button', { name: '会员置顶', exact: true });
    await pin.waitFor({ timeout: 10_000 });
    await screenshot(page, 'projects-mine');
    await press(pin);
    await page.getByText('需消耗100积分可置顶3天').first().waitFor({ timeout: 5000 });
    await confirm(page);
    await page.getByText(/置顶成功/).first().waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('my-project-page').count(), 0, 'the member is back where "我的发布" was opened');
    await until('the charge', async () => (await platformMember(VIP)).reserve_amount === before - 100);
    await closeTip(page);
    // Reloads so that the home screen fetches its lists again, and the project must then be among
    // the pinned ones.
    await page.reload();
    await page.getByTestId('index-page').waitFor({ timeout: 20_000 });
    await closeNotice(page);
    await openTab(page, '首页悬赏');
    await page.getByTestId('tab-screen-0').getByTestId('home-top').getByRole('button', { name: TITLE, exact: true }).waitFor({ timeout: 10_000 });
    await screenshot(page, 'projects-pinned');

    // Deleting it on a long press empties "我的发布".
    await openMyProjects(page);
    await longPress(page.getByTestId('my-project-page').getByRole('button', { name: TITLE, exact: true }));
    const ask = page.getByTestId('delete-dialog');
    await ask.waitFor({ timeout: 5000 });
    // This dialog's button reads "确定", not the "确认" that the `confirm` helper looks for, so it is
    // pressed directly.
    await press(ask.getByRole('button', { name: '确定', exact: true }));
    await page.getByText('删除成功').first().waitFor({ timeout: 5000 });
    await page.getByTestId('my-project-page').getByTestId('data-null').waitFor({ timeout: 5000 });
    // An empty page could also mean that the list failed to load, so the platform must confirm
    // that the project is gone.
    assert.deepEqual((await platformMember(VIP)).projects, []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
