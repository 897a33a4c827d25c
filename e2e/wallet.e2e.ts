/*
 * Exercises the money side of the app in a browser: the currency ledgers, the task packs and the
 * coin wallet. A test logs in, opens the 我的 tab, enters a screen through a balance tile or the
 * service menu, and compares the text shown with the request log and the demo user's record. Long
 * lists are walked to their end, and the page numbers in the log tell which pages were asked for.
 * Order matters within a test: a release, an exchange or a withdrawal changes the balance that the
 * next assertions expect.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AGREED, backend, demoUser, fieldsOf, openShell, setupBrowser, swipeUp } from './harness';

const app = setupBrowser();

/**
 * Skips a screen that is still closing, so that lookups after 返回 read the one beneath it.
 */
const top = (page: Page) => page.locator('.route:not(.route-closing)').last();
const my = (page: Page) => page.getByTestId('my-page');

/** Logged in, on the "我的" tab with its grids filled. */
async function openMyTab(page: Page) {
  await openShell(page);
  await page.locator('.tabs-bar').getByText('我的', { exact: true }).click();
  // The grids are filled one second after the shell opens.
  await page.clock.fastForward(1000);
}

/**
 * Needs `openMyTab` first, as the menu entries are not there until the grids are filled. A 'tile'
 * is one of the balances on the tab, a 'menu' label an entry of 我的服务.
 */
async function open(page: Page, via: 'tile' | 'menu', label: string) {
  if (via === 'tile') await my(page).locator('.my-balance').filter({ hasText: label }).click();
  else await my(page).getByRole('list', { name: '我的服务' }).getByRole('listitem').filter({ hasText: label }).click();
}

const rows = (page: Page) => top(page).getByTestId('ledger-row');

/** Scrolls the list on top to its end until no more rows come. */
async function scrollToEnd(page: Page, container: string, items: Locator) {
  // -1 can equal no count, so even an empty list gets a second round. Two equal counts in a row
  // mean the end: 20, 23, 23 returns 23 in the third round. After ten rounds the last count is
  // returned as it is.
  let seen = -1;
  for (let round = 0; round < 10; round++) {
    await top(page)
      .locator(container)
      .evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        // Setting `scrollTop` to where it already stands fires no scroll event, so one is sent by
        // hand to make the list look at its end again.
        el.dispatchEvent(new Event('scroll'));
      });
    // This pause has to outlast an answer from the back end; rows that come later would leave two
    // counts equal and end the walk early.
    await page.waitForTimeout(400);
    const n = await items.count();
    if (n === seen) return n;
    seen = n;
  }
  return seen;
}

const amounts = (page: Page) => rows(page).locator('.ledger-row-amount').allTextContents();

describe('the currency ledgers', () => {
  // Columns: way in, label to press, caption above the balance, balance. The label is also the
  // screen's heading, while the caption may differ (阅读星 against 我的阅读星). `as const` keeps 'tile'
  // and 'menu' as literals, which `open` requires.
  it.each([
    ['tile', '阅读星', '我的阅读星', '1280.50'],
    ['tile', '阅读值', '我的阅读值', '356.00'],
    ['tile', '打赏收益', '打赏收益', '18.60'],
    ['menu', '活跃度', '我的活跃度', '88'],
    ['menu', '交易值', '我的交易值', '12'],
  ] as const)('from the %s %s: its balance and its entries', async (via, label, balanceLabel, balance) => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openMyTab(page);
    await open(page, via, label);
    await top(page).getByRole('heading', { name: label }).waitFor();
    await expect.poll(() => top(page).getByTestId('ledger-balance').textContent()).toBe(balance);
    expect(await top(page).locator('.ledger-balance-label').textContent()).toBe(balanceLabel);
    await rows(page).first().waitFor();
    // Page 1's ten entries; where they leave the list's end within reach, page 2 follows by itself, once.
    const asked = async () => (await backend.requests('getMoneyDetailV2')).map((r) => fieldsOf(r).page);
    // Ties rows to requests, ten per page asked for: 10 after one, 20 after two. It holds only
    // once the pages asked for have been drawn, so the page list is read at rest.
    await expect.poll(async () => (await rows(page).count()) === 10 * (await asked()).length).toBe(true);
    expect(['1', '1,2']).toContain((await asked()).join(','));
  });

  it('pages to the end of 阅读星, where the next scroll asks for the refused page again; then narrows to 支出 and 收入', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openMyTab(page);
    await open(page, 'tile', '阅读星');
    await rows(page).first().waitFor();
    expect(await scrollToEnd(page, '.ledger-page', rows(page))).toBe(23);
    const asked = (await backend.requests('getMoneyDetailV2')).map((r) => fieldsOf(r));
    // Written as type:page:desc. The empty desc means that neither 支出 nor 收入 is chosen; the fourth
    // entry is the page that gets refused.
    expect(asked.map((f) => `${f.type}:${f.page}:${f.desc}`)).toEqual(['0:1:', '0:2:', '0:3:', '0:4:']);
    // Page 4 is answered "error": the rows stay, with no end text and no failure.
    expect(await top(page).getByText('没有更多啦').count()).toBe(0);
    expect(await top(page).getByText('加载失败，点击重试').count()).toBe(0);
    // With E2E_SHOTS set to a directory, a picture of the list's end is kept there; otherwise
    // nothing is written.
    if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/ledger-end.png` });
    const pages = async () => (await backend.requests('getMoneyDetailV2')).map((r) => fieldsOf(r).page);
    await swipeUp(page, top(page).getByTestId('ledger-page'));
    await expect.poll(pages).toEqual(['1', '2', '3', '4', '4']);
    expect(await rows(page).count()).toBe(23);
    expect(await top(page).getByText('加载失败，点击重试').count()).toBe(0);

    await top(page).getByRole('button', { name: '支出' }).click();
    await expect.poll(async () => (await amounts(page)).length).toBeGreaterThan(0);
    expect(await scrollToEnd(page, '.ledger-page', rows(page))).toBe(7);
    // `every` is true for an empty list as well, so this says something only because seven rows
    // were counted just before.
    expect((await amounts(page)).every((a) => a.startsWith('-'))).toBe(true);

    // Taken before the click, so that the slice below holds only the requests made for 收入.
    const before = (await backend.requests('getMoneyDetailV2')).length;
    await top(page).getByRole('button', { name: '收入' }).click();
    // Ten is more than the seven rows of 支出, so the old list cannot satisfy this wait.
    await expect.poll(async () => (await amounts(page)).length).toBeGreaterThanOrEqual(10);
    expect((await amounts(page)).every((a) => a.startsWith('+'))).toBe(true);
    // 收入 starts again from page 1; where its ten rows leave the end within reach, page 2 follows by itself.
    const since = (await backend.requests('getMoneyDetailV2')).slice(before).map((r) => `${fieldsOf(r).page}:${fieldsOf(r).desc}`);
    expect(['1:0', '1:0,2:0']).toContain(since.join(','));
  });

  it('释放 in the 阅读值 ledger moves 2% into 阅读星: the balance changes, a second release is refused', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openMyTab(page);
    await open(page, 'tile', '阅读值');
    await rows(page).first().waitFor();
    await top(page).getByText('阅读值每日可释放2%,为阅读星').waitFor();
    // The release is 2% of 356.00, that is 7.12, which leaves 348.88 阅读值 and brings 阅读星 from
    // 1280.50 to 1287.62.
    await top(page).getByRole('button', { name: '释放' }).click();
    await page.getByText('释放成功，7.12阅读值已转为阅读星').waitFor();
    await expect.poll(() => top(page).getByTestId('ledger-balance').textContent()).toBe('348.88');
    // The release must also appear as the newest entry at the head of the list, so the entries are
    // reloaded along with the balance.
    await expect.poll(() => rows(page).first().textContent()).toContain('每日释放');
    expect(await rows(page).first().locator('.ledger-row-amount').textContent()).toBe('-7.12');
    // The exact set of fields is compared: the request names no amount, so the 2% is not worked
    // out by the screen. A new field in the request has to be added here.
    expect((await backend.requests('change_fh_to_bi')).map((r) => Object.keys(fieldsOf(r)).sort())).toEqual([['last_token', 'signWords', 'system', 'token', 'version']]);

    await page.clock.fastForward(3000);
    await top(page).getByRole('button', { name: '释放' }).click();
    await page.getByText('今日已释放，请明日再来').waitFor();
    expect(await top(page).getByTestId('ledger-balance').textContent()).toBe('348.88');

    // Back on the 我的 tab the tiles show the reloaded record.
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => my(page).locator('.my-balance[data-key="bi"] .my-balance-value').textContent()).toBe('1287.62');
  });
});

describe('the task packs', () => {
  const cards = (page: Page) => top(page).getByTestId('pack-card');
  const titles = (page: Page) => cards(page).locator('.shop-card-banner').allTextContents();
  const pill = (page: Page, name: string) => top(page).getByRole('tab', { name });

  // Without `way` the preselected one is confirmed. `pack` must match a single card with an
  // exchange button, as on the 任务包 pill; Playwright refuses to click when several match.
  async function exchange(page: Page, pack: string, way?: '阅读星' | '阅读值') {
    await cards(page).filter({ hasText: pack }).getByRole('button', { name: '立即兑换' }).click();
    const dialog = page.getByRole('dialog', { name: '选择兑换方式' });
    await dialog.waitFor();
    if (way) {
      await dialog.getByRole('radio', { name: way }).click();
      // The confirm button is pressed only after the new choice shows as checked, so the request
      // cannot go out with the earlier one.
      await expect.poll(() => page.getByRole('dialog', { name: '选择兑换方式' }).getByRole('radio', { checked: true }).textContent()).toBe(way);
    }
    await page.getByRole('dialog', { name: '选择兑换方式' }).getByRole('button', { name: '确定兑换' }).click();
  }

  it('opens on 已持有 from 我的; the three pills; exchanges both ways and shows a refusal', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openMyTab(page);
    await open(page, 'menu', '任务包');
    await page.getByTestId('job-shop-page').waitFor();
    await expect.poll(() => pill(page, '已持有').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => titles(page)).toEqual(['初级任务包', '初级任务包', '体验任务包']);

    await pill(page, '已完成').click();
    await cards(page).first().waitFor();
    expect(await scrollToEnd(page, '.shop-page', cards(page))).toBe(12);
    // Page 3 of the finished packs is answered "error": nothing shows, and the next scroll asks for it again.
    const finished = async () => (await backend.requests('myJob')).map((r) => fieldsOf(r)).filter((f) => f.type === '1').map((f) => f.page);
    await expect.poll(finished).toEqual(['1', '2', '3']);
    expect(await top(page).getByText('加载失败，点击重试').count()).toBe(0);
    await swipeUp(page, top(page).getByTestId('job-shop-page'));
    await expect.poll(finished).toEqual(['1', '2', '3', '3']);
    expect(await cards(page).count()).toBe(12);

    await pill(page, '任务包').click();
    await expect.poll(() => titles(page)).toEqual(['体验任务包', '初级任务包', '中级任务包', '高级任务包']);

    // The default way is 阅读值.
    await exchange(page, '初级任务包');
    await page.getByText('兑换成功').waitFor();
    // The pack costs 100: 356.00 becomes 256.00 here, and the second exchange takes 1280.50 阅读星 to
    // 1180.50.
    await expect.poll(async () => (await demoUser()).record.fh).toBe('256.00');
    // The choice of 阅读星 lasts for the next exchange.
    await page.clock.fastForward(3000);
    // The same 兑换成功 is awaited again after this exchange. The clock was moved on first because a
    // message left from the previous exchange would satisfy that wait.
    await exchange(page, '初级任务包', '阅读星');
    await page.getByText('兑换成功').waitFor();
    await expect.poll(async () => (await demoUser()).record.bi).toBe('1180.50');
    await page.clock.fastForward(3000);
    await exchange(page, '中级任务包', '阅读值');
    await page.getByText('阅读值不足，兑换失败').waitFor();
    // mid '2' is 初级任务包 and '3' is 中级任务包. The refused exchange is in the log too, but it leaves the
    // 256.00 untouched.
    expect((await backend.requests('buy_job')).map((r) => [fieldsOf(r).mid, fieldsOf(r).way])).toEqual([
      ['2', '阅读值'],
      ['2', '阅读星'],
      ['3', '阅读值'],
    ]);
    expect((await demoUser()).record.fh).toBe('256.00');

    await pill(page, '已持有').click();
    // The two packs bought join the two 初级任务包 held at the start, making four.
    await expect.poll(() => titles(page)).toEqual(['初级任务包', '初级任务包', '初级任务包', '初级任务包', '体验任务包']);
  });
});

describe('the coin wallet', () => {
  it('shows the balance, leads to the coin ledger, and withdraws with the trade password', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openMyTab(page);
    await open(page, 'tile', '金币钱包');
    await top(page).getByText('金币钱包', { exact: true }).waitFor();
    await expect.poll(() => top(page).getByTestId('wallet-balance').textContent()).toBe('2650');
    expect(await top(page).getByTestId('wallet-income').textContent()).toBe('5680');

    await top(page).getByRole('button', { name: '变动记录' }).click();
    await top(page).getByRole('heading', { name: '金币明细' }).waitFor();
    await rows(page).first().waitFor();
    // The entry is found by the part that names the pack; pressing its text brings up the full
    // sentence as a status message.
    const long = rows(page).filter({ hasText: '任务包「初级任务包」' }).first().locator('.ledger-row-text');
    await long.click();
    await page.getByRole('status').filter({ hasText: '任务包「初级任务包」每日产出金币奖励，已发放至您的金币钱包，请注意查收' }).waitFor();
    await top(page).getByRole('button', { name: '返回' }).click();

    await top(page).getByRole('button', { name: '我要提现' }).click();
    await top(page).getByText('提现金币', { exact: true }).waitFor();
    await top(page).getByRole('radio', { name: '1000', exact: true }).click();
    // 1000 coins are estimated at 10.0元, so 100 coins make one yuan.
    await expect.poll(() => top(page).getByTestId('cash-estimate').textContent()).toBe('10.0元');
    await top(page).getByRole('button', { name: '提现', exact: true }).click();
    const keypad = page.getByTestId('trade-password-keypad');
    await keypad.waitFor();
    for (const d of '123456') await keypad.getByRole('button', { name: d, exact: true }).click();
    await page.getByText('提现申请已提交，预计T+1天到账').waitFor();
    // No 返回 is pressed here: a submitted withdrawal leads back to the wallet by itself.
    await top(page).getByText('金币钱包', { exact: true }).waitFor();
    // 2650 − 1000 = 1650, and the amount open to withdrawal follows the balance.
    await expect.poll(() => top(page).getByTestId('wallet-balance').textContent()).toBe('1650');
    expect(await top(page).getByTestId('wallet-cashable').textContent()).toBe('1650');
    // The request carries coins, not the estimate in yuan.
    expect((await backend.requests('doCash')).map((r) => fieldsOf(r).money)).toEqual(['1000']);
  });
});
