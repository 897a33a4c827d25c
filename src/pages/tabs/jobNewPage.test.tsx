import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { setupMockServer } from '../../test/msw';
import { nav, openRoutes, renderScreen } from '../../test/screens';
import { UserModel } from '../../models/user';
import { config } from '../../config';
import { readBook, startDvideo } from '../../platform/host-channel';
import { Toast } from '../../widgets/toast';
import { after, gate, readingEvents, settle, taskBackend, toastText } from './job-test-kit';
import JobNewPage from './jobNewPage';

vi.mock('../../platform/host-channel', async (original) => ({
  ...(await original<typeof import('../../platform/host-channel')>()),
  readBook: vi.fn(),
  startDvideo: vi.fn(),
  onHostReading: vi.fn(),
}));

const server = setupMockServer();

function open(answers: Parameters<typeof taskBackend>[1] = {}) {
  const events = readingEvents();
  const backend = taskBackend(server, { banner: { code: 'success', list: [] }, getNewsList: { code: 'success', list: [] }, ...answers });
  renderScreen(<JobNewPage showBack />);
  return { backend, events };
}

const claimButton = () => screen.getByRole('button', { name: /领取奖励|正在运行|已运行/ });
const go = (row: string) => within(screen.getByRole('group', { name: row })).getByRole('button', { name: '去完成' });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  Toast._cancelToast();
  UserModel.setUserInfo({ id: 10086, day_gift_job_num: 1, day_gift_bi_num: 0 });
  UserModel.setSetting({ is_open_env: 'T', day_job_video_num: '5' });
});
afterEach(() => vi.useRealTimers());

describe('JobNewPage', () => {
  it('shows every block whatever "is_open_env" says, and subscribes to no reading events', async () => {
    const { events } = open({ is_get_job: { code: 'success', is_can_click: false, time: 0 } });
    await settle();
    for (const label of ['实名认证', '兑换任务包', '打赏升级', '邀请好友', '今日任务']) expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.getByRole('group', { name: '每日资讯' })).toBeInTheDocument();
    expect(events.subscribed).toBe(0);
  });

  it.each([
    [90, false, 0, '正在运行', '任务已在运行'],
    [90, false, 1, '正在运行', '任务正在运行'],
    [90, false, 90, '已运行', '任务已在运行'],
    [0, false, 0, '已运行', '任务已在运行'],
  ])('time %i, is_can_click %s, after %i s: "%s", a tap shows "%s"', async (time, canClick, seconds, text, toast) => {
    open({ is_get_job: { code: 'success', is_can_click: canClick, time } });
    await settle();
    await after(seconds * 1000);
    expect(claimButton()).toHaveTextContent(text);
    fireEvent.click(claimButton());
    expect(toastText()).toBe(toast);
  });

  it('before the first answer: "正在运行", and a tap shows "任务已在运行"', async () => {
    open({ is_get_job: [gate()] });
    await settle();
    expect(claimButton()).toHaveTextContent('正在运行');
    fireEvent.click(claimButton());
    expect(toastText()).toBe('任务已在运行');
  });

  it('the claimable button still reads "领取奖励" and claims', async () => {
    const { backend } = open({ is_get_job: { code: 'success', is_can_click: true, time: 0 }, get_job: { code: 'success', msg: '领取成功' } });
    await settle();
    expect(claimButton()).toHaveTextContent('领取奖励');
    fireEvent.click(claimButton());
    await settle();
    expect(backend.count('get_job')).toBe(1);
    expect(toastText()).toBe('领取成功');
  });

  it('reads with exactly the three reading-service settings, and plays a video without arguments', async () => {
    vi.mocked(readBook).mockResolvedValue('opened');
    vi.mocked(startDvideo).mockResolvedValue('end');
    const { backend } = open({ is_get_job: { code: 'success', is_can_click: false, time: 0 } });
    await after(200);
    fireEvent.click(go('每日资讯'));
    expect(vi.mocked(readBook).mock.calls).toEqual([[{ appid: config.readingAppId, posid: config.readingPosId, secret: config.readingSecret }]]);
    fireEvent.click(go('每日视频'));
    await settle();
    expect(vi.mocked(startDvideo).mock.calls).toEqual([[undefined]]);
    expect(backend.fieldsOf('get_day_job')).toEqual([{ type: '激励视频' }]);
    expect(within(screen.getByRole('group', { name: '每日视频' })).getByText('1')).toBeInTheDocument();
  });

  it('the back arrow closes it, and its countdown stops with it', async () => {
    open({ is_get_job: { code: 'success', is_can_click: false, time: 30 } });
    await settle();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(openRoutes()).toEqual(['base']);
    await after(300);
    expect(vi.getTimerCount()).toBe(0);
    act(() => void nav.reset());
  });
});
