/*
 * Checks when a lazily loaded screen falls back to its Suspense placeholder and how often its
 * loader runs. Each case makes its own screen, because `lazyScreen` keeps the loaded module and
 * the pending promise per call, and then draws it under a visible fallback.
 */
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { lazyScreen } from './lazy-screen';

const Page = ({ title }: { title: string }) => <h1>{title}</h1>;

function show(Screen: ReturnType<typeof lazyScreen<{ title: string }>>) {
  return render(
    <Suspense fallback={<span>fallback</span>}>
      <Screen title="首页" />
    </Suspense>,
  );
}

describe('lazyScreen', () => {
  it('draws a preloaded screen in its first draw, without the fallback, and loads its code once', async () => {
    const load = vi.fn(async () => ({ default: Page }));
    const Screen = lazyScreen(load);
    await Screen.preload();
    // This call gets the promise kept by the first one, and the draw below reads the stored
    // module, so the loader count stays at 1.
    await Screen.preload();
    show(Screen);
    expect(screen.getByRole('heading', { name: '首页' })).toBeInTheDocument();
    expect(screen.queryByText('fallback')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a screen drawn before its code is in shows the fallback, then the screen', async () => {
    const Screen = lazyScreen(async () => ({ default: Page }));
    show(Screen);
    expect(screen.getByText('fallback')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: '首页' })).toBeInTheDocument();
  });

  it('a preload that fails can be tried again', async () => {
    // The rejection clears the kept promise, so the second preload reaches the loader again and
    // takes the queued module.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ default: Page });
    const Screen = lazyScreen<{ title: string }>(load);
    await expect(Screen.preload()).rejects.toThrow('offline');
    await act(() => Screen.preload());
    show(Screen);
    expect(screen.getByRole('heading', { name: '首页' })).toBeInTheDocument();
  });
});
