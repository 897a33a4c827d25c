// What a request's answer may do to the routes, by the state of the route that sent it when the answer
// (or the time limit) comes, and what it does to the rolling token.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, http, HttpResponse, setupMockServer } from '../test/msw';
import { getString, post, setString } from './api';
import { apiUrl } from './global';
import { attempt, REQUEST_TIME_LIMIT_MS } from './request';
import { navigatorKey } from '../nav/key';
import { drawerRoute, pageRoute, PopRoute, sheetRoute } from '../nav/navigator';
import { LOADING_TAG } from '../nav/tags';
import { Toast } from '../widgets/toast';

const server = setupMockServer();
const nav = navigatorKey.currentState;
const NET_TOAST = '网络异常，请稍后重试';

/**
 * The sender's state when the answer comes: still on top, already popped, or under another route.
 */
type Sender = 'open' | 'closed' | 'covered';
type Outcome = 'status' | 'transport' | '999' | 'good' | 'no answer';

/** Holds every request until `release`, then answers as `outcome` says. */
function heldBackEnd(outcome: Outcome) {
  // A promise runs its executor at once, so `release` and `arrived` are both assigned before this
  // function returns, which is what the `!` asserts.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let arrived!: () => void;
  // Resolves when the request reaches the handler. By then `send` has noted the route on top and
  // signed the body, so a test that moves routes after awaiting this cannot change which route the
  // request belongs to.
  const reached = new Promise<void>((r) => (arrived = r));
  server.use(
    http.post(`${API}:path`, async () => {
      arrived();
      await gate;
      switch (outcome) {
        case 'status':
          // The failed answers carry a new token as well, so finding 'old' in the store afterwards
          // shows that it was ignored and not merely absent.
          return HttpResponse.json({ code: 'success', last_token: 'new' }, { status: 500 });
        case 'transport':
          return HttpResponse.error();
        case '999':
          return HttpResponse.json({ code: '999', last_token: 'new' });
        default:
          // A good answer; the one that comes after the time limit is named so.
          return HttpResponse.json({ code: 'success', last_token: outcome === 'good' ? 'new' : 'late' });
      }
    }),
  );
  return { release, reached };
}

const names = () => nav.routes.map((r) => r.spec.tag ?? r.spec.name);

/** Puts the sender in its state while its answer is on the way. */
function moveSender(sender: Sender, covering: 'page' | 'popup' = 'page') {
  // Relies on the sender being on top at this moment. For 'open' neither condition holds and the
  // stack stays as it is.
  if (sender === 'closed') nav.pop();
  if (sender === 'covered') void nav.push(covering === 'page' ? pageRoute(null, { name: 'cover' }) : PopRoute({ child: null, tag: 'cover' }));
}

async function answerAfter(outcome: Outcome, release: () => void) {
  if (outcome === 'no answer') {
    // Moves the fake clock by the full limit, which fires the timer in `withinLimit` while the
    // handler is still waiting at its gate.
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
  } else {
    release();
  }
}

beforeEach(async () => {
  nav.reset();
  Toast._cancelToast();
  void nav.push(pageRoute(null, { name: 'base' }));
  void nav.push(pageRoute(null, { name: 'other' }));
  await setString('token', 'tok');
  await setString('last_token', 'old');
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Only the two functions that `withinLimit` uses are faked, so the 60 second limit passes
  // without waiting while other clocks such as `Date` stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The table crosses three sender states with five outcomes. Take 'closed' with 'good': the
// callback is skipped because its screen has gone, yet the token becomes 'new', since the next
// request has to be signed with it. With 'status' the token stays 'old' in all three states,
// because the body is never read.
describe('a request sent from a screen', () => {
  // routes left: the routes open once the answer is handled; callback: whether it ran; token: the one stored then.
  it.each<[Sender, Outcome, string[], boolean, string, boolean]>([
    ['open', 'status', ['base', 'other'], false, 'old', false],
    ['closed', 'status', ['base', 'other'], false, 'old', false],
    ['covered', 'status', ['base', 'other', 'sender', 'cover'], false, 'old', false],
    ['open', 'transport', ['base', 'other', 'sender'], false, 'old', true],
    ['closed', 'transport', ['base', 'other'], false, 'old', false],
    ['covered', 'transport', ['base', 'other', 'sender', 'cover'], false, 'old', true],
    ['open', '999', ['base', 'other', 'sender', 'popup-login'], false, 'old', false],
    ['closed', '999', ['base', 'other', 'popup-login'], false, 'old', false],
    ['covered', '999', ['base', 'other', 'sender', 'cover', 'popup-login'], false, 'old', false],
    ['open', 'good', ['base', 'other', 'sender'], true, 'new', false],
    ['closed', 'good', ['base', 'other'], false, 'new', false],
    ['covered', 'good', ['base', 'other', 'sender', 'cover'], true, 'new', false],
    ['open', 'no answer', ['base', 'other', 'sender'], false, 'late', true],
    ['closed', 'no answer', ['base', 'other'], false, 'late', false],
    ['covered', 'no answer', ['base', 'other', 'sender', 'cover'], false, 'late', true],
  ])('sender %s, %s: leaves %j, callback %s, token %s, network toast %s', async (sender, outcome, left, called, token, toast) => {
    // Pushed before `post`, so this page is the one the request belongs to.
    void nav.push(pageRoute(null, { name: 'sender' }));
    const { release, reached } = heldBackEnd(outcome);
    const cb = vi.fn();
    // Not awaited yet: the request has to hang at the gate while the sender is moved.
    const done = post(apiUrl('userInfo'), {}, cb);
    await reached;
    moveSender(sender);
    await answerAfter(outcome, release);
    await done;
    expect(names()).toEqual(left);
    expect(cb).toHaveBeenCalledTimes(called ? 1 : 0);
    expect(Toast.current()?.msg === NET_TOAST).toBe(toast);
    if (outcome === 'no answer') {
      // The caller has been told; the answer that still comes only rolls the token.
      expect(await getString('last_token')).toBe('old');
      const before = names();
      release();
      // `post` has already returned, and nothing awaits the storing of the late token, so it has
      // to be polled for.
      await vi.waitFor(async () => expect(await getString('last_token')).toBe('late'));
      // The late answer is good, but it must neither touch the routes nor run the callback, as its
      // caller has already been told of the failure.
      expect(names()).toEqual(before);
      expect(cb).not.toHaveBeenCalled();
    }
    expect(await getString('last_token')).toBe(token);
  });
});

describe('a failed status while the sender is covered', () => {
  // A screen's sheets and drawers are parts of it: the topmost closes in its stead. A page over it is another screen.
  it.each<[string, () => void, string[]]>([
    ['its sheet', () => void nav.push({ ...sheetRoute(null), tag: 'sheet' }), ['base', 'other', 'sender']],
    ['its drawer', () => void nav.push({ ...drawerRoute(null), tag: 'drawer' }), ['base', 'other', 'sender']],
    ['a sheet over its sheet', () => {
      // The tag is added to the route's spec only so that `names()` can tell the sheets apart.
      void nav.push({ ...sheetRoute(null), tag: 'sheet' });
      void nav.push({ ...sheetRoute(null), tag: 'sheet2' });
    }, ['base', 'other', 'sender', 'sheet']],
    ['a page with a sheet', () => {
      // The sheet on top belongs to 'cover' and not to the sender, so the failure closes neither
      // of them. Closing whatever is topmost would shut a part of another screen.
      void nav.push(pageRoute(null, { name: 'cover' }));
      void nav.push({ ...sheetRoute(null), tag: 'sheet' });
    }, ['base', 'other', 'sender', 'cover', 'sheet']],
  ])('covered by %s: leaves %j', async (_case, cover, left) => {
    void nav.push(pageRoute(null, { name: 'sender' }));
    const { release, reached } = heldBackEnd('status');
    const done = post(apiUrl('userInfo'), {}, () => {});
    await reached;
    // Covered after the request has arrived, so 'sender' and not the covering route is its origin.
    cover();
    release();
    await done;
    expect(names()).toEqual(left);
  });
});

describe('a request for the app-wide models', () => {
  it('hands its answer on after the sender has closed', async () => {
    void nav.push(pageRoute(null, { name: 'sender' }));
    const { release, reached } = heldBackEnd('good');
    const cb = vi.fn();
    // `appWide` makes `send` treat the sender as open even after it has closed. Without it, this
    // request would end as 'closed': no callback, and undefined from `attempt`.
    const done = attempt('userInfo', {}, { appWide: true, onAnswer: cb });
    await reached;
    moveSender('closed');
    release();
    expect(await done).toMatchObject({ code: 'success' });
    expect(cb).toHaveBeenCalledOnce();
    expect(await getString('last_token')).toBe('new');
  });
});

describe('a request sent behind its loading overlay', () => {
  it.each<[Sender, Outcome, string[]]>([
    ['open', 'status', ['base', 'other']],
    ['open', 'transport', ['base', 'other']],
    ['open', 'no answer', ['base', 'other']],
    // Something opened over the overlay (the login popup of another request): the overlay still goes.
    ['covered', 'status', ['base', 'other', 'cover']],
    ['covered', 'transport', ['base', 'other', 'cover']],
    ['covered', 'no answer', ['base', 'other', 'cover']],
    // The overlay was closed already: the screen under it stays.
    ['closed', 'status', ['base', 'other']],
    ['closed', 'transport', ['base', 'other']],
    ['closed', 'no answer', ['base', 'other']],
  ])('overlay %s, %s: leaves %j', async (sender, outcome, left) => {
    // There is no sender page in this group: the overlay is on top at the call, so it is the
    // request's own route. 'closed' below therefore pops the overlay itself.
    void nav.push(PopRoute({ child: null, tag: LOADING_TAG }));
    const { release, reached } = heldBackEnd(outcome);
    const cb = vi.fn();
    const done = post(apiUrl('userInfo'), {}, cb);
    await reached;
    // Covered by a popup here rather than a page, the case in which an overlay ends up beneath
    // another route.
    moveSender(sender, 'popup');
    await answerAfter(outcome, release);
    await done;
    expect(names()).toEqual(left);
    expect(cb).not.toHaveBeenCalled();
  });

  it.each<Outcome>(['status', 'transport', 'no answer'])('%s of a request the screen sent leaves an overlay opened after it', async (outcome) => {
    const { release, reached } = heldBackEnd(outcome);
    const done = post(apiUrl('userInfo'), {}, () => {});
    await reached;
    // Opened once the request is on its way, so the origin is still 'other'. The overlay belongs
    // to something else and has to stay, even though it is on top when the failure comes.
    void nav.push(PopRoute({ child: null, tag: LOADING_TAG }));
    await answerAfter(outcome, release);
    await done;
    expect(names()).toEqual(['base', 'other', LOADING_TAG]);
  });
});

describe('the last route', () => {
  it.each<Outcome>(['status', 'transport', 'no answer'])('%s: the only screen (start screen, tab shell) stays', async (outcome) => {
    // Leaves a single route, which is then both the sender and the last one. A failed status would
    // close it if it were not the last.
    nav.reset();
    void nav.push(pageRoute(null, { name: 'home' }));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { release, reached } = heldBackEnd(outcome);
    const done = post(apiUrl('userInfo'), {}, () => {});
    await reached;
    await answerAfter(outcome, release);
    await done;
    expect(names()).toEqual(['home']);
    // Lets the handler finish in the 'no answer' case, where it is still held. In the other two
    // the gate is already open and a second call does nothing.
    release();
  });
});
