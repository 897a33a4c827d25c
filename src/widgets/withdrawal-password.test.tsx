import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, pageRoute } from '../nav/navigator';
import { navigatorKey } from '../nav/key';
import { UserModel } from '../models/user';
import { Toast } from './toast';
import { showWithdrawalPassword } from './withdrawal-password';

const nav = navigatorKey.currentState;

function open(paypass: unknown) {
  UserModel.setUserInfo(paypass === undefined ? { id: '1' } : { id: '1', paypass });
  const success = vi.fn();
  render(<Navigator nav={nav} />);
  act(() => showWithdrawalPassword(success));
  return success;
}

const user = () => userEvent.setup();
const filled = () => within(screen.getByTestId('trade-password-cells')).queryAllByText('●').length;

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
    const blank = screen.getAllByRole('button', { hidden: true }).find((b) => b.getAttribute('aria-hidden') === 'true')!;
    await u.click(blank);
    expect(filled()).toBe(0);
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
