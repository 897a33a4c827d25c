/*
 * Takes the app past its start screen and checks which route it opens, how it treats the back
 * end's answers and what the browser's back button does. Each test opens a fresh page on a reset
 * back end and reads the outcome from the open routes, the request log or the text on screen. A
 * scripted answer has to be in place before the hook sends the request that is to receive it.
 */
import { describe, expect, it } from 'vitest';
import { AGREED, backend, devHook, fieldsOf, passStart, routes, setupBrowser } from './harness';
import pkg from '../package.json' with { type: 'json' };

const app = setupBrowser();
// The login screen's agreement dialog would stand over these tests' screens; they start agreed.


describe('start screen', () => {
  it('shows the start picture, loads the settings and then opens the login route', async () => {
    const page = await app.open({ prefs: AGREED });
    const start = page.getByTestId('start-page');
    await start.waitFor();
    expect(await start.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('/assets/update/start.jpg');
    await expect.poll(async () => (await backend.requests('getSetting')).length).toBe(1);
    const [settings] = await backend.requests('getSetting');
    // Comparing arrays holds the sequence of the fields as well as their names; a logged-in
    // isLogin puts userid in front and the two tokens at the end.
    expect(settings.order).toEqual(['signWords', 'version', 'system']);
    expect(fieldsOf(settings).version).toBe(`v${pkg.version}`);
    // No login is stored that could be confirmed, so no isLogin may have gone out by the time the
    // settings were asked for.
    expect(await backend.requests('isLogin')).toHaveLength(0);
    await passStart(page);
    await page.locator('[data-route-name="login"]').waitFor();
    expect(await routes(page)).toEqual(['login']);
  });

  it('confirms a stored login with isLogin, reloads the user and opens home', async () => {
    const page = await app.open({ loggedIn: true });
    await expect.poll(async () => (await backend.requests('isLogin')).length).toBe(1);
    const [isLogin] = await backend.requests('isLogin');
    expect(fieldsOf(isLogin).userid).toBe('10086');
    expect(isLogin.order).toEqual(['userid', 'signWords', 'version', 'system', 'token', 'last_token']);
    await expect.poll(async () => (await backend.requests('userInfo')).length).toBe(1);
    await passStart(page);
    await page.locator('[data-route-name="home"]').waitFor();
    // Home's own pop-up may already stand over it.
    expect((await routes(page)).filter((r) => r !== 'home-popup')).toEqual(['home']);
  });

  it('opens login when the stored login is no longer valid', async () => {
    // These login values are made up, and `loggedIn` stays unset, so passStart does not wait for a
    // userInfo request. The poll for isLogin below makes sure the check was sent before the clock
    // jumps.
    const page = await app.open({ prefs: { ...AGREED, token: 'stale', userid: '10086', last_token: 'x' } });
    await expect.poll(async () => (await backend.requests('isLogin')).length).toBe(1);
    await passStart(page);
    // "999" on the start screen's own requests opens the login popup; isLogin itself just says no.
    await page.locator('[data-route-name="login"]').waitFor();
    expect(await routes(page)).toEqual(['login', 'popup-login']);
  });
});

describe('app-wide answer codes', () => {
  it.each([
    ['999', 'popup-login'],
    ['update', 'popup-update'],
    ['repair', 'popup-repair'],
  ])('a scripted "%s" opens its popup over the current screen, once', async (code, tag) => {
    const page = await app.open({ prefs: AGREED });
    await passStart(page);
    await devHook(page, 'pushPage', '测试页');
    // Two uses, one for each request below: the second has to bring the same code while the popup
    // is already open.
    await backend.script({ key: 'banner', code, times: 2 });
    await devHook(page, 'requestBehindOverlay', 'banner');
    await page.locator(`[data-route-tag="${tag}"]`).waitFor();
    await devHook(page, 'requestBehindOverlay', 'banner');
    // Each overlay closes with its request; the second code opens no second popup.
    await expect.poll(async () => (await backend.requests('banner')).length).toBe(2);
    await expect.poll(() => routes(page)).toEqual(['login', '测试页', tag]);
    if (tag !== 'popup-login') {
      // The prompts refuse the back button.
      await page.goBack();
      // A popup that stays gives no event to wait for, so a fixed pause leaves time for a wrong
      // close to show.
      await page.waitForTimeout(300);
      expect((await routes(page)).includes(tag)).toBe(true);
    }
  });
});

describe('the road of one request', () => {
  it('shows the loading overlay, then the answer’s msg as a toast', async () => {
    const page = await app.open({ prefs: AGREED });
    await passStart(page);
    // The delay keeps the loading text up long enough to be found before the answer removes it.
    await backend.script({ key: 'banner', answer: { code: 'success', msg: '操作成功' }, delayMs: 600 });
    await devHook(page, 'requestBehindOverlay', 'banner');
    await page.getByText('正在加载中...').waitFor();
    await page.getByText('操作成功').waitFor();
    await expect.poll(() => routes(page)).toEqual(['login']);
  });

  it('a status 500 closes the overlay and shows no toast', async () => {
    const page = await app.open({ prefs: AGREED });
    await passStart(page);
    // The body alone would count as a success with a toast, so the missing toast shows that the
    // status decides.
    await backend.script({ key: 'banner', status: 500, answer: { code: 'success', msg: '不应显示' }, delayMs: 300 });
    await devHook(page, 'requestBehindOverlay', 'banner');
    await page.getByText('正在加载中...').waitFor();
    await expect.poll(() => routes(page)).toEqual(['login']);
    // count() does not wait, so it comes after the poll has seen the overlay gone.
    expect(await page.getByText('不应显示').count()).toBe(0);
  });

  it('a body that is not JSON closes the overlay and says the network failed', async () => {
    const page = await app.open({ prefs: AGREED });
    await passStart(page);
    await backend.script({ key: 'banner', raw: '<html>bad gateway</html>' });
    await devHook(page, 'requestBehindOverlay', 'banner');
    await page.getByText('网络异常，请稍后重试').waitFor();
    await expect.poll(() => routes(page)).toEqual(['login']);
  });
});

describe('back button', () => {
  it('the browser back pops a pushed page and never leaves the app', async () => {
    const page = await app.open({ prefs: AGREED });
    await passStart(page);
    await devHook(page, 'pushPage', '第二页');
    await page.getByText('第二页').waitFor();
    await page.goBack();
    await expect.poll(() => routes(page)).toEqual(['login']);
    // Only login is left now, so this step back has no page to pop and must leave the app open on
    // the same route.
    await page.goBack();
    await page.waitForTimeout(200);
    expect(page.url()).toContain('127.0.0.1');
    expect(await routes(page)).toEqual(['login']);
  });
});
