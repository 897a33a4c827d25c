import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { API, formOf, http, HttpResponse, setupMockServer } from '../../test/msw';
import { nav, renderScreen } from '../../test/screens';
import { UserModel } from '../../models/user';
import * as routes from '../../routes';
import { compressImage, pickImage } from '../../platform/image-picker';
import { Toast } from '../../widgets/toast';
import { ChatChannel, type SocketLike } from './chat-socket';
import ChatPage from './chat';

vi.mock('../../platform/image-picker', async (original) => ({
  ...(await original<typeof import('../../platform/image-picker')>()),
  pickImage: vi.fn(),
  compressImage: vi.fn(),
}));

/** A chat server connection the test drives: it opens, receives and records what the page sends. */
class FakeSocket implements SocketLike {
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  closed = false;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(data: string) {
    if (this.readyState !== 1) throw new Error('InvalidStateError');
    this.sent.push(data);
  }
  close() {
    this.closed = true;
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  receive(text: string) {
    act(() => this.onmessage?.(new MessageEvent('message', { data: text })));
  }
}

const server = setupMockServer();
const requests: { key: string; form: [string, string][] }[] = [];
type Answer = Record<string, unknown> | 'fail';
let answers: Record<string, Answer[]> = {};
let holds: Record<string, Promise<void>> = {};

const rec = (content: string, from: string | number = '1', extra: Record<string, unknown> = {}) => ({ from_uid: from, type: '0', content, time: '', ...extra });

beforeEach(() => {
  requests.length = 0;
  answers = {};
  holds = {};
  FakeSocket.all = [];
  vi.stubGlobal('WebSocket', FakeSocket);
  UserModel.setUserInfo({ id: 10086, avatar: 'http://127.0.0.1:1/pic/me' });
  server.use(
    http.post(`${API}:key`, async ({ request, params }) => {
      const key = String(params.key);
      const multipart = (request.headers.get('content-type') ?? '').startsWith('multipart/');
      const form = multipart ? [...(await request.formData()).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `<file ${v.type}>`] as [string, string]) : await formOf(request);
      requests.push({ key, form });
      await holds[key];
      const next = answers[key]?.shift() ?? { code: 'success' };
      if (next === 'fail') return HttpResponse.error();
      return HttpResponse.json(next);
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const fieldsOf = (key: string) => requests.filter((r) => r.key === key).map((r) => Object.fromEntries(r.form.filter(([k]) => ['page', 'uid', 'startPage', 'reward_id', 'content'].includes(k))));
const settle = (ms = 30) => act(() => new Promise((r) => setTimeout(r, ms)));
const field = () => screen.getByLabelText('请输入您想说的话') as HTMLTextAreaElement;
const socket = () => FakeSocket.all[0];

/** Opens the chat with the service desk; `firstPage` answers its first history request. */
async function open(firstPage: Answer = { code: 'success', list: [] }) {
  answers.get_chat = [firstPage];
  renderScreen(<ChatPage uid="1" title="在线客服" rewardId="1" avatar="http://127.0.0.1:1/pic/desk" />);
  await waitFor(() => expect(FakeSocket.all).toHaveLength(1));
  socket().open();
  await settle(60);
}

describe('ChatPage start', () => {
  it('asks for page 1 and posts the read mark, announces the user after 30 ms and shows the history', async () => {
    await open({
      code: 'success',
      list: [rec('您好[微笑]', 1, { time: '2026-12-20 10:00' }), rec('在吗', '10086'), { from_uid: '1', type: '1', content: 'javascript:alert(1)', time: '' }],
    });
    expect(socket().url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
    expect(socket().sent).toEqual(['connect-10086']);
    expect(fieldsOf('get_chat')).toEqual([{ page: '1', uid: '1', startPage: '0' }]);
    expect(fieldsOf('setIsRead')).toEqual([{ page: '1', uid: '1', startPage: '0' }]);

    const rows = await screen.findAllByText((_t, el) => el?.classList.contains('chat-row') ?? false);
    expect(rows.map((r) => r.getAttribute('data-own'))).toEqual(['false', 'true', 'false']);
    expect(screen.getByText('2026-12-20 10:00')).toBeInTheDocument();
    expect(document.querySelectorAll('.chat-time')).toHaveLength(1);
    expect(screen.getByRole('img', { name: '[微笑]' })).toBeInTheDocument();
    // A picture address that is not http(s) is never loaded.
    expect(document.querySelector('.chat-picture-broken')).not.toBeNull();
    expect(document.querySelector('img[src^="javascript"]')).toBeNull();
  });

  it('an empty conversation shows "没有更多啦"; a partner frame replaces it with the list', async () => {
    await open({ code: 'error', msg: '没有更多了' });
    expect(await screen.findByText('没有更多啦')).toBeInTheDocument();
    socket().receive(JSON.stringify(rec('有人吗')));
    expect(await screen.findByText('有人吗')).toBeInTheDocument();
    expect(screen.queryByText('没有更多啦')).toBeNull();
  });

  it('keeps the spinner for an empty first page', async () => {
    await open({ code: 'success', list: [] });
    expect(screen.getByTestId('chat-empty').querySelector('.adm-spin-loading')).not.toBeNull();
    expect(screen.queryByText('没有更多啦')).toBeNull();
  });
});

describe('ChatPage incoming frames', () => {
  it('adds the partner\'s records only, and posts the read mark with every record held after each frame', async () => {
    await open({ code: 'success', list: [rec('旧消息')] });
    socket().receive(JSON.stringify(rec('数字发送者', 1)));
    socket().receive(JSON.stringify(rec('自己的回声', 10086)));
    socket().receive('not json');
    await settle();
    expect(screen.getByText('数字发送者')).toBeInTheDocument();
    expect(screen.queryByText('自己的回声')).toBeNull();
    await waitFor(() => expect(fieldsOf('setIsRead')).toHaveLength(3));
    expect(fieldsOf('setIsRead').slice(1)).toEqual([
      { page: '2', uid: '1', startPage: '2' },
      { page: '2', uid: '1', startPage: '2' },
    ]);
  });

  it('shows message text as text, never as markup', async () => {
    await open();
    socket().receive(JSON.stringify(rec('<img src=x onerror=alert(1)>')));
    expect(await screen.findByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});

describe('ChatPage sending text', () => {
  it('sends the text with an emoji from the panel, clears the field and forwards the stored record', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '表情' }));
    expect(await screen.findByTestId('emoji-panel')).toBeInTheDocument();
    fireEvent.change(field(), { target: { value: '你好' } });
    fireEvent.click(screen.getByRole('button', { name: '微笑' }));
    expect(field().value).toBe('你好[微笑]');
    expect(screen.getByTestId('emoji-panel')).toBeInTheDocument();

    const stored = rec('你好[微笑]', '10086', { id: '99', time: '2026-12-21 12:00' });
    answers.chat_send_content = [{ code: 'success', msg: '发送成功', data: stored }];
    fireEvent.click(screen.getByText('发送'));
    await waitFor(() => expect(field().value).toBe(''));
    expect(fieldsOf('chat_send_content')).toEqual([{ reward_id: '1', uid: '1', content: '你好[微笑]' }]);
    expect(socket().sent.at(-1)).toBe('send---1---' + JSON.stringify(stored));
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
    expect(document.querySelector('.chat-row[data-own="true"]')).not.toBeNull();
  });

  it('the field has the label and the hint "请输入您想说的话"; the label stays above it while it holds text', async () => {
    await open();
    const wrapper = field().closest('label')!;
    expect(wrapper.querySelector('.float-field-label')).toHaveTextContent('请输入您想说的话');
    expect(field()).toHaveAttribute('placeholder', '请输入您想说的话');
    expect(wrapper).not.toHaveAttribute('data-filled');
    fireEvent.change(field(), { target: { value: '你好' } });
    expect(wrapper).toHaveAttribute('data-filled');
  });

  it('sends nothing for an empty input and blanks unchanged', async () => {
    await open();
    fireEvent.click(screen.getByText('发送'));
    await settle();
    expect(fieldsOf('chat_send_content')).toEqual([]);
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(screen.getByText('发送'));
    await waitFor(() => expect(fieldsOf('chat_send_content')).toEqual([{ reward_id: '1', uid: '1', content: '   ' }]));
  });

  it('sends one request at a time; "error" keeps the input and forwards nothing', async () => {
    await open();
    let release!: () => void;
    holds.chat_send_content = new Promise((r) => (release = r));
    answers.chat_send_content = [{ code: 'error', msg: '发送失败' }];
    fireEvent.change(field(), { target: { value: '第一条' } });
    fireEvent.click(screen.getByText('发送'));
    fireEvent.click(screen.getByText('发送'));
    await settle();
    release();
    await settle();
    expect(fieldsOf('chat_send_content')).toHaveLength(1);
    expect(field().value).toBe('第一条');
    expect(socket().sent).toEqual(['connect-10086']);
    expect(screen.queryByText('发送失败')).toBeNull();
  });

  it('a failed request keeps the input', async () => {
    await open();
    answers.chat_send_content = ['fail'];
    fireEvent.change(field(), { target: { value: '断网了' } });
    fireEvent.click(screen.getByText('发送'));
    await waitFor(() => expect(fieldsOf('chat_send_content')).toHaveLength(1));
    await settle();
    expect(field().value).toBe('断网了');
  });
});

describe('ChatPage emoji panel and keyboard', () => {
  it('the emoji button hides the keyboard at once and toggles the panel 100 ms later', async () => {
    await open();
    field().focus();
    fireEvent.click(screen.getByRole('button', { name: '表情' }));
    expect(document.activeElement).not.toBe(field());
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
    await settle(150);
    expect(screen.getByTestId('emoji-panel')).toHaveStyle({ height: '200px' });
    expect(document.querySelector('.chat-input-bar')).toHaveStyle({ bottom: '200px' });
    fireEvent.click(screen.getByRole('button', { name: '表情' }));
    await settle(150);
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
  });

  it('the keyboard coming up closes the panel and lifts the page above it', async () => {
    // A browser: the visual viewport shrinks by the keyboard's height while the window keeps its own.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    try {
      await open();
      fireEvent.click(screen.getByRole('button', { name: '表情' }));
      await settle(150);
      expect(screen.getByTestId('emoji-panel')).toBeInTheDocument();
      viewport.height = window.innerHeight - 300;
      act(() => void viewport.dispatchEvent(new Event('resize')));
      await settle(60);
      expect(screen.queryByTestId('emoji-panel')).toBeNull();
      expect(document.querySelector('.chat-page')).toHaveStyle({ paddingBottom: '300px' });
    } finally {
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });
});

describe('ChatPage pictures', () => {
  const picked = { blob: new Blob(['x']), previewUrl: 'blob:x' };
  const jpeg = { file: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), path: '1766000000000.jpg' };

  it('uploads the picture in the back end\'s part order and forwards it with a trailing "---"', async () => {
    vi.mocked(pickImage).mockResolvedValue(picked);
    vi.mocked(compressImage).mockResolvedValue(jpeg);
    await open();
    let release!: () => void;
    holds.chat_send_content = new Promise((r) => (release = r));
    const stored = { from_uid: '10086', type: '1', content: 'http://127.0.0.1:1/chat-pic/1.jpg', time: '' };
    answers.chat_send_content = [{ code: 'success', data: stored }];
    fireEvent.click(screen.getByRole('button', { name: '发送图片' }));
    expect(await screen.findByText('正在发送')).toBeInTheDocument();
    release();
    await waitFor(() => expect(screen.queryByText('正在发送')).toBeNull());

    const upload = requests.find((r) => r.key === 'chat_send_content')!;
    expect(upload.form.map(([k]) => k)).toEqual(['reward_id', 'uid', 'system', 'version', 'signWords', 'token', 'key', 'file', 'last_token']);
    expect(Object.fromEntries(upload.form)).toMatchObject({ reward_id: '1', uid: '1', key: 'file', file: '<file image/jpg>' });
    expect(socket().sent.at(-1)).toBe('send---1---' + JSON.stringify(stored) + '---');

    fireEvent.click(await screen.findByRole('button', { name: '查看图片' }));
    const top = nav.routes.at(-1)!.spec.element as ReactElement<Record<string, unknown>>;
    expect(top.type).toBe(routes.ImageGalleryScreen);
    expect(top.props).toMatchObject({ images: [stored.content], index: 0, heroTag: stored.content });
  });

  it.each<[string, Answer | 'compress']>([
    ['"error"', { code: 'error', msg: '图片格式有误' }],
    ['a failed request', 'fail'],
    ['a failed compression', 'compress'],
  ])('after %s the picture button returns and nothing is added', async (_label, outcome) => {
    vi.mocked(pickImage).mockResolvedValue(picked);
    vi.mocked(compressImage).mockResolvedValue(outcome === 'compress' ? null : jpeg);
    await open();
    if (outcome !== 'compress') answers.chat_send_content = [outcome];
    fireEvent.click(screen.getByRole('button', { name: '发送图片' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '发送图片' })).toBeInTheDocument());
    await settle();
    expect(document.querySelector('.chat-row')).toBeNull();
    expect(socket().sent).toEqual(['connect-10086']);
    if (outcome === 'fail') expect(await screen.findByText('网络异常，请稍后重试')).toBeInTheDocument();
  });
});

describe('ChatPage end', () => {
  it('closes the socket when it closes before the connect frame, and sends nothing after', async () => {
    answers.get_chat = [{ code: 'success', list: [] }];
    renderScreen(<ChatPage uid="1" title="在线客服" rewardId="1" avatar="" />);
    await waitFor(() => expect(FakeSocket.all).toHaveLength(1));
    act(() => nav.pop());
    await settle(400);
    socket().open();
    await settle(60);
    expect(socket().closed).toBe(true);
    expect(socket().sent).toEqual([]);
  });

  it('a history answer that arrives after the screen closed changes nothing', async () => {
    let release!: () => void;
    holds.get_chat = new Promise((r) => (release = r));
    answers.get_chat = [{ code: 'success', list: [rec('迟到的历史')] }];
    const errors = vi.spyOn(console, 'error');
    renderScreen(<ChatPage uid="1" title="在线客服" rewardId="1" avatar="" />);
    await waitFor(() => expect(FakeSocket.all).toHaveLength(1));
    act(() => nav.pop());
    await settle(400);
    release();
    await settle(300);
    expect(screen.queryByText('迟到的历史')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    expect(socket().closed).toBe(true);
  });
});

describe('ChatChannel', () => {
  it('holds frames until the socket is open, delivers frames received before listening, and stops at close', () => {
    const fake = new FakeSocket('ws://x');
    const channel = new ChatChannel('ws://x', () => fake);
    channel.send('connect-1');
    fake.open();
    fake.onmessage?.(new MessageEvent('message', { data: 'early' }));
    const got: string[] = [];
    channel.listen((f) => got.push(f));
    fake.onmessage?.(new MessageEvent('message', { data: 'late' }));
    channel.close();
    channel.send('after');
    fake.onmessage?.(new MessageEvent('message', { data: 'after close' }));
    expect(fake.sent).toEqual(['connect-1']);
    expect(got).toEqual(['early', 'late']);
    expect(fake.closed).toBe(true);
  });

  it('a socket that cannot be made leaves a channel that does nothing', () => {
    const channel = new ChatChannel('bad', () => {
      throw new SyntaxError('bad url');
    });
    expect(() => {
      channel.send('x');
      channel.listen(() => {});
      channel.close();
    }).not.toThrow();
  });
});

// Last in the file: the window's animation frames do not come back once the page clock has been faked.
describe('ChatPage sending text past the time limit', () => {
  afterEach(() => vi.useRealTimers());
  const turns = async () => {
    for (let i = 0; i < 30; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
  };

  it('a send answered after 60 s is no failure: "发送" sends nothing more meanwhile, and its record goes in once', async () => {
    await open();
    Toast._cancelToast();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    let release!: () => void;
    holds.chat_send_content = new Promise((r) => (release = r));
    const stored = rec('晚到的消息', '10086', { id: '100' });
    answers.chat_send_content = [{ code: 'success', data: stored }];
    fireEvent.change(field(), { target: { value: '晚到的消息' } });
    fireEvent.click(screen.getByText('发送'));
    await turns();
    await act(() => vi.advanceTimersByTimeAsync(61_000));
    await turns();
    expect(screen.queryByText('网络异常，请稍后重试')).toBeNull();
    expect(field().value).toBe('晚到的消息');

    // The user taps again while the first send may still be stored.
    fireEvent.click(screen.getByText('发送'));
    await turns();
    expect(fieldsOf('chat_send_content')).toHaveLength(1);

    release();
    await turns();
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(field().value).toBe('');
    expect(screen.getAllByText('晚到的消息')).toHaveLength(1);
    expect(socket().sent).toEqual(['connect-10086', 'send---1---' + JSON.stringify(stored)]);
    expect(fieldsOf('chat_send_content')).toHaveLength(1);

    // Answered, the send is over: the next text goes out.
    holds.chat_send_content = Promise.resolve();
    fireEvent.change(field(), { target: { value: '下一条' } });
    fireEvent.click(screen.getByText('发送'));
    await turns();
    expect(fieldsOf('chat_send_content').map((f) => f.content)).toEqual(['晚到的消息', '下一条']);
  });
});
