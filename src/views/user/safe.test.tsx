/*
 * Drives the trade-password screen against a fake back end and checks messages, dialogs, the
 * recorded requests and the open routes. The setup gives the user record an old password, while
 * the back end's record holds the new one, so a reload can be seen in the model. The first group
 * runs on real timers. The second fakes the timers to carry a change past its time limit and prove
 * that it still counts as under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { gate, setupFakeBackend, type Answer } from '../../test/fake-backend';
import { nav, openRoutes, renderScreen } from '../../test/screens';
import { UserModel } from '../../models/user';
import { CHECK_TAG } from '../../widgets/action-word-check';
import { Toast } from '../../widgets/toast';
import { showWithdrawalPassword } from '../../widgets/withdrawal-password';
import SafePage from './safe';

/**
 * The password 654321 here differs from the 123456 set before each test; finding 654321 in the
 * model therefore proves that the record was fetched again.
 */
const fake = setupFakeBackend({
  answers: {
    userInfo: { code: 'success', list: { id: 10086, mobile: '13800138000', paypass: '654321' } },
    getActionCheck: { code: 'success', data: [], words_list: [], token: 'tk' },
  },
});
const requests = fake.requests;
const backend = (changeAnswer: Answer) => fake.answer({ changeSafePass: changeAnswer });

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one event, as a paste would, so the field's filters see the full
 * text at once.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const keys = () => requests.map((r) => r.key);
/**
 * Gives a request that should not happen 30 ms to show up before a test asserts that none was
 * sent.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

/**
 * Stops at the confirm dialog: with valid lengths nothing is sent until a test taps "确定" as well.
 */
function confirmWith(paypass: string, code: string) {
  type('请输入新的交易密码', paypass);
  type('请输入验证码', code);
  fireEvent.click(screen.getByText('确认修改'));
}

beforeEach(() => {
  // Emptied in place, because this is the very array the fake back end records into.
  requests.length = 0;
  localStorage.setItem('CapacitorStorage.token', 'tok');
  localStorage.setItem('CapacitorStorage.last_token', 'roll');
  // The record must be set before rendering and again for each test, since the model is shared and
  // one test replaces its password.
  UserModel.setUserInfo({ id: 10086, mobile: '13800138000', paypass: '123456' });
  UserModel.setSetting({ safe_pass_tag: ['1. 安全密码为6位数字'] });
  renderScreen(<SafePage />);
});

describe('SafePage', () => {
  it.each([
    ['12345', '123456', '交易密码为6位数字'],
    ['123456', '', '验证码为6位数字'],
    ['123456', '12345', '验证码为6位数字'],
  ])('password %j and code %j → "%s", no dialog', async (paypass, code, msg) => {
    backend({ code: 'success' });
    const toast = vi.spyOn(Toast, 'toast');
    confirmWith(paypass, code);
    // Compares the full list of calls, so a second message would fail too: one fault is named per
    // tap.
    expect(toast.mock.calls).toEqual([[msg]]);
    expect(screen.queryByRole('dialog')).toBeNull();
    await settle();
    expect(requests).toHaveLength(0);
  });

  it('the password field is masked, takes six digits and can be cleared', () => {
    // The letter is dropped first, giving 1234567, and the limit then cuts that to 123456. Cutting
    // first would leave 12a345 and end with five digits.
    type('请输入新的交易密码', '12a34567');
    expect(field('请输入新的交易密码')).toHaveValue('123456');
    expect(field('请输入新的交易密码').type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: '清除交易密码' }));
    expect(field('请输入新的交易密码')).toHaveValue('');
  });

  it('"取消" in the confirm dialog sends nothing and keeps both fields', async () => {
    backend({ code: 'success' });
    confirmWith('654321', '666666');
    expect(screen.getByRole('dialog')).toHaveTextContent('系统提示核实完毕并确认修改？');
    fireEvent.click(screen.getByText('取消'));
    await settle();
    expect(requests).toHaveLength(0);
    expect(field('请输入新的交易密码')).toHaveValue('654321');
  });

  it('a good change posts code and paypass, reloads the user record and closes the screen', async () => {
    backend({ code: 'success', msg: '修改成功' });
    confirmWith('654321', '666666');
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(openRoutes()).toEqual(['base']));
    expect(requests[0].key).toBe('changeSafePass');
    // Looks at the first two form fields and leaves the rest of the form unasserted.
    expect(requests[0].form.slice(0, 2)).toEqual([
      ['code', '666666'],
      ['paypass', '654321'],
    ]);
    expect(Toast.current()?.msg).toBe('修改成功');
    // Waited for separately, because the screen closes without waiting for the reload.
    await waitFor(() => expect(UserModel.userInfo.paypass).toBe('654321'));
    expect(keys()).toEqual(['changeSafePass', 'userInfo']);

    // The keypad now takes the new password and refuses the old one.
    const accepted = vi.fn();
    act(() => showWithdrawalPassword(accepted));
    // Taps the keypad one digit at a time; the sixth digit completes an entry, with no confirm key
    // pressed.
    const press = (digits: string) => [...digits].forEach((d) => fireEvent.click(screen.getByRole('button', { name: d })));
    press('123456');
    expect(Toast.current()?.msg).toBe('交易密码有误');
    press('654321');
    expect(accepted).toHaveBeenCalledOnce();
  });

  it('an "error" answer shows its msg and keeps the screen', async () => {
    backend({ code: 'error', msg: '验证码错误' });
    confirmWith('654321', '000000');
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(Toast.current()?.msg).toBe('验证码错误'));
    // The loading overlay has a route of its own, so this waits until it is gone and the screen
    // alone remains above the base.
    await waitFor(() => expect(openRoutes()).toEqual(['base', 'screen']));
    expect(keys()).toEqual(['changeSafePass']);
  });

  it('the code goes to the user record\'s "mobile"', async () => {
    backend({ code: 'success' });
    fireEvent.click(screen.getByTestId('sms-code-button'));
    // The tap first opens the action check. Its token in storage shows that the check has loaded,
    // and only then can the test act as if it had been passed.
    await waitFor(() => expect(localStorage.getItem('CapacitorStorage.actionCheckToken')).toBe('tk'));
    localStorage.setItem('CapacitorStorage.actionCheckStatus', 'true');
    localStorage.setItem('CapacitorStorage.actionCheckSort', '0123');
    // With the passed status and the order written by hand, leaving the check is what lets the SMS
    // request go out.
    await act(() => nav.maybePop());
    await waitFor(() => expect(keys()).toContain('sendMsg'));
    expect(requests.find((r) => r.key === 'sendMsg')!.form[0]).toEqual(['mobile', '13800138000']);
  });

  it.each([[{ id: 10086 }], [{ id: 10086, mobile: null }], [{ id: 10086, mobile: '' }]])(
    'a record without "mobile" (%j) sends nothing: "手机号码格式有误"',
    async (record) => {
      backend({ code: 'success' });
      // Replaced after rendering, so the test also proves that the number is read at the tap.
      UserModel.setUserInfo(record);
      fireEvent.click(screen.getByTestId('sms-code-button'));
      expect(Toast.current()?.msg).toBe('手机号码格式有误');
      await settle();
      expect(openRoutes()).not.toContain(CHECK_TAG);
      expect(requests).toHaveLength(0);
    },
  );

  it('"使用说明" shows the settings\' "safe_pass_tag"', () => {
    fireEvent.click(screen.getByText('使用说明'));
    // The expected text is title, note line and both button labels run together, as the dialog's
    // text content joins them.
    expect(screen.getByRole('dialog')).toHaveTextContent('安全密码说明1. 安全密码为6位数字取消确定');
  });
});

describe('SafePage: a change answered after the time limit', () => {
  // Fake timers would otherwise stay on for tests that follow and stall their real waits.
  afterEach(() => vi.useRealTimers());

  it('keeps the change under way: no second change is sent, and the late answer closes the screen', async () => {
    // Names the timers to fake so that setImmediate stays real; the helper below needs it to let
    // pending promise work run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const loop = async () => {
      // Fifty turns of the real event loop, enough for chains of promises that no fake timer
      // drives.
      for (let i = 0; i < 50; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
    };
    const after = async (ms: number) => {
      await act(() => vi.advanceTimersByTimeAsync(ms));
      await loop();
    };
    // Holds the answer back until the test releases it.
    const answer = gate();
    fake.next('changeSafePass', answer);
    confirmWith('654321', '666666');
    fireEvent.click(screen.getByText('确定'));
    await after(400);
    expect(fake.count('changeSafePass')).toBe(1);

    // 61 seconds passes the time limit: the overlay is gone although the request is still
    // unanswered.
    await after(61_000);
    expect(screen.queryByText('正在加载中...')).toBeNull();
    confirmWith('654321', '666666');
    await after(400);
    // Both fields are valid here, so the missing dialog can come only from the guard that is still
    // held.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fake.count('changeSafePass')).toBe(1);

    // The answer now arrives long after the overlay gave way, and still has its full effect:
    // message, one reload, closed screen.
    answer.release({ code: 'success', msg: '修改成功' });
    await loop();
    await after(1000);
    expect(Toast.current()?.msg).toBe('修改成功');
    expect(fake.count('userInfo')).toBe(1);
    expect(openRoutes()).toEqual(['base']);
  });
});
