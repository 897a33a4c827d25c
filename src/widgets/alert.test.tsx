/*
 * Drives the dialog through a navigator rather than rendering it alone: a case shows a screen,
 * pushes a dialog with `open` and clicks buttons by their visible text. Whether the dialog has
 * closed is read from the route stack, because a popped dialog can stay in the DOM while it fades
 * out. The callbacks are spies or push into an array, so both their absence and their order can be
 * checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { nav, openRoutes, renderScreen } from '../test/screens';
import { Alert, type DialogContext } from './alert';

/**
 * Wrapped in `act` so that the pushed route is rendered by the time this returns and can be
 * queried at once.
 */
const open = (options: Parameters<typeof Alert.alert>[0]) => act(() => Alert.alert(options));
const dialogOpen = () => openRoutes().includes('dialog');

describe('Alert.alert', () => {
  it('shows title, content, "取消" and the default "确定"; "取消" closes and runs nothing', () => {
    renderScreen(<div>页面</div>);
    const success = vi.fn();
    open({ title: '系统提示', content: <span>确认删除吗？</span>, success });
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('系统提示');
    expect(dialog).toHaveTextContent('确认删除吗？');
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(['取消', '确定']);
    fireEvent.click(screen.getByText('取消'));
    expect(dialogOpen()).toBe(false);
    expect(success).not.toHaveBeenCalled();
  });

  it('without a title shows only the content and the buttons; the confirm label is the caller’s', () => {
    renderScreen(<div>页面</div>);
    open({ content: <span>内容</span>, confirmText: '确定兑换' });
    expect(screen.getByRole('dialog').textContent).toBe('内容取消确定兑换');
  });

  it('confirm runs success, then change with a rebuild, and leaves closing to success', () => {
    renderScreen(<div>页面</div>);
    const calls: string[] = [];
    let rebuild: (() => void) | undefined;
    open({
      title: '修改昵称',
      success: () => calls.push('success'),
      change: (_ctx, r) => {
        calls.push('change');
        rebuild = r;
      },
    });
    fireEvent.click(screen.getByText('确定'));
    // The second click finds the button only because the first left the dialog open; both
    // callbacks then run again in the same order.
    fireEvent.click(screen.getByText('确定'));
    expect(calls).toEqual(['success', 'change', 'success', 'change']);
    expect(dialogOpen()).toBe(true);
    act(() => rebuild!());
    expect(screen.getByRole('dialog')).toHaveTextContent('修改昵称');
  });

  it('a success that pops closes it; with neither callback the confirm does nothing', () => {
    renderScreen(<div>页面</div>);
    open({ title: 'A' });
    fireEvent.click(screen.getByText('确定'));
    expect(dialogOpen()).toBe(true);
    // `void` drops the result of `pop`, so `act` gets a synchronous callback and needs no await.
    act(() => void nav.pop());

    open({ title: 'B', success: (ctx: DialogContext) => ctx.pop() });
    // A's closing fade is still on screen under B.
    fireEvent.click(screen.getAllByText('确定').at(-1)!);
    expect(openRoutes()).toEqual(['base', 'screen']);
  });

  it.each([
    ['a tap on the barrier', () => fireEvent.click(document.querySelector('.route-dialog')!)],
    ['the back key', () => act(() => nav.maybePop())],
  ])('%s closes it without running success', async (_what, close) => {
    renderScreen(<div>页面</div>);
    const success = vi.fn();
    open({ title: '系统提示', content: <span>内容</span>, success });
    // A tap on the content must not count as a tap on the barrier around it.
    fireEvent.click(screen.getByText('内容'));
    expect(dialogOpen()).toBe(true);
    await close();
    expect(dialogOpen()).toBe(false);
    expect(success).not.toHaveBeenCalled();
  });
});
