import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { setupMockServer } from '../../test/msw';
import { nav, openRoutes, renderScreen } from '../../test/screens';
import { UserModel } from '../../models/user';
import { startDvideo } from '../../platform/host-channel';
import { Toast } from '../../widgets/toast';
import { after, gate, settle, taskBackend, toastText } from './job-test-kit';
import ConnPage from './conn';

vi.mock('../../platform/host-channel', async (original) => ({
  ...(await original<typeof import('../../platform/host-channel')>()),
  startDvideo: vi.fn(),
}));

const server = setupMockServer();

const RECORD = { id: 10086, day_gift_conn_num: '2', money_pool_money: '56880.00' };

function open(answers: Parameters<typeof taskBackend>[1] = {}) {
  const backend = taskBackend(server, { userInfo: { code: 'success', list: RECORD }, ...answers });
  renderScreen(<ConnPage />);
  return backend;
}

const earn = () => screen.getByRole('button', { name: /赚钱/ });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  Toast._cancelToast();
  UserModel.setUserInfo({ id: 10086, money_pool_money: '100.00' });
  UserModel.setSetting({ day_job_bi: '3', share_content_game: ['规则一', '规则二'] });
});
afterEach(() => vi.useRealTimers());

describe('ConnPage', () => {
  it('shows the pool, 0 until the record is reloaded 100 ms after opening, then its count, and the rule lines', async () => {
    const backend = open();
    expect(screen.getByText('金币钱庄')).toBeInTheDocument();
    expect(screen.getByTestId('conn-pool')).toHaveTextContent('100.00');
    expect(earn()).toHaveTextContent('赚钱 (0/3)');
    expect(screen.getByText('规则一')).toBeInTheDocument();
    expect(screen.getByText('规则二')).toBeInTheDocument();
    await after(99);
    expect(backend.count('userInfo')).toBe(0);
    await after(1);
    expect(backend.count('userInfo')).toBe(1);
    expect(earn()).toHaveTextContent('赚钱 (2/3)');
    expect(screen.getByTestId('conn-pool')).toHaveTextContent('56880.00');
  });

  it.each([[5], ['7'], ['2.5'], ['x'], [undefined]])('a record count of %s sets the count only when it is a whole number', async (value) => {
    open({ userInfo: { code: 'success', list: { id: 1, day_gift_conn_num: value } } });
    await after(100);
    const whole = value === 5 || value === '7';
    expect(earn()).toHaveTextContent(`赚钱 (${whole ? value : 0}/3)`);
  });

  it.each([
    ['end', { code: 'success', msg: '奖励已发放' }, 1, null, 3],
    ['end', { code: 'error', msg: '今日次数已用完' }, 1, '今日次数已用完', 2],
    ['close', undefined, 0, '系统繁忙', 2],
    ['', undefined, 0, '系统繁忙', 2],
  ])('video result "%s", credit answer %j: %i post(s), toast %s, count %i', async (result, answer, posts, toast, count) => {
    vi.mocked(startDvideo).mockResolvedValue(result);
    const backend = open(answer ? { get_day_job: answer } : {});
    await after(100);
    fireEvent.click(earn());
    await settle();
    expect(startDvideo).toHaveBeenCalledWith({ uid: '10086' });
    expect(backend.fieldsOf('get_day_job')).toEqual(posts ? [{ type: '金币钱庄' }] : []);
    expect(toastText()).toBe(toast);
    expect(earn()).toHaveTextContent(`赚钱 (${count}/3)`);
  });

  it('every tap starts a video of its own, and each credit adds one, past the target too', async () => {
    vi.mocked(startDvideo).mockResolvedValue('end');
    const backend = open();
    await after(100);
    for (let i = 0; i < 3; i++) fireEvent.click(earn());
    await settle();
    expect(backend.count('get_day_job')).toBe(3);
    expect(earn()).toHaveTextContent('赚钱 (5/3)');
  });

  it('a platform error shows and posts nothing', async () => {
    vi.mocked(startDvideo).mockRejectedValue(new Error('not available'));
    const backend = open();
    await after(100);
    fireEvent.click(earn());
    await settle();
    expect(backend.count('get_day_job')).toBe(0);
    expect(toastText()).toBeNull();
  });

  it('closed before 100 ms it loads nothing', async () => {
    const backend = open();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(openRoutes()).toEqual(['base']);
    await after(500);
    expect(backend.count('userInfo')).toBe(0);
  });

  it('a credit that arrives after it closed changes nothing and shows nothing', async () => {
    const credit = gate();
    vi.mocked(startDvideo).mockResolvedValue('end');
    const backend = open({ get_day_job: [credit] });
    await after(100);
    fireEvent.click(earn());
    await settle();
    act(() => void nav.pop());
    credit.release({ code: 'error', msg: '迟到' });
    await settle();
    expect(backend.count('get_day_job')).toBe(1);
    expect(toastText()).toBeNull();
  });
});
