/*
 * Taps the entries of LifePage and checks what each leaves behind: a toast, a route on top of the
 * stack, or a call of the mocked game launcher. The fake backend answers whatever the opened
 * screens request, so the tests look at the pushed element rather than at its content. UserModel,
 * Toast and the launcher mock are shared by all the tests, which is why they are put back to a
 * known state before each one.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { UserModel } from '../../models/user';
import { ConnPage, NewDetail, PersonStudyPage, SharePage } from '../../routes';
import { nav, openRoutes, renderScreen } from '../../test/screens';
import { Toast } from '../../widgets/toast';
import { LifePage } from './life';
import { setupFakeBackend } from '../../test/fake-backend';


// The screens these entries open ask for their data: answer them here, never from the network.
setupFakeBackend();
/**
 * vi.mock is moved above the imports and its factory runs when the mocked module is first loaded.
 * An ordinary const would not be initialised by then, so the mock function is created through
 * vi.hoisted.
 */
const openGamePlatform = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../../platform/game-platform', () => ({ openGamePlatform }));

/**
 * The top route's element as it was pushed: its type tells which screen was opened and its props
 * what it was given.
 */
const top = () => nav.top!.spec.element as ReactElement<Record<string, unknown>>;

beforeEach(() => {
  openGamePlatform.mockClear();
  Toast._cancelToast();
  UserModel.setSetting({ is_open_env: 'F', movie_url: 'https://movie.example.com/?' });
  UserModel.setUserInfo({ id: 10086, movie_entpara: 'uid=10086' });
});

const tap = (label: string) => fireEvent.click(screen.getByText(label, { exact: true }));

describe('LifePage entries', () => {
  // An object names the screen and its exact props, "game" stands for a launch without a route,
  // and other text is the expected toast.
  it.each([
    ['优惠影票', { opens: NewDetail, props: { url: 'https://movie.example.com/?uid=10086' } }],
    ['一星夺宝', '暂未开放'],
    ['积分抽奖', '暂未开放'],
    ['全民分红', '暂未开放'],
    ['天天阅读', '暂未开放'],
    ['信用卡', '暂未开放'],
    ['视频直播', '暂未开放'],
    ['网络游戏', '暂未开放'],
    ['金币钱庄', { opens: ConnPage, props: {} }],
    ['游戏试玩', 'game'],
    ['悬赏任务', '暂未开放'],
    ['合成游戏', '暂未开放'],
    ['新手指南', { opens: PersonStudyPage, props: {} }],
    ['推广素材', { opens: SharePage, props: {} }],
    ['排行榜', '暂未开放'],
    ['商学院', { opens: PersonStudyPage, props: {} }],
  ] as const)('%s → %j', (label, outcome) => {
    renderScreen(<LifePage />);
    tap(label);
    if (outcome === 'game') {
      expect(openGamePlatform).toHaveBeenCalledTimes(1);
      expect(openRoutes()).toEqual(['base', 'screen']);
    } else if (typeof outcome === 'string') {
      expect(Toast.current()).toEqual({ msg: outcome, type: undefined });
      expect(openRoutes()).toEqual(['base', 'screen']);
    } else {
      expect(top().type).toBe(outcome.opens);
      expect(top().props).toEqual(outcome.props);
      expect(Toast.current()).toBeNull();
    }
  });

  it('each tap on an unopened entry shows the toast again; each tap on the game tile is a launch of its own', () => {
    renderScreen(<LifePage />);
    tap('排行榜');
    // Without this the first toast would still be current and the later check would pass even if
    // the second tap did nothing.
    Toast._cancelToast();
    tap('排行榜');
    expect(Toast.current()?.msg).toBe('暂未开放');
    tap('游戏试玩');
    tap('游戏试玩');
    expect(openGamePlatform).toHaveBeenCalledTimes(2);
  });
});

describe('the film tickets', () => {
  // The rows with an absent key rely on the setters replacing the records of beforeEach, not
  // merging into them. The number 42 is joined on as text, giving "?id=42".
  it.each([
    ['no "movie_url"', {}, { movie_entpara: 'uid=1' }, '暂未开放'],
    ['an empty "movie_url"', { movie_url: '' }, { movie_entpara: 'uid=1' }, '暂未开放'],
    ['no "movie_entpara"', { movie_url: 'https://m.example.com/' }, {}, 'https://m.example.com/'],
    ['a numeric "movie_entpara"', { movie_url: 'https://m.example.com/?id=' }, { movie_entpara: 42 }, 'https://m.example.com/?id=42'],
  ])('%s', (_what, settings, user, outcome) => {
    UserModel.setSetting(settings);
    UserModel.setUserInfo(user);
    renderScreen(<LifePage />);
    tap('优惠影票');
    if (outcome === '暂未开放') {
      expect(Toast.current()?.msg).toBe('暂未开放');
      expect(openRoutes()).toEqual(['base', 'screen']);
    } else {
      expect(top().props).toEqual({ url: outcome });
    }
  });

  it('takes the records of the moment of the tap', () => {
    renderScreen(<LifePage />);
    // Set after rendering, so an address worked out during the render would still end in
    // "uid=10086".
    UserModel.setUserInfo({ movie_entpara: 'uid=2' });
    tap('优惠影票');
    expect(top().props).toEqual({ url: 'https://movie.example.com/?uid=2' });
  });
});

describe('the earning blocks', () => {
  const blocks = () => screen.queryAllByRole('region').map((r) => r.getAttribute('aria-label'));

  // Exactly "T" hides the two blocks; the empty text and the lower-case "t" leave them shown.
  it.each([
    ['T', ['zada']],
    ['F', ['澜橙生活', '澜橙赚钱', 'zada']],
    ['', ['澜橙生活', '澜橙赚钱', 'zada']],
    ['t', ['澜橙生活', '澜橙赚钱', 'zada']],
  ])('"is_open_env" %j shows %j', (value, shown) => {
    UserModel.setSetting({ is_open_env: value });
    renderScreen(<LifePage />);
    expect(blocks()).toEqual(shown);
  });

  it('follow new settings at once; the guides and the promotion material stay reachable', () => {
    renderScreen(<LifePage />);
    expect(blocks()).toHaveLength(3);
    act(() => UserModel.setSetting({ is_open_env: 'T' }));
    expect(blocks()).toEqual(['zada']);
    const zada = screen.getByRole('region', { name: 'zada' });
    fireEvent.click(within(zada).getByText('推广素材'));
    expect(top().type).toBe(SharePage);
    // Settings without the key count as not "T", so the blocks come back.
    act(() => UserModel.setSetting({}));
    expect(blocks()).toHaveLength(3);
  });
});
