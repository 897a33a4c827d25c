import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { nav, openRoutes, renderScreen } from '../test/screens';
import { onHostReading, readBook, startDvideo } from './host-channel';

const gone = (testId: string) => waitFor(() => expect(screen.queryByTestId(testId)).toBeNull());

// The browser build of the host channel: the stand-in pages and the reading events they send.
describe('host channel in a browser', () => {
  beforeEach(() => {
    renderScreen(<div>任务</div>);
  });

  it('"readBook" opens the reading stand-in; each "读完一篇" is one event until the subscription ends', async () => {
    const onReading = vi.fn();
    const unsubscribe = onHostReading(onReading);
    const result = readBook({ uid: '10086' });
    const read = await screen.findByRole('button', { name: '读完一篇' });
    act(() => fireEvent.click(read));
    // Two clicks make two events; the third, after unsubscribing, leaves the count at 2 although
    // the page is still open.
    act(() => fireEvent.click(read));
    expect(onReading).toHaveBeenCalledTimes(2);
    unsubscribe();
    act(() => fireEvent.click(read));
    expect(onReading).toHaveBeenCalledTimes(2);
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    await expect(result).resolves.toBe('closed');
    await gone('reading-standin');
  });

  it.each([
    ['the reading page', () => readBook({ uid: '1' }), 'reading-standin', 'closed'],
    ['a reward video', () => startDvideo({ uid: '1' }), 'video-standin', 'close'],
  ])('the back button closes %s, not the screen under it', async (_case, show, testId, answer) => {
    const result = show();
    await screen.findByTestId(testId);
    expect(openRoutes()).toEqual(['base', 'screen', 'page']);
    await act(() => nav.maybePop());
    await expect(result).resolves.toBe(answer);
    expect(openRoutes()).toEqual(['base', 'screen']);
    await gone(testId);
  });

  it('the secret is handed to the stand-in but never shown', async () => {
    // The browser's `readBook` branch passes the page only an event callback, not these arguments.
    const result = readBook({ appid: '1000', posid: '2000', secret: 'DevReads' });
    await screen.findByTestId('reading-standin');
    expect(document.body.textContent).not.toContain('DevReads');
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    await result;
  });

  it('an unsubscribe before the host has registered the listener still ends it', async () => {
    const onReading = vi.fn();
    // Unsubscribes in the same tick, before the registration promise can deliver its handle. The
    // inactive flag must silence the listener until the late handle is removed.
    onHostReading(onReading)();
    const result = readBook({ uid: '1' });
    const read = await screen.findByRole('button', { name: '读完一篇' });
    act(() => fireEvent.click(read));
    // Lets pending promise callbacks run, so a late event would be counted before the check.
    await act(async () => {});
    expect(onReading).not.toHaveBeenCalled();
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    await result;
  });

  // Only `end` equals `VIDEO_WATCHED`; `close` means no reward.
  it.each([
    ['看完', 'end'],
    ['关闭', 'close'],
  ])('"startDvideo": "%s" answers "%s" and closes the stand-in', async (label, answer) => {
    const result = startDvideo({ uid: '1' });
    const button = await screen.findByRole('button', { name: label });
    act(() => fireEvent.click(button));
    await expect(result).resolves.toBe(answer);
    await gone('video-standin');
  });
});
