import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, pageRoute } from '../nav/navigator';
import { navigatorKey } from '../nav/key';
import { exitApp } from '../platform/app';
import { setupFakeBackend } from '../test/fake-backend';
import { ToastUtil } from '../widgets/toast-util';
import { Tabs } from './tabs';

vi.mock('../platform/app', async (original) => ({ ...(await original<typeof import('../platform/app')>()), exitApp: vi.fn() }));

// The five tabs load their first data as they are built: answer them here, never from the network.
setupFakeBackend();

const nav = navigatorKey.currentState;

function open(index?: number) {
  nav.reset();
  render(<Navigator nav={nav} />);
  act(() => void nav.push(pageRoute(<Tabs index={index} />, { name: 'home' })));
}

const visiblePane = () => document.querySelector('.tabs-pane:not(.tabs-pane-hidden)')!.getAttribute('data-tab');
const tapTab = (label: string) => fireEvent.click(document.querySelector(`.tabs-bar [aria-label="${label}"]`)!);

beforeEach(() => {
  vi.mocked(exitApp).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Tabs', () => {
  it('builds all five tabs at once, in order, and shows the one at index', () => {
    open(3);
    expect([...document.querySelectorAll('.tabs-pane')].map((p) => p.getAttribute('data-tab'))).toEqual(['首页', '商城', '任务', '生活', '我的']);
    expect(visiblePane()).toBe('生活');
    // The task tab exists although it was never shown.
    expect(document.querySelector('[data-tab="任务"] [data-testid="job-page"]')).not.toBeNull();
    expect(screen.getByTestId('my-page')).toBeInTheDocument();
  });

  it('switching tabs keeps every tab screen as it was (no rebuild of "我的")', () => {
    open(0);
    expect(visiblePane()).toBe('首页');
    tapTab('我的');
    expect(visiblePane()).toBe('我的');
    const my = screen.getByTestId('my-page');
    my.scrollTop = 120;
    tapTab('首页');
    expect(visiblePane()).toBe('首页');
    tapTab('我的');
    expect(screen.getByTestId('my-page')).toBe(my);
    expect(my.scrollTop).toBe(120);
  });

  it('marks the tapped item selected at once, with both of its pictures in the bar and the accent set', () => {
    open(0);
    tapTab('商城');
    const item = document.querySelector('.tabs-bar [aria-label="商城"]')!;
    expect(item).toHaveClass('adm-tab-bar-item-active');
    expect(document.querySelector('.tabs-bar [aria-label="首页"]')).not.toHaveClass('adm-tab-bar-item-active');
    expect([...item.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['/assets/tabs/2_selected.png', '/assets/tabs/2_no.png']);
    expect(document.querySelector<HTMLElement>('.tabs-bar')!.style.getPropertyValue('--tabs-accent')).toBe('#31A0F5');
  });

  it('shows the tapped pane before the shell renders again, and the render agrees with it', async () => {
    open(0);
    const my = document.querySelector('[data-tab="我的"]')!;
    // Read within the tap's own dispatch, after the app's handler and before any render.
    const seen: (string | null)[] = [];
    document.addEventListener('click', () => seen.push(visiblePane()), { once: true });
    tapTab('我的');
    await act(async () => {});
    expect(seen).toEqual(['我的']);
    expect(my.getAttribute('aria-hidden')).toBeNull();
    expect(document.querySelector('[data-tab="首页"]')!.getAttribute('aria-hidden')).toBe('true');
    expect([...document.querySelectorAll('.tabs-pane:not(.tabs-pane-hidden)')]).toEqual([my]);
  });

  it('a field of the tab being left lets go of the focus', () => {
    open(0);
    const field = document.createElement('input');
    document.querySelector('[data-tab="首页"]')!.append(field);
    field.focus();
    expect(document.activeElement).toBe(field);
    tapTab('生活');
    expect(document.activeElement).not.toBe(field);
  });
});

describe('the double back press', () => {
  async function pressAt(times: number[]) {
    for (const t of times) {
      vi.setSystemTime(t);
      await act(() => nav.maybePop());
    }
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
  });

  it.each([
    ['a second press exactly 1000 ms after the first leaves', [10_000, 11_000], 1],
    ['a second press 1001 ms after the first only shows the hint again', [10_000, 11_001], 0],
    ['after a late second press, a third within 1000 ms of it leaves', [10_000, 11_001, 12_000], 1],
    ['three presses 600 ms apart: the second leaves', [10_000, 10_600], 1],
    ['the first press never leaves, however the clock stands', [500], 0],
  ])('%s', async (_name, times, exits) => {
    open(0);
    const hint = vi.spyOn(ToastUtil, 'toast');
    await pressAt(times);
    expect(vi.mocked(exitApp)).toHaveBeenCalledTimes(exits);
    expect(hint).toHaveBeenCalledTimes(times.length - exits);
    expect(hint).toHaveBeenLastCalledWith({ msg: '再按一次退出程序', position: 'bottom' });
    // The frame never closes.
    expect(nav.routes.map((r) => r.spec.name)).toEqual(['home']);
  });

  it('acts only while the frame is the top route: back closes a page pushed over it', async () => {
    open(0);
    act(() => void nav.push(pageRoute(<div>上层页</div>, { name: 'over' })));
    const hint = vi.spyOn(ToastUtil, 'toast');
    await pressAt([10_000]);
    expect(nav.routes.map((r) => r.spec.name)).toEqual(['home']);
    expect(hint).not.toHaveBeenCalled();
  });

  it('a production build prints nothing on back presses', async () => {
    vi.stubEnv('DEV', false);
    vi.stubEnv('MODE', 'production');
    vi.resetModules();
    try {
      const { Navigator: ProdNavigator, pageRoute: prodRoute } = await import('../nav/navigator');
      const { navigatorKey: prodKey } = await import('../nav/key');
      const { Tabs: ProdTabs } = await import('./tabs');
      const prodNav = prodKey.currentState;
      render(<ProdNavigator nav={prodNav} />);
      act(() => void prodNav.push(prodRoute(<ProdTabs index={0} />, { name: 'home' })));
      const out = vi.spyOn(console, 'log');
      const warn = vi.spyOn(console, 'warn');
      for (const at of [10_000, 10_500]) {
        vi.setSystemTime(at);
        await act(() => prodNav.maybePop());
      }
      expect(vi.mocked(exitApp)).toHaveBeenCalledTimes(1);
      expect(out).not.toHaveBeenCalled();
      expect(warn).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
