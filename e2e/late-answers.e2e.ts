// Answers that come late, fail late or never come: they touch only the screen that asked, and only while
// it is open.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AGREED, backend, devHook, openMyTab, openShell, pref, routes, setupBrowser } from './harness';

const app = setupBrowser();

const OPEN = '.route:not(.route-closing):not(.route-replaced)';
const top = (page: Page) => page.locator(OPEN).last();
const my = (page: Page) => page.getByTestId('my-page');
const apiPath = (url: string) => /\/api\.php\/pavo\/([^?]+)/.exec(url)?.[1];

/** Resolves when the page has an answer (or a failure) for its next request to `path`. */
function answered(page: Page, path: string): Promise<void> {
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
    await backend.script({ key: 'getMoneyDetailV2', status: 500, raw: 'Internal Server Error', contentType: 'text/plain', delayMs: 2500 });
    const late = answered(page, 'getMoneyDetailV2');
    await my(page).locator('.my-balance').filter({ hasText: '阅读星' }).click();
    await top(page).getByRole('heading', { name: '阅读星' }).waitFor();
    await page.goBack();
    await page.waitForTimeout(300);
    await my(page).locator('.my-balance').filter({ hasText: '金币钱包' }).click();
    await top(page).getByText('金币钱包', { exact: true }).waitFor();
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
    await page.clock.runFor(59_000);
    expect(await page.getByText('正在加载中...').count()).toBe(1);
    await page.clock.runFor(1_500);
    await page.getByText('网络异常，请稍后重试').waitFor();
    await expect.poll(() => routes(page)).toEqual(shell);

    const rolling = await pref(page, 'last_token');
    await late;
    await expect.poll(() => pref(page, 'last_token')).not.toBe(rolling);
    expect(await routes(page)).toEqual(shell);
    // The next request is signed with the rolled token: the back end takes it.
    await devHook(page, 'requestBehindOverlay', 'banner');
    await expect.poll(() => routes(page)).toEqual(shell);
  });
});
