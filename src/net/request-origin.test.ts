// What a request's answer may do, by the state of the screen that sent it (its owner) when the answer
// (or the time limit) comes: which routes close, whether the caller hears of it, the rolling token, and
// whether the same change can be sent twice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, http, HttpResponse, setupMockServer } from '../test/msw';
import { getString, setString } from './api';
import { attempt, REQUEST_TIME_LIMIT_MS, type RequestOwner } from './request';
import type { EndpointKey } from './global';
import { CHANGING_KEYS } from './endpoints';
import { navigatorKey } from '../nav/key';
import { drawerRoute, pageRoute, PopRoute, sheetRoute, type RouteEntry } from '../nav/navigator';
import { LOADING_TAG } from '../nav/tags';
import { Toast } from '../widgets/toast';

const server = setupMockServer();
/**
 * One navigator is shared by all the tests, so `beforeEach` resets it and each test builds its own
 * stack from there.
 */
const nav = navigatorKey.currentState;
/**
 * Has to match the text `failedTransport` shows. The expectations compare by this text, so with
 * different wording the rows that expect no toast would pass whatever was shown.
 */
const NET_TOAST = '网络异常，请稍后重试';
/**
 * One key from each side of `CHANGING_KEYS`: `get_order` is not in the set, so the clock can fail
 * it (`withinLimit`), while `doCash` is in it, so the wait goes on past the limit (`pastLimit`)
 * and repeats are refused.
 */
const READS: EndpointKey = 'get_order';
const CHANGES: EndpointKey = 'doCash';

type OwnerState = 'on top' | 'covered by a screen' | 'under its sheet' | 'under its drawer' | 'closed';
type Answer = 'good' | 'status' | 'transport' | '999' | 'late read' | 'late change';

/** Holds every request until `release`, then answers as `answer` says; counts what arrives, by path. */
function heldBackEnd(answer: Answer) {
  // A promise runs its executor at once, so `release` and `arrived` are assigned before the server
  // can call the handler; the `!` tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let arrived!: () => void;
  const reached = new Promise<void>((r) => (arrived = r));
  const asked: string[] = [];
  server.use(
    http.post(`${API}:path`, async ({ params }) => {
      asked.push(String(params.path));
      // The reload of the user record is answered without waiting at the gate, and without a
      // "last_token", so it cannot disturb the token a test checks. It is still counted in
      // `asked`.
      if (params.path === 'userInfo') return HttpResponse.json({ code: 'success', list: {} });
      arrived();
      await gate;
      switch (answer) {
        case 'status':
          // The body offers a new token, yet `exchange` returns on any status but 200 before
          // reading it, so the rows for this answer expect the token to stay "old".
          return HttpResponse.json({ code: 'success', last_token: 'new' }, { status: 500 });
        case 'transport':
          return HttpResponse.error();
        case '999':
          return HttpResponse.json({ code: '999', last_token: 'new' });
        case 'good':
          return HttpResponse.json({ code: 'success', last_token: 'new' });
        default:
          // Both late kinds get a token of their own, "late", so that a token rolled by the
          // delayed answer can be told from the "new" of a prompt one.
          return HttpResponse.json({ code: 'success', last_token: 'late' });
      }
    }),
  );
  return { release, reached, asked };
}

const names = () => nav.routes.map((r) => r.spec.tag ?? r.spec.name);

/** A screen's owner as `useScreen` gives it: open while its route is. */
function ownerOf(entry: RouteEntry): RequestOwner {
  // `closing` is read on each call, so the same owner object turns from open to closed when its
  // route is popped in the middle of a request. The entry is also the key under which
  // `claimChange` files the owner's changes.
  return { entry, isOpen: () => !entry.closing };
}

function openOwner(): RequestOwner {
  // The push is not awaited: the route has to be on the stack as soon as the call returns, since
  // `nav.top` is read on the next line.
  void nav.push(pageRoute(null, { name: 'owner' }));
  return ownerOf(nav.top!);
}

/**
 * Expects the owner to be the top route, since "closed" pops whatever is on top. "on top" matches
 * no branch and leaves the stack as it is.
 */
function move(state: OwnerState) {
  if (state === 'closed') nav.pop();
  if (state === 'covered by a screen') void nav.push(pageRoute(null, { name: 'cover' }));
  if (state === 'under its sheet') void nav.push({ ...sheetRoute(null), tag: 'sheet' });
  if (state === 'under its drawer') void nav.push({ ...drawerRoute(null), tag: 'drawer' });
}

/** Lets the answer come: at once, or after the time limit has passed. */
async function answer(kind: Answer, release: () => void) {
  // For the late kinds the gate stays shut and only the fake clock moves, by exactly the limit,
  // which is enough to fire its timer. The test calls `release` itself afterwards.
  if (kind === 'late read' || kind === 'late change') await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
  else release();
}

/**
 * Lets a test ask whether a promise is still pending without awaiting it, which would hang while
 * the gate is shut.
 */
const settledState = (p: Promise<unknown>) => {
  const state = { settled: false };
  void p.then(() => (state.settled = true));
  return state;
};

beforeEach(async () => {
  nav.reset();
  Toast._cancelToast();
  void nav.push(pageRoute(null, { name: 'base' }));
  await setString('token', 'tok');
  // "old" is the value the tables expect wherever the token must not roll. It is stored beside the
  // login token because `exchangeFor` sends nothing when a login token has no rolling token with
  // it.
  await setString('last_token', 'old');
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The limit's timer has to be set on the fake clock, so this comes before any request. Just
  // these two functions are faked, and the token writes above still run on real timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the endpoint table', () => {
  // A change left out of the set would be failed by the clock although the back end may have done
  // the work, and its repeat would be sent. A read wrongly put in it would wait without limit.
  it.each<[EndpointKey, boolean]>([
    ['doCash', true],
    ['pay_order', true],
    ['add_order', true],
    ['edit_shop_car', true],
    ['chat_send_content', true],
    ['bindAlipay', true],
    ['get_order', false],
    ['userInfo', false],
    ['isFaceAuth', false],
  ])('%s changes something: %s', (key, changes) => {
    expect(CHANGING_KEYS.has(key)).toBe(changes);
  });
});

describe('a request of a screen', () => {
  // left: the routes open once it is handled; heard: the caller got the answer; token: the one stored then.
  type Row = [OwnerState, Answer, string[], boolean, string, boolean];
  // Two pairs show the rules best. A status of 500 closes the owner when it is on top, leaving
  // "base", but under its sheet it closes the sheet alone, leaving "base" and "owner". A good
  // answer that finds the owner closed is not heard, yet its token "new" is stored, because
  // `exchangeFor` stores it before it rejects with "closed". With "999" the popup opens even for a
  // closed owner and the token stays "old".
  const rows: Row[] = [
    ['on top', 'good', ['base', 'owner'], true, 'new', false],
    ['covered by a screen', 'good', ['base', 'owner', 'cover'], true, 'new', false],
    ['under its sheet', 'good', ['base', 'owner', 'sheet'], true, 'new', false],
    ['closed', 'good', ['base'], false, 'new', false],
    ['on top', 'status', ['base'], false, 'old', false],
    ['covered by a screen', 'status', ['base', 'owner', 'cover'], false, 'old', false],
    ['under its sheet', 'status', ['base', 'owner'], false, 'old', false],
    ['under its drawer', 'status', ['base', 'owner'], false, 'old', false],
    ['closed', 'status', ['base'], false, 'old', false],
    ['on top', 'transport', ['base', 'owner'], false, 'old', true],
    ['covered by a screen', 'transport', ['base', 'owner', 'cover'], false, 'old', true],
    ['under its sheet', 'transport', ['base', 'owner', 'sheet'], false, 'old', true],
    ['closed', 'transport', ['base'], false, 'old', false],
    ['on top', '999', ['base', 'owner', 'popup-login'], false, 'old', false],
    ['covered by a screen', '999', ['base', 'owner', 'cover', 'popup-login'], false, 'old', false],
    ['closed', '999', ['base', 'popup-login'], false, 'old', false],
    ['on top', 'late read', ['base', 'owner'], false, 'old', true],
    ['covered by a screen', 'late read', ['base', 'owner', 'cover'], false, 'old', true],
    ['closed', 'late read', ['base'], false, 'old', false],
  ];
  it.each(rows)('owner %s, answer %s: leaves %j, heard %s, token %s, network toast %s', async (state, kind, left, heard, token, toast) => {
    const owner = openOwner();
    const { release, reached } = heldBackEnd(kind);
    const onAnswer = vi.fn();
    const done = attempt(owner, READS, {}, { onAnswer });
    // By now the fetch is out and the limit's timer is set. `exchangeFor` awaits the stored tokens
    // first, so advancing the clock any earlier could pass before there was a timer to fire.
    await reached;
    move(state);
    await answer(kind, release);
    const result = await done;
    expect(names()).toEqual(left);
    expect(result !== undefined).toBe(heard);
    expect(onAnswer).toHaveBeenCalledTimes(heard ? 1 : 0);
    expect(Toast.current()?.msg === NET_TOAST).toBe(toast);
    expect(await getString('last_token')).toBe(token);
    if (kind === 'late read') {
      // The caller has been told; the answer that still comes only rolls the token.
      release();
      // Polled, because the late branch of `exchangeFor` stores the token on a promise that is
      // never handed to the caller.
      await vi.waitFor(async () => expect(await getString('last_token')).toBe('late'));
      expect(names()).toEqual(left);
      expect(onAnswer).not.toHaveBeenCalled();
    }
  });

  it.each<[OwnerState, string[], boolean]>([
    ['on top', ['base', 'owner'], true],
    ['covered by a screen', ['base', 'owner', 'cover'], true],
    ['under its sheet', ['base', 'owner', 'sheet'], true],
    ['closed', ['base'], false],
  ])('a change answered past the limit, owner %s: no failure; the late answer is handled as any (%j, heard %s)', async (state, left, heard) => {
    const owner = openOwner();
    const { release, reached, asked } = heldBackEnd('late change');
    const done = attempt(owner, CHANGES, { money: '100' });
    const progress = settledState(done);
    await reached;
    move(state);
    await answer('late change', release);
    // With the step inside `answer` this makes two full limits, 120 s in all, so a change that
    // failed at the first or at a second limit would have settled by now.
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    // Still under way: no network toast, and the same change is not sent again.
    expect(progress.settled).toBe(false);
    expect(Toast.current()?.msg).not.toBe(NET_TOAST);
    // An open owner is refused as "busy" and a closed one as "closed". Both come back as
    // undefined, so the count on the next line is what shows that nothing was sent.
    expect(await attempt(owner, CHANGES, { money: '100' })).toBeUndefined();
    expect(asked.filter((p) => p === CHANGES)).toHaveLength(1);

    release();
    const result = await done;
    expect(result !== undefined).toBe(heard);
    expect(names()).toEqual(left);
    expect(await getString('last_token')).toBe('late');
    // A closed owner's change may have moved a balance: the user record is reloaded.
    await vi.waitFor(() => expect(asked.filter((p) => p === 'userInfo')).toHaveLength(heard ? 0 : 1));
  });
});

describe('a request a covered screen sends (a timer, a subscription)', () => {
  it.each<[Answer, string[], boolean, boolean]>([
    ['good', ['base', 'owner', 'cover'], true, false],
    ['status', ['base', 'owner', 'cover'], false, false],
    ['transport', ['base', 'owner', 'cover'], false, true],
  ])('%s: leaves %j, heard %s, network toast %s: the screen on top is not its owner', async (kind, left, heard, toast) => {
    const owner = openOwner();
    // Here the cover is already there when the request is sent, unlike in the table above, where
    // it arrives while the request waits. Choosing the route to close by what was on top at
    // sending time would close the cover.
    move('covered by a screen');
    const { release, reached } = heldBackEnd(kind);
    const done = attempt(owner, READS);
    await reached;
    release();
    expect((await done) !== undefined).toBe(heard);
    expect(names()).toEqual(left);
    expect(Toast.current()?.msg === NET_TOAST).toBe(toast);
  });
});

describe('the same change twice', () => {
  it('is sent once while the first may still be answered, again once it is; another change goes at once', async () => {
    const owner = openOwner();
    const { release, reached, asked } = heldBackEnd('good');
    const first = attempt(owner, CHANGES, { money: '100' });
    // `send` claims the change before its first await, so this call finds the claim of the line
    // above though neither has reached the back end. The claim is the address plus the fields as
    // JSON, so a money of "200" is another change, and reads make no claim at all.
    const second = attempt(owner, CHANGES, { money: '100' });
    const other = attempt(owner, CHANGES, { money: '200' });
    const read = [attempt(owner, READS), attempt(owner, READS)];
    await reached;
    // Awaited while the gate is still shut: a refused change settles without any answer from the
    // back end.
    expect(await second).toBeUndefined();
    release();
    expect(await first).toMatchObject({ code: 'success' });
    expect(await other).toMatchObject({ code: 'success' });
    await Promise.all(read);
    // Five calls leave four entries: the first change, the one with "200" and the two reads.
    expect(asked).toEqual([CHANGES, CHANGES, READS, READS]);
    // The claim was released in the `finally` of `send`, so the same fields go out again, and the
    // open gate lets them be answered at once.
    expect(await attempt(owner, CHANGES, { money: '100' })).toMatchObject({ code: 'success' });
  });

  it('from another screen is another change', async () => {
    const a = openOwner();
    const b = openOwner();
    const { release, reached, asked } = heldBackEnd('good');
    // Claims are kept by route entry, so equal fields from two screens do not block each other,
    // even with one screen covering the other.
    const both = [attempt(a, CHANGES, { money: '100' }), attempt(b, CHANGES, { money: '100' })];
    await reached;
    release();
    await Promise.all(both);
    expect(asked).toEqual([CHANGES, CHANGES]);
  });

  it('a transport failure ends it at once: the user may try again', async () => {
    const owner = openOwner();
    const { release, reached } = heldBackEnd('transport');
    const first = attempt(owner, CHANGES, { money: '100' });
    await reached;
    release();
    // The clock is not moved here: a rejected fetch ends the wait of a change too, since
    // `pastLimit` holds off the time limit and not a real failure.
    expect(await first).toBeUndefined();
    expect(Toast.current()?.msg).toBe(NET_TOAST);
    await expect(attempt(owner, CHANGES, { money: '100' })).resolves.toBeUndefined();
  });
});

describe('a closed screen', () => {
  it('sends nothing', async () => {
    const owner = openOwner();
    const { asked } = heldBackEnd('good');
    nav.pop();
    // Can be awaited with the gate shut, because `send` rejects before it fetches anything.
    expect(await attempt(owner, READS)).toBeUndefined();
    expect(await attempt(owner, CHANGES)).toBeUndefined();
    expect(asked).toEqual([]);
  });

  it('still reloads the app-wide models, which every screen shows', async () => {
    const owner = openOwner();
    const { release, reached } = heldBackEnd('good');
    const onAnswer = vi.fn();
    // `appWide` makes `exchangeFor` treat the owner as open, so the answer is handed on although
    // the screen was popped while it was awaited.
    const done = attempt(owner, READS, {}, { appWide: true, onAnswer });
    await reached;
    nav.pop();
    release();
    expect(await done).toMatchObject({ code: 'success' });
    expect(onAnswer).toHaveBeenCalledOnce();
  });
});

describe('a request behind its loading overlay', () => {
  function behindOverlay(owner: RequestOwner): RequestOwner {
    void nav.push(PopRoute({ child: null, tag: LOADING_TAG }));
    // The copy keeps the same entry, so it stands for the same screen, and adds the route just
    // pushed as the overlay of this one request.
    return { ...owner, isOpen: owner.isOpen, overlay: nav.top };
  }

  // With an overlay, a failed status closes the overlay in place of the screen, so "owner" stays
  // here where the first table's "on top" row loses it.
  it.each<[Answer, string[], boolean]>([
    ['status', ['base', 'owner'], false],
    ['transport', ['base', 'owner'], true],
    ['late read', ['base', 'owner'], true],
  ])('%s closes its own overlay only: leaves %j, network toast %s', async (kind, left, toast) => {
    const via = behindOverlay(openOwner());
    const { release, reached } = heldBackEnd(kind);
    const done = attempt(via, READS);
    await reached;
    await answer(kind, release);
    expect(await done).toBeUndefined();
    expect(names()).toEqual(left);
    expect(Toast.current()?.msg === NET_TOAST).toBe(toast);
    // Lets the handler finish in the late case, where the gate is still shut; for the other kinds
    // it is open already and this does nothing.
    release();
  });

  it('a change past the limit: the overlay gives way, back works again, the answer still comes', async () => {
    const via = behindOverlay(openOwner());
    const { release, reached } = heldBackEnd('late change');
    const done = attempt(via, CHANGES, { money: '100' });
    await reached;
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    // Checked before the release, so it is the clock that closed the overlay and not the answer.
    expect(names()).toEqual(['base', 'owner']);
    release();
    expect(await done).toMatchObject({ code: 'success', last_token: 'late' });
  });

  it.each<Answer>(['status', 'transport', 'late read'])('a poll tick of the same screen failing (%s) leaves the overlay of the upload', async (kind) => {
    const owner = openOwner();
    const via = behindOverlay(owner);
    const { release, reached } = heldBackEnd(kind);
    // Sent with the plain owner, which carries no overlay, so its failure has no overlay to close,
    // and the one on top does not count as the screen's own sheet or drawer.
    const tick = attempt(owner, READS);
    await reached;
    await answer(kind, release);
    expect(await tick).toBeUndefined();
    expect(names()).toEqual(['base', 'owner', LOADING_TAG]);
    // Compares the route object itself, so another overlay with the same tag would not pass.
    expect(via.overlay).toBe(nav.top);
    release();
  });
});

describe('the last route', () => {
  it.each<Answer>(['status', 'transport', 'late read'])('%s: the only screen (start screen, tab shell) stays', async (kind) => {
    // Removes the "base" route pushed before each test, so the owner is the only route. With
    // "base" beneath it, the same failed status would have closed it.
    nav.reset();
    const owner = openOwner();
    const { release, reached } = heldBackEnd(kind);
    const done = attempt(owner, READS);
    await reached;
    await answer(kind, release);
    await done;
    expect(names()).toEqual(['owner']);
    release();
  });
});
