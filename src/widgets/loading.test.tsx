/*
 * Checks the loading overlay on the shared navigator: how it opens, what it refuses and how it
 * looks. Each test resets the navigator, pushes a plain screen and shows the overlay above it,
 * then closes it from code at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, pageRoute } from '../nav/navigator';
import { navigatorKey } from '../nav/key';
import { AppModel } from '../models/app';
import { closeLoading, showLoading } from './loading';

const nav = navigatorKey.currentState;

describe('LoadingPage', () => {
  it('runs its start action once, refuses back and taps, and closes only from code', async () => {
    nav.reset();
    const underneath = vi.fn();
    render(<Navigator nav={nav} />);
    act(() => void nav.push(pageRoute(<button onClick={underneath}>下面</button>, { name: 'screen' })));
    const success = vi.fn();
    act(() => showLoading(success));
    expect(screen.getByText('正在加载中...')).toBeInTheDocument();
    // Covering the overlay with another route and uncovering it gives it a chance to render again;
    // the start action must still have run only once.
    act(() => void nav.push(pageRoute(null, { name: 'rebuild' })));
    act(() => void nav.pop());
    expect(success).toHaveBeenCalledOnce();

    // The overlay's will-pop handler answers false, so a back request leaves it standing, unlike
    // the direct pop in `closeLoading`.
    await act(() => nav.maybePop());
    fireEvent.click(screen.getByText('正在加载中...'));
    expect(nav.routes.map((r) => r.spec.tag ?? r.spec.name)).toEqual(['screen', 'loading']);

    act(() => closeLoading());
    expect(nav.routes.map((r) => r.spec.name)).toEqual(['screen']);
    // The click on the overlay must not have reached the button of the screen below.
    expect(underneath).not.toHaveBeenCalled();
  });

  it('draws its spinner as an arc in the theme colour on a white track, beside the text', () => {
    nav.reset();
    render(<Navigator nav={nav} />);
    act(() => void nav.push(pageRoute(null, { name: 'screen' })));
    act(() => showLoading(() => {}));
    const spinner = screen.getByRole('progressbar');
    expect(spinner).toHaveAttribute('width', '30');
    expect(spinner).toHaveAttribute('height', '30');
    // The order in the SVG matters: the track comes first so that the coloured arc is painted over
    // it.
    const [track, arc] = [...spinner.querySelectorAll('circle')];
    expect(track).toHaveAttribute('stroke', '#fff');
    expect(arc).toHaveAttribute('stroke', AppModel.color);
    // Thin: the same width for both, a small part of the radius.
    expect(track.getAttribute('stroke-width')).toBe(arc.getAttribute('stroke-width'));
    expect(Number(arc.getAttribute('stroke-width'))).toBeLessThan(4);
    expect(spinner.parentElement).toHaveTextContent('正在加载中...');
    act(() => closeLoading());
  });
});
