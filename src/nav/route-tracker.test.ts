/*
 * Checks which routes a tracker closes on behalf of the route a request was sent from, using a
 * real navigator and no rendering. Each case builds a stack, keeps the sender's entry as the
 * origin, calls the tracker with it and compares the names still open. Closing marks an entry at
 * once, so the results can be read without waiting for exit timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { drawerRoute, NavigatorState, pageRoute, PopRoute, sheetRoute, type RouteSpec } from './navigator';
import { routeTracker } from './route-tracker';
import { LOADING_TAG } from './tags';

let nav: NavigatorState;
let routes: ReturnType<typeof routeTracker>;
/**
 * Labels fall back from name to tag to kind, so an unnamed sheet reads as 'sheet'; closing routes
 * are already left out.
 */
const names = () => nav.routes.map((r) => r.spec.name ?? r.spec.tag ?? r.spec.kind);

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  nav = new NavigatorState();
  routes = routeTracker(nav);
});

const page = (name: string) => pageRoute(null, { name });
const overlay = () => PopRoute({ child: null, tag: LOADING_TAG });

/** Pushes `below`, then the sender, then `above`; answers the sender's route. */
function stack(below: RouteSpec[], sender: RouteSpec, above: RouteSpec[] = []): unknown {
  for (const s of below) void nav.push(s);
  void nav.push(sender);
  // Must be read before `above` is pushed, while the sender is still the top route.
  const origin = nav.top;
  for (const s of above) void nav.push(s);
  return origin;
}

describe('routeTracker', () => {
  it('tracks an entry until it closes', () => {
    const origin = stack([page('home')], page('form'));
    expect(routes.isOpen(origin)).toBe(true);
    nav.pop();
    expect(routes.isOpen(origin)).toBe(false);
    expect(routes.isOpen({})).toBe(false);
  });

  type Case = [string, RouteSpec[], () => RouteSpec, RouteSpec[], string[], string[]];
  // At most one route goes per call: with a sheet and a drawer over 'form', a failed status closes
  // just the drawer.
  it.each<Case>([
    ['the sender on top', [page('home')], () => page('form'), [], ['home'], ['home', 'form']],
    ['the last route', [], () => page('home'), [], ['home'], ['home']],
    ['a sheet over the sender', [page('home')], () => page('form'), [sheetRoute(null)], ['home', 'form'], ['home', 'form', 'sheet']],
    ['a sheet and a drawer over the sender', [page('home')], () => page('form'), [sheetRoute(null), drawerRoute(null)], ['home', 'form', 'sheet'], ['home', 'form', 'sheet', 'drawer']],
    ['a page over the sender', [page('home')], () => page('form'), [page('cover')], ['home', 'form', 'cover'], ['home', 'form', 'cover']],
    ['an overlay on top', [page('home')], overlay, [], ['home'], ['home']],
    ['an overlay under a page', [page('home')], overlay, [page('cover')], ['home', LOADING_TAG, 'cover'], ['home', 'cover']],
  ])('with %s, a failed status leaves %j and no answer %j', (_, below, sender, above, afterStatus, afterNoAnswer) => {
    routes.closeForStatus(stack(below, sender(), above));
    expect(names()).toEqual(afterStatus);

    // Ids keep counting after a reset, so exit timers left from the first half cannot remove the
    // second stack's routes.
    nav.reset();
    routes.closeOverlay(stack(below, sender(), above));
    expect(names()).toEqual(afterNoAnswer);
  });

  it('closes nothing for a route that has closed', () => {
    const origin = stack([page('home')], overlay());
    nav.pop();
    // The popped overlay is still lingering as a closing entry here; 'next' must not be closed in
    // its place.
    void nav.push(page('next'));
    routes.closeForStatus(origin);
    routes.closeOverlay(origin);
    expect(names()).toEqual(['home', 'next']);
  });
});
