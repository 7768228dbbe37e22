import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeNotice, signInByPassword, until } from './entry.ts';
import { SERVER_URL, closeBrowser, openApp, screenshot } from './harness.ts';
import { openRoute } from './lists.ts';

after(closeBrowser);

// The seeded VIP member publishes.
const VIP = '13800138001';
// Never made a VIP by any other browser test (they share one platform).
const NOT_VIP = '13800138002';
const ICON = join(import.meta.dirname, 'fixtures', 'icon.png');
const WORD = `端测${String(Date.now() % 100000)}`;
const TITLE = '端到端项目';
const SLOGAN = `每天签到领积分 ${WORD}`;
const DETAILS = '完成新手任务即可领取奖励';
const ADDRESS = 'https://example.com/e2e.apk';

interface PlatformProject {
  id: number;
  title: string;
  state: number;
  read_num: number;
}

async function platformMember(phone: string): Promise<{ reserve_amount: number; projects: PlatformProject[] }> {
  const res = await fetch(`${SERVER_URL}__test/project/member?phone=${phone}`);
  return (await res.json()) as { reserve_amount: number; projects: PlatformProject[] };
}

async function review(id: number): Promise<void> {
  const res = await fetch(`${SERVER_URL}__test/project/review`, { method: 'POST', body: JSON.stringify({ action: 'approve', id }) });
  assert.equal(res.status, 200);
}

/** Closes the pop-up on top once its close control is ready. */
async function closeTip(page: Page): Promise<void> {
  await page.getByTestId('dialog-close-icon').last().waitFor({ timeout: 5000 });
  await page.getByTestId('dialog-close').last().click();
}

describe('projects', () => {
  it('a VIP member publishes a project; the form keeps only the details and the address', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, VIP);
    await page.getByTestId('tab-2').click();
    const form = page.getByTestId('tab-screen-2');
    await form.getByTestId('add-project-name').fill(TITLE);
    await form.getByTestId('add-project-slogan').fill(SLOGAN);

    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId('add-project-icon').click();
    await (await chooser).setFiles(ICON);
    await page.getByTestId('crop-screen').waitFor({ timeout: 10_000 });
    await page.getByTestId('crop-done').click();
    await form.getByTestId('add-project-icon-image').waitFor({ timeout: 10_000 });
    await screenshot(page, 'projects-form');

    await form.getByTestId('add-project-more').click();
    await page.getByTestId('addmore-project-page').waitFor({ timeout: 5000 });
    await page.getByTestId('addmore-details').fill(DETAILS);
    await page.getByTestId('addmore-download').fill(ADDRESS);
    await page.getByTestId('addmore-submit').click();
    await page.getByText('添加成功!').first().waitFor({ timeout: 5000 });
    await page.getByTestId('cbtn').click();
    await page.getByTestId('addmore-project-page').waitFor({ state: 'detached', timeout: 5000 });

    await form.getByTestId('add-project-submit').click();
    await page.getByText('确认发布吗?').first().waitFor({ timeout: 5000 });
    await page.getByTestId('cbtn').click();
    await page.getByText('信息').first().waitFor({ timeout: 10_000 });
    await page.getByText('发布成功，请等待平台审核').first().waitFor({ timeout: 5000 });
    await screenshot(page, 'projects-published');
    await closeTip(page);

    assert.equal(await form.getByTestId('add-project-name').inputValue(), '');
    assert.equal(await form.getByTestId('add-project-slogan').inputValue(), '');
    await form.getByTestId('add-project-icon').waitFor();
    await form.getByTestId('add-project-more').click();
    assert.equal(await page.getByTestId('addmore-details').inputValue(), DETAILS);
    assert.equal(await page.getByTestId('addmore-download').inputValue(), ADDRESS);

    const [project] = (await platformMember(VIP)).projects;
    assert.equal(project.title, TITLE);
    assert.equal(project.state, 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a member who is not a VIP is told so, and nothing is sent', async () => {
    const { page, context, errors } = await openApp();
    await signInByPassword(page, NOT_VIP);
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('shop_project_add')) sent += 1;
    });
    await page.getByTestId('tab-2').click();
    const form = page.getByTestId('tab-screen-2');
    await form.getByTestId('add-project-name').fill('不是会员');
    await form.getByTestId('add-project-submit').click();
    await page.getByText('仅会员可发布!').first().waitFor({ timeout: 5000 });
    assert.equal(await page.getByTestId('cbtn').count(), 0);
    await closeTip(page);
    assert.equal(sent, 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('once approved it is listed, viewed, found, pinned and deleted', async () => {
    const [published] = (await platformMember(VIP)).projects;
    await review(published.id);

    const { page, context, errors } = await openApp();
    await signInByPassword(page, VIP);
    const home = page.getByTestId('tab-screen-0');
    const tile = `project-tile-${String(published.id)}`;
    await home.getByTestId('home-day').getByTestId(tile).waitFor({ timeout: 10_000 });
    await home.getByTestId('project-list').getByTestId(tile).waitFor({ timeout: 10_000 });
    await screenshot(page, 'projects-home');

    // The detail counts the view.
    await home.getByTestId('home-day').getByTestId(tile).click();
    await page.getByTestId('project-detail-title').getByText(TITLE).first().waitFor({ timeout: 10_000 });
    await page.getByTestId('project-detail-reads').getByText('1', { exact: true }).first().waitFor({ timeout: 5000 });
    assert.equal((await platformMember(VIP)).projects[0].read_num, 1);
    await screenshot(page, 'projects-detail');
    await page.getByTestId('appbar-back').click();

    // A word of the slogan finds it; the history survives a reload.
    await home.getByTestId('home-search').click();
    await page.getByTestId('search-input').fill(WORD);
    await page.getByTestId('search-submit').click();
    await page.getByTestId(`search-result-${String(published.id)}`).waitFor({ timeout: 10_000 });
    await screenshot(page, 'projects-search');
    await page.reload();
    await page.getByTestId('index-page').waitFor({ timeout: 20_000 });
    await closeNotice(page);
    await page.getByTestId('tab-screen-0').getByTestId('home-search').click();
    await page.getByTestId('search-history').getByText(WORD, { exact: true }).first().waitFor({ timeout: 5000 });
    await page.getByTestId('appbar-back').click();

    // Pinning costs 100 points and lists it under "置顶应用".
    const before = (await platformMember(VIP)).reserve_amount;
    await openRoute(page, 'my_project');
    await page.getByTestId(`my-project-top-${String(published.id)}`).waitFor({ timeout: 10_000 });
    await screenshot(page, 'projects-mine');
    await page.getByTestId(`my-project-top-${String(published.id)}`).click();
    await page.getByText('需消耗100积分可置顶3天').first().waitFor({ timeout: 5000 });
    await page.getByTestId('cbtn').click();
    await page.getByText(/置顶成功/).first().waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('my-project-page').count(), 0, 'the member is back where "我的发布" was opened');
    await until('the charge', async () => (await platformMember(VIP)).reserve_amount === before - 100);
    await closeTip(page);
    await page.reload();
    await page.getByTestId('index-page').waitFor({ timeout: 20_000 });
    await closeNotice(page);
    await page.getByTestId('tab-screen-0').getByTestId('home-top').getByTestId(`project-top-${String(published.id)}`).waitFor({ timeout: 10_000 });
    await screenshot(page, 'projects-pinned');

    // Deleting it on a long press empties "我的发布".
    await openRoute(page, 'my_project');
    await page.getByTestId(`my-project-${String(published.id)}`).click({ delay: 900 });
    await page.getByTestId('delete-dialog').waitFor({ timeout: 5000 });
    await page.getByTestId('delete-confirm').click();
    await page.getByText('删除成功').first().waitFor({ timeout: 5000 });
    await page.getByTestId('my-project-page').getByTestId('data-null').waitFor({ timeout: 5000 });
    assert.deepEqual((await platformMember(VIP)).projects, []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
