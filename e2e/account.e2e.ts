/*
 * Drives the account flows in a real browser page and checks each one from both sides: what the
 * screen shows, and what the dev back end received or now holds. The helpers build on each other,
 * from the start to the login screen, on to the password-reset screen, and through the word-order
 * check that comes before an SMS code is sent. Each test opens its own page, scripts odd answers
 * before the step that asks for them, and reads the recorded requests afterwards. Two clocks are
 * in play: the page's clock is moved by hand for the app's timers, while waitForTimeout passes
 * real time.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AGREED, backend, demoUser, devHook, fieldsOf, openShell, passStart, pref, routes, setupBrowser } from './harness';

const app = setupBrowser();
/**
 * Typed into the three forms and then expected unchanged in the "code" field of their requests.
 */
const SMS_CODE = '666666';


async function openLogin(page: Page) {
  await passStart(page);
  await page.locator('[data-route-name="login"] [data-testid="login-page"]').waitFor();
}

/**
 * Answers the screen's locator rather than the page, because the login screen has a phone field
 * with the same label; lookups made through the locator cannot hit that one.
 */
async function openForgetPass(page: Page): Promise<Locator> {
  await openLogin(page);
  await page.getByRole('button', { name: '忘记密码？' }).click();
  const screen = page.getByTestId('forget-page');
  await screen.waitFor();
  return screen;
}

const check = (page: Page) => page.getByTestId('action-word-check');

/** The words the check asks for, in order, read from its hint line. */
async function askedWords(page: Page): Promise<string[]> {
  // The hint can still be empty or incomplete when the check appears, so this polls until four
  // quoted words are there; a null text counts as zero.
  const hint = check(page).getByTestId('check-hint');
  await expect.poll(async () => ((await hint.textContent()) ?? '').match(/"[^"]+"/g)?.length ?? 0).toBe(4);
  // With the g flag, match returns whole matches and drops the group, so the quotes are still on
  // and slice removes them: "ab" in quotes becomes ab.
  return ((await hint.textContent()) ?? '').match(/"([^"]+)"/g)!.map((w) => w.slice(1, -1));
}

/**
 * The pattern is anchored at both ends because a plain text filter matches substrings, and a click
 * needs exactly one matching card.
 */
const wordOnCard = (page: Page, w: string) => check(page).getByTestId('check-word').filter({ hasText: new RegExp(`^${w}$`) });

/** Opens the check from the code button and passes it; answers the order text the taps made. */
async function passCheck(page: Page, screen: Locator): Promise<void> {
  await screen.getByTestId('sms-code-button').click();
  const words = await askedWords(page);
  // One tap at a time, in the order of the hint, since the order is what the check judges.
  for (const w of words) await wordOnCard(page, w).click();
  await check(page).getByText('验证成功').waitFor();
  // The passed check lingers on a timer of the page's clock. Waiting until it is detached keeps it
  // from lying over the fields that the caller uses next.
  await page.clock.fastForward(1000);
  await check(page).waitFor({ state: 'detached' });
}

describe('update prompt and maintenance screen', () => {
  it('the update prompt shows the settings’ lines and "立即更新", opens the download page and refuses back', async () => {
    const page = await app.open({ prefs: AGREED });
    await openLogin(page);
    // Scripted only once the login screen is up; the hook on the next line then makes the request
    // that meets this answer.
    await backend.script({ key: 'banner', code: 'update' });
    await devHook(page, 'requestBehindOverlay', 'banner');
    const prompt = page.getByTestId('update-page');
    await prompt.waitFor();
    expect(await prompt.getByTestId('update-line').allTextContents()).toEqual([
      '1. 全新任务中心，阅读更轻松',
      '2. 修复已知问题，体验更流畅',
      '3. 优化商城下单流程',
    ]);

    // The wait is set up before the tap, as a page that opened sooner would be missed. Its address
    // carries the Chinese title percent-encoded, hence the decoding below.
    const opened = page.context().waitForEvent('page');
    await prompt.getByRole('button', { name: '立即更新' }).click();
    expect(decodeURIComponent((await opened).url())).toContain('/page/下载新版本');

    // Neither back nor a tap in the corner may close the prompt. The real pause gives a wrong
    // close time to show before the route stack is read.
    await page.goBack();
    await page.mouse.click(10, 10);
    await page.waitForTimeout(300);
    expect(await routes(page)).toEqual(['login', 'popup-update']);
  });

  it('"repair" at the start opens the maintenance screen with the server’s text; back is refused', async () => {
    await backend.reset();
    // Must be in place before the app opens, because the start screen itself asks for the
    // settings.
    await backend.script({ key: 'getSetting', code: 'repair' });
    const page = await app.open({ prefs: AGREED, fresh: false });
    const repair = page.getByTestId('repair-page');
    await repair.getByText('系统维护中，预计30分钟后恢复，给您带来不便敬请谅解').waitFor();
    const asked = await backend.requests('getSetting');
    // Two requests are expected: the start's, which has no "repair" field and reads as '', and
    // then the maintenance screen's own, which sends "on" as its first field.
    expect(asked.map((r) => fieldsOf(r).repair ?? '')).toEqual(['', 'on']);
    expect(asked[1].order[0]).toBe('repair');
    await page.goBack();
    await page.waitForTimeout(300);
    expect((await routes(page)).filter((r) => r === 'popup-repair')).toHaveLength(1);
  });

  it('its own request answered "repair" again opens no second maintenance screen', async () => {
    await backend.reset();
    // Two scripted answers cover both requests, the start's and the one from the maintenance
    // screen.
    await backend.script({ key: 'getSetting', code: 'repair', times: 2 });
    const page = await app.open({ prefs: AGREED, fresh: false });
    await page.getByTestId('repair-page').waitFor();
    await expect.poll(async () => (await backend.requests('getSetting')).length).toBe(2);
    // The poll above proves the second request came; this pause leaves room for an unwanted third
    // before the count is read again.
    await page.waitForTimeout(500);
    expect(await backend.requests('getSetting')).toHaveLength(2);
    expect((await routes(page)).filter((r) => r === 'popup-repair')).toHaveLength(1);
    expect(await page.getByTestId('repair-page').count()).toBe(1);
  });
});

describe('word-order check and SMS code', () => {
  it('a passed check stores its result, which "sendMsg" carries; then the countdown runs from 60', async () => {
    const page = await app.open({ prefs: AGREED });
    const screen = await openForgetPass(page);
    await screen.getByLabel('请输入您的手机号码').fill('13800138000');
    await screen.getByTestId('sms-code-button').click();
    const words = await askedWords(page);
    for (const w of words) await wordOnCard(page, w).click();
    await check(page).getByText('验证成功').waitFor();
    expect(await pref(page, 'actionCheckStatus')).toBe('true');
    const sort = await pref(page, 'actionCheckSort');
    // Four positions from 0 to 3, one per tap, such as 2031. The same text must turn up as "sort"
    // in the request below.
    expect(sort).toMatch(/^[0-3]{4}$/);
    await page.clock.fastForward(1000);
    await check(page).waitFor({ state: 'detached' });

    await page.getByText('验证码发送成功').waitFor();
    await expect.poll(() => screen.getByTestId('sms-code-button').textContent()).toBe('60');
    // From here the countdown moves only with the test's clock.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    const [sent] = await backend.requests('sendMsg');
    expect(sent.order.slice(0, 3)).toEqual(['mobile', 'actionCheckToken', 'sort']);
    expect(fieldsOf(sent)).toMatchObject({ mobile: '13800138000', actionCheckToken: await pref(page, 'actionCheckToken'), sort });

    // Taps while counting open nothing.
    await screen.getByTestId('sms-code-button').click();
    // Real time only: the page's clock is paused, so the wait cannot move the countdown.
    await page.waitForTimeout(200);
    expect(await check(page).count()).toBe(0);
    // runFor fires every tick on the way, whereas fastForward fires a due timer at most once. From
    // 60, 59 seconds leave 1, and one more second brings the button's label back.
    await page.clock.runFor(59_000);
    await expect.poll(() => screen.getByTestId('sms-code-button').textContent()).toBe('1');
    await page.clock.runFor(1000);
    await expect.poll(() => screen.getByTestId('sms-code-button').textContent()).toBe('获取验证码');
  });

  it('a wrong word shows "验证失败", stores false and resets; a tap outside closes it and nothing is sent', async () => {
    const page = await app.open({ prefs: AGREED });
    const screen = await openForgetPass(page);
    await screen.getByTestId('sms-code-button').click();
    const words = await askedWords(page);
    const picture = await check(page).locator('img').getAttribute('src');
    // The second word tapped first: a single tap out of order is enough to fail, without the other
    // three.
    await wordOnCard(page, words[1]).click();
    await check(page).getByText('验证失败').waitFor();
    expect(await pref(page, 'actionCheckStatus')).toBe('false');
    await page.clock.fastForward(1000);
    await check(page).getByText('验证失败').waitFor({ state: 'detached' });
    expect(await check(page).getByTestId('check-marker').count()).toBe(0);
    // The reset keeps the same challenge: the picture is unchanged and getActionCheck was asked
    // just once.
    expect(await check(page).locator('img').getAttribute('src')).toBe(picture);
    expect(await backend.requests('getActionCheck')).toHaveLength(1);

    await page.mouse.click(20, 100);
    await check(page).waitFor({ state: 'detached' });
    expect(await pref(page, 'actionCheckStatus')).toBe('false');
    await page.waitForTimeout(200);
    expect(await backend.requests('sendMsg')).toHaveLength(0);
    expect(await screen.getByTestId('sms-code-button').textContent()).toBe('获取验证码');
  });

  it('an "error" answer to "sendMsg" shows its msg and starts no countdown', async () => {
    const page = await app.open({ prefs: AGREED });
    const screen = await openForgetPass(page);
    await screen.getByLabel('请输入您的手机号码').fill('13800138000');
    // Set before the check is passed, because passing it sends "sendMsg" with no further tap.
    await backend.script({ key: 'sendMsg', answer: { code: 'error', msg: '今日短信次数已达上限' } });
    await passCheck(page, screen);
    await page.getByText('今日短信次数已达上限').waitFor();
    expect(await screen.getByTestId('sms-code-button').textContent()).toBe('获取验证码');
  });
});

describe('password reset and account re-binding', () => {
  it('resets the password with an SMS code; the login screen is left alone and takes the new password', async () => {
    const page = await app.open({ prefs: AGREED });
    const screen = await openForgetPass(page);
    await screen.getByLabel('请输入您的手机号码').fill('13800138000');
    await screen.getByLabel('设置登录密码').fill('fresh_2024');
    await passCheck(page, screen);
    await page.getByText('验证码发送成功').waitFor();
    await screen.getByLabel('手机验证码').fill(SMS_CODE);
    await screen.getByRole('button', { name: '确认重置' }).click();
    await page.getByText('密码重置成功，请重新登录').waitFor();
    await expect.poll(() => routes(page)).toEqual(['login']);
    const [reset] = await backend.requests('forgetPass');
    // The order of the fields is checked apart from their values, as toMatchObject ignores it.
    // "id_card_no" is sent even though nothing fills it in, as an empty text.
    expect(reset.order.slice(0, 4)).toEqual(['mobile', 'pass', 'id_card_no', 'code']);
    expect(fieldsOf(reset)).toMatchObject({ mobile: '13800138000', pass: 'fresh_2024', id_card_no: '', code: SMS_CODE });
    expect((await demoUser()).pass).toBe('fresh_2024');

    // Back on the login screen goes nowhere; the new password logs in.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await routes(page)).toEqual(['login']);
    await page.clock.fastForward(3000);
    await page.getByLabel('请输入您的手机号码').fill('13800138000');
    await page.getByLabel('登录密码').fill('fresh_2024');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByTestId('tabs').waitFor();
    expect(fieldsOf((await backend.requests('login'))[0]).pass).toBe('fresh_2024');
  });

  it('re-binds from the login screen after the dialog "确认消耗阅读星换绑？", without a user reload', async () => {
    const page = await app.open({ prefs: AGREED });
    await openLogin(page);
    await page.getByRole('button', { name: '账号解绑' }).click();
    const screen = page.getByTestId('rebind-page');
    await screen.waitFor();
    await screen.getByText('换绑说明').click();
    await page.getByRole('dialog', { name: '账号换绑说明' }).getByText('2. 每次换绑消耗 10 阅读星。').waitFor();
    await page.getByRole('dialog', { name: '账号换绑说明' }).getByRole('button', { name: '确定' }).click();

    await screen.getByLabel('请输入手机号码').fill('13800138000');
    await passCheck(page, screen);
    await page.getByText('验证码发送成功').waitFor();
    await screen.getByLabel('请输入验证码').fill(SMS_CODE);
    await screen.getByRole('button', { name: '确认换绑' }).click();
    const dialog = page.getByRole('dialog', { name: '系统提示' });
    await dialog.getByText('确认消耗阅读星换绑？').waitFor();
    // Cancelling must send nothing. The second press below has to bring up a fresh dialog, and
    // only its confirmation makes the request.
    await dialog.getByRole('button', { name: '取消' }).click();
    await page.waitForTimeout(200);
    expect(await backend.requests('reBindAccount')).toHaveLength(0);

    await screen.getByRole('button', { name: '确认换绑' }).click();
    await page.getByRole('dialog', { name: '系统提示' }).getByRole('button', { name: '确定' }).click();
    await page.getByText('换绑成功').waitFor();
    await expect.poll(() => routes(page)).toEqual(['login']);
    const [rebind] = await backend.requests('reBindAccount');
    expect(rebind.order.slice(0, 3)).toEqual(['dev_id', 'code', 'mobile']);
    expect(fieldsOf(rebind)).toMatchObject({ dev_id: '', code: SMS_CODE, mobile: '13800138000' });
    // Read from the back end's record, not from the screen, and compared as text, so the trailing
    // zero counts.
    expect((await demoUser()).record.bi).toBe('1270.50');
    await page.waitForTimeout(300);
    // Unlike the trade password change below, re-binding from the login screen must not ask for
    // the user's record.
    expect(await backend.requests('userInfo')).toHaveLength(0);
    expect(await routes(page)).toEqual(['login']);
  });
});

describe('trade password', () => {
  it('sets a new trade password with an SMS code, reached through "我的" → "设置" → "安全密码"', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openShell(page);
    await page.locator('.tabs-bar').getByText('我的', { exact: true }).click();
    await page.getByTestId('my-page').getByText('禾悦用户').waitFor();
    // The tab fills its grids about a second after the shell opens, so the entry tapped next is
    // not there before that.
    await page.clock.fastForward(1100);
    await page.getByRole('list', { name: '我的服务' }).getByRole('listitem').filter({ hasText: '设置' }).click();
    await page.getByText('安全密码', { exact: true }).click();
    const screen = page.getByTestId('safe-page');
    await screen.waitFor();

    await passCheck(page, screen);
    await page.getByText('验证码发送成功').waitFor();
    // No number was typed on this screen, yet the request must carry the demo user's.
    expect(fieldsOf((await backend.requests('sendMsg'))[0]).mobile).toBe('13800138000');
    await screen.getByLabel('请输入新的交易密码').fill('246810');
    await screen.getByLabel('请输入验证码').fill(SMS_CODE);
    await screen.getByRole('button', { name: '确认修改' }).click();
    const dialog = page.getByRole('dialog', { name: '系统提示' });
    await dialog.getByText('核实完毕并确认修改？').waitFor();
    // Opening the shell may already have asked for the record, so the reload is measured against
    // this count, taken just before confirming: 1 before means 2 after.
    const reloadsBefore = (await backend.requests('userInfo')).length;
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText('修改成功').waitFor();
    await screen.waitFor({ state: 'detached' });
    const [change] = await backend.requests('changeSafePass');
    expect(change.order.slice(0, 2)).toEqual(['code', 'paypass']);
    expect(fieldsOf(change)).toMatchObject({ code: SMS_CODE, paypass: '246810' });
    expect((await demoUser()).record.paypass).toBe('246810');
    await expect.poll(async () => (await backend.requests('userInfo')).length).toBe(reloadsBefore + 1);
  });
});
