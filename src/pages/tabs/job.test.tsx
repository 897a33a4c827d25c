import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { setupMockServer } from '../../test/msw';
import { nav, openRoutes, renderScreen } from '../../test/screens';
import { UserModel } from '../../models/user';
import { AppModel } from '../../models/app';
import { readBook, startDvideo } from '../../platform/host-channel';
import { Toast } from '../../widgets/toast';
import { after, gate, readingEvents, settle, taskBackend, toastText } from './job-test-kit';
import { LIBRARY_HEAD_TEXTS, measurePixelTester, pullDown } from '../../test/paging';
import { pageRoute } from '../../nav/navigator';
import { JobCenterPage } from './job';
import JobNewPage from './jobNewPage';

vi.mock('../../platform/host-channel', async (original) => ({
  ...(await original<typeof import('../../platform/host-channel')>()),
  readBook: vi.fn(),
  startDvideo: vi.fn(),
  onHostReading: vi.fn(),
}));

const server = setupMockServer();

const BANNERS = { code: 'success', list: [{ img: 'http://pic/b1.png' }, { img: 'http://pic/b2.png' }] };
const NOTICES = { code: 'success', list: [{ title: '第一条公告' }, { title: '第二条公告' }] };
const NO_CLAIM = { code: 'success', is_can_click: false, time: 0 };

function start(answers: Parameters<typeof taskBackend>[1] = {}) {
  const events = readingEvents();
  const backend = taskBackend(server, { banner: BANNERS, getNewsList: NOTICES, is_get_job: NO_CLAIM, ...answers });
  renderScreen(<JobCenterPage showBack={false} />);
  return { backend, events };
}

const claimButton = () => screen.getByRole('button', { name: /领取|已领取/ });
const row = (name: string) => screen.getByRole('group', { name });
const rowCount = (name: string) => within(row(name)).getByText(/^\d+$/).textContent;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  Toast._cancelToast();
  UserModel.setUserInfo({ id: 10086, day_gift_job_num: 3, day_gift_bi_num: '2' });
  UserModel.setSetting({ is_open_env: 'F', day_job_video_num: '5' });
});
afterEach(() => vi.useRealTimers());

describe('JobCenterPage: start and layout', () => {
  it('asks for notices of class "3", banners and the claim, subscribes to readings, and shows the counts after 200 ms', async () => {
    const { backend, events } = start();
    expect(screen.getByText('欢迎来到禾悦集')).toBeInTheDocument();
    await settle();
    expect(backend.fieldsOf('getNewsList')).toEqual([{ classid: '3' }]);
    expect(backend.fieldsOf('banner')).toEqual([{}]);
    expect(backend.fieldsOf('is_get_job')).toEqual([{}]);
    expect(events.subscribed).toBe(1);
    expect(screen.getByText('第一条公告')).toBeInTheDocument();
    expect(screen.queryByText('欢迎来到禾悦集')).not.toBeInTheDocument();
    expect(document.querySelectorAll('.job-banner .adm-swiper-item')).toHaveLength(2);
    // Both rows: 0 until the delayed copy of the record's counts, number or text alike.
    expect(rowCount('每日资讯')).toBe('0');
    await after(199);
    expect(rowCount('每日视频')).toBe('0');
    await after(1);
    expect(rowCount('每日资讯')).toBe('3');
    expect(rowCount('每日视频')).toBe('2');
    expect(row('每日资讯')).toHaveTextContent('每日资讯 (3/5)');
  });

  it('an answer without a "list" keeps the welcome notice and shows no carousel', async () => {
    start({ banner: { code: 'error', msg: '无数据' }, getNewsList: { code: 'error', list: 'none' } });
    await settle();
    expect(screen.getByText('欢迎来到禾悦集')).toBeInTheDocument();
    expect(document.querySelector('.job-banner')).toBeNull();
    expect(screen.getByText('星球任务')).toBeInTheDocument();
  });

  it('"is_open_env" "T" leaves out the grid and the reading row; the video row keeps its target', async () => {
    UserModel.setSetting({ is_open_env: 'T', day_job_video_num: '5' });
    start();
    await settle();
    expect(screen.queryByText('实名认证')).not.toBeInTheDocument();
    expect(screen.queryByRole('group', { name: '每日资讯' })).not.toBeInTheDocument();
    expect(row('每日视频')).toHaveTextContent('(0/5)');
    expect(screen.getByText('今日任务')).toBeInTheDocument();
    expect(claimButton()).toBeInTheDocument();
    // The switch follows the settings as they are replaced.
    act(() => UserModel.setSetting({ is_open_env: 'F', day_job_video_num: '5' }));
    expect(screen.getByText('实名认证')).toBeInTheDocument();
  });

  it.each([
    [5, 'grey'],
    [6, 'accent'],
    [4, 'accent'],
  ])('a count of %i against a target of 5 gives a %s "去完成" that still starts the task', async (count, colour) => {
    UserModel.setUserInfo({ id: 1, day_gift_job_num: count, day_gift_bi_num: 0 });
    vi.mocked(readBook).mockResolvedValue('ok');
    start();
    await after(200);
    const go = within(row('每日资讯')).getByRole('button', { name: '去完成' });
    expect(go).toHaveStyle({ background: colour === 'grey' ? '#BDBDBD' : AppModel.light.accent });
    fireEvent.click(go);
    expect(readBook).toHaveBeenCalledWith({ uid: '1' });
  });

  it('the grid and the notice bar open their screens', async () => {
    start();
    await settle();
    fireEvent.click(screen.getByText('实名认证'));
    expect(openRoutes()).toEqual(['base', 'screen', 'page']);
    act(() => void nav.pop());
    await after(300);
    fireEvent.click(screen.getByRole('button', { name: '公告' }));
    expect(openRoutes()).toEqual(['base', 'screen', 'page']);
  });
});

describe('JobCenterPage: pull to refresh', () => {
  beforeEach(() => measurePixelTester());

  it('draws the spinner head, never the library\'s texts; a pull asks for the user record and the claim state, nothing else', async () => {
    const { backend } = start();
    await settle();
    const list = document.querySelector('.adm-pull-to-refresh')!;
    const head = list.querySelector('.adm-pull-to-refresh-head')!;
    expect(head.querySelector('.paged-list-head .adm-spin-loading')).not.toBeNull();
    const before = { userInfo: backend.count('userInfo'), is_get_job: backend.count('is_get_job'), banner: backend.count('banner'), getNewsList: backend.count('getNewsList') };
    // jsdom's touches now and then miss the pull: pull until the list has taken one.
    for (let i = 0; i < 5 && backend.count('is_get_job') === before.is_get_job; i++) {
      await pullDown(list, () => vi.advanceTimersByTimeAsync(50));
      await settle();
    }
    expect(head).not.toHaveTextContent(LIBRARY_HEAD_TEXTS);
    expect(backend.count('userInfo')).toBe(before.userInfo + 1);
    expect(backend.count('is_get_job')).toBe(before.is_get_job + 1);
    expect(backend.count('banner')).toBe(before.banner);
    expect(backend.count('getNewsList')).toBe(before.getNewsList);
  });
});

describe('JobCenterPage: credits', () => {
  it('credits one reading per event: three events post three "阅读文章" and raise the count by three', async () => {
    const { backend, events } = start();
    await after(200);
    events.emit();
    events.emit();
    events.emit();
    await settle();
    expect(backend.fieldsOf('get_day_job')).toEqual([{ type: '阅读文章' }, { type: '阅读文章' }, { type: '阅读文章' }]);
    expect(rowCount('每日资讯')).toBe('6');
  });

  it('a credit answered "error" shows its "msg" and keeps the count', async () => {
    const { events } = start({ get_day_job: { code: 'error', msg: '今日任务次数已达上限' } });
    await after(200);
    events.emit();
    await settle();
    expect(toastText()).toBe('今日任务次数已达上限');
    expect(rowCount('每日资讯')).toBe('3');
  });

  it.each([
    ['end', 1, null, '3'],
    ['close', 0, '系统繁忙', '2'],
    ['', 0, '系统繁忙', '2'],
  ])('a video answering "%s" posts %i credit(s) and toasts %s', async (result, posts, toast, shown) => {
    vi.mocked(startDvideo).mockResolvedValue(result);
    const { backend } = start();
    await after(200);
    fireEvent.click(within(row('每日视频')).getByRole('button', { name: '去完成' }));
    await settle();
    expect(startDvideo).toHaveBeenCalledWith({ uid: '10086' });
    expect(backend.fieldsOf('get_day_job')).toEqual(posts ? [{ type: '激励视频' }] : []);
    expect(toastText()).toBe(toast);
    expect(rowCount('每日视频')).toBe(shown);
  });

  it('a platform error of the video shows nothing and posts nothing', async () => {
    vi.mocked(startDvideo).mockRejectedValue(new Error('no ad'));
    const { backend } = start();
    await after(200);
    fireEvent.click(within(row('每日视频')).getByRole('button', { name: '去完成' }));
    await settle();
    expect(backend.count('get_day_job')).toBe(0);
    expect(toastText()).toBeNull();
  });

  it('once the screen has closed, events and late answers change nothing; the subscription ends with it', async () => {
    const credit = gate();
    const { backend, events } = start({ get_day_job: [credit] });
    await after(200);
    events.emit();
    await settle();
    act(() => void nav.pop());
    events.emit();
    credit.release({ code: 'error', msg: '迟到的回答' });
    await settle();
    expect(backend.count('get_day_job')).toBe(1);
    expect(toastText()).toBeNull();
    await after(300);
    expect(events.unsubscribed).toBe(1);
  });
});

describe('JobCenterPage: credits behind the pushed task centre', () => {
  // The tab is the one listener of the host's readings: a reading finished from the pushed task centre
  // is the tab's credit, answered to the tab while the centre covers it or after it has gone.
  it.each([
    ['counted while the centre is on top', false, { code: 'success', msg: '' }, '4', null],
    ['counted after the centre has closed', true, { code: 'success', msg: '' }, '4', null],
    ['refused after the centre has closed', true, { code: 'error', msg: '今日任务次数已达上限' }, '3', '今日任务次数已达上限'],
  ])('a reading %s reaches the tab', async (_case, closeFirst, answer, count, toast) => {
    const credit = gate();
    const { backend, events } = start({ get_day_job: [credit] });
    await after(200);
    act(() => void nav.push(pageRoute(<JobNewPage showBack />, { name: 'centre' })));
    await settle();
    expect(openRoutes()).toEqual(['base', 'screen', 'centre']);
    events.emit();
    await settle();
    expect(backend.fieldsOf('get_day_job')).toEqual([{ type: '阅读文章' }]);
    if (closeFirst) {
      fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
      await after(300);
      expect(openRoutes()).toEqual(['base', 'screen']);
    }
    credit.release(answer);
    await settle();
    // The tab's own row: the centre's count is its own and moves only with its next copy of the record.
    const tab = within(screen.getAllByTestId('job-page')[0]);
    expect(within(tab.getByRole('group', { name: '每日资讯' })).getByText(/^\d+$/).textContent).toBe(count);
    expect(toastText()).toBe(toast);
    expect(openRoutes()).toEqual(closeFirst ? ['base', 'screen'] : ['base', 'screen', 'centre']);
    expect(backend.count('get_day_job')).toBe(1);
  });
});

describe('JobCenterPage: the claim button', () => {
  const GREY = '#9E9E9E';
  // [time, is_can_click, seconds after the answer, text, theme colour, what a tap shows ('claim' for the claim)]
  it.each([
    [0, true, 0, '领取奖励', true, 'claim'],
    [0, true, 1, '领取奖励', true, 'claim'],
    [30, true, 0, '领取奖励', true, 'claim'],
    [30, true, 1, '领取中(需1分钟左右)', false, '任务包奖励领取中'],
    [30, true, 29, '领取中(需1分钟左右)', false, '任务包奖励领取中'],
    [30, true, 30, '领取奖励', true, 'claim'],
    [0, false, 0, '已领取', false, '任务包奖励已领取'],
    [90, false, 0, '领取中(需1分钟左右)', false, '任务包奖励已领取'],
    [90, false, 1, '领取中(需1分钟左右)', false, '任务包奖励领取中'],
    [90, false, 90, '已领取', false, '任务包奖励已领取'],
    [90, false, 95, '已领取', false, '任务包奖励已领取'],
    [-5, true, 0, '领取奖励', true, 'claim'],
    [-5, true, 3, '领取奖励', true, 'claim'],
    [-5, false, 2, '已领取', false, '任务包奖励已领取'],
    ['abc', false, 1, '已领取', false, '任务包奖励已领取'],
  ])('time %s, is_can_click %s, after %i s: "%s"', async (time, canClick, seconds, text, active, tap) => {
    const { backend } = start({ is_get_job: { code: 'success', is_can_click: canClick, time } });
    await settle();
    await after(seconds * 1000);
    const button = claimButton();
    expect(button).toHaveTextContent(text);
    expect(button).toHaveStyle({ background: active ? AppModel.color : GREY });
    if (tap === 'claim') return;
    fireEvent.click(button);
    expect(toastText()).toBe(tap);
    await settle();
    expect(backend.count('get_job')).toBe(0);
  });

  it('before the first answer it reads "领取中(需1分钟左右)" and a tap shows "任务包奖励已领取"', async () => {
    start({ is_get_job: [gate()] });
    await settle();
    expect(claimButton()).toHaveTextContent('领取中(需1分钟左右)');
    fireEvent.click(claimButton());
    expect(toastText()).toBe('任务包奖励已领取');
  });

  it('a claim goes behind the overlay once, toasts its "msg" and asks again; a second tap while it is out does nothing', async () => {
    const claim = gate();
    const { backend } = start({ is_get_job: [{ code: 'success', is_can_click: true, time: 0 }, { code: 'success', is_can_click: false, time: 60 }], get_job: [claim] });
    await settle();
    fireEvent.click(claimButton());
    await settle();
    expect(openRoutes()).toContain('loading');
    expect(screen.getByText('正在加载中...')).toBeInTheDocument();
    fireEvent.click(claimButton());
    await settle();
    expect(backend.count('get_job')).toBe(1);
    claim.release({ code: 'success', msg: '领取成功' });
    await settle();
    expect(toastText()).toBe('领取成功');
    expect(openRoutes()).not.toContain('loading');
    expect(backend.count('is_get_job')).toBe(2);
    await after(1000);
    expect(claimButton()).toHaveTextContent('领取中(需1分钟左右)');
  });

  it('a follow-up question that never answers leaves the button alive once the claim has answered', async () => {
    const { backend } = start({ is_get_job: [{ code: 'success', is_can_click: true, time: 0 }, gate()], get_job: [{ code: 'success', msg: '领取成功' }, { code: 'success', msg: '再次领取' }] });
    await settle();
    fireEvent.click(claimButton());
    await settle();
    expect(backend.count('is_get_job')).toBe(2);
    fireEvent.click(claimButton());
    await settle();
    expect(backend.count('get_job')).toBe(2);
    expect(toastText()).toBe('再次领取');
  });

  it('a claim answered "error" toasts its "msg" and asks nothing more', async () => {
    const { backend } = start({ is_get_job: { code: 'success', is_can_click: true, time: 0 }, get_job: { code: 'error', msg: '今日已领取' } });
    await settle();
    fireEvent.click(claimButton());
    await settle();
    expect(toastText()).toBe('今日已领取');
    expect(backend.count('is_get_job')).toBe(1);
    expect(claimButton()).toHaveTextContent('领取奖励');
  });

  it('the banner keeps turning every 5000 ms while the countdown ticks', async () => {
    start({ is_get_job: { code: 'success', is_can_click: false, time: 30 } });
    await settle();
    const active = () => [...document.querySelectorAll('.job-banner .adm-swiper-slide')].findIndex((s) => s.classList.contains('adm-swiper-slide-active'));
    expect(active()).toBe(0);
    await after(4000);
    expect(active()).toBe(0);
    await after(1000);
    expect(active()).toBe(1);
    expect(claimButton()).toHaveTextContent('领取中(需1分钟左右)');
  });
});
