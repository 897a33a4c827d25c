import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { config } from '../config';
import { renderScreen } from '../test/screens';
import { UserModel } from '../models/user';
import { OaidBridge } from './bridges';
import * as host from './host-channel';
import { openGamePlatform } from './game-platform';

vi.mock('./host-channel', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./host-channel')>();
  return { ...actual, duoYou: vi.fn(actual.duoYou) };
});

const duoYou = vi.mocked(host.duoYou);
let logged: unknown[][];

beforeEach(async () => {
  const actual = await vi.importActual<typeof import('./host-channel')>('./host-channel');
  duoYou.mockReset().mockImplementation(actual.duoYou);
  logged = [];
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
  UserModel.setUserInfo({ id: 10086, userName: '禾悦用户' });
});

afterEach(() => {
  vi.restoreAllMocks();
  UserModel.setUserInfo({});
});

/** Every console line as text, objects and errors included. */
const logText = () =>
  logged.map((args) => args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : typeof a === 'string' ? a : JSON.stringify(a))).join(' '));

describe('openGamePlatform', () => {
  it('hands the host the five fields in order, the OAID when the device has one, and logs none of the secret', async () => {
    vi.spyOn(OaidBridge, 'isSupport').mockResolvedValue(true);
    vi.spyOn(OaidBridge, 'getOAID').mockResolvedValue('oaid-123');
    duoYou.mockResolvedValue('ok');
    await openGamePlatform();
    expect(duoYou).toHaveBeenCalledTimes(1);
    const args = duoYou.mock.calls[0][0];
    expect(Object.entries(args)).toEqual([
      ['appid', config.gameAppId],
      ['userid', '10086'],
      ['oaid', 'oaid-123'],
      ['appsecret', config.gameAppSecret],
      ['adType', '0'],
    ]);
    expect(logText().join('\n')).toContain('oaid-123');
    expect(logText().some((line) => line.includes(config.gameAppSecret))).toBe(false);
  });

  it('a device without OAID asks for none and sends ""; the answer changes nothing', async () => {
    vi.spyOn(OaidBridge, 'isSupport').mockResolvedValue(false);
    const getOAID = vi.spyOn(OaidBridge, 'getOAID');
    duoYou.mockResolvedValue('anything');
    await expect(openGamePlatform()).resolves.toBeUndefined();
    expect(getOAID).not.toHaveBeenCalled();
    expect(duoYou.mock.calls[0][0].oaid).toBe('');
  });

  it.each([
    ['the support question', () => vi.spyOn(OaidBridge, 'isSupport').mockRejectedValue(new Error('no service'))],
    [
      'the identifier query',
      () => {
        vi.spyOn(OaidBridge, 'isSupport').mockResolvedValue(true);
        vi.spyOn(OaidBridge, 'getOAID').mockRejectedValue(new Error('denied'));
      },
    ],
  ])('a failure of %s ends the launch before the host is called, quietly', async (_case, arrange) => {
    arrange();
    await expect(openGamePlatform()).resolves.toBeUndefined();
    expect(duoYou).not.toHaveBeenCalled();
  });

  it('without a user id nothing reaches the host', async () => {
    UserModel.setUserInfo({});
    vi.spyOn(OaidBridge, 'isSupport').mockResolvedValue(false);
    await openGamePlatform();
    expect(duoYou).not.toHaveBeenCalled();
  });

  it('in a browser the stand-in shows the parameters the host would get, never the secret; "关闭" ends the launch', async () => {
    renderScreen(createElement('div', null, '商城'));
    const launch = openGamePlatform();
    const page = await screen.findByTestId('game-standin');
    const rows = within(screen.getByTestId('game-standin-params')).getAllByRole('definition').map((dd) => dd.previousSibling?.textContent + '=' + dd.textContent);
    expect(rows).toEqual([`appid=${config.gameAppId}`, 'userid=10086', 'oaid=（空）', 'adType=0']);
    expect(page.textContent).not.toContain(config.gameAppSecret);
    expect(document.body.innerHTML).not.toContain(config.gameAppSecret);
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    await expect(launch).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId('game-standin')).toBeNull());
    expect(logText().some((line) => line.includes(config.gameAppSecret))).toBe(false);
  });

  it('a host error that echoes its arguments is logged without the secret', async () => {
    vi.spyOn(OaidBridge, 'isSupport').mockResolvedValue(false);
    duoYou.mockRejectedValue(new Error(`bad call appsecret=${config.gameAppSecret}`));
    await openGamePlatform();
    expect(logText().some((line) => line.includes('bad call'))).toBe(true);
    expect(logText().some((line) => line.includes(config.gameAppSecret))).toBe(false);
  });

  it('two quick launches reach the host twice', async () => {
    vi.spyOn(OaidBridge, 'isSupport').mockResolvedValue(false);
    duoYou.mockResolvedValue('');
    await Promise.all([openGamePlatform(), openGamePlatform()]);
    expect(duoYou).toHaveBeenCalledTimes(2);
  });
});
