/*
 * Drives the re-binding screen through its rendered form, against a fake backend that logs
 * requests. A test starts with an empty log, an empty user record and a newly rendered screen; the
 * submit tests then choose the backend's answer, fill both fields, press the button and deal with
 * the confirm dialog. Results are read from the toast, the list of open routes and the order of
 * request keys. A token in local storage decides whether a reload of the user record follows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setupFakeBackend, type Answer } from '../../test/fake-backend';
import { openRoutes, renderScreen } from '../../test/screens';
import { UserModel } from '../../models/user';
import { Toast } from '../../widgets/toast';
import ReBindAccount from './reBindAccount';

const fake = setupFakeBackend({ answers: { userInfo: { code: 'success', list: { id: 10086, bi: '90.00' } } } });
const requests = fake.requests;
const backend = (rebindAnswer: Answer) => fake.answer({ reBindAccount: rebindAnswer });

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const keys = () => requests.map((r) => r.key);
/**
 * Waits 30 ms of real time inside act, so a request sent late is still logged before a test claims
 * there was none.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

/**
 * Goes no further than the confirm dialog: the test still has to press "确定" or "取消", and input
 * that fails the length checks opens no dialog.
 */
function confirmWith(phone: string, code: string) {
  type('请输入手机号码', phone);
  type('请输入验证码', code);
  fireEvent.click(screen.getByText('确认换绑'));
}

beforeEach(() => {
  requests.length = 0;
  UserModel.setUserInfo({});
  UserModel.setSetting({ re_bind_tag: ['1. 换绑后原设备需重新验证', '2. 每次消耗10阅读星'] });
  renderScreen(<ReBindAccount />);
});

describe('ReBindAccount', () => {
  // Each row breaks one length rule by a single digit: 10 phone digits with a good code, then a
  // good phone with 5 code digits.
  it.each([
    ['1380013800', '123456', '手机号码格式有误'],
    ['13800138000', '12345', '验证码为6位数字'],
  ])('phone %j and code %j → "%s", no dialog, nothing sent', async (phone, code, msg) => {
    backend({ code: 'success' });
    const toast = vi.spyOn(Toast, 'toast');
    confirmWith(phone, code);
    // Comparing the whole call list makes a second toast fail the test as well.
    expect(toast.mock.calls).toEqual([[msg]]);
    expect(screen.queryByRole('dialog')).toBeNull();
    await settle();
    expect(requests).toHaveLength(0);
  });

  it('the fields take digits only, 11 and 6 at most', () => {
    // Letters have to go before the cut: "138a0013800099" becomes 13 digits, of which the first 11
    // stay. Cutting first would leave only 10 digits.
    type('请输入手机号码', '138a0013800099');
    type('请输入验证码', '12 34567');
    expect(field('请输入手机号码').value).toBe('13800138000');
    expect(field('请输入验证码').value).toBe('123456');
  });

  it('"取消" in the confirm dialog sends nothing and keeps both fields', async () => {
    backend({ code: 'success' });
    confirmWith('13800138000', '666666');
    expect(screen.getByRole('dialog')).toHaveTextContent('系统提示确认消耗阅读星换绑？');
    fireEvent.click(screen.getByText('取消'));
    await settle();
    expect(requests).toHaveLength(0);
    expect(field('请输入手机号码').value).toBe('13800138000');
    expect(field('请输入验证码').value).toBe('666666');
  });

  it('from the login screen (no token stored) a good re-binding closes the screen without a reload', async () => {
    backend({ code: 'success', msg: '换绑成功' });
    confirmWith('13800138000', '666666');
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(openRoutes()).toEqual(['base']));
    expect(requests[0].key).toBe('reBindAccount');
    // A browser has no device identifier.
    expect(requests[0].form.slice(0, 3)).toEqual([
      ['dev_id', ''],
      ['code', '666666'],
      ['mobile', '13800138000'],
    ]);
    expect(Toast.current()?.msg).toBe('换绑成功');
    // A reload would start only after the screen has closed, so the log gets time to grow before
    // it is compared.
    await settle();
    expect(keys()).toEqual(['reBindAccount']);
  });

  it('with a stored login a good re-binding reloads the user record', async () => {
    localStorage.setItem('CapacitorStorage.token', 'tok');
    localStorage.setItem('CapacitorStorage.last_token', 'roll');
    backend({ code: 'success', msg: '换绑成功' });
    confirmWith('13800138000', '666666');
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(keys()).toEqual(['reBindAccount', 'userInfo']));
    // The record was emptied before the test, so "90.00" shows that the reloaded answer reached
    // the store.
    await waitFor(() => expect(UserModel.userInfo.bi).toBe('90.00'));
    expect(openRoutes()).toEqual(['base']);
  });

  it('an "error" answer shows its msg and keeps the screen', async () => {
    backend({ code: 'error', msg: '阅读星不足' });
    confirmWith('13800138000', '666666');
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(Toast.current()?.msg).toBe('阅读星不足'));
    await waitFor(() => expect(openRoutes()).toEqual(['base', 'screen']));
    expect(field('请输入手机号码').value).toBe('13800138000');
  });

  it.each([
    [['1. 换绑后原设备需重新验证', '2. 每次消耗10阅读星'], '1. 换绑后原设备需重新验证2. 每次消耗10阅读星'],
    [undefined, '暂无换绑说明'],
  ])('"换绑说明" shows the settings\' "re_bind_tag" (%j)', (tag, text) => {
    UserModel.setSetting({ re_bind_tag: tag });
    fireEvent.click(screen.getByText('换绑说明'));
    expect(screen.getByRole('dialog')).toHaveTextContent(`账号换绑说明${text}取消确定`);
    fireEvent.click(screen.getByText('确定'));
    expect(screen.queryByRole('dialog', { hidden: false })).toBeNull();
  });
});
