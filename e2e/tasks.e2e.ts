import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AGREED, backend, closeHomePopup, demoUser, fieldsOf, openShell, passStart, pullDown, routes, setupBrowser } from './harness';

const app = setupBrowser();

/** A stored login past the start screen, on the task tab. */
async function openTaskTab(page: Page) {
  await openShell(page);
  await page.locator('.tabs-bar').getByText('任务', { exact: true }).click();
  return taskTab(page);
}

/**
 * While a new login replaces the shell, two shells may be in the page for a moment; the last one
 * is the newest. A task centre pushed as its own route lies outside this locator.
 */
const taskTab = (page: Page) => page.locator('[data-tab="任务"]').last().getByTestId('job-page');
const row = (page: Page, name: string) => taskTab(page).getByRole('group', { name });
const claim = (page: Page) => taskTab(page).locator('.job-claim');
/**
 * Gives the credited task types in the order they were sent, so one comparison covers the number
 * of credits, their kind and their sequence.
 */
const dayJobs = async () => (await backend.requests('get_day_job')).map((r) => fieldsOf(r).type);

describe('task centre tab', () => {
  it('shows the banner, the notices, the grid and today’s rows against the daily target', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    const tab = await openTaskTab(page);
    await tab.getByText('星球任务').waitFor();
    await tab.getByText('任务中心全新上线，每日阅读资讯即可获得阅读星').first().waitFor();
    await expect.poll(() => tab.locator('.job-banner img').count()).toBeGreaterThanOrEqual(3);
    for (const label of ['实名认证', '兑换任务包', '打赏升级', '邀请好友', '今日任务']) await tab.getByText(label, { exact: true }).waitFor();
    await expect.poll(() => row(page, '每日资讯').textContent()).toContain('每日资讯 (1/5)');
    expect(await row(page, '每日视频').textContent()).toContain('每日视频 (3/5)');
    expect(await claim(page).textContent()).toBe('领取奖励');
    // News requests are recorded under one key, so those for the notices are picked out by
    // `classid`.
    const notices = (await backend.requests('getNewsList')).map(fieldsOf).filter((f) => f.classid === '3');
    // An array with a single undefined means two things: one notice request was sent, and it
    // carried no page field.
    expect(notices.map((f) => f.page)).toEqual([undefined]);
  });

  it('"去完成" on the reading row opens the reading page; one article read raises the count', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openTaskTab(page);
    await expect.poll(() => row(page, '每日资讯').textContent()).toContain('(1/5)');
    await row(page, '每日资讯').getByRole('button', { name: '去完成' }).click();
    const reading = page.getByTestId('reading-standin');
    await reading.getByRole('button', { name: '读完一篇' }).click();
    // The credit is sent when the article is finished, while the reading page is still open; the
    // row is checked after returning.
    await expect.poll(dayJobs).toEqual(['阅读文章']);
    await reading.getByRole('button', { name: '返回' }).click();
    await reading.waitFor({ state: 'detached' });
    await expect.poll(() => row(page, '每日资讯').textContent()).toContain('(2/5)');
    // Looks at the backend's record as well, so a count raised on the screen alone would not pass.
    expect((await demoUser()).record.day_gift_job_num).toBe(2);
  });

  it('a video watched to the end counts, one closed early shows "系统繁忙", and past the daily limit its "msg" shows', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openTaskTab(page);
    const video = row(page, '每日视频');
    await expect.poll(() => video.textContent()).toContain('(3/5)');
    const watch = async (button: '看完' | '关闭') => {
      await video.getByRole('button', { name: '去完成' }).click();
      await page.getByTestId('video-standin').getByRole('button', { name: button }).click();
      await page.getByTestId('video-standin').waitFor({ state: 'detached' });
    };

    await watch('看完');
    await expect.poll(() => video.textContent()).toContain('(4/5)');
    await watch('关闭');
    await page.getByText('系统繁忙').waitFor();
    // One credit after two videos: the one closed early sent no request.
    expect(await dayJobs()).toEqual(['激励视频']);

    await watch('看完');
    await expect.poll(() => video.textContent()).toContain('(5/5)');
    // At the target the button turns grey and still plays.
    expect(await video.getByRole('button', { name: '去完成' }).evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(189, 189, 189)');
    // The app does not stop this itself at 5/5. The request goes out, the backend refuses it, and
    // the refusal's text is shown while the count stays.
    await watch('看完');
    await page.getByText('今日任务次数已达上限，明天再来吧').waitFor();
    expect(await video.textContent()).toContain('(5/5)');
    // Four videos were opened and three watched to the end, which makes three requests, the
    // refused one included.
    expect(await dayJobs()).toEqual(['激励视频', '激励视频', '激励视频']);
  });

  it('counts the claim down from the server’s "time" to "领取奖励", claims and toasts', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    // Set before the shell opens so that the first `is_get_job` request gets it. Although
    // `is_can_click` is true, the three seconds have to run out before the button offers the
    // reward.
    await backend.script({ key: 'is_get_job', answer: { code: 'success', is_can_click: true, time: 3 } });
    await openTaskTab(page);
    await expect.poll(() => claim(page).textContent()).toBe('领取中(需1分钟左右)');
    // A tap during the countdown gives a notice and must not claim; the single `get_job` request
    // counted below confirms it.
    await claim(page).click();
    await page.getByText('任务包奖励领取中').waitFor();
    // The countdown runs over three seconds, so the poll gets a longer limit to see its end.
    await expect.poll(() => claim(page).textContent(), { timeout: 6000 }).toBe('领取奖励');
    await claim(page).click();
    await page.getByText('领取成功，奖励约1分钟后到账').waitFor();
    expect(await backend.requests('get_job')).toHaveLength(1);
    // A claim is followed by a second question about its state, and that answer sets the button
    // back to waiting.
    await expect.poll(async () => (await backend.requests('is_get_job')).length).toBe(2);
    await expect.poll(() => claim(page).textContent()).toBe('领取中(需1分钟左右)');
  });

  it('a pull-down reloads the record’s counts and restarts the countdown from the server’s new "time"', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openTaskTab(page);
    await expect.poll(() => row(page, '每日资讯').textContent()).toContain('(1/5)');
    await expect.poll(() => claim(page).textContent()).toBe('领取奖励');
    const count = async (key: string) => (await backend.requests(key)).length;
    // Taken once the row and the claim button have settled, so that requests from opening the tab
    // do not count as part of the pull.
    const before = { userInfo: await count('userInfo'), claims: await count('is_get_job'), banners: await count('banner') };
    const { record } = await demoUser();
    // The two answers are matched by key, so it does not matter which request the pull sends
    // first. The count changes from 1 to 4 and the claim from ready to 30 seconds, both visible on
    // the screen.
    await backend.script(
      { key: 'userInfo', answer: { code: 'success', list: { ...record, day_gift_job_num: '4' } } },
      { key: 'is_get_job', answer: { code: 'success', is_can_click: false, time: 30 } },
    );
    // The head is the spinner the other lists pull, never the library's texts.
    const head = taskTab(page).locator('.adm-pull-to-refresh-head');
    // The texts the library's head shows in its different states. The head is tested against them
    // during the pull and once more after it.
    const libraryTexts = /下拉刷新|释放立即刷新|加载中|刷新成功/;
    // The callback lets the clock run instead of jumping it: `runFor` fires the timers and frames
    // on the way, which a head that opens step by step needs.
    await pullDown(page, 300, 560, async () => {
      // The head opens frame by frame.
      await page.clock.runFor(500);
      await head.locator('.paged-list-head .adm-spin-loading').waitFor();
      expect(await head.textContent()).not.toMatch(libraryTexts);
      // Takes a picture for viewing when the variable names a folder; a normal run skips this.
      if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/job-pull.png` });
    });
    expect(await head.textContent()).not.toMatch(libraryTexts);
    await expect.poll(() => row(page, '每日资讯').textContent()).toContain('(4/5)');
    await expect.poll(() => claim(page).textContent()).toBe('领取中(需1分钟左右)');
    expect(await count('userInfo')).toBe(before.userInfo + 1);
    expect(await count('is_get_job')).toBe(before.claims + 1);
    // The banners are not asked again.
    expect(await count('banner')).toBe(before.banners);
  });

  it('the grid’s "实名认证" opens identity verification', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    const tab = await openTaskTab(page);
    await tab.getByText('实名认证', { exact: true }).click();
    await page.getByLabel('真实姓名').waitFor();
    // Identity verification is pushed over the shell, which stays below as `home`.
    expect(await routes(page)).toEqual(['home', 'page']);
  });

  it('a new login from the login popup leaves one shell, which credits one reading event once', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    // The shell asks about the claim while starting, so the expired login shows up without the
    // task tab being opened. That is why the test passes the start screen itself and then waits
    // for the popup.
    await backend.script({ key: 'is_get_job', code: '999', msg: '登录已失效，请重新登录' });
    await passStart(page);
    await page.locator('[data-route-tag="popup-login"] [data-testid="login-page"]').waitFor();
    await closeHomePopup(page);
    await page.getByLabel('请输入您的手机号码').fill('13800138000');
    await page.getByLabel('登录密码').fill('demo123');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('登录成功').waitFor();
    // The new shell brings its own home pop-up, which has to be closed again.
    await closeHomePopup(page);

    await page.locator('.tabs-bar').last().getByText('任务', { exact: true }).click();
    await row(page, '每日资讯').getByRole('button', { name: '去完成' }).click();
    await page.getByTestId('reading-standin').getByRole('button', { name: '读完一篇' }).click();
    await expect.poll(dayJobs).toEqual(['阅读文章']);
    // A second credit, for example from a listener of the replaced shell, would arrive a little
    // after the first. The pause gives it time to show up before the list is compared again.
    await page.waitForTimeout(500);
    expect(await dayJobs()).toEqual(['阅读文章']);
    // The reading stand-in is a page of its own over the shell.
    await page.getByTestId('reading-standin').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('reading-standin').waitFor({ state: 'detached' });
    expect(await routes(page)).toEqual(['page']);
    // The old shell must be gone from the page too and not just from the list of routes.
    expect(await page.getByTestId('tabs').count()).toBe(1);
  });
});

describe('pushed task centre and coin bank', () => {
  /** A stored login past the start screen, on the given tab. */
  async function openTab(page: Page, label: string) {
    await openShell(page);
    await page.locator('.tabs-bar').getByText(label, { exact: true }).click();
  }

  it('the mall’s "星球任务" opens the task centre with a back arrow and its own claim words', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openTab(page, '商城');
    // Scripted after the shell is open, so that the answer is left for the pushed task centre and
    // not used up by the shell's own request.
    await backend.script({ key: 'is_get_job', answer: { code: 'success', is_can_click: false, time: 0 } });
    await page.locator('[data-tab="商城"]').getByText('星球任务', { exact: true }).click();
    // The shell below may hold a task centre with the same test id, so the lookup is limited to
    // the topmost route.
    const pushed = page.locator('[data-route-id]').last().getByTestId('job-page');
    // With no time left and no claim possible, the pushed page says "已运行", and a tap gives a
    // matching notice instead of a claim.
    await expect.poll(() => pushed.locator('.job-claim').textContent()).toBe('已运行');
    await pushed.locator('.job-claim').click();
    await page.getByText('任务已在运行').waitFor();
    await pushed.getByRole('group', { name: '每日视频' }).getByRole('button', { name: '去完成' }).click();
    await page.getByTestId('video-standin').getByRole('button', { name: '看完' }).click();
    await expect.poll(() => pushed.getByRole('group', { name: '每日视频' }).textContent()).toContain('(4/5)');
    await pushed.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => routes(page)).toEqual(['home']);
  });

  it('the life tab’s "金币钱庄" shows the pool and today’s count, and credits a video watched to the end', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openTab(page, '生活');
    await page.locator('[data-tab="生活"]').getByText('金币钱庄', { exact: true }).click();
    const bank = page.getByTestId('conn-page');
    await bank.getByText('56880.00').waitFor();
    await bank.getByText('活动规则').waitFor();
    // Matched by a pattern because the label contains the count, which changes from 0/3 to 1/3
    // during the test.
    const earn = bank.getByRole('button', { name: /赚钱/ });
    await expect.poll(() => earn.textContent()).toBe('赚钱 (0/3)');
    await earn.click();
    await page.getByTestId('video-standin').getByRole('button', { name: '看完' }).click();
    await expect.poll(() => earn.textContent()).toBe('赚钱 (1/3)');
    // The bank uses the same request as the task rows but under its own type, so its videos are
    // credited separately from "激励视频".
    expect(await dayJobs()).toEqual(['金币钱庄']);
    await earn.click();
    await page.getByTestId('video-standin').getByRole('button', { name: '关闭' }).click();
    await page.getByText('系统繁忙').waitFor();
    // Still one credit: closing the second video early ends in the toast and sends nothing.
    expect(await dayJobs()).toEqual(['金币钱庄']);
  });
});
