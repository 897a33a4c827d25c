/*
 * Mounts the tab page in a real Navigator, with a chosen user record and settings in the model,
 * and checks the rendered text, the toasts and the element on top of the route stack. The model
 * and the navigator are shared between tests, so opening the page resets the stack and a hook puts
 * an empty record and empty settings back afterwards. Only the timeout functions are faked,
 * because the grids fill after a delay that the tests step through by hand. The pull test returns
 * to the real clock and counts the requests at the fake backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Navigator, pageRoute } from '../../nav/navigator';
import { navigatorKey } from '../../nav/key';
import { UserModel, useUserModel } from '../../models/user';
import { Toast } from '../../widgets/toast';
import * as routes from '../../routes';
import { MyPage } from './my';
import { setupFakeBackend } from '../../test/fake-backend';
import { LIBRARY_HEAD_TEXTS, measurePixelTester, pullDown } from '../../test/paging';

// The screens these entries open ask for their data: answer them here, never from the network.
const backend = setupFakeBackend();
/**
 * One navigator serves the whole run, so routes pushed by one test would still be there in the
 * next without the reset in open.
 */
const nav = navigatorKey.currentState;

/**
 * Amounts come both as text and as numbers on purpose: star_pool_money and money are numbers, the
 * others strings, and the page has to print either kind unchanged.
 */
const DEMO = {
  avatar: 'http://127.0.0.1:1/pic/avatar',
  userName: '禾悦用户',
  hide_mobile: '138****8000',
  sign: 'HY8888',
  partner_name: '普通会员',
  dashang_pool_money: '8960.35',
  star_pool_money: 12580,
  bi: '1280.50',
  fh: '356.00',
  dashang_money: '18.60',
  money: 2650,
  star_name: '一星达人',
  is_open_shop: '1',
};

/**
 * The model is filled before the page is pushed, so the first render already sees the record.
 * Passing other settings matters before the grids are built, since the service list is chosen from
 * the settings at that moment.
 */
function open(userInfo: Record<string, unknown> = DEMO, settings: Record<string, unknown> = {}) {
  useUserModel.setState({ userInfo, settings });
  nav.reset();
  render(<Navigator nav={nav} />);
  act(() => void nav.push(pageRoute(<MyPage />, { name: 'home' })));
}

/**
 * Moves the fake clock over the whole grid delay inside act, so the state updates of the timer are
 * rendered before the caller looks at the entries.
 */
const grids = async () => {
  await act(() => vi.advanceTimersByTimeAsync(1000));
};
/**
 * The list itself must exist even without entries, since getByRole throws when it is missing;
 * queryAllByRole then gives an empty array for a grid that is not filled yet.
 */
const cells = (name: string) => within(screen.getByRole('list', { name })).queryAllByRole('listitem');
const titles = (name: string) => cells(name).map((c) => c.textContent);
const tap = (name: string, title: string) => fireEvent.click(within(screen.getByRole('list', { name })).getByText(title));
/**
 * The pushed element is inspected rather than its output: its type tells which screen was opened
 * and its props what it was given, whatever that screen renders.
 */
const topElement = () => nav.routes[nav.routes.length - 1].spec.element as ReactElement<Record<string, unknown>>;

// Faking just these two leaves promises and the other clocks real, so asynchronous work still
// settles while the grid delay stands still.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  useUserModel.setState({ userInfo: {}, settings: {} });
});

describe('MyPage header and balances', () => {
  it('shows the record as it holds it', () => {
    open();
    for (const text of ['禾悦用户', '138****8000', '邀请码: HY8888', '普通会员', '8960.35', '12580', '1280.50', '356.00', '18.60', '2650', '当前星级等级:一星达人']) {
      expect(screen.getByText(text, { exact: true })).toBeInTheDocument();
    }
    expect(document.querySelector('.my-avatar img')!.getAttribute('src')).toBe(DEMO.avatar);
  });

  // The count of four comes first because the loop after it would pass without checking anything
  // if the selectors matched no element.
  it('with an empty record every value reads "null" and the avatar is the app logo', () => {
    open({});
    expect(screen.getByText('邀请码: null')).toBeInTheDocument();
    expect(screen.getByText('当前星级等级:null')).toBeInTheDocument();
    expect(document.querySelectorAll('.my-balance-value')).toHaveLength(4);
    document.querySelectorAll('.my-balance-value, .my-pool-value, .my-name, .my-mobile, .my-partner').forEach((el) => expect(el).toHaveTextContent(/^null$/));
    expect(screen.getByAltText('头像').getAttribute('src')).toBe('/assets/my/logo.png');
  });

  // The number 42 is the case that separates a type check from a mere emptiness check: it is
  // truthy, yet it is no picture address.
  it.each([['', 'the empty text'], [42, 'a number'], [undefined, 'absent']])('avatar %j (%s) shows the app logo', (avatar, _what) => {
    open({ ...DEMO, avatar });
    expect(screen.getByAltText('头像').getAttribute('src')).toBe('/assets/my/logo.png');
  });

  it('follows every change of the model at once, without a request', () => {
    open();
    act(() => UserModel.setUserInfo({ ...DEMO, money: '9999' }));
    expect(screen.getByText('9999')).toBeInTheDocument();
  });

  it.each([
    ['阅读星', routes.YueDuXingPage, {}],
    ['阅读值', routes.YueDuZhiRecord, {}],
    ['打赏收益', routes.DaShangRecord, {}],
    ['金币钱包', routes.MoneyPage, { title: '金币' }],
  ])('the tile "%s" opens its screen', (label, screenType, props) => {
    open();
    fireEvent.click(screen.getByText(label));
    expect(topElement().type).toBe(screenType);
    expect(topElement().props).toEqual(props);
  });

  // The page stays in the document beneath the screens it pushed, so the later clicks still find
  // their buttons. The route count is taken after the two pushes; the three clicks that follow
  // must leave it alone, and exactly one of them may toast.
  it('the avatar opens the profile and "升级星级" the star ranks; "VIP会员" only toasts; the pools do nothing', () => {
    open();
    const toast = vi.spyOn(Toast, 'toast');
    fireEvent.click(screen.getByRole('img', { name: '头像' }));
    expect(topElement().type).toBe(routes.UserInfo);
    fireEvent.click(screen.getByText('升级星级'));
    expect(topElement().type).toBe(routes.StarPage);
    const before = nav.routes.length;
    fireEvent.click(screen.getByText('VIP会员'));
    fireEvent.click(screen.getByText('打赏分红池'));
    fireEvent.click(screen.getByText('达人分红池'));
    expect(nav.routes.length).toBe(before);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('暂未开放');
  });

  // The flag is compared exactly: a lower-case "t", an empty text and an absent key all count as
  // off.
  it.each([
    ['T', true],
    ['F', false],
    ['t', false],
    ['', false],
    [undefined, false],
  ])('with "is_open_env" %j the agreement link shown: %s', (env, shown) => {
    open(DEMO, { is_open_env: env, protocolId: 'http://example.com/p' });
    const link = screen.queryByText('《用户服务协议及隐私保护政策》');
    expect(link !== null).toBe(shown);
    if (link) {
      fireEvent.click(link);
      expect(topElement().type).toBe(routes.NewDetail);
      expect(topElement().props).toEqual({ url: 'http://example.com/p' });
    }
  });
});

describe('MyPage grids', () => {
  // Stepping 999 ms and then 1 ms pins the delay to exactly 1000 ms. Nine entries at four to a row
  // make three rows, and at 80 px each the box is 240 px high.
  it('are empty for the first second (team box 90 high, service box none), then appear in one step', async () => {
    open();
    expect(cells('团队数据')).toHaveLength(0);
    expect(cells('我的服务')).toHaveLength(0);
    expect(document.querySelector<HTMLElement>('.my-service-box')!.style.height).toBe('0px');
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(cells('团队数据')).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(titles('团队数据')).toEqual(['团队中心', '收益报表', '推广订单', '邀请好友']);
    expect(titles('我的服务')).toEqual(['实名认证', '升级中心', '任务包', '活跃度', '交易值', '城市合伙人', '客服中心', '设置', '商家入驻']);
    expect(document.querySelector<HTMLElement>('.my-service-box')!.style.height).toBe('240px');
    expect(cells('团队数据')[0].querySelector('img')!.getAttribute('src')).toBe('/assets/my/a.png');
  });

  // Seven entries need two rows, hence 160 px. The store entry now stands at position 6 instead of
  // 8, so the tap takes the ordinary path and opens the chat element stored in the entry.
  it('with "is_open_env" "T": seven service entries in two rows, no identity check and no task packs', async () => {
    open(DEMO, { is_open_env: 'T', shareTitle: 'http://x/avatar.png' });
    await grids();
    expect(titles('我的服务')).toEqual(['升级中心', '活跃度', '交易值', '城市合伙人', '客服中心', '设置', '商家入驻']);
    expect(document.querySelector<HTMLElement>('.my-service-box')!.style.height).toBe('160px');
    tap('我的服务', '商家入驻');
    expect(topElement().type).toBe(routes.ChatPage);
    expect(topElement().props).toEqual({ uid: '1', title: '在线客服', rewardId: '1', avatar: 'http://x/avatar.png' });
  });

  it.each([
    ['团队数据', '团队中心', routes.TeamPage, {}],
    ['团队数据', '收益报表', routes.ReportPage, {}],
    ['团队数据', '推广订单', routes.OrderPage, { index: 0 }],
    ['团队数据', '邀请好友', routes.SharePage, {}],
    ['我的服务', '实名认证', routes.UserAuthPage, {}],
    ['我的服务', '升级中心', routes.UpLevelPage, {}],
    ['我的服务', '任务包', routes.JobShopPage, { index: 1 }],
    ['我的服务', '活跃度', routes.HuoYueDuPage, {}],
    ['我的服务', '交易值', routes.JiaoYiZhiPage, {}],
    ['我的服务', '城市合伙人', routes.CityPartnerPage, {}],
    ['我的服务', '客服中心', routes.ContactPage, {}],
    ['我的服务', '设置', routes.SettingPage, {}],
  ])('%s "%s" opens its screen', async (grid, title, screenType, props) => {
    open();
    await grids();
    tap(grid, title);
    expect(topElement().type).toBe(screenType);
    expect(topElement().props).toEqual(props);
  });

  // The flag is "0" when the grid is built and the number 1 at the tap. The store opens only if
  // the handler reads the model at the tap and compares the value as text.
  it('in the nine-entry list "商家入驻" opens the store with the record of the moment as owner', async () => {
    open({ ...DEMO, is_open_shop: '0' });
    await grids();
    act(() => UserModel.setUserInfo({ ...DEMO, is_open_shop: 1 }));
    tap('我的服务', '商家入驻');
    expect(topElement().type).toBe(routes.ShopGoodsPage);
    expect(topElement().props).toEqual({ owner: UserModel.userInfo });
  });

  // Position 8 never falls back to the chat element stored in the entry: without the flag the tap
  // ends in the toast and the route count stays.
  it.each([['0'], [''], [undefined]])('with "is_open_shop" %j "商家入驻" only toasts "暂未开放"', async (shop) => {
    open({ ...DEMO, is_open_shop: shop });
    await grids();
    const toast = vi.spyOn(Toast, 'toast');
    const before = nav.routes.length;
    tap('我的服务', '商家入驻');
    expect(nav.routes.length).toBe(before);
    expect(toast).toHaveBeenCalledWith('暂未开放');
  });

  // Nine cells after the switch to "T" show that the grid keeps the list it was built with, while
  // the footer link is decided anew at every render.
  it('settings that change after the lists were built leave the grids, but move the footer link at once', async () => {
    open(DEMO, { is_open_env: 'F' });
    await grids();
    act(() => UserModel.setSetting({ is_open_env: 'T' }));
    expect(cells('我的服务')).toHaveLength(9);
    expect(screen.getByText('《用户服务协议及隐私保护政策》')).toBeInTheDocument();
  });

  // Taps are not merged or blocked while a page is opening, so each one adds its own route.
  it('tapping the same entry twice quickly pushes two pages', async () => {
    open();
    await grids();
    const before = nav.routes.length;
    tap('团队数据', '团队中心');
    tap('团队数据', '团队中心');
    expect(nav.routes.length).toBe(before + 2);
  });
});

describe('MyPage pulled down', () => {
  // The outer hook has already installed the fake timers by now, so they must be taken off again
  // here; the sampling loop below also waits on a real setTimeout.
  beforeEach(() => {
    // The head folds through the library's spring, which runs on the real clock.
    vi.useRealTimers();
    measurePixelTester();
  });

  it('draws the spinner head, never the library\'s texts, folds it at once and reloads the user record', async () => {
    // The answer differs from the opened record only in money, 7777 instead of 2650, so seeing
    // 7777 at the end proves that the reply reached the page.
    backend.answer({ userInfo: { code: 'success', list: { ...DEMO, money: '7777' } } });
    open();
    const list = document.querySelector('.adm-pull-to-refresh')!;
    const head = list.querySelector<HTMLElement>('.adm-pull-to-refresh-head')!;
    expect(head.querySelector('.paged-list-head .adm-spin-loading')).not.toBeNull();
    // jsdom's touches now and then miss the pull: pull until the list has taken one.
    for (let i = 0; i < 5 && backend.count('userInfo') === 0; i++) await pullDown(list, () => Promise.resolve());
    // The loop stops at the first counted request, so a count of one also shows that a single pull
    // does not ask twice.
    expect(backend.count('userInfo')).toBe(1);
    const heights: number[] = [];
    // Samples the head eight times, from 0 to 350 ms, and checks at each step that no library text
    // shows up. An unset height parses to NaN and counts as 0.
    for (let t = 0; t < 400; t += 50) {
      heights.push(parseFloat(head.style.height) || 0);
      expect(head).not.toHaveTextContent(LIBRARY_HEAD_TEXTS);
      await act(() => new Promise((r) => setTimeout(r, 50)));
    }
    // The library's "done" pause would hold the head open for half a second.
    expect(Math.max(...heights)).toBeLessThan(20);
    expect(screen.getByText('7777')).toBeInTheDocument();
  });
});
