/*
 * Drives the settings and contact screens through a real Navigator and checks three things: the
 * rows shown, the stack of routes, and what reaches the clipboard, the dialler and the toast. The
 * navigator, UserModel and Toast are module-level state shared by the tests, so the setup before
 * each test refills the user record and settings, and `open` rebuilds the stack with a home page
 * under the screen being tested. Rows appear only after a short delay, so a test has to await
 * `wait30` between `open` and the first tap on a row.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Clipboard } from '@capacitor/clipboard';
import { Navigator, pageRoute } from '../../nav/navigator';
import { navigatorKey } from '../../nav/key';
import { getString, setString } from '../../net/api';
import { UserModel } from '../../models/user';
import { Toast } from '../../widgets/toast';
import { launchUrlUnchecked } from '../../platform/url-launcher';
import SettingPage from './index';
import ContactPage, { contactRowsFor } from './contact';

// Vitest hoists these mocks above the imports, so the pages receive the fakes as well. The bare
// functions return undefined until the setup below gives them promises.
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn() } }));
vi.mock('../../platform/url-launcher', () => ({ launchUrlUnchecked: vi.fn() }));

const nav = navigatorKey.currentState;
/**
 * A tag wins over a name and a name over a kind, so the stack that `open` builds reads home,
 * screen.
 */
const names = () => nav.routes.map((r) => r.spec.tag ?? r.spec.name ?? r.spec.kind);
/**
 * The query form returns an empty list instead of throwing, which lets a test assert that no rows
 * exist yet. The first child of a row is its title span, so the grey value is left out.
 */
const rowTitles = () => screen.queryAllByTestId('setting-row').map((r) => r.firstChild?.textContent);
/**
 * Waits 40 ms of real time to outlast the 30 ms delay of the rows. Wrapping it in act flushes the
 * state updates that happen meanwhile.
 */
const wait30 = () => act(() => new Promise((r) => setTimeout(r, 40)));

/**
 * Needs the login route registered because logout leads there by name. Each push sits in its own
 * act, so the page is rendered when this returns, but its delayed rows are not there yet.
 */
function open(page: React.ReactNode) {
  nav.reset();
  nav.configure({ named: { login: () => pageRoute(<div>登录页</div>) } });
  render(<Navigator nav={nav} />);
  act(() => void nav.push(pageRoute(<div>我的</div>, { name: 'home' })));
  act(() => void nav.push(pageRoute(page, { name: 'screen' })));
}

beforeEach(() => {
  // Drops recorded calls, so the exactly-once checks count only the calls of their own test.
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Clearing keeps implementations, so without this line the rejection set by the
  // refusing-clipboard test would carry over into the tests after it.
  vi.mocked(Clipboard.write).mockResolvedValue();
  vi.mocked(launchUrlUnchecked).mockResolvedValue();
  // The phone is a number here, while the row is expected to show it as text.
  UserModel.setUserInfo({ mobile: 13800138000 });
  // All five contact rows depend on these values; a test that wants fewer overwrites the record
  // after this setup.
  UserModel.setSetting({ sw_qq: '800012345', sw_wx: 'hy_bd', qq_group: '765432109', wx: 'hy_kf', mobile: '400-800-1234', about_url: 'http://x/about' });
});

describe('SettingPage', () => {
  it('shows only the logout button at first, then the seven rows with the phone and the version', async () => {
    open(<SettingPage />);
    // Checked in the same tick as the render, before the delay can expire.
    expect(rowTitles()).toEqual([]);
    expect(screen.getByRole('button', { name: '退出登录' })).toBeInTheDocument();
    await wait30();
    expect(rowTitles()).toEqual(['账号管理', '安全密码', '重置密码', '关于我们', '版本更新', '账户换绑', '收货地址']);
    const rows = screen.getAllByTestId('setting-row');
    expect(rows[0]).toHaveTextContent('13800138000');
    expect(rows[4]).toHaveTextContent('v1.2.4');
    // Later changes of the record do not rewrite the rows.
    act(() => UserModel.setUserInfo({ mobile: '13900000000' }));
    expect(rows[0]).toHaveTextContent('13800138000');
  });

  it('版本更新 says 已经是最新版本 and opens nothing; the other rows push their screen', async () => {
    open(<SettingPage />);
    await wait30();
    fireEvent.click(screen.getByText('版本更新'));
    expect(Toast.current()?.msg).toBe('已经是最新版本');
    // The version row leaves the stack as it was, so the next tap adds exactly one entry.
    expect(names()).toEqual(['home', 'screen']);
    fireEvent.click(screen.getByText('收货地址'));
    expect(names()).toEqual(['home', 'screen', 'page']);
  });

  it('logout: 取消 changes nothing; 确定 removes only the token and leaves the login screen alone', async () => {
    await setString('token', 't');
    await setString('userid', '10086');
    // No wait is needed here: the logout button is part of the first render, unlike the rows.
    open(<SettingPage />);
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    expect(screen.getByText('确认退出登录吗?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(names()).toEqual(['home', 'screen']);
    expect(await getString('token')).toBe('t');

    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // Login stands alone: home and screen are both gone, so there is nothing to go back to.
    expect(names()).toEqual(['login']);
    // The route changes at once, but storage is asynchronous, so the removal of the token is
    // polled for.
    await vi.waitFor(async () => expect(await getString('token')).toBeUndefined());
    expect(await getString('userid')).toBe('10086');
    expect(UserModel.userInfo).toEqual({ mobile: 13800138000 });
  });
});

describe('ContactPage', () => {
  // An empty string or a missing key gives no row, yet the number 0 does: `mobile: 0` still yields
  // 客服电话. 商务合作 depends on `sw_qq` alone, so `sw_wx: 'hy_bd'` beside an empty `sw_qq` adds nothing.
  // 在线客服 needs no setting.
  it.each([
    [{}, ['在线客服']],
    [{ sw_qq: '', sw_wx: 'hy_bd' }, ['在线客服']],
    [{ wx: 'hy_kf', mobile: '400' }, ['在线客服', '微信客服', '客服电话']],
    [{ mobile: 0, qq_group: 12345, sw_qq: 1 }, ['在线客服', '商务合作', '官方QQ群', '客服电话']],
    [{ sw_qq: 'q', qq_group: 'g', wx: 'w', mobile: 'm', sw_wx: null }, ['在线客服', '商务合作', '官方QQ群', '微信客服', '客服电话']],
  ])('settings %o give the rows %o', (settings, titles) => {
    expect(contactRowsFor(settings).map((r) => r.title)).toEqual(titles);
  });

  it('appends the rows 30 ms after opening', async () => {
    open(<ContactPage />);
    expect(rowTitles()).toEqual([]);
    await wait30();
    expect(rowTitles()).toEqual(['在线客服', '商务合作', '官方QQ群', '微信客服', '客服电话']);
  });

  it.each([
    ['官方QQ群', '765432109', '复制官方QQ群成功'],
    ['微信客服', 'hy_kf', '复制微信客服账号成功'],
  ])('%s copies its setting and says so', async (title, copied, message) => {
    open(<ContactPage />);
    await wait30();
    fireEvent.click(screen.getByText(title));
    // The message follows the asynchronous clipboard write, so it has to be waited for.
    await vi.waitFor(() => expect(Toast.current()?.msg).toBe(message));
    expect(Clipboard.write).toHaveBeenCalledExactlyOnceWith({ string: copied });
  });

  it('the chooser reopens on each tap with the tapped line checked, keeps it after 取消, and copies it', async () => {
    open(<ContactPage />);
    await wait30();
    // Reads the DOM afresh on every call, since the radio elements may be replaced after a tap.
    const checked = () => screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.textContent);
    fireEvent.click(screen.getByText('商务合作'));
    expect(screen.getByText('商务联系方式')).toBeInTheDocument();
    expect(checked()).toEqual(['商务QQ']);
    // Ends on 商务微信, which differs from the initial 商务QQ. That way the check after 取消 can tell a
    // remembered choice from a reset one.
    for (const line of ['商务微信', '商务QQ', '商务微信']) {
      fireEvent.click(screen.getByRole('radio', { name: line }));
      expect(checked()).toEqual([line]);
      // Still a single dialog: the reopened chooser takes the place of the old one instead of
      // stacking on it.
      expect(names()).toEqual(['home', 'screen', 'dialog']);
    }
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(names()).toEqual(['home', 'screen']);
    fireEvent.click(screen.getByText('商务合作'));
    expect(checked()).toEqual(['商务微信']);
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    await vi.waitFor(() => expect(Toast.current()?.msg).toBe('复制成功'));
    // The value is `sw_wx` from the setup. Exactly one write also shows that choosing a line or
    // cancelling copies nothing.
    expect(Clipboard.write).toHaveBeenCalledExactlyOnceWith({ string: 'hy_bd' });
    expect(names()).toEqual(['home', 'screen']);
  });

  it('without "sw_wx" the chooser offers 商务QQ alone', async () => {
    // Has to run before the page opens, and replaces the full settings of the setup.
    UserModel.setSetting({ sw_qq: '800012345' });
    open(<ContactPage />);
    await wait30();
    fireEvent.click(screen.getByText('商务合作'));
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['商务QQ']);
  });

  it('a clipboard that refuses: no toast, and the chooser stays open', async () => {
    vi.mocked(Clipboard.write).mockRejectedValue(new Error('denied'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A toast left by an earlier test would make the null check below fail.
    Toast._cancelToast();
    open(<ContactPage />);
    await wait30();
    fireEvent.click(screen.getByText('商务合作'));
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    await vi.waitFor(() => expect(Clipboard.write).toHaveBeenCalled());
    // The write has been called by now, but its rejection is handled later. The pause gives a
    // wrong toast or a wrong close time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(Toast.current()).toBeNull();
    expect(names()).toEqual(['home', 'screen', 'dialog']);
  });

  it('客服电话 asks first, then dials without asking whether it can', async () => {
    open(<ContactPage />);
    await wait30();
    fireEvent.click(screen.getByText('客服电话'));
    const dialog = screen.getByRole('dialog', { name: '系统提示' });
    expect(within(dialog).getByText('确认拨打电话400-800-1234？')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    // Cancelling must not dial; the exactly-once check further down therefore counts the confirmed
    // call alone.
    expect(launchUrlUnchecked).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('客服电话'));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(names()).toEqual(['home', 'screen']);
    // The number goes into the tel address unchanged, hyphens included.
    expect(launchUrlUnchecked).toHaveBeenCalledExactlyOnceWith('tel:400-800-1234');
  });

  it('在线客服 opens the chat with the service desk', async () => {
    open(<ContactPage />);
    await wait30();
    fireEvent.click(screen.getByText('在线客服'));
    expect(names()).toEqual(['home', 'screen', 'page']);
  });
});
