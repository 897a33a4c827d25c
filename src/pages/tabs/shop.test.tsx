/*
 * Renders ShopPage over a fixed settings record and user record, taps its entries, and checks
 * which page element lands on the navigation stack or which toast appears. The pushedAfter helper
 * does a tap, reads the pushed element and pops it again, so one test can tap several entries.
 * UserModel, Toast and the game platform mock are shared by all tests, so the hooks around each
 * test set or clear them.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { UserModel } from '../../models/user';
import { openGamePlatform } from '../../platform/game-platform';
import { nav, renderScreen } from '../../test/screens';
import { Toast } from '../../widgets/toast';
import * as routes from '../../routes';
import { ShopPage, movieAddress } from './shop';
import { setupFakeBackend } from '../../test/fake-backend';

// Vitest lifts this call above the imports, so the shop page gets the mock and no real platform
// starts.
vi.mock('../../platform/game-platform', () => ({ openGamePlatform: vi.fn(async () => {}) }));


// The screens these entries open ask for their data: answer them here, never from the network.
setupFakeBackend();
const SETTINGS = {
  is_open_env: 'F',
  shareTitle: 'https://cdn.example/desk.png',
  movie_url: 'https://movie.example/?',
  goods_album: [{ img: 'https://cdn.example/b1.png' }, { img: 'https://cdn.example/b2.png' }, { img: 'https://cdn.example/b3.png' }],
  money_record_list: [
    { mobile: '138****1234', time: '10分钟前', type: '自营商城', money: '12.50' },
    { mobile: '159****8866', time: '1小时前', type: '淘宝', money: 3.2 },
  ],
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Written again for each test because several tests replace the settings.
  UserModel.setSetting(SETTINGS);
  UserModel.setUserInfo({ id: 10086, movie_entpara: 'uid=10086' });
  // The mock lives as long as the module, so without this the count of two game starts would
  // include earlier tests.
  vi.mocked(openGamePlatform).mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  // A toast left over would break the checks that none is showing.
  Toast._cancelToast();
});

/** The element of the page the tap pushed, or undefined when it pushed none. */
function pushedAfter(tap: () => void): ReactElement<Record<string, unknown>> | undefined {
  // A push is recognised by the stack growing; a tap that only shows a toast leaves the length
  // alone and yields undefined.
  const before = nav.routes.length;
  act(tap);
  if (nav.routes.length === before) return undefined;
  const el = nav.top!.spec.element as ReactElement<Record<string, unknown>>;
  // Discarding the result of pop keeps this act call synchronous, even if pop returns a promise.
  act(() => void nav.pop());
  return el;
}

/**
 * Compares the whole text, since 淘宝 is also the start of 淘宝直播, and looks only among list items,
 * since 自营商城 is also a category tab. A tile that is absent gives undefined despite the assertion,
 * which the "is_open_env" test relies on.
 */
const tile = (label: string) => within(screen.getByTestId('shop-page')).getAllByRole('listitem').find((el) => el.textContent === label)!;

describe('ShopPage', () => {
  it.each([
    ['星球任务', routes.JobNewPage, { showBack: true }],
    ['优惠影票', routes.NewDetail, { url: 'https://movie.example/?uid=10086' }],
    ['新人指南', routes.PersonStudyPage, {}],
    ['自营商城', routes.MachinePage, {}],
    ['淘宝', routes.TbPage, {}],
  ])('the tile %s opens its screen', (label, type, props) => {
    renderScreen(<ShopPage />);
    const el = pushedAfter(() => fireEvent.click(tile(label)));
    expect(el?.type).toBe(type);
    // Compares the props given to the element, so the film-ticket row also proves that the address
    // was joined before the push.
    expect(el?.props).toEqual(props);
    expect(Toast.current()).toBeNull();
  });

  it.each(['天猫', '拼多多', '苏宁', '抖音', '淘宝直播', '二手商城', '9.9包邮', '外卖返现'])('the tile %s says 暂未开放 and opens nothing', (label) => {
    renderScreen(<ShopPage />);
    expect(pushedAfter(() => fireEvent.click(tile(label)))).toBeUndefined();
    expect(Toast.current()?.msg).toBe('暂未开放');
  });

  it('游戏赚钱 starts the game platform on every tap and shows nothing', () => {
    renderScreen(<ShopPage />);
    expect(pushedAfter(() => fireEvent.click(tile('游戏赚钱')))).toBeUndefined();
    fireEvent.click(tile('游戏赚钱'));
    expect(openGamePlatform).toHaveBeenCalledTimes(2);
    expect(Toast.current()).toBeNull();
  });

  it('the message icon opens the service chat; 自营商城 above opens the goods list and the highlight stays', () => {
    renderScreen(<ShopPage />);
    const chat = pushedAfter(() => fireEvent.click(screen.getByRole('button', { name: '在线客服' })));
    expect(chat?.type).toBe(routes.ChatPage);
    expect(chat?.props).toEqual({ uid: '1', title: '在线客服', rewardId: '1', avatar: 'https://cdn.example/desk.png' });
    const list = pushedAfter(() => fireEvent.click(screen.getByRole('tab', { name: '自营商城' })));
    expect(list?.type).toBe(routes.MachinePage);
    // The second category opens a page without being selected, so the first stays highlighted.
    expect(screen.getByRole('tab', { name: '返佣商城' })).toHaveAttribute('aria-selected', 'true');
  });

  it.each([
    ['T', false],
    ['t', true],
    ['F', true],
    [undefined, true],
  ])('"is_open_env" %j: the first tile row shown %s, rows 2 and 3 always', (env, shown) => {
    UserModel.setSetting({ ...SETTINGS, is_open_env: env });
    renderScreen(<ShopPage />);
    // Turns found or missing into a boolean; only the exact text T hides these four.
    for (const label of ['星球任务', '游戏赚钱', '优惠影票', '新人指南']) expect(!!tile(label)).toBe(shown);
    for (const label of ['自营商城', '淘宝', '外卖返现']) expect(tile(label)).toBeTruthy();
  });

  it('the banner shows only the first picture, with one dot; no album, no banner', () => {
    renderScreen(<ShopPage />);
    const banner = screen.getByLabelText('轮播图');
    expect(banner.querySelectorAll('img')).toHaveLength(1);
    expect(banner.querySelector('img')).toHaveAttribute('src', 'https://cdn.example/b1.png');
    expect(banner.querySelectorAll('.adm-page-indicator-dot')).toHaveLength(1);
    // Replaces the settings while the page is mounted, so this also checks that the page follows
    // the model.
    act(() => UserModel.setSetting({ ...SETTINGS, goods_album: [] }));
    expect(screen.queryByLabelText('轮播图')).toBeNull();
  });

  it('the ticker shows each earnings record as sent; settings without the lists show no banner and no line', () => {
    renderScreen(<ShopPage />);
    expect(screen.getByText('138****1234 10分钟前获')).toBeInTheDocument();
    // This record's money is the number 3.2, not a text, and must show without padding to two
    // decimals.
    expect(screen.getByText('3.2')).toBeInTheDocument();
    act(() => UserModel.setSetting({}));
    expect(screen.queryByLabelText('轮播图')).toBeNull();
    expect(screen.queryByText('138****1234 10分钟前获')).toBeNull();
    expect(document.body.textContent).not.toMatch(/undefined|null|NaN/);
  });

  // The two parts are joined with nothing between them, so the question mark has to come from
  // "movie_url". A null or absent user part adds nothing, while an absent "movie_url" gives no
  // address at all.
  it.each([
    [{ movie_url: 'https://m/?' }, { movie_entpara: 'a=1' }, 'https://m/?a=1'],
    [{ movie_url: 'https://m/?' }, {}, 'https://m/?'],
    [{ movie_url: 'https://m/?' }, { movie_entpara: null }, 'https://m/?'],
    [{}, { movie_entpara: 'a=1' }, undefined],
  ])('the film-ticket address of %j and %j is %j', (settings, user, url) => {
    expect(movieAddress(settings, user)).toBe(url);
  });

  it('优惠影票 without "movie_url" says 暂未开放', () => {
    UserModel.setSetting({ ...SETTINGS, movie_url: '' });
    renderScreen(<ShopPage />);
    expect(pushedAfter(() => fireEvent.click(tile('优惠影票')))).toBeUndefined();
    expect(Toast.current()?.msg).toBe('暂未开放');
  });
});
