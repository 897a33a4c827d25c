import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getString, setString, signToken } from './api';
import { apiUrl, type EndpointKey } from './global';
import { navigatorKey } from '../nav/key';
import { postSignedForm, type UploadPart } from './upload';
import type { RequestOwner } from './request';
import { pageRoute } from '../nav/navigator';
import { Toast } from '../widgets/toast';
import type { CompressedImage } from '../platform/image-picker';

const nav = navigatorKey.currentState;
const SIGN = import.meta.env.VITE_SIGN_WORDS;

interface Sent {
  url: string;
  entries: [string, FormDataEntryValue][];
}

/** Answers every request with `body`; collects what the upload hands to the network. */
function answerWith(body: unknown, status = 200) {
  const sent: Sent[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
    sent.push({ url: String(url), entries: [...(init!.body as FormData).entries()] });
    // A string goes out as it is, which lets a test answer with a body that is not JSON; anything
    // else is serialised first.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  });
  return sent;
}

/**
 * The blob says "image/jpeg" while the upload derives its type from the extension in `path`, so
 * the two can be told apart. Its four bytes are what the size check counts.
 */
const picture = (path = '1900000000000.jpg'): CompressedImage => ({ file: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), path });
const names = (s: Sent) => s.entries.map(([k]) => k);
/**
 * Gives the first entry of that name. For a picture the entry is a File, hence the casts where a
 * test reads one.
 */
const text = (s: Sent, name: string) => s.entries.find(([k]) => k === name)?.[1];
/**
 * Lists the stack from the bottom up, so ['screen', 'popup-login'] means the popup lies over the
 * calling screen.
 */
const routes = () => nav.routes.map((r) => r.spec.tag ?? r.spec.name ?? r.spec.kind);

/**
 * Stores both halves of a login: with "token" alone the upload never reaches the network, as a
 * test below shows.
 */
async function login(token = 'tok-1', last = 'roll-1') {
  await setString('token', token);
  await setString('last_token', last);
}

// The screen the uploads belong to.
let screen: RequestOwner;

beforeEach(() => {
  nav.reset();
  void nav.push(pageRoute(null, { name: 'screen' }));
  const entry = nav.top!;
  screen = { entry, isOpen: () => !entry.closing };
  Toast._cancelToast();
});

describe('postSignedForm: the envelope', () => {
  // Each caller's row: the parts it passes, and every part name as it goes out.
  const rows: [string, EndpointKey, UploadPart[], string[]][] = [
    [
      'profile',
      'changeUserAvatar',
      ['system', 'version', 'signWords', 'token', ['key', 'card_z_pic'], ['file', picture()]],
      ['system', 'version', 'signWords', 'token', 'key', 'file', 'last_token'],
    ],
    [
      'identity verification',
      'bindAlipay',
      ['system', ['cardno', ''], ['cardname', ''], ['id_card_no', '110'], ['payname', '张三'], ['paynumber', 'a@b.c'], 'version', 'signWords', 'token', ['key', 'key'], ['file', picture()]],
      ['system', 'cardno', 'cardname', 'id_card_no', 'payname', 'paynumber', 'version', 'signWords', 'token', 'key', 'file', 'last_token'],
    ],
    [
      'review',
      'add_goods_talk_pic',
      ['system', 'version', ['star', '5'], 'signWords', 'token', ['content', '好'], ['oid', '9'], ['file0', picture('1.jpg')], ['file1', picture('2.jpg')]],
      ['system', 'version', 'star', 'signWords', 'token', 'content', 'oid', 'file0', 'file1', 'last_token'],
    ],
    [
      'goods editor, with a map-valued field',
      'add_product',
      [
        'system', ['name', '苹果'], ['id', '0'], ['description', '甜'], ['send_num', '1'], ['send_day', '2'], ['is_hot', '0'],
        'version', 'signWords', 'token', ['file', picture()], ['album0', picture('a.jpg')], ['set_0', { set_name: '大', pic: picture('s.jpg') }],
      ],
      [
        'system', 'name', 'id', 'description', 'send_num', 'send_day', 'is_hot', 'version', 'signWords', 'token',
        'file', 'album0', 'set_0[set_name]', 'set_0[pic]', 'last_token',
      ],
    ],
    [
      'chat',
      'chat_send_content',
      [['reward_id', '1'], ['uid', '1'], 'system', 'version', 'signWords', 'token', ['key', 'file'], ['file', picture()]],
      ['reward_id', 'uid', 'system', 'version', 'signWords', 'token', 'key', 'file', 'last_token'],
    ],
  ];

  it.each(rows)('sends the %s row (%s) in its order, the signed token last', async (_who, key, parts, expected) => {
    await login('tok-7', 'roll-7');
    const sent = answerWith({ code: 'success' });
    await postSignedForm(screen, key, { parts });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(apiUrl(key));
    expect(names(sent[0])).toEqual(expected);
    expect(text(sent[0], 'system')).toBe('android');
    expect(text(sent[0], 'version')).toBe('v1.2.4');
    expect(text(sent[0], 'signWords')).toBe(SIGN);
    expect(text(sent[0], 'token')).toBe('tok-7');
    expect(text(sent[0], 'last_token')).toBe(signToken('roll-7'));
  });

  it('sends each picture as a JPEG file part named by its path, typed "image/jpg"', async () => {
    await login();
    const sent = answerWith({ code: 'success' });
    await postSignedForm(screen, 'changeUserAvatar', { parts: ['token', ['file', picture('tmp/cache/1900000000123.jpg')], ['set', { pic: picture('7.jpg') }]] });
    const file = text(sent[0], 'file') as File;
    expect(file).toBeInstanceOf(File);
    expect(file.name).toBe('1900000000123.jpg');
    expect(file.type).toBe('image/jpg');
    expect(file.size).toBe(4);
    expect((text(sent[0], 'set[pic]') as File).name).toBe('7.jpg');
  });

  it('sends "token" as the empty text, and still a signed "last_token", when no login is stored', async () => {
    const sent = answerWith({ code: 'success' });
    await postSignedForm(screen, 'chat_send_content', { parts: ['token', ['key', 'file']] });
    expect(names(sent[0])).toEqual(['token', 'key', 'last_token']);
    expect(text(sent[0], 'token')).toBe('');
    expect(text(sent[0], 'last_token')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('sends nothing when a login token is stored without its rolling token, as a form post does', async () => {
    await setString('token', 'tok-1');
    const sent = answerWith({ code: 'success' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const step = vi.fn();
    expect(await postSignedForm(screen, 'add_product', { parts: ['token'], step })).toBeUndefined();
    expect(sent).toHaveLength(0);
    expect(step).not.toHaveBeenCalled();
  });

  it('sends nothing for a key the table lacks, and says so as a network failure', async () => {
    const sent = answerWith({ code: 'success' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await postSignedForm(screen, 'aliPay' as EndpointKey, { parts: ['token'] })).toBeUndefined();
    expect(sent).toHaveLength(0);
    expect(Toast.current()?.msg).toBe('网络异常，请稍后重试');
  });
});

describe('postSignedForm: the answer', () => {
  it.each<EndpointKey>(['changeUserAvatar', 'bindAlipay', 'add_goods_talk_pic', 'add_product', 'chat_send_content'])(
    '"999" from %s opens the login popup; no toast, no step, the rolling token kept',
    async (key) => {
      await login('tok', 'old');
      answerWith({ code: '999', msg: '请先登录', last_token: 'new' });
      const step = vi.fn();
      expect(await postSignedForm(screen, key, { parts: ['token'], step })).toBeUndefined();
      expect(routes()).toEqual(['screen', 'popup-login']);
      expect(step).not.toHaveBeenCalled();
      expect(Toast.current()).toBeNull();
      expect(await getString('last_token')).toBe('old');
    },
  );

  it.each([
    ['update', 'popup-update'],
    ['repair', 'popup-repair'],
  ])('"%s" opens %s and nothing else', async (code, tag) => {
    await login('tok', 'old');
    answerWith({ code, msg: 'x', last_token: 'new' });
    const step = vi.fn();
    await postSignedForm(screen, 'changeUserAvatar', { parts: ['token'], step });
    expect(routes()).toEqual(['screen', tag]);
    expect(step).not.toHaveBeenCalled();
    expect(await getString('last_token')).toBe('old');
  });

  it('"error": shows "msg", runs onError but not the step, and stores no "last_token"', async () => {
    await login('tok', 'old');
    answerWith({ code: 'error', msg: '图片格式有误', last_token: 'new' });
    const step = vi.fn();
    const onError = vi.fn();
    expect(await postSignedForm(screen, 'changeUserAvatar', { parts: ['token'], step, onError })).toBeUndefined();
    expect(Toast.current()?.msg).toBe('图片格式有误');
    expect(step).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledOnce();
    expect(await getString('last_token')).toBe('old');
  });

  it.each(['success', 'other'])('"%s": shows "msg", runs the step with the old token still stored, then stores the new one', async (code) => {
    await login('tok', 'old');
    answerWith({ code, msg: '上传成功', link: 'http://x/a.jpg', last_token: 'new' });
    let storedDuringStep: string | undefined;
    const answer = await postSignedForm(screen, 'changeUserAvatar', {
      parts: ['token'],
      step: async () => {
        storedDuringStep = await getString('last_token');
      },
    });
    expect(answer).toMatchObject({ code, link: 'http://x/a.jpg' });
    expect(Toast.current()?.msg).toBe('上传成功');
    expect(storedDuringStep).toBe('old');
    expect(await getString('last_token')).toBe('new');
  });

  it('a good answer without "last_token" leaves the stored one', async () => {
    await login('tok', 'old');
    answerWith({ code: 'success', msg: 'ok' });
    expect(await postSignedForm(screen, 'changeUserAvatar', { parts: ['token'] })).toBeDefined();
    expect(await getString('last_token')).toBe('old');
  });

  it('skips the toast and the step once the screen has closed, but keeps the new token', async () => {
    await login('tok', 'old');
    answerWith({ code: 'success', msg: 'ok', last_token: 'new' });
    const step = vi.fn();
    const closing = { ...screen, isOpen: vi.fn().mockReturnValueOnce(true).mockReturnValue(false) };
    await postSignedForm(closing, 'changeUserAvatar', { parts: ['token'], step });
    expect(step).not.toHaveBeenCalled();
    expect(Toast.current()).toBeNull();
    expect(await getString('last_token')).toBe('new');
  });

  it('shows no toast when the caller asks for none', async () => {
    answerWith({ code: 'error', msg: '失败' });
    await postSignedForm(screen, 'chat_send_content', { parts: ['token'], toast: false });
    expect(Toast.current()).toBeNull();
  });

  it('a status other than 200 shows nothing, stores nothing and closes no route', async () => {
    await login('tok', 'old');
    answerWith({ code: 'success', msg: '不应显示', last_token: 'new' }, 500);
    const step = vi.fn();
    expect(await postSignedForm(screen, 'changeUserAvatar', { parts: ['token'], step })).toBeUndefined();
    expect(step).not.toHaveBeenCalled();
    expect(Toast.current()).toBeNull();
    expect(routes()).toEqual(['screen']);
    expect(await getString('last_token')).toBe('old');
  });

  it.each([
    ['a body that is not JSON', () => answerWith('<html>bad gateway</html>')],
    ['a transport failure', () => vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('%s runs no step and says the network failed', async (_what, arrange) => {
    arrange();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const step = vi.fn();
    expect(await postSignedForm(screen, 'bindAlipay', { parts: ['token'], step })).toBeUndefined();
    expect(step).not.toHaveBeenCalled();
    expect(Toast.current()?.msg).toBe('网络异常，请稍后重试');
  });
});
