/*
 * Drives the app in a browser through the team, star-rank, level, city-partner and poster screens.
 * A test opens a logged-in page from the shared `app`, goes to the 我的 tab, enters its screen from
 * there and then checks two sides: the text on screen, and what the back end holds in
 * `backend.requests(...)` or `demoUser()`. Request lists are compared whole, so a test counts on a
 * log that holds only its own calls. Steps inside a test are ordered, since later figures build on
 * the balance, level or rank left by earlier ones.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AGREED, appUrl, backend, demoUser, fieldsOf, fingerDrag, openShell, setupBrowser, spinWheel, swipeUp } from './harness';

const app = setupBrowser();

/**
 * A route that is closing can still be in the DOM, so it is left out before the last one is taken;
 * otherwise a query made just after going back could hit the screen being left.
 */
const top = (page: Page) => page.locator('.route:not(.route-closing)').last();

async function onMyTab(page: Page) {
  await openShell(page);
  await page.locator('.tabs-bar').getByText('我的', { exact: true }).click();
  // The grids are filled one second after the shell opens.
  await page.clock.fastForward(1000);
}

/**
 * `grid` is the list's accessible name. `entry` matches as part of an item's text, so it has to be
 * specific enough to fit one item: Playwright refuses a click that matches several.
 */
async function openFromGrid(page: Page, grid: '团队数据' | '我的服务', entry: string) {
  await onMyTab(page);
  await page.getByTestId('my-page').getByRole('list', { name: grid }).getByRole('listitem').filter({ hasText: entry }).click();
}

/**
 * Holds the mouse on the target's centre while the page's clock jumps 600 ms, so the press is long
 * for the page's timers without a real wait. The target must be visible, because an element
 * without a box gives null here.
 */
async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.fastForward(600);
  await page.mouse.up();
}

/**
 * Clicks one key per character. There is no confirm step: callers go straight on to wait for the
 * outcome, so the last digit is what submits.
 */
async function typeTradePassword(page: Page, digits: string) {
  const keypad = page.getByTestId('trade-password-keypad').last();
  await keypad.waitFor();
  for (const d of digits) await keypad.getByRole('button', { name: d, exact: true }).click();
}

/**
 * Gives the member requests in the order sent, as "type:page": '0:2' is page 2 of the verified
 * members, '1:1' is page 1 of 未认证.
 */
const myTeamPages = async () => (await backend.requests('myTeam')).map((r) => `${fieldsOf(r).type}:${fieldsOf(r).page}`);

describe('team centre', () => {
  it('shows the figures and the referrer, pages both tabs and refreshes on a pull', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openFromGrid(page, '团队数据', '团队中心');
    const screen = top(page).getByTestId('team-page');
    await expect
      .poll(() => screen.getByTestId('team-stats').locator('.team-stat-value').allTextContents())
      .toEqual(['29', '12', '8', '356', '120']);
    await screen.getByText('你的推荐人: 139****6688').waitFor();
    const rows = screen.getByTestId('team-member');
    // At least ten, not exactly ten, because the next page may have arrived before the count is
    // read.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10);
    expect(fieldsOf((await backend.requests('myTeam'))[0])).toMatchObject({ page: '1', type: '0', keyWords: '' });

    // Scrolling to the end brings the other two pages of the verified members.
    for (let i = 0; i < 4 && (await rows.count()) < 23; i++) {
      await screen.getByTestId('team-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
    }
    await expect.poll(() => rows.count()).toBe(23);
    await expect.poll(myTeamPages).toEqual(['0:1', '0:2', '0:3', '0:4']);
    // Page 4 is answered "error": no end line, no failure, and the next pull-up asks for it again.
    expect(await screen.getByText('我是有底线的').count()).toBe(0);
    expect(await screen.getByText('加载失败，点击重试').count()).toBe(0);
    // The half second gives an unprompted retry time to show up. The count must still be four, so
    // that the fifth request below can be put down to the swipe.
    await page.waitForTimeout(500);
    expect(await myTeamPages()).toHaveLength(4);
    await swipeUp(page, screen.getByTestId('team-list'));
    await expect.poll(myTeamPages).toEqual(['0:1', '0:2', '0:3', '0:4', '0:4']);
    expect(await screen.getByText('加载失败，点击重试').count()).toBe(0);

    await screen.getByRole('tab', { name: '未认证' }).click();
    await expect.poll(() => rows.count()).toBe(6);
    expect(await myTeamPages()).toContain('1:1');

    // Page 2 may follow page 1 by itself: the pull comes once the list is at rest at its top.
    await page.waitForTimeout(500);
    await screen.getByTestId('team-list').evaluate((el) => el.scrollTo(0, 0));
    // Both counts are taken before the pull, as opening the tab has already logged '1:1' and the
    // user record has been asked for earlier. Only what comes after them proves the refresh.
    const users = (await backend.requests('userInfo')).length;
    const before = (await myTeamPages()).length;
    await fingerDrag(page, screen.getByTestId('team-list'), 260, { steps: 12 });
    await expect.poll(async () => (await myTeamPages()).slice(before)).toContain('1:1');
    await expect.poll(async () => (await backend.requests('userInfo')).length).toBeGreaterThan(users);
    // Still six rows and not twelve: the refreshed page replaces the list instead of being added
    // to it.
    await expect.poll(() => rows.count()).toBe(6);
  });
});

describe('star ranks', () => {
  it('opens on the first rank while none is held, takes it, then refuses the next rank whose conditions are short', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await onMyTab(page);
    await page.getByTestId('my-page').getByRole('button', { name: '升级星级' }).click();
    const screen = top(page).getByTestId('star-page');
    const chips = screen.getByTestId('star-chips').getByRole('button');
    await expect.poll(() => chips.count()).toBe(5);
    // No chip is pressed because no rank is held, yet the rings already show the first rank, with
    // its three conditions at 100.
    expect(await screen.getByTestId('star-chips').getByRole('button', { pressed: true }).count()).toBe(0);
    await expect.poll(() => screen.getByTestId('star-ring').locator('.star-ring-value').allTextContents()).toEqual(['100', '100', '100']);
    await screen.getByRole('button', { name: '升级' }).click();
    await page.getByText('恭喜您升级为一星达人').waitFor();

    await chips.nth(1).click();
    expect(await chips.nth(1).getAttribute('aria-pressed')).toBe('true');
    await screen.getByTestId('star-rights').getByText(/9折/).waitFor();
    // The second rank has two conditions below 100 (71 and 80), which is why the upgrade that
    // follows is refused.
    expect(await screen.getByTestId('star-ring').locator('.star-ring-value').allTextContents()).toEqual(['71', '80', '100']);

    await screen.getByRole('button', { name: '升级' }).click();
    await page.getByText('暂未满足二星达人的升级条件').waitFor();
    // Two requests for two presses: the screen sends the second one as well, although its rings
    // are not full.
    expect(await backend.requests('up_star_level')).toHaveLength(2);
  });
});

describe('level upgrade', () => {
  it('upgrades paying with 阅读值, then with 阅读星, and shows the new level', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openFromGrid(page, '我的服务', '升级中心');
    const screen = top(page).getByTestId('uplevel-page');
    await expect.poll(() => screen.getByTestId('current-level').textContent()).toBe('3');

    await screen.getByRole('button', { name: '立即升级' }).click();
    let dialog = page.getByRole('dialog', { name: '选择打赏升级消耗方式' });
    // 阅读值 is preselected, so the first upgrade is confirmed without touching the choice.
    await dialog.getByRole('radio', { name: '阅读值', checked: true }).waitFor();
    await dialog.getByRole('button', { name: '确定升级' }).click();
    await page.getByText('升级成功，当前等级4级').waitFor();
    await expect.poll(() => screen.getByTestId('current-level').textContent()).toBe('4');

    await screen.getByRole('button', { name: '立即升级' }).click();
    dialog = page.getByRole('dialog', { name: '选择打赏升级消耗方式' });
    await dialog.getByRole('radio', { name: '阅读星' }).click();
    // Waits until the new choice shows as checked before confirming; a confirm sent earlier could
    // still carry 阅读值.
    await page.getByRole('dialog', { name: '选择打赏升级消耗方式' }).getByRole('radio', { name: '阅读星', checked: true }).waitFor();
    await page.getByRole('dialog', { name: '选择打赏升级消耗方式' }).getByRole('button', { name: '确定升级' }).click();
    await page.getByText('升级成功，当前等级5级').waitFor();
    await expect.poll(() => screen.getByTestId('current-level').textContent()).toBe('5');

    // The way of paying travels as its Chinese label, so renaming a radio's value changes the
    // request too.
    expect((await backend.requests('up_level')).map((r) => fieldsOf(r).way)).toEqual(['阅读值', '阅读星']);
    const { record } = await demoUser();
    // Each currency paid for one upgrade. From the demo user's 356.00 阅读值 and 1280.50 阅读星, level 4
    // took 6.00 (350.00 left) and level 5 took 8.00 (1272.50 left).
    expect(record).toMatchObject({ level: '5', fh: '350.00', bi: '1272.50' });
  });
});

describe('city partner', () => {
  it('picks a province and a city, sees it free and joins it with the trade password', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openFromGrid(page, '我的服务', '城市合伙人');
    const screen = top(page).getByTestId('city-partner-page');
    await expect.poll(() => screen.getByTestId('partner-card').count()).toBe(3);
    await screen.getByTestId('partner-status').getByText('请选择地区').waitFor();

    await screen.getByTestId('place-name').click();
    const picker = page.getByTestId('region-picker');
    await picker.waitFor();
    // The sheet must have finished sliding in before the wheels are turned, since a drag aimed at
    // a moving panel would miss its column.
    await expect.poll(() => picker.evaluate((el) => el.closest('.route-sheet-panel')!.getAnimations().length)).toBe(0);
    const columns = picker.locator('.adm-picker-view-column');
    expect(await columns.count()).toBe(2);
    // Province before city: 唐山市 belongs under 河北省, so the second wheel has to be turned after the
    // first.
    await spinWheel(page, columns.nth(0), '河北省');
    await spinWheel(page, columns.nth(1), '唐山市');
    await picker.getByRole('button', { name: '确定' }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => screen.getByTestId('place-name').textContent()).toBe('河北省唐山市');
    // The back end is asked by division code, not by name: 河北省唐山市 becomes 130200, and the same
    // code is sent again on joining.
    expect(fieldsOf((await backend.requests('get_is_partner'))[0])).toMatchObject({ city_code: '130200' });

    await screen.getByTestId('partner-status').getByRole('button', { name: '成为合伙人' }).click();
    await typeTradePassword(page, '123456');
    await page.getByText('恭喜您成为合伙人').waitFor();
    // The whole text of the status is compared, so the join button must have given way to the new
    // partner's masked number.
    await expect.poll(() => screen.getByTestId('partner-status').textContent()).toBe('138****8000');
    await expect.poll(() => screen.getByTestId('partner-card').count()).toBe(4);
    expect(fieldsOf((await backend.requests('join_city_partner'))[0])).toMatchObject({ city_code: '130200' });
    // Joining cost 1000.00: 1280.50 − 1000.00 leaves 280.50.
    expect((await demoUser()).record).toMatchObject({ bi: '280.50', partner_name: '城市合伙人' });
  });

  it('a listed city that costs more than the balance is refused with the server\'s message', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openFromGrid(page, '我的服务', '城市合伙人');
    const card = top(page).getByTestId('partner-card').filter({ hasText: '杭州市' });
    await card.getByRole('button', { name: '成为合伙人' }).click();
    await typeTradePassword(page, '123456');
    // The balance of 1280.50 is short of the 1650.00 asked, and this shows only after the password
    // has been entered. The card must then still name its earlier partner.
    await page.getByText('阅读星不足，成为合伙人需要1650.00阅读星').waitFor();
    await card.getByText('合伙人： 139****0001').waitFor();
  });
});

describe('invitation posters', () => {
  it('copies a text with the code and the link, and saves a poster as a download', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    // Lets the page's script read the clipboard back without a permission prompt. The grant covers
    // the app's own origin only.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin });
    await openFromGrid(page, '团队数据', '邀请好友');
    const screen = top(page);
    const cards = screen.getByTestId('share-card');
    await expect.poll(() => cards.count()).toBe(3);
    await cards.nth(1).getByRole('button', { name: '复制' }).click();
    await page.getByText('已复制分享内容').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Only the opening words and the closing link with the invitation code are fixed; the text
    // between them may change freely.
    expect(copied.startsWith('禾悦集商城好物多多')).toBe(true);
    expect(copied.endsWith('/page/invite?code=HY8888')).toBe(true);

    const poster = screen.getByTestId('poster').first();
    await poster.locator('img').waitFor();
    await longPress(page, screen.locator('.share-poster-active'));
    const sheet = page.getByRole('dialog', { name: '保存图片' });
    await sheet.getByText('是否保存图片到手机').waitFor();
    // The wait is set up before the click and awaited after it, because a download that starts at
    // once would otherwise be missed.
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: '保存' }).click();
    expect((await download).suggestedFilename()).toMatch(/^heyueji_\d+\.svg$/);
    await page.getByText('图片已保存').waitFor();
    await sheet.waitFor({ state: 'detached' });
  });
});
