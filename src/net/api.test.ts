/*
 * Sends requests to a mock HTTP server and checks what they leave behind: the form fields sent,
 * the routes in the shared navigator, the stored preferences and the toast. Before each test the
 * navigator is reset to two pages and `sender` stands for the upper one; openOverlay puts a
 * loading route on top and ties it to `sender`, so it has to run before the request. answerWith
 * sets the reply and collects the forms received. The last groups check the preference helpers,
 * the endpoint table and the user model, which loads its record through such a request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API, formOf, http, HttpResponse, setupMockServer } from '../test/msw';
import { getBool, getString, post, setString, signToken } from './api';
import { request, type RequestOwner } from './request';
import { apiUrl, apiUrls, ENDPOINT_COUNT } from './global';
import { navigatorKey } from '../nav/key';
import { pageRoute, PopRoute } from '../nav/navigator';
import { LOADING_TAG } from '../nav/tags';
import { Toast } from '../widgets/toast';
import { UserModel, useUserModel } from '../models/user';

const server = setupMockServer();
const nav = navigatorKey.currentState;
const SIGN = import.meta.env.VITE_SIGN_WORDS;

/**
 * The returned array is empty at first and gains one form per request received, so tests read it
 * after awaiting post. Fields stay as ordered pairs, which lets a test check order and duplicates.
 */
function answerWith(body: unknown, init?: ResponseInit) {
  const seen: [string, string][][] = [];
  server.use(
    http.post(`${API}:path`, async ({ request }) => {
      seen.push(await formOf(request));
      return HttpResponse.json(body as Record<string, unknown>, init);
    }),
  );
  return seen;
}

/**
 * Stores both halves of a login. With only `token` stored a request is not sent at all, as a test
 * below shows.
 */
async function login(token = 'tok-1', last = 'roll-1') {
  await setString('token', token);
  await setString('last_token', last);
}

// The screen that sends, and the loading overlay its request runs behind (its view is not rendered here).
let sender: RequestOwner;
const openOverlay = () => {
  void nav.push(PopRoute({ child: null, tag: LOADING_TAG }));
  // A copy with the route just pushed as its overlay; `entry` stays the screen underneath.
  sender = { ...sender, overlay: nav.top };
};

const tags = () => nav.routes.map((r) => r.spec.tag ?? r.spec.name ?? r.spec.kind);

beforeEach(() => {
  nav.reset();
  void nav.push(pageRoute(null, { name: 'base' }));
  void nav.push(pageRoute(null, { name: 'screen' }));
  // Captured in a constant, so isOpen keeps asking about this page after other routes are pushed
  // over it.
  const entry = nav.top!;
  sender = { entry, isOpen: () => !entry.closing };
});

describe('signed token', () => {
  it('is HMAC-SHA256 in lower-case hex (RFC 4231-style known vector)', () => {
    // The one fixed digest: the login test below compares with signToken itself and would not
    // notice a change of algorithm.
    expect(signToken('The quick brown fox jumps over the lazy dog', 'key')).toBe(
      'f7bc83f430538424b13298e6aa6fb143ef4d59a14946175997479dbc2d1a3cd8',
    );
  });
});

describe('post: the fields it adds', () => {
  it('without a login adds exactly signWords, version and system after the caller’s fields', async () => {
    const seen = answerWith({ code: 'success' });
    await post(sender, apiUrl('getSetting'), { a: '1', b: '2' }, () => {});
    expect(seen[0]).toEqual([
      ['a', '1'],
      ['b', '2'],
      ['signWords', SIGN],
      ['version', 'v1.2.4'],
      ['system', 'android'],
    ]);
  });

  it('with a login adds token and the signed rolling token, never the stored one', async () => {
    await login('tok-9', 'roll-9');
    const seen = answerWith({ code: 'success' });
    await post(sender, apiUrl('userInfo'), { userid: '7' }, () => {});
    const names = seen[0].map(([k]) => k);
    expect(names).toEqual(['userid', 'signWords', 'version', 'system', 'token', 'last_token']);
    // An object would hide a repeated field; the list of names above has already ruled that out.
    const sent = Object.fromEntries(seen[0]);
    expect(sent.token).toBe('tok-9');
    expect(sent.last_token).toMatch(/^[0-9a-f]{64}$/);
    expect(sent.last_token).toBe(signToken('roll-9'));
  });

  it('sends nothing when a login token is stored without its rolling token, and fails as the network does', async () => {
    await setString('token', 'tok');
    const seen = answerWith({ code: 'success' });
    const cb = vi.fn();
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    openOverlay();
    await post(sender, apiUrl('userInfo'), {}, cb);
    expect(seen).toHaveLength(0);
    expect(cb).not.toHaveBeenCalled();
    expect(report).toHaveBeenCalled();
    expect(tags()).toEqual(['base', 'screen']);
    expect(Toast.current()?.msg).toBe('网络异常，请稍后重试');
    // The toast is shared state; left up, it could reach a later test that expects none.
    Toast._cancelToast();
  });

  it('sends nothing for a key the table lacks, closes the overlay and shows the network toast', async () => {
    const seen = answerWith({ code: 'success' });
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    openOverlay();
    // apiUrl gives undefined for this key and post accepts it; the failure is handled inside, so
    // the await still resolves.
    await post(sender, apiUrl('aliPay'), {}, () => {});
    expect(seen).toHaveLength(0);
    expect(report).toHaveBeenCalled();
    expect(tags()).toEqual(['base', 'screen']);
    expect(Toast.current()?.msg).toBe('网络异常，请稍后重试');
    Toast._cancelToast();
  });
});

describe('post: app-wide codes', () => {
  it.each([
    ['999', 'popup-login'],
    ['update', 'popup-update'],
    ['repair', 'popup-repair'],
  ])('code %s opens %s, skips the callback and keeps the stored rolling token', async (code, tag) => {
    // 'old' and 'new' differ so that storing the answer's token would show.
    await login('tok', 'old');
    answerWith({ code, last_token: 'new' });
    const cb = vi.fn();
    await post(sender, apiUrl('userInfo'), {}, cb);
    expect(cb).not.toHaveBeenCalled();
    expect(tags()).toEqual(['base', 'screen', tag]);
    expect(await getString('last_token')).toBe('old');
  });

  it('lets "999" of the isLogin check through to its callback', async () => {
    answerWith({ code: '999', msg: 'no' });
    const cb = vi.fn();
    await post(sender, apiUrl('isLogin'), { userid: '1' }, cb);
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ code: '999' }));
    expect(tags()).toEqual(['base', 'screen']);
  });

  it('opens one login popup however many requests answer "999"', async () => {
    answerWith({ code: '999' });
    // Two requests race to open the popup, and the third is sent after both have been answered.
    await Promise.all([post(sender, apiUrl('userInfo'), {}, () => {}), post(sender, apiUrl('myTeam'), {}, () => {})]);
    await post(sender, apiUrl('banner'), {}, () => {});
    expect(tags().filter((t) => t === 'popup-login')).toHaveLength(1);
  });
});

describe('post: the rolling token', () => {
  it('is stored after the callback has run, so the callback still signs with the old one', async () => {
    await login('tok', 'old');
    answerWith({ code: 'success', last_token: 'new' });
    let duringCallback: string | undefined;
    // Were the token stored before the callback, this read would give 'new', and a request sent
    // from inside it would sign with that.
    await post(sender, apiUrl('userInfo'), {}, async () => {
      duringCallback = await getString('last_token');
    });
    expect(duringCallback).toBe('old');
    expect(await getString('last_token')).toBe('new');
  });

  it('stays as it was when the answer carries none', async () => {
    await login('tok', 'old');
    answerWith({ code: 'success' });
    await post(sender, apiUrl('userInfo'), {}, () => {});
    expect(await getString('last_token')).toBe('old');
  });

  it('is still stored when the callback throws', async () => {
    await login('tok', 'old');
    answerWith({ code: 'success', last_token: 'new' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // post still resolves, as the error never reaches its caller. Were 'new' lost, the next
    // request would go on signing with 'old'.
    await post(sender, apiUrl('userInfo'), {}, () => {
      throw new Error('screen bug');
    });
    expect(await getString('last_token')).toBe('new');
  });
});

describe('post: failures', () => {
  it('a status other than 200 closes the top route (the loading overlay) without reading the body', async () => {
    // The body would pass as a success, so the skipped callback shows that the status alone
    // decides.
    answerWith({ code: 'success', msg: 'should not show' }, { status: 500 });
    const cb = vi.fn();
    openOverlay();
    await post(sender, apiUrl('login'), {}, cb);
    expect(cb).not.toHaveBeenCalled();
    expect(tags()).toEqual(['base', 'screen']);
    // Unlike a transport failure, a bad status raises no toast.
    expect(Toast.current()).toBeNull();
  });

  it('a status other than 200 never closes the last route', async () => {
    nav.reset();
    void nav.push(pageRoute(null, { name: 'only' }));
    const only = nav.top!;
    // Rebuilt because the reset removed the page that `sender` stood for. The new one is both on
    // top and last, so only the last-route rule keeps it open.
    sender = { entry: only, isOpen: () => !only.closing };
    answerWith({ code: 'success' }, { status: 502 });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await post(sender, apiUrl('getSetting'), {}, () => {});
    expect(tags()).toEqual(['only']);
  });

  // Three ways to get no usable answer; the last parses as JSON but is an array, with no named
  // fields for a callback. The status is 200 where a body comes back, so the status rule plays no
  // part.
  it.each([
    ['a transport failure', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('<html>oops</html>', { status: 200 })],
    ['a JSON body that is not an object', () => HttpResponse.json([1, 2])],
  ])('%s closes the loading overlay, tells the user and skips the callback', async (_name, reply) => {
    await login('tok', 'old');
    server.use(http.post(`${API}:path`, reply));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const cb = vi.fn();
    openOverlay();
    await post(sender, apiUrl('login'), {}, cb);
    expect(cb).not.toHaveBeenCalled();
    expect(tags()).toEqual(['base', 'screen']);
    expect(Toast.current()?.msg).toBe('网络异常，请稍后重试');
    expect(await getString('last_token')).toBe('old');
  });

  it('a transport failure without a loading overlay closes nothing', async () => {
    server.use(http.post(`${API}:path`, () => HttpResponse.error()));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // `sender` has no overlay here, and its own screen stays open though it is on top.
    await post(sender, apiUrl('getSetting'), {}, () => {});
    expect(tags()).toEqual(['base', 'screen']);
  });
});

describe('request: quiet', () => {
  it.each([
    ['no connection', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('<html>oops</html>', { status: 200 })],
  ])('%s: a quiet request fails as any other, closes its overlay, and leaves the toast to its sender', async (_name, reply) => {
    server.use(http.post(`${API}:path`, reply));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Takes down a toast an earlier test may have left, as this one ends by expecting none.
    Toast._cancelToast();
    openOverlay();
    // request rejects where post resolves, and `kind` tells the sender which failure it was.
    await expect(request(sender, 'isFaceAuth', {}, { quiet: true })).rejects.toMatchObject({ kind: expect.stringMatching(/^(transport|not-json)$/) });
    expect(tags()).toEqual(['base', 'screen']);
    expect(Toast.current()).toBeNull();
  });
});

describe('post: decoding', () => {
  it('reads the charset the content type names, UTF-8 when it names none', async () => {
    const gbk = new Uint8Array([0x7b, 0x22, 0x6d, 0x73, 0x67, 0x22, 0x3a, 0x22, 0xc4, 0xe3, 0xba, 0xc3, 0x22, 0x7d]); // {"msg":"你好"} in GBK
    server.use(http.post(`${API}getSetting`, () => new HttpResponse(gbk, { headers: { 'content-type': 'application/json; charset=GBK' } })));
    const got: unknown[] = [];
    await post(sender, apiUrl('getSetting'), {}, (a) => void got.push(a.msg));
    // Handlers added later are tried first, so this one replaces the GBK reply for the same path.
    server.use(http.post(`${API}getSetting`, () => new HttpResponse(new TextEncoder().encode('{"msg":"你好"}'), { headers: { 'content-type': 'application/json' } })));
    await post(sender, apiUrl('getSetting'), {}, (a) => void got.push(a.msg));
    // GBK bytes read as UTF-8 would come out as other characters, so equal strings show that the
    // charset was used.
    expect(got).toEqual(['你好', '你好']);
  });
});

describe('preferences', () => {
  it('setString calls its callback once, after the value is stored', async () => {
    const seen: (string | undefined)[] = [];
    await setString('k', 'v', () => {
      // setString does not wait for this read, hence the polling below; an undefined here would
      // mean the callback ran before the store.
      void getString('k').then((v) => seen.push(v));
    });
    await Promise.resolve();
    await vi.waitFor(() => expect(seen).toEqual(['v']));
  });

  it('getString and getBool answer nothing for a missing key', async () => {
    expect(await getString('missing')).toBeUndefined();
    expect(await getBool('missing')).toBeUndefined();
  });
});

describe('endpoint table', () => {
  it('holds every endpoint, the path equal to the key but for two', () => {
    expect(ENDPOINT_COUNT).toBe(148);
    expect(Object.keys(apiUrls)).toHaveLength(148);
    expect(apiUrl('adduser')).toBe(`${API}addUser`);
    expect(apiUrl('getIsPartner')).toBe(`${API}get_is_partner`);
    // Lookup goes by key, and these two are paths.
    expect(apiUrl('addUser')).toBeUndefined();
    expect(apiUrl('get_is_partner')).toBeUndefined();
    expect(apiUrl('get_user_address')).toBe(`${API}get_user_address`);
    // Plain objects inherit toString, so the lookup has to answer for the table's own keys only.
    expect(apiUrl('toString')).toBeUndefined();
  });
});

describe('UserModel.getUserInfo', () => {
  it('replaces the record with a "list" map and hands the whole answer to its callback', async () => {
    await login();
    answerWith({ code: 'success', msg: 'ok', list: { id: 1, bi: '5' } });
    const fun = vi.fn();
    await UserModel.getUserInfo(sender, fun);
    expect(UserModel.userInfo).toEqual({ id: 1, bi: '5' });
    expect(fun).toHaveBeenCalledWith(expect.objectContaining({ code: 'success', msg: 'ok' }));
  });

  it('keeps the balances when an error answer has no "list", and still calls back', async () => {
    // Seeded so that a record wiped by the missing `list` would show.
    useUserModel.setState({ userInfo: { bi: '9' } });
    await login();
    answerWith({ code: 'error', msg: 'busy' });
    const fun = vi.fn();
    await UserModel.getUserInfo(sender, fun);
    expect(UserModel.userInfo).toEqual({ bi: '9' });
    expect(fun).toHaveBeenCalledOnce();
  });

  it('setSetting keeps the settings when handed something that is not a map', () => {
    UserModel.setSetting({ a: 1 });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // typeof null is 'object', so a check by typeof alone would let it through.
    UserModel.setSetting(null);
    UserModel.setSetting('x');
    expect(UserModel.settings).toEqual({ a: 1 });
  });
});
