/*
 * Runs the login page inside a real navigator and toast host, with a fake back end and real
 * preference storage. The tests follow the page from its opening (sign-out, settings, agreement
 * dialog) through the checks on its fields to a failed and a good login. The open helper stores
 * the preferences first, then mounts a base route with the login above it, and returns once the
 * settings have been requested. The user model and the navigator are shared by the tests, so both
 * are reset before the page is shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { setupFakeBackend, type Answer } from '../../test/fake-backend';
import type { EndpointKey } from '../../net/endpoints';
import { Navigator, pageRoute } from '../../nav/navigator';
import { navigatorKey } from '../../nav/key';
import { getString, setString } from '../../net/api';
import { UserModel, useUserModel } from '../../models/user';
import { Toast, ToastHost } from '../../widgets/toast';
import * as routes from '../../routes';
import { LoginPage } from './login';

/**
 * Read by the fake through a function at the time of the request, so a test can assign a new
 * answer without registering it again.
 */
let loginAnswer: Answer = { code: 'error', msg: '账号或密码错误' };
const fake = setupFakeBackend({ fallback: { code: 'error', msg: 'unexpected' }, answers: { login: () => loginAnswer } });
/**
 * Taken before a test spies on setItem, so that the spy can still write for real; calling the
 * method by its name from inside the spy would call the spy again.
 */
const realSetItem = Storage.prototype.setItem;
const nav = navigatorKey.currentState;
const SETTINGS = { shareTitle: 'http://127.0.0.1:1/pic/logo', protocolId: 'http://127.0.0.1:1/page/协议' };

/** The forms sent to each key, in order; undefined for a key not asked. */
const sent = new Proxy({} as Record<string, [string, string][][]>, {
  // Looks the requests up anew on each access, which lets a waitFor poll see those that arrive
  // later. No requests gives undefined instead of an empty list, so "nothing sent" is checked with
  // toBeUndefined.
  get: (_, key) => {
    const forms = fake.sent(String(key) as EndpointKey).map((r) => r.form);
    return forms.length ? forms : undefined;
  },
});

beforeEach(() => {
  loginAnswer = { code: 'error', msg: '账号或密码错误' };
  // The store outlives a test; settings left from the one before would show a logo and pass the
  // settings checks before anything was loaded.
  useUserModel.setState({ userInfo: {}, settings: {} });
  fake.answer({ getSetting: { code: 'success', settings: SETTINGS } });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * By default the agreement counts as accepted, so that no dialog gets in the way; the dialog tests
 * pass an empty record instead. The values are written before rendering because the page reads
 * them as soon as it starts.
 */
async function open(prefs: Record<string, string> = { is_see_protocol: 'ok' }) {
  for (const [k, v] of Object.entries(prefs)) await setString(k, v);
  nav.reset();
  render(
    <>
      <Navigator nav={nav} />
      <ToastHost />
    </>,
  );
  act(() => void nav.push(pageRoute(<div>底层页</div>, { name: 'base' })));
  act(() => void nav.push(pageRoute(<LoginPage />, { name: 'login' })));
  // The page asks for its settings only after the sign-out has ended, so on return the old token
  // has been dealt with.
  await waitFor(() => expect(sent.getSetting).toHaveLength(1));
}

/**
 * Names a route by its tag, else its name, else its kind. The base and login routes have names,
 * while the dialog and the pushed Tabs have neither and appear as "dialog" and "page".
 */
const kinds = () => nav.routes.map((r) => r.spec.tag ?? r.spec.name ?? r.spec.kind);
const phone = () => screen.getByLabelText<HTMLInputElement>('请输入您的手机号码');
const password = () => screen.getByLabelText<HTMLInputElement>('登录密码');
function fill(mobile: string, pass: string) {
  fireEvent.change(phone(), { target: { value: mobile } });
  fireEvent.change(password(), { target: { value: pass } });
}
const tapLogin = () => fireEvent.click(screen.getByRole('button', { name: '登录' }));

describe('LoginPage on opening', () => {
  it('removes "token" but keeps "userid" and "last_token", and loads the settings for the logo', async () => {
    await open({ is_see_protocol: 'ok', token: 'old', userid: '7', last_token: 'r' });
    await waitFor(async () => expect(await getString('token')).toBeUndefined());
    expect(await getString('userid')).toBe('7');
    expect(await getString('last_token')).toBe('r');
    // Sent without the old login, so a stale one cannot answer "999".
    expect(sent.getSetting[0].map(([k]) => k)).toEqual(['signWords', 'version', 'system']);
    await waitFor(() => expect(UserModel.settings).toEqual(SETTINGS));
    await waitFor(() => expect(document.querySelector(`.login-logo img[src="${SETTINGS.shareTitle}"]`)).not.toBeNull());
  });

  it('opens the agreement dialog about 300 ms after the settings answer until it is agreed to', async () => {
    let settingsAt = 0;
    let dialogAt = 0;
    // The ||= keeps the first time only, so later changes of the model do not move the starting
    // point. Subscribing before the page opens makes sure the settings answer is not missed.
    const offModel = useUserModel.subscribe(() => (settingsAt ||= performance.now()));
    const offNav = nav.subscribe(() => {
      if (nav.routes.some((r) => r.spec.kind === 'dialog')) dialogAt ||= performance.now();
    });
    await open({});
    const dialog = await screen.findByRole('dialog', { name: '服务协议与隐私政策' });
    offModel();
    offNav();
    // The page waits 100 ms after the settings and 200 ms after reading the preference, 300 in
    // all. The lower bound allows for timer rounding, the upper one for a slow run.
    expect(dialogAt - settingsAt).toBeGreaterThanOrEqual(290);
    expect(dialogAt - settingsAt).toBeLessThan(800);
    expect(kinds()).toEqual(['base', 'login', 'dialog']);
    expect(dialog).toHaveTextContent('为了更好地为您提供服务，请您仔细阅读《服务协议》和《隐私政策》，点击同意开始享受服务。');
    // A tap on the dim barrier does not close it.
    fireEvent.click(document.querySelector('.route-dialog')!);
    expect(kinds()).toEqual(['base', 'login', 'dialog']);
  });

  // Any stored value counts as a choice made, even "no" or an empty string; only a key that was
  // never written brings the dialog.
  it.each([['ok'], ['no'], ['']])('opens no dialog with "is_see_protocol" = %j stored', async (value) => {
    await open({ is_see_protocol: value });
    await waitFor(() => expect(UserModel.settings).toEqual(SETTINGS));
    // Longer than the 300 ms the dialog would need, so its absence here means it is not coming.
    await new Promise((r) => setTimeout(r, 500));
    expect(kinds()).toEqual(['base', 'login']);
  });

  // Cancelling writes nothing, so the next opening of the page asks again.
  it.each([
    ['取消', undefined],
    ['同意', 'ok'],
  ])('"%s" closes the dialog and leaves "is_see_protocol" = %j', async (button, stored) => {
    await open({});
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(kinds()).toEqual(['base', 'login']));
    expect(await getString('is_see_protocol')).toBe(stored);
  });

  it('either link opens the settings’ "protocolId" page over the dialog, which stays below', async () => {
    await open({});
    await screen.findByRole('dialog');
    for (const link of ['《服务协议》', '《隐私政策》']) {
      fireEvent.click(screen.getByText(link));
      const top = nav.routes[nav.routes.length - 1];
      expect((top.spec.element as ReactElement).type).toBe(routes.NewDetail);
      expect((top.spec.element as ReactElement<{ url: string }>).props.url).toBe(SETTINGS.protocolId);
      // Compares only the three lower routes, as the page on top is checked by its element type;
      // the pop below then uncovers the dialog for the second link.
      expect(kinds().slice(0, 3)).toEqual(['base', 'login', 'dialog']);
      act(() => void nav.pop());
    }
  });
});

describe('LoginPage validation', () => {
  // The second row breaks both rules and expects the phone message, so the phone is judged first.
  // The passwords in the third and fourth rows are 5 and 13 long, just outside the range.
  it.each([
    ['1380013800', 'abcdef', '手机号码格式有误'],
    ['1380013800', 'abc', '手机号码格式有误'],
    ['13800138000', 'abcd5', '密码长度有误'],
    ['13800138000', 'abcdefghij123', '密码长度有误'],
    ['', '', '手机号码格式有误'],
  ])('phone %j with password %j shows "%s" and sends nothing', async (mobile, pass, message) => {
    await open();
    const toast = vi.spyOn(Toast, 'toast');
    fill(mobile, pass);
    tapLogin();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(message);
    expect(kinds()).toEqual(['base', 'login']);
    expect(sent.login).toBeUndefined();
  });

  it.each([['abc123'], ['abcdefghi123']])('a password of %j (6 or 12 long) is sent', async (pass) => {
    await open();
    fill('13800138000', pass);
    tapLogin();
    await waitFor(() => expect(sent.login).toHaveLength(1));
    // Only the leading fields are compared, since the request adds others after them. The device
    // id is sent even when it is empty.
    expect(sent.login[0].slice(0, 3)).toEqual([
      ['mobile', '13800138000'],
      ['pass', pass],
      ['dev_id', ''],
    ]);
  });

  it('the phone field holds digits only, at most 11; the clear icon empties it', async () => {
    await open();
    fireEvent.change(phone(), { target: { value: '138a0013-8000 99' } });
    expect(phone().value).toBe('13800138000');
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(phone().value).toBe('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('the password field refuses an edit with a foreign character whole, and the eye shows it', async () => {
    await open();
    fireEvent.change(password(), { target: { value: 'abc_1' } });
    // A filter that dropped only the "-" would give "abc_12"; the field keeps "abc_1" because the
    // whole edit is refused.
    fireEvent.change(password(), { target: { value: 'abc_1-2' } });
    expect(password().value).toBe('abc_1');
    expect(password().type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(password().type).toBe('text');
  });
});

describe('LoginPage login', () => {
  it('a failed login closes the overlay, toasts the back end’s msg and keeps the form; nothing is stored', async () => {
    await open();
    fill('13800138000', 'wrong99');
    tapLogin();
    await screen.findByText('账号或密码错误');
    await waitFor(() => expect(kinds()).toEqual(['base', 'login']));
    expect(await getString('token')).toBeUndefined();
    expect(await getString('userid')).toBeUndefined();
    expect(phone().value).toBe('13800138000');
    expect(password().value).toBe('wrong99');
    expect(UserModel.userInfo).toEqual({});
  });

  it('a good login stores "userid" (as text) before "token", takes the record, toasts and pushes Tabs over the login', async () => {
    // The id is a number here: storage must receive it as the text "10086", while the user record
    // keeps it as a number.
    loginAnswer = { code: 'success', msg: '登录成功', token: 'tok-9', userInfo: { id: 10086, userName: '禾悦用户' }, last_token: 'roll-1' };
    await open();
    const writes: string[] = [];
    // A plain function, not an arrow, because the real setItem needs the storage object as its
    // this.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      writes.push(k.replace('CapacitorStorage.', ''));
      return Reflect.apply(realSetItem, this, [k, v]);
    });
    fill('13800138000', 'demo123');
    tapLogin();
    await screen.findByText('登录成功');
    await waitFor(() => expect(kinds()).toEqual(['base', 'login', 'page']));
    setItem.mockRestore();
    // Other keys may be written in between, so only the order of these three is compared. The
    // rolling token comes last because it is stored after the login's own answer handler has
    // finished.
    expect(writes.filter((k) => k === 'userid' || k === 'token' || k === 'last_token')).toEqual(['userid', 'token', 'last_token']);
    expect(await getString('userid')).toBe('10086');
    expect(await getString('token')).toBe('tok-9');
    expect(UserModel.userInfo).toEqual({ id: 10086, userName: '禾悦用户' });
    // The login stays below the new page here; it was opened as an ordinary route, not from the
    // login popup, which would clear the stack.
    const top = nav.routes[nav.routes.length - 1].spec.element as ReactElement<{ index: number }>;
    expect(top.type).toBe(routes.Tabs);
    expect(top.props.index).toBe(0);
  });
});
