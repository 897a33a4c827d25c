/*
 * Checks the way into the app and the shell around its pages: agreement, login form, tabs,
 * pull-down reload, an expired login and the double back press. Tests begin either logged out or
 * with a stored login, get past the start screen, and then compare the screen with the open
 * routes, the stored preferences and the requests the back end received. Where a delay matters,
 * the page's clock is paused once the shell is up and moved by hand, so those steps depend on
 * their order.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AGREED, backend, closeHomePopup, fieldsOf, passStart, pauseClock, pref, routes, setupBrowser } from './harness';

const app = setupBrowser();

const loginPage = (page: Page) => page.locator('[data-route-name="login"] [data-testid="login-page"]');
/** The open routes without the home tab's pop-up picture, which comes and goes on its own. */
const screens = async (page: Page) => (await routes(page)).filter((r) => r !== 'home-popup');

/**
 * `fill` replaces what a field holds, so this can be called again on the same form to try the next
 * pair of values.
 */
async function typeLogin(page: Page, mobile: string, pass: string) {
  await page.getByLabel('请输入您的手机号码').first().fill(mobile);
  await page.getByLabel('登录密码').first().fill(pass);
}

/** Past the start screen of a stored login, onto the tab shell. */
async function passStartLoggedIn(page: Page) {
  // Suits a stored login only: that one opens the shell as the route `home`, while a login typed
  // into the form opens it as `page`.
  await passStart(page);
  await page.locator('[data-route-name="home"] [data-testid="tabs"]').waitFor();
}

/** A finger dragging down the screen, as Chromium's touch input delivers it. */
async function pullDown(page: Page, from = 300, to = 560) {
  // Raw touch events go through a DevTools session, which exists only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: from }] });
  // The finger moves in steps of 20 so that the page sees a drag and not a jump. With the defaults
  // the moves run 310, 330 and so on up to 550, thirteen in all; 570 would pass `to`, so the
  // finger lifts at 550.
  for (let y = from + 10; y <= to; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
  }
  // An empty list of points means that no finger is left on the screen, which ends the gesture.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function loginAsDemo(page: Page) {
  await typeLogin(page, '13800138000', 'demo123');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // After a login from the popup an older shell can still be in the document, hence `last()`. That
  // older shell can also satisfy this wait, so the popup test goes on to poll the routes itself.
  await page.getByTestId('tabs').last().waitFor();
}

describe('login screen', () => {
  it('opens the agreement dialog on a fresh start; "同意" keeps it from opening again', async () => {
    // Opened without the `AGREED` preferences that the other tests here pass, since a stored
    // consent would keep the dialog away.
    const page = await app.open();
    await passStart(page);
    await loginPage(page).waitFor();
    const dialog = page.getByRole('dialog', { name: '服务协议与隐私政策' });
    await dialog.waitFor();
    await dialog.getByText('《隐私政策》').click();
    const web = page.frameLocator('iframe').getByText('开发环境示例页面。');
    await web.waitFor();
    await page.getByRole('button', { name: '关闭' }).click();
    // The web page has to be gone before the dialog's own button is tapped.
    await page.locator('iframe').waitFor({ state: 'detached' });
    await dialog.getByRole('button', { name: '同意' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await pref(page, 'is_see_protocol')).toBe('ok');
    await page.reload();
    await passStart(page);
    await loginPage(page).waitFor();
    // The count runs across both starts, the one before the reload and the one after it, so
    // reaching four means that the second start has asked for its settings too.
    await expect.poll(async () => (await backend.requests('getSetting')).length).toBe(4);
    // Well past the 300 ms after the settings answer at which the dialog would open.
    await page.waitForTimeout(700);
    await page.clock.fastForward(500);
    // `count()` is read once without waiting, so a missing dialog means something only after the
    // real wait and the clock step above.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('shows the two validation toasts in order, and the back end’s msg for a wrong password', async () => {
    const page = await app.open({ prefs: AGREED });
    await passStart(page);
    await loginPage(page).waitFor();
    const loginButton = page.getByRole('button', { name: '登录', exact: true });
    // Both values are bad here, a number of ten digits and a password of one character, so the
    // toast that appears shows which check runs first.
    await typeLogin(page, '1380013800', 'x');
    await loginButton.click();
    await page.getByText('手机号码格式有误').waitFor();
    // The number is now valid and the password has five characters, so only the length check is
    // left to fail. `wrong99`, with seven, gets past it and reaches the back end.
    await typeLogin(page, '13800138000', 'abcd5');
    await page.clock.fastForward(3000);
    await loginButton.click();
    await page.getByText('密码长度有误').waitFor();
    // Neither rejected form may have been sent; the check has to come before the first valid
    // attempt.
    expect(await backend.requests('login')).toHaveLength(0);
    await typeLogin(page, '13800138000', 'wrong99');
    await page.clock.fastForward(3000);
    await loginButton.click();
    await page.getByText('账号或密码错误').waitFor();
    const [sent] = await backend.requests('login');
    expect(fieldsOf(sent)).toMatchObject({ mobile: '13800138000', pass: 'wrong99', dev_id: '' });
    // `toMatchObject` ignores order, so the order of the first three fields is checked separately.
    expect(sent.order.slice(0, 3)).toEqual(['mobile', 'pass', 'dev_id']);
    expect(await pref(page, 'token')).toBeNull();
    await expect.poll(() => routes(page)).toEqual(['login']);
  });

  it('filters the fields: digits only up to 11, and a password edit with a foreign character is refused whole', async () => {
    const page = await app.open({ prefs: AGREED });
    await passStart(page);
    const phone = page.getByLabel('请输入您的手机号码');
    await phone.click();
    // `insertText` delivers the string as one edit, like a paste. Without the dash and the space
    // it has fourteen digits, and the first eleven are kept: 13800138000, with 999 cut off.
    await page.keyboard.insertText('138-0013 8000999');
    expect(await phone.inputValue()).toBe('13800138000');
    const password = page.getByLabel('登录密码');
    await password.click();
    await page.keyboard.type('ab_1');
    await page.keyboard.type(' ');
    // The letters alone would be allowed, but the dash makes the whole edit fail, so the field
    // keeps `ab_1` and does not become `ab_1xy`. The 9 typed afterwards shows that the field still
    // takes input.
    await page.keyboard.insertText('x-y');
    expect(await password.inputValue()).toBe('ab_1');
    await page.keyboard.type('9');
    expect(await password.inputValue()).toBe('ab_19');
  });
});

describe('tab shell', () => {
  it('the demo login stores the login and reaches the tab shell with its five labels; the login stays below', async () => {
    const page = await app.open({ prefs: AGREED });
    await passStart(page);
    await loginAsDemo(page);
    for (const label of ['首页', '商城', '任务', '生活', '我的']) await page.locator('.tabs-bar').getByText(label, { exact: true }).waitFor();
    await page.getByText('登录成功').waitFor();
    expect(await pref(page, 'userid')).toBe('10086');
    expect(await pref(page, 'token')).toMatch(/.+/);
    expect(await screens(page)).toEqual(['login', 'page']);
  });

  it('the "我的" tab shows the balances at once and both grids one second after the shell opens', async () => {
    const page = await app.open({ prefs: AGREED });
    await passStart(page);
    await loginAsDemo(page);
    await pauseClock(page);
    await closeHomePopup(page);
    await page.locator('.tabs-bar').getByText('我的', { exact: true }).click();
    const my = page.getByTestId('my-page');
    await my.getByText('禾悦用户').waitFor();
    for (const text of ['138****8000', '邀请码: HY8888', '8960.35', '12580.00', '普通会员', '1280.50', '356.00', '18.60', '2650', '当前星级等级:暂无星级']) {
      await my.getByText(text, { exact: true }).waitFor();
    }
    // The grids' one-second delay is timed in the unit test; here the paused clock is moved past it (on a
    // loaded machine the second may have gone by before the pause).
    await page.clock.fastForward(1000);
    await expect.poll(() => my.getByRole('list', { name: '团队数据' }).getByRole('listitem').count()).toBe(4);
    // Read without polling, because both grids appear together and the other one has just been
    // seen.
    expect(await my.getByRole('list', { name: '我的服务' }).getByRole('listitem').count()).toBe(9);
    await page.clock.resume();
    // Another tab and back: "我的" is as it was left, scroll position included.
    const scrolled = await my.evaluate((el) => {
      el.scrollTo(0, 30);
      return el.scrollTop;
    });
    // The browser limits a scroll to the range the page has, so the position actually reached is
    // kept for the later comparison instead of 30. It must be above zero: on a page that could not
    // scroll, comparing 0 with 0 would prove nothing.
    expect(scrolled).toBeGreaterThan(0);
    await page.locator('.tabs-bar').getByText('首页', { exact: true }).click();
    await page.locator('[data-tab="首页"]').getByTestId('home-page').waitFor();
    // A hidden tab is only made transparent, under the shown one: a tap on its place reaches the shown tab.
    expect(await page.locator('[data-tab="我的"]').evaluate((el) => [el.getAttribute('aria-hidden'), getComputedStyle(el).opacity])).toEqual(['true', '0']);
    // Opacity does not take an element out of hit testing, so this depends on the shown tab lying
    // above the hidden one at that point.
    expect(await page.evaluate(() => document.elementFromPoint(195, 400)?.closest('[data-tab]')?.getAttribute('data-tab'))).toBe('首页');
    // The bar shows the selected tab's picture and accent, the others' plain picture and grey.
    const bar = await page.locator('.tabs-bar .adm-tab-bar-item').evaluateAll((items) =>
      items.map((item) => [[...item.querySelectorAll('img')].find((img) => getComputedStyle(img).visibility === 'visible')?.getAttribute('src'), getComputedStyle(item.querySelector('.adm-tab-bar-item-title')!).color]),
    );
    // Each pair holds the source of the one picture that is visible in the item and the computed
    // colour of its title. Index 0 is 首页, now selected, and index 4 is 我的, just left.
    expect(bar[0]).toEqual(['/assets/tabs/1_selected.png', 'rgb(49, 160, 245)']);
    expect(bar[4]).toEqual(['/assets/tabs/5_no.png', 'rgba(0, 0, 0, 0.54)']);
    await page.locator('.tabs-bar').getByText('我的', { exact: true }).click();
    await my.getByText('禾悦用户').waitFor();
    expect(await my.evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect(await my.getByRole('list', { name: '我的服务' }).getByRole('listitem').count()).toBe(9);
  });

  it('a pull-down reloads the record; a scripted "999" on it opens the login popup, and a new login closes the loop', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await passStartLoggedIn(page);
    await closeHomePopup(page);
    await page.locator('.tabs-bar').getByText('我的', { exact: true }).click();
    await page.getByTestId('my-page').getByText('1280.50', { exact: true }).waitFor();
    // The start has already asked for the record, so the pull is measured against this count: one
    // pull, one more request.
    const before = (await backend.requests('userInfo')).length;
    // The new balance makes the reload visible; the old 1280.50 would be on screen without any
    // request.
    await backend.script({ key: 'userInfo', answer: { code: 'success', list: { bi: '2000.00', userName: '刷新后' } } });
    await pullDown(page);
    await page.getByTestId('my-page').getByText('2000.00', { exact: true }).waitFor();
    expect((await backend.requests('userInfo')).length).toBe(before + 1);

    // Scripted before the pull, whose request has to receive it. The code 999 clears the stored
    // token and puts the login on top of `home`, which stays open below.
    await backend.script({ key: 'userInfo', code: '999', msg: '登录已失效，请重新登录' });
    // The head folds as soon as the pull's reload is sent; the next pull starts from a folded head.
    await expect
      .poll(() => page.getByTestId('my-page').locator('.adm-pull-to-refresh-head').evaluate((el) => el.getBoundingClientRect().height))
      .toBe(0);
    await pullDown(page);
    await page.locator('[data-route-tag="popup-login"] [data-testid="login-page"]').waitFor();
    await expect.poll(() => screens(page)).toEqual(['home', 'popup-login']);
    await expect.poll(() => pref(page, 'token')).toBeNull();
    await loginAsDemo(page);
    // A good login from the popup opens one new shell in place of the whole stack.
    await expect.poll(() => screens(page)).toEqual(['page']);
    expect(await pref(page, 'token')).toMatch(/.+/);
    // The route list can be right while the old shell is still leaving the document, so the shells
    // themselves are counted as well.
    await expect.poll(() => page.getByTestId('tabs').count()).toBe(1);
  });

  it('a restart with the stored login opens "home"', async () => {
    const page = await app.open({ prefs: AGREED });
    await passStart(page);
    await loginAsDemo(page);
    const before = (await backend.requests('userInfo')).length;
    await page.reload();
    // Polled before the start screen is passed: with a stored login the record is asked for during
    // the start, not only once the shell is open.
    await expect.poll(async () => (await backend.requests('userInfo')).length).toBe(before + 1);
    await passStart(page);
    await page.locator('[data-route-name="home"] [data-testid="tabs"]').waitFor();
    // No `login` lies below the shell here, unlike after a login through the form.
    expect(await screens(page)).toEqual(['home']);
  });

  it('the double back press: a hint first, a second press within 1000 ms leaves the app', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    const logs: string[] = [];
    // Leaving the app shows only as a console message in the browser, so the listener has to be
    // attached before the first back press.
    page.on('console', (m) => logs.push(m.text()));
    await passStartLoggedIn(page);
    await pauseClock(page);
    await closeHomePopup(page);
    await page.goBack();
    await page.getByText('再按一次退出程序').waitFor();
    // One millisecond past the window, so the next press counts as a first one again and must not
    // leave the app.
    await page.clock.fastForward(1001);
    await page.goBack();
    // Both presses must have been handled before the missing `exit app` can be trusted as a
    // result.
    await expect.poll(() => logs.filter((l) => l.startsWith('back press')).length).toBe(2);
    expect(logs).not.toContain('exit app');
    // On the paused clock the presses fall at about 0, 1001 and 1601 ms. The third comes 600 ms
    // after the second, inside the window, so it leaves the app, although it is far more than a
    // second after the first.
    await page.clock.fastForward(600);
    await page.goBack();
    await expect.poll(() => logs.includes('exit app')).toBe(true);
    expect(await screens(page)).toEqual(['home']);
  });
});
