/*
 * Drives the password reset screen through its visible labels and buttons against a fake back end.
 * Before each test the request log is emptied and the screen is opened over a base page, so route
 * checks start from "base" and "screen". Results are read from four places: the toast, the open
 * routes, the recorded requests and the stored preferences. Tests that need a particular reset
 * answer set it with `backend` before they submit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setupFakeBackend, type Answer } from '../../test/fake-backend';
import { nav, openRoutes, renderScreen } from '../../test/screens';
import { pageRoute } from '../../nav/navigator';
import { CHECK_TAG } from '../../widgets/action-word-check';
import { Toast } from '../../widgets/toast';
import ForgetPass from './forget';

/**
 * The word check gets an empty puzzle with the token "tk", which the code button test looks for in
 * storage; requests without an answer of their own get the fallback success.
 */
const fake = setupFakeBackend({ answers: { getActionCheck: { code: 'success', data: [], words_list: [], token: 'tk' } }, fallback: { code: 'success', msg: '' } });
const requests = fake.requests;
const backend = (forgetAnswer: Answer) => fake.answer({ forgetPass: forgetAnswer });

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Reads storage directly under the prefixed key, so null means the entry is gone.
 */
const pref = (k: string) => localStorage.getItem(`CapacitorStorage.${k}`);

/**
 * The ID number comes last here, unlike on screen, so that tests which do not need it can leave it
 * out.
 */
function fill(phone: string, pass: string, code: string, idCard = '') {
  type('请输入您的手机号码', phone);
  type('设置登录密码', pass);
  type('证件号码（未实名无需填写）', idCard);
  type('手机验证码', code);
}

beforeEach(() => {
  // Emptied in place, because `requests` is the very array held by the fake back end.
  requests.length = 0;
  // The screen opens login by name after a good reset, so the name must be known to the navigator.
  nav.configure({ named: { login: () => pageRoute(<div>登录页</div>) } });
  renderScreen(<ForgetPass />);
});

describe('ForgetPass', () => {
  // The rows pin both the order of the checks and their limits. In the first, all three values are
  // bad but only the phone is reported. Passwords of 5 and 13 characters fail, while those of 6
  // and 12 pass and let the code check speak.
  it.each([
    ['1380013800', '', '', '手机号码格式有误'],
    ['13800138000', '12345', '123456', '密码为6-12位密码'],
    ['13800138000', '1234567890123', '123456', '密码为6-12位密码'],
    ['13800138000', 'abc123', '12345', '验证码为6位数字'],
    ['13800138000', 'abcdef123456', '', '验证码为6位数字'],
  ])('phone %j, password %j, code %j → "%s", nothing sent', async (phone, pass, code, msg) => {
    backend({ code: 'success' });
    const toast = vi.spyOn(Toast, 'toast');
    fill(phone, pass, code);
    fireEvent.click(screen.getByText('确认重置'));
    // Comparing the whole call list also proves that no second message followed.
    expect(toast.mock.calls).toEqual([[msg]]);
    expect(openRoutes()).toEqual(['base', 'screen']);
    // A short real wait gives a request that was started by mistake time to be recorded.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['请输入您的手机号码', '13800138000'],
    ['设置登录密码', 'abc123'],
    ['证件号码（未实名无需填写）', '110101199001011234'],
    ['手机验证码', '123456'],
  ])('the field "%s" has it as label and hint; the label stays above the field once filled', (label, value) => {
    const input = field(label);
    const wrapper = input.closest('label')!;
    expect(wrapper.querySelector('.float-field-label')).toHaveTextContent(label);
    expect(input).toHaveAttribute('placeholder', label);
    // The mark must be absent first, otherwise its presence after typing would prove nothing.
    expect(wrapper).not.toHaveAttribute('data-filled');
    type(label, value);
    expect(wrapper).toHaveAttribute('data-filled');
  });

  it('the fields take what they should: the phone digits up to 11, the password letters, digits and "_"', () => {
    // The text holds 13 digits; without the dash and blanks it is 1380013800099, and the first 11
    // of those remain.
    type('请输入您的手机号码', '138-0013 8000 99');
    expect(field('请输入您的手机号码').value).toBe('13800138000');
    type('设置登录密码', 'ab_12');
    // Neither the blank nor the Chinese character is allowed, so the value stays as it was.
    type('设置登录密码', 'ab_12 中');
    expect(field('设置登录密码').value).toBe('ab_12');
    expect(field('设置登录密码').type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field('设置登录密码').type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: '清除手机号码' }));
    expect(field('请输入您的手机号码').value).toBe('');
    // The clear button exists only while there is something to clear.
    expect(screen.queryByRole('button', { name: '清除手机号码' })).toBeNull();
  });

  it('a good reset posts the four fields, ends the stored login and leaves login as the only route', async () => {
    backend({ code: 'success', msg: '密码重置成功' });
    // All three entries are stored so that the end of the test can show which one the reset
    // removes.
    for (const [k, v] of [['token', 'tok'], ['userid', '10086'], ['last_token', 'roll']]) localStorage.setItem(`CapacitorStorage.${k}`, v);
    // Six letters pass the code rule: the back end judges the code.
    fill('13800138000', 'new_pass1', 'abcdef');
    fireEvent.click(screen.getByText('确认重置'));
    expect(screen.getByText('正在加载中...')).toBeInTheDocument();
    // Both the base page and the reset screen must be gone, so going back cannot return to either.
    await waitFor(() => expect(openRoutes()).toEqual(['login']));
    const [req] = requests;
    expect(req.key).toBe('forgetPass');
    // Only the first four pairs are compared, in the order they are sent; pairs after them do not
    // matter here.
    expect(req.form.slice(0, 4)).toEqual([
      ['mobile', '13800138000'],
      ['pass', 'new_pass1'],
      ['id_card_no', ''],
      ['code', 'abcdef'],
    ]);
    expect(Toast.current()?.msg).toBe('密码重置成功');
    // Waits because the screen starts the sign-out without awaiting it. The user id and the
    // rolling token are expected to survive.
    await waitFor(() => expect(pref('token')).toBeNull());
    expect(pref('userid')).toBe('10086');
    expect(pref('last_token')).toBe('roll');
  });

  it('an "error" answer shows its msg and keeps the screen with its fields', async () => {
    backend({ code: 'error', msg: '验证码错误' });
    fill('13800138000', 'abc123', '000000', '110101199001011234');
    fireEvent.click(screen.getByText('确认重置'));
    await waitFor(() => expect(Toast.current()?.msg).toBe('验证码错误'));
    await waitFor(() => expect(openRoutes()).toEqual(['base', 'screen']));
    // The third pair is the ID number, sent just as typed.
    expect(requests[0].form[2]).toEqual(['id_card_no', '110101199001011234']);
    expect(field('请输入您的手机号码').value).toBe('13800138000');
    expect(field('手机验证码').value).toBe('000000');
  });

  it('the code button sends the phone field as typed', async () => {
    backend({ code: 'success' });
    // Four digits would fail the submit check, but asking for a code does not apply that check.
    type('请输入您的手机号码', '1380');
    fireEvent.click(screen.getByTestId('sms-code-button'));
    // The token must be stored before the check's result is written below, so the test does not
    // race the check's own start.
    await waitFor(() => expect(pref('actionCheckToken')).toBe('tk'));
    localStorage.setItem('CapacitorStorage.actionCheckStatus', 'true');
    localStorage.setItem('CapacitorStorage.actionCheckSort', '0123');
    expect(openRoutes()).toContain(CHECK_TAG);
    // Closing the check with a passed status and an order in storage is what lets the code request
    // go out.
    await act(() => nav.maybePop());
    await waitFor(() => expect(requests.map((r) => r.key)).toContain('sendMsg'));
    expect(requests.find((r) => r.key === 'sendMsg')!.form[0]).toEqual(['mobile', '1380']);
  });
});
