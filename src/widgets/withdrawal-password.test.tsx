/*
 * Drives the trade-password keypad through a rendered Navigator with real taps. Each case stores a
 * user record, pushes the keypad over a plain page, taps keys by their accessible names, then
 * reads the outcome from the dots, the success mock, the toast or the route stack. The navigator,
 * user record and toast slot outlive a test, so the first and last are reset before each case and
 * the record is rewritten on opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, pageRoute } from '../nav/navigator';
import { navigatorKey } from '../nav/key';
import { UserModel } from '../models/user';
import { Toast } from './toast';
import { showWithdrawalPassword } from './withdrawal-password';

const nav = navigatorKey.currentState;

/**
 * Passing undefined leaves the paypass key out of the record altogether. The push runs inside act
 * so the keypad is in the DOM when this returns.
 */
function open(paypass: unknown) {
  UserModel.setUserInfo(paypass === undefined ? { id: '1' } : { id: '1', paypass });
  const success = vi.fn();
  render(<Navigator nav={nav} />);
  act(() => showWithdrawalPassword(success));
  return success;
}

const user = () => userEvent.setup();
/**
 * The query variant returns an empty list instead of throwing, so an empty row counts as 0.
 */
const filled = () => within(screen.getByTestId('trade-password-cells')).queryAllByText('●').length;

/**
 * A '<' in the string taps backspace: '12349<56' enters 12349, drops the 9, and ends as 123456.
 */
async function type(u: ReturnType<typeof user>, keys: string) {
  for (const k of keys) await u.click(screen.getByRole('button', { name: k === '<' ? '删除' : k }));
}

beforeEach(() => {
  nav.reset();
  void nav.push(pageRoute(null, { name: 'screen' }));
  Toast._cancelToast();
});

describe('WithdrawalPasswordSettingDialog', () => {
  it('accepts the stored trade password on the sixth digit, once, and stays open', async () => {
    const success = open('204816');
    const u = user();
    await type(u, '20481');
    expect(filled()).toBe(5);
    expect(success).not.toHaveBeenCalled();
    await type(u, '6');
    expect(success).toHaveBeenCalledOnce();
    expect(filled()).toBe(6);
    expect(Toast.current()).toBeNull();
    // Digits pressed before the opener closes it change nothing.
    await type(u, '12');
    expect(success).toHaveBeenCalledOnce();
    expect(screen.getByRole('dialog', { name: '输入支付密码' })).toBeInTheDocument();
    expect(nav.routes.map((r) => r.spec.kind)).toEqual(['page', 'pop']);
  });

  it('takes no tap of a series that began before it opened (a double tap on its opener), but takes quick repeats of its own', async () => {
    const success = open('001100');
    // fireEvent lets the test set the click count itself. With nothing taken yet the keypad
    // remembers 0, so counts 2 and 3 don't follow on and are dropped; a count of 1 starts a new
    // series.
    const zero = screen.getByRole('button', { name: '0' });
    // The second and third taps of a tap series that opened the keypad.
    fireEvent.click(zero, { detail: 2 });
    fireEvent.click(zero, { detail: 3 });
    expect(filled()).toBe(0);
    // A series that starts on the keypad: every tap counts, however quick.
    fireEvent.click(zero, { detail: 1 });
    fireEvent.click(zero, { detail: 2 });
    const one = screen.getByRole('button', { name: '1' });
    fireEvent.click(one, { detail: 1 });
    fireEvent.click(one, { detail: 2 });
    fireEvent.click(zero, { detail: 1 });
    expect(filled()).toBe(5);
    fireEvent.click(zero, { detail: 2 });
    expect(success).toHaveBeenCalledOnce();
  });

  // The match needs a string that is strictly equal, so the number 204816 and ' 204816' both fail
  // against the typed digits.
  it.each([
    ['another password', '204816', '204817'],
    ['the same digits held as a number', 204816, '204816'],
    ['no trade password set', undefined, '204816'],
    ['a password with a blank around it', ' 204816', '204816'],
  ])('refuses %s with "交易密码有误" and starts over', async (_what, stored, typed) => {
    const success = open(stored);
    const u = user();
    await type(u, typed);
    expect(success).not.toHaveBeenCalled();
    expect(Toast.current()?.msg).toBe('交易密码有误');
    expect(filled()).toBe(0);
    await type(u, '7');
    expect(filled()).toBe(1);
  });

  it('compares the digits left after a backspace with the ones typed next', async () => {
    const success = open('123456');
    const u = user();
    await type(u, '12349<56');
    expect(success).toHaveBeenCalledOnce();
  });

  it('a backspace on an empty row and the blank key change nothing', async () => {
    const success = open('123456');
    const u = user();
    await type(u, '<<');
    // The blank key is aria-hidden, so role queries skip it unless hidden is set.
    const blank = screen.getAllByRole('button', { hidden: true }).find((b) => b.getAttribute('aria-hidden') === 'true')!;
    await u.click(blank);
    expect(filled()).toBe(0);
    // A full match here shows the ignored taps left the count at 0.
    await type(u, '123456');
    expect(success).toHaveBeenCalledOnce();
  });

  it('the close icon closes it without running success', async () => {
    const success = open('123456');
    const u = user();
    await type(u, '123');
    await u.click(screen.getByRole('button', { name: '关闭' }));
    expect(nav.routes.map((r) => r.spec.kind)).toEqual(['page']);
    expect(success).not.toHaveBeenCalled();
  });
});
