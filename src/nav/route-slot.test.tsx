/*
 * Mounts a page in a Navigator and checks that what the page draws through a route slot appears in
 * the sheet it opens, backed by the page's own state. The page hands its slot to the tests through
 * a shared variable, so they can call the slot directly. Fake timers decide when a closed sheet
 * leaves the DOM, which lets one sheet open while another is still closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Navigator, NavigatorState, pageRoute, sheetRoute } from './navigator';
import { RouteContent, useRouteSlot, type RouteSlot } from './route-slot';
import { useScreen } from './use-screen';

let nav: NavigatorState;
let slot: RouteSlot;
const kinds = () => nav.routes.map((r) => r.spec.kind);

// A screen that keeps a count and draws it, with a button to raise it, into a sheet it opens.
function Owner() {
  const screen = useScreen();
  const [n, setN] = useState(0);
  slot = useRouteSlot();
  return (
    <div>
      <span data-testid="owner">owner {n}</span>
      <button type="button" onClick={() => void screen.pushRoute(sheetRoute(slot.view))}>
        open
      </button>
      <RouteContent slot={slot}>
        <button type="button" data-testid="in-sheet" onClick={() => setN((v) => v + 1)}>
          sheet {n}
        </button>
      </RouteContent>
    </div>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  nav = new NavigatorState();
  render(<Navigator nav={nav} />);
  // The void keeps act synchronous: the push promise completes only when the page pops.
  act(() => void nav.push(pageRoute(<Owner />, { name: 'owner' })));
});
afterEach(() => {
  act(() => vi.runAllTimers());
  vi.useRealTimers();
});

describe('a route slot', () => {
  it('shows its owner’s state, draws nothing in the owner, and the state outlives the route', () => {
    expect(screen.queryByTestId('in-sheet')).toBeNull();
    fireEvent.click(screen.getByText('open'));
    // Each click raises the owner's count; RouteContent then sets the new draw in the slot, which
    // notifies the view in the sheet.
    fireEvent.click(screen.getByTestId('in-sheet'));
    fireEvent.click(screen.getByTestId('in-sheet'));
    expect(screen.getByTestId('in-sheet')).toHaveTextContent('sheet 2');
    expect(screen.getByTestId('owner')).toHaveTextContent('owner 2');
    expect(screen.getByTestId('in-sheet').closest('.route')).toHaveClass('route-sheet');
    act(() => void nav.maybePop());
    act(() => vi.runAllTimers());
    expect(screen.queryByTestId('in-sheet')).toBeNull();
    fireEvent.click(screen.getByText('open'));
    // A new view mounts here, yet the count is still 2 because it lives in the owner.
    expect(screen.getByTestId('in-sheet')).toHaveTextContent('sheet 2');
  });

  it('close and screen() act on the route that shows it, also one opened while the last one is still closing', () => {
    fireEvent.click(screen.getByText('open'));
    const first = slot.screen()!.entry;
    act(() => slot.close());
    // The closing sheet is still mounted, but screen() also asks isOpen(), which is false once the
    // entry is closing.
    expect(slot.screen()).toBeUndefined();
    fireEvent.click(screen.getByText('open'));
    expect(kinds()).toEqual(['page', 'sheet']);
    // The first sheet's going, after the second has opened, leaves the second its own.
    act(() => vi.runAllTimers());
    expect(slot.screen()?.entry).not.toBe(first);
    // Had the first sheet's unmount cleared the slot, this close would do nothing and the sheet
    // would stay.
    act(() => slot.close());
    expect(kinds()).toEqual(['page']);
    act(() => slot.close());
    expect(kinds()).toEqual(['page']);
  });
});
