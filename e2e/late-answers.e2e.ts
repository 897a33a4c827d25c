// Answers that come late, fail late or never come: they touch only the screen that asked, and only while
// it is open.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AGREED, backend, demoUser, devHook, openMyTab, openShell, pref, routes, setupBrowser } from './harness';

const app = setupBrowser();

/**
 * A route on its way out stays in the page for a while. Leaving out closing and replaced ones
 * makes the last match the screen that will remain, not one still animating away.
 */
const OPEN = '.route:not(.route-closing):not(.route-replaced)';
const top = (page: Page) => page.locator(OPEN).last();
const my = (page: Page) => page.getByTestId('my-page');
/**
 * Takes the part after `/api.php/pavo/` up to a `?`, so `.../api.php/pavo/add_order?a=1` gives
 * `add_order`. Other addresses give undefined, which matches no path.
 */
const apiPath = (url: string) => /\/api\.php\/pavo\/([^?]+)/.exec(url)?.[1];

/** Resolves when the page has an answer (or a failure) for its next request to `path`. */
function answered(page: Page, path: string): Promise<void> {
  // The listeners are attached as soon as this is called, so call it before the action that sends
  // the request and await the promise later. An HTTP 500 counts as `requestfinished`;
  // `requestfailed` covers requests that got no response. Matching is by path alone, so a request
  // already under way to the same path would settle it too.
  return new Promise((resolve) => {
    const done = (r: { url(): string }) => {
      if (apiPath(r.url()) !== path) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

describe('a late failed status', () => {
  it('of a ledger the user left does not close the wallet opened after it', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openMyTab(page);
    // Scripted before the tap so that the ledger's request meets it. The 2500 ms leave room to go
    // back, pause 300 ms and open the wallet before the failure lands.
    await backend.script({ key: 'getMoneyDetailV2', status: 500, raw: 'Internal Server Error', contentType: 'text/plain', delayMs: 2500 });
    const late = answered(page, 'getMoneyDetailV2');
    await my(page).locator('.my-balance').filter({ hasText: '阅读星' }).click();
    await top(page).getByRole('heading', { name: '阅读星' }).waitFor();
    await page.goBack();
    await page.waitForTimeout(300);
    await my(page).locator('.my-balance').filter({ hasText: '金币钱包' }).click();
    await top(page).getByText('金币钱包', { exact: true }).waitFor();
    // Taken while the failure is still due, with the wallet on top: this is the state the late
    // answer must leave untouched.
    const before = await routes(page);
    await late;
    // Time for the answer's handling, and for a wrongly closed route to leave.
    await page.waitForTimeout(500);
    await page.clock.runFor(500);
    expect(await routes(page)).toEqual(before);
    expect(await top(page).getByText('金币钱包', { exact: true }).isVisible()).toBe(true);
  });
});

describe('an answer that never comes', () => {
  it('ends behind its loading overlay after the time limit with the network toast; its late answer still rolls the token', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openShell(page);
    const shell = await routes(page);
    await backend.script({ key: 'banner', delayMs: 3000 });
    const late = answered(page, 'banner');
    await devHook(page, 'requestBehindOverlay', 'banner');
    await page.getByText('正在加载中...').waitFor();
    // Only the page's clock jumps; the back end's 3000 ms pass in real time. The overlay still
    // stands at 59 s and must be gone by 60.5 s, so the limit falls between the two while the
    // answer is still on its way.
    await page.clock.runFor(59_000);
    expect(await page.getByText('正在加载中...').count()).toBe(1);
    await page.clock.runFor(1_500);
    await page.getByText('网络异常，请稍后重试').waitFor();
    await expect.poll(() => routes(page)).toEqual(shell);

    // Read after the time-out but before the late answer, so a later change can only come from
    // that answer. If the page dropped it, the value would stay and the poll below would run out.
    const rolling = await pref(page, 'last_token');
    await late;
    await expect.poll(() => pref(page, 'last_token')).not.toBe(rolling);
    expect(await routes(page)).toEqual(shell);
    // The next request is signed with the rolled token: the back end takes it.
    await devHook(page, 'requestBehindOverlay', 'banner');
    await expect.poll(() => routes(page)).toEqual(shell);
  });
});

// ---- Changes whose answer comes late ----------------------------------------------------------------

const toast = (page: Page, text: string) => page.locator('.app-toast-layer, .app-toast-util-layer').filter({ hasText: text }).first();
const specSheet = (page: Page) => page.getByRole('dialog', { name: '选择规格' }).last();

/** From the tab shell: the mall's self-run goods, the detail of the earphones, its 规格 sheet with one 规格 chosen. */
async function openSpecSheetOfEarphones(page: Page) {
  await page.locator('.tabs-bar').getByText('商城', { exact: true }).click();
  await page.getByTestId('shop-page').getByRole('listitem').filter({ hasText: '自营商城' }).click();
  // `top(page)` is looked up afresh at each use, so the same expression means the goods list here
  // and the detail in the next lines.
  await top(page).locator('.machine-card').filter({ hasText: '无线蓝牙耳机' }).getByRole('button', { name: '购买' }).click();
  await top(page).getByText('请选择规格').waitFor();
  await top(page).locator('.details-bar').getByRole('button', { name: '立即购买' }).click();
  await specSheet(page).getByRole('radio', { name: '黑色 标准版' }).click();
}

describe('a change whose answer comes late', () => {
  it('"立即购买" with the sheet closed meanwhile still opens checkout, once', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openShell(page);
    await openSpecSheetOfEarphones(page);
    // The delay keeps the order unanswered while the sheet is closed by going back, so checkout
    // has to open without the sheet that asked for it.
    await backend.script({ key: 'add_order', delayMs: 1500 });
    const placed = answered(page, 'add_order');
    await specSheet(page).getByRole('button', { name: '立即购买' }).click();
    await page.goBack();
    await specSheet(page).waitFor({ state: 'hidden' });
    await placed;
    await top(page).getByTestId('purchase-page').waitFor();
    await page.screenshot({ path: 'test-results/late-order-checkout.png' });
    expect(await page.getByRole('dialog', { name: '选择规格' }).count()).toBe(0);
    expect(await backend.requests('add_order')).toHaveLength(1);
  });

  it('a payment answered past the time limit is not reported failed nor sent twice; its answer is shown', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openShell(page);
    // Read before anything is ordered, as the starting point for the balance check at the end.
    const before = Number((await demoUser()).record.store_money);
    await openSpecSheetOfEarphones(page);
    await specSheet(page).getByRole('button', { name: '立即购买' }).click();
    await top(page).getByTestId('purchase-page').waitFor();
    await top(page).getByTestId('purchase-address').click();
    await top(page).getByTestId('address-row').filter({ hasText: '张三' }).locator('div').first().click();
    await top(page).getByTestId('purchase-page').getByText('张三').waitFor();

    // Six real seconds must cover the keypad, the jump of the page's clock and the second tap, all
    // of which have to happen before the answer.
    await backend.script({ key: 'pay_order', delayMs: 6000 });
    const paid = answered(page, 'pay_order');
    await top(page).getByRole('button', { name: '立即支付' }).click();
    await top(page).getByTestId('pay-sheet').getByText('余额支付').click();
    await top(page).getByTestId('pay-sheet').getByRole('button', { name: '确认支付' }).click();
    const keypad = page.getByTestId('trade-password-keypad').last();
    await keypad.waitFor();
    // No confirming tap follows: the sixth digit alone sends the payment.
    for (const d of '123456') await keypad.getByRole('button', { name: d, exact: true }).click();
    await page.getByText('正在加载中...').waitFor();
    // The payment must have reached the back end before the clock jumps, or the limit could pass
    // with nothing sent.
    await expect.poll(async () => (await backend.requests('pay_order')).length).toBe(1);
    // Past the limit on the page clock: the overlay lets the user go back, no failure is claimed.
    await page.clock.runFor(61_000);
    await expect.poll(() => page.getByText('正在加载中...').count()).toBe(0);
    // Unlike the banner request above, a payment past the limit shows no network toast, since it
    // may still succeed.
    expect(await page.getByText('网络异常，请稍后重试').count()).toBe(0);
    await page.screenshot({ path: 'test-results/late-payment-waiting.png' });
    // A second tap while the first payment may still be answered sends none.
    await top(page).getByRole('button', { name: '立即支付' }).click({ timeout: 2000 }).catch(() => {});
    await page.waitForTimeout(300);
    expect(await backend.requests('pay_order')).toHaveLength(1);

    await paid;
    await toast(page, '支付成功').waitFor();
    expect(await backend.requests('pay_order')).toHaveLength(1);
    // One payment of 199 is taken, to within half a cent; a second one would leave the balance 398
    // lower.
    expect(Number((await demoUser()).record.store_money)).toBeCloseTo(before - 199, 2);
  });
});
