/*
 * Checks the bar in two halves: how each look option turns into inline styles, and what the back
 * button does. The style cases render the bar alone and compare the `style` attribute of its four
 * parts, so a measure that leaks to a wrong part fails as surely as a missing one. Leaving the
 * page needs a route stack, so that case goes through `renderScreen` and reads the open routes.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { nav, openRoutes, renderScreen } from '../test/screens';
import { AppBar, type AppBarLook } from './app-bar';

/**
 * These four look the element up on each call, so they find the bar of the current render; the
 * cast hides a null, which then fails where the element is used.
 */
const bar = () => document.querySelector('header.app-bar') as HTMLElement;
const back = () => document.querySelector('.app-bar-back') as HTMLElement;
const title = () => document.querySelector('.app-bar-title') as HTMLElement;
const actions = () => document.querySelector('.app-bar-actions') as HTMLElement;

describe('AppBar looks', () => {
  it('without a look sets no measure of its own, so the stylesheet draws the plain white bar', () => {
    render(<AppBar title="标题" actions={<span>操作</span>} />);
    // React writes no `style` attribute when every value is undefined, so a missing attribute
    // counts as an empty one.
    for (const part of [bar(), back(), title(), actions()]) expect(part.getAttribute('style') ?? '').toBe('');
    expect(bar().className).toBe('app-bar');
  });

  type Part = 'bar' | 'back' | 'title';
  // Each row gives the option's name, the look, the parts it may touch and the style expected
  // there.
  it.each<[string, AppBarLook, Part[], Partial<CSSStyleDeclaration>]>([
    ['background', { background: 'rgb(49, 160, 245)' }, ['bar'], { background: 'rgb(49, 160, 245)' }],
    ['shadow', { shadow: '0 0.5px 2px rgba(0, 0, 0, 0.12)' }, ['bar'], { boxShadow: '0 0.5px 2px rgba(0, 0, 0, 0.12)' }],
    ['height', { height: 60 }, ['bar'], { height: '60px', minHeight: '60px' }],
    ['color', { color: 'rgb(0, 0, 0)' }, ['back', 'title'], { color: 'rgb(0, 0, 0)' }],
    ['iconSize', { iconSize: 22 }, ['back'], { fontSize: '22px' }],
    ['backWidth', { backWidth: 52 }, ['back'], { width: '52px' }],
    ['titleSize', { titleSize: 17 }, ['title'], { fontSize: '17px' }],
    ['titleWeight', { titleWeight: 600 }, ['title'], { fontWeight: '600' }],
  ])('%s lands on %j and nowhere else', (_name, look, on, expected) => {
    render(<AppBar title="标题" actions={<span>操作</span>} {...look} />);
    const parts: Record<Part, HTMLElement> = { bar: bar(), back: back(), title: title() };
    for (const [part, element] of Object.entries(parts) as [Part, HTMLElement][]) {
      // For `color` the arrow and the title must match while the bar must carry no style; for
      // `height` it is the other way round.
      if (on.includes(part)) expect(element.style).toMatchObject(expected);
      else expect(element.getAttribute('style') ?? '').toBe('');
    }
    expect(actions().getAttribute('style') ?? '').toBe('');
  });

  it('tone "light" marks the bar for the white arrow and title on a picture, and keeps measures given with it', () => {
    render(<AppBar tone="light" title="实名认证" height={44} />);
    expect(bar().className).toBe('app-bar app-bar-light');
    expect(bar().style.height).toBe('44px');
    // The tone works through the class name alone, so the arrow gets no inline colour.
    expect(back().getAttribute('style') ?? '').toBe('');
  });

  it.each([
    [true, 'h1'],
    [false, 'div'],
  ])('heading %s: the title is a %s', (heading, tag) => {
    render(<AppBar title="金币钱庄" heading={heading} titleTestId="bar-title" />);
    expect(screen.getByTestId('bar-title').tagName).toBe(tag.toUpperCase());
    // Counting headings proves that the plain `div` is not exposed as one.
    expect(screen.queryAllByRole('heading')).toHaveLength(heading ? 1 : 0);
    if (heading) expect(screen.getByRole('heading')).toHaveTextContent('金币钱庄');
  });
});

describe('AppBar back button', () => {
  it.each([
    [false, '返回'],
    [true, '关闭'],
  ])('close %s: one button named "%s" calls onBack once, and only it', (close, label) => {
    const onBack = vi.fn();
    render(<AppBar close={close} onBack={onBack} tone="light" iconSize={22} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The cross replaces the arrow; it is not a second button beside it.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('without onBack it leaves the page it stands on', () => {
    renderScreen(<AppBar title="页" tone="light" />);
    expect(openRoutes()).toEqual(['base', 'screen']);
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(openRoutes()).toEqual(['base']);
    // The navigator outlives the render, so the stack this case has popped is reset by hand.
    act(() => nav.reset());
  });

  it('back={false} draws the title alone', () => {
    render(<AppBar back={false} title="星球任务" tone="light" heading />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('heading')).toHaveTextContent('星球任务');
  });
});
