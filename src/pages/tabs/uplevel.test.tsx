import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { UserModel } from '../../models/user';
import { renderScreen } from '../../test/screens';
import { Toast } from '../../widgets/toast';
import { gate, setupFakeBackend } from '../../test/fake-backend';
import UpLevelPage from './uplevel';

const backend = setupFakeBackend({ quiet: true });

/**
 * Strings and one plain number are mixed, and "120.00" must keep its zeros: the figures are shown
 * as held, not reformatted.
 */
const RECORD = { level: '3', dashang_need_money: '6', dashang_edu: '120.00', dashang_fh_money: 35.2, dashang_money: '18.60' };

// The store outlives a single test, so the record and tips are set again each time. Otherwise a
// level of 4 left by one test would show in the next.
beforeEach(() => {
  UserModel.setUserInfo(RECORD);
  UserModel.setSetting({ share_content_fh: ['第一条提示', '第二条提示'] });
});

const dialog = () => screen.queryByRole('dialog', { name: '选择打赏升级消耗方式' });
const openDialog = () => fireEvent.click(screen.getByRole('button', { name: '立即升级' }));
/**
 * Returns a list rather than one name, so a comparison with a single entry also proves that no
 * second row is marked.
 */
const checked = () =>
  within(dialog()!)
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent);
/**
 * The tap closes this dialog and opens a new one, so the helper waits until the mark shows in the
 * replacement.
 */
const pickRow = async (way: string) => {
  fireEvent.click(within(dialog()!).getByRole('radio', { name: way }));
  await waitFor(() => expect(checked()).toEqual([way]));
};
const confirm = () => fireEvent.click(within(dialog()!).getByRole('button', { name: '确定升级' }));

describe('UpLevelPage', () => {
  it('shows the level and the four figures as the record holds them, redraws on a new record, and sends nothing on opening', async () => {
    renderScreen(<UpLevelPage />);
    expect(screen.getByTestId('current-level')).toHaveTextContent('3');
    expect(screen.getAllByTestId(/^figure-/).map((f) => f.textContent)).toEqual(['6', '120.00', '35.2', '18.60']);
    act(() => UserModel.setUserInfo({ ...RECORD, level: '4', dashang_edu: undefined }));
    expect(screen.getByTestId('current-level')).toHaveTextContent('4');
    // The pattern is anchored because a plain "0" matches any text containing it, and the old
    // "120.00" would pass too.
    expect(screen.getByTestId('figure-dashang_edu')).toHaveTextContent(/^0$/);
    expect(screen.getByText('第一条提示')).toBeInTheDocument();
    expect(screen.getByText('第二条提示')).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 20));
    expect(backend.keys()).toEqual([]);
  });

  it.each([
    ['an empty list', []],
    ['no list at all', undefined],
  ])('温馨提示 with %s keeps its tag and shows no lines', (_case, tips) => {
    UserModel.setSetting({ share_content_fh: tips });
    renderScreen(<UpLevelPage />);
    const card = screen.getByRole('region', { name: '温馨提示' });
    expect(card.querySelectorAll('.up-tip')).toHaveLength(0);
  });

  it('confirming without touching a row sends 阅读值; on success the msg shows and the record reloads', async () => {
    // Two answers are needed, since a successful upgrade is followed by a reload of the record.
    backend.answer({ up_level: { code: 'success', msg: '升级成功，当前等级4级' }, userInfo: { code: 'success', list: { ...RECORD, level: '4' } } });
    renderScreen(<UpLevelPage />);
    openDialog();
    expect(checked()).toEqual(['阅读值']);
    confirm();
    await waitFor(() => expect(backend.fieldsOf('up_level')).toEqual([{ way: '阅读值' }]));
    // The upgrade's answer carries the level only inside its message, so the 4 can come from the
    // reloaded record alone.
    await waitFor(() => expect(screen.getByTestId('current-level')).toHaveTextContent('4'));
    expect(Toast.current()?.msg).toBe('升级成功，当前等级4级');
    expect(dialog()).toBeNull();
  });

  it('a row tap reopens the dialog with its mark; the choice outlives 取消; a refusal is only its msg', async () => {
    backend.answer({ up_level: { code: 'error', msg: '阅读星不足，升级需要6' } });
    renderScreen(<UpLevelPage />);
    openDialog();
    await pickRow('阅读星');
    // Picking the row already marked must also end with an open dialog and the same mark.
    await pickRow('阅读星');
    fireEvent.click(within(dialog()!).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(dialog()).toBeNull());
    openDialog();
    expect(checked()).toEqual(['阅读星']);
    confirm();
    await waitFor(() => expect(Toast.current()?.msg).toBe('阅读星不足，升级需要6'));
    expect(backend.fieldsOf('up_level')).toEqual([{ way: '阅读星' }]);
    // A refusal changes nothing in the record, so no reload may follow it.
    expect(backend.keys()).not.toContain('userInfo');
  });

  it('while an upgrade is under way "立即升级" shows as busy and opens no dialog; after the answer it upgrades again', async () => {
    const held = gate({ code: 'error', msg: '直推活跃度不足，暂不能升级' });
    backend.answer({ up_level: held });
    renderScreen(<UpLevelPage />);
    const button = screen.getByRole('button', { name: '立即升级' });
    openDialog();
    confirm();
    await waitFor(() => expect(backend.fieldsOf('up_level')).toHaveLength(1));
    expect(dialog()).toBeNull();
    expect(button).toHaveAttribute('aria-busy', 'true');
    openDialog();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(dialog()).toBeNull();
    held.release();
    await waitFor(() => expect(Toast.current()?.msg).toBe('直推活跃度不足，暂不能升级'));
    expect(backend.fieldsOf('up_level')).toHaveLength(1);
    await waitFor(() => expect(button).not.toHaveAttribute('aria-busy'));
    openDialog();
    confirm();
    await waitFor(() => expect(backend.fieldsOf('up_level')).toHaveLength(2));
  });

  it.each([
    ['a number', 29, '29'],
    ['digit text', '012', '012'],
    ['the empty text', '', ''],
    ['null', null, ''],
    ['a missing key', undefined, '0'],
  ])('shows the level and a figure sent as %s as %j', (_case, value, shown) => {
    UserModel.setUserInfo({ ...RECORD, level: value, dashang_money: value });
    renderScreen(<UpLevelPage />);
    expect(screen.getByTestId('current-level').textContent).toBe(shown);
    expect(screen.getByTestId('figure-dashang_money').textContent).toBe(shown);
  });
});
