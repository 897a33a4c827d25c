import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { gate, notJson, setupFakeBackend, status, type Answer, type Gate } from '../../test/fake-backend';
import { HttpResponse } from '../../test/msw';
import type { EndpointKey } from '../../net/endpoints';
import { Navigator, pageRoute, PopRoute } from '../../nav/navigator';
import { navigatorKey } from '../../nav/key';
import { setString } from '../../net/api';
import { UserModel } from '../../models/user';
import { Toast } from '../../widgets/toast';
import { compressImage, pickImage } from '../../platform/image-picker';
import { openAlipayLink, pay } from '../../platform/pay';
import UserAuthPage from './userAuth';

vi.mock('../../platform/image-picker', async (original) => ({
  ...(await original<typeof import('../../platform/image-picker')>()),
  pickImage: vi.fn(),
  compressImage: vi.fn(),
}));
vi.mock('../../platform/pay', async (original) => ({
  ...(await original<typeof import('../../platform/pay')>()),
  pay: vi.fn(),
  openAlipayLink: vi.fn(),
}));

const fake = setupFakeBackend();
const nav = navigatorKey.currentState;

/** Scripts endpoints by key: a fixed answer, or gates answered in turn and "error" after them. */
function backend(answers: Partial<Record<EndpointKey, Answer | Gate[]>>) {
  for (const [key, v] of Object.entries(answers) as [EndpointKey, Answer | Gate[]][]) {
    if (Array.isArray(v)) fake.next(key, ...v).answer({ [key]: { code: 'error' } });
    else fake.answer({ [key]: v });
  }
  return { count: (key: EndpointKey) => fake.count(key) };
}

// Network answers and preference writes settle over a few turns of the event loop.
const settle = async () => {
  for (let i = 0; i < 100; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
};

/** Moves the faked clock, then lets the answers it freed be handled. */
async function after(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await settle();
}

/** The form filled in and the picture picked. */
async function fillIn() {
  fireEvent.change(screen.getByLabelText('真实姓名'), { target: { value: '张三' } });
  fireEvent.change(screen.getByLabelText('支付宝号'), { target: { value: 'zhang@example.com' } });
  fireEvent.change(screen.getByLabelText('身份证号'), { target: { value: '110101199001011234' } });
  fireEvent.click(screen.getByTestId('auth-picture'));
  await settle();
}

async function openScreen(record: Record<string, unknown> = { top_auth: '0' }) {
  await setString('token', 'tok');
  await setString('last_token', 'roll');
  UserModel.setUserInfo(record);
  render(<Navigator nav={nav} />);
  act(() => void nav.push(pageRoute(<UserAuthPage />, { name: 'auth' })));
}

beforeEach(() => {
  nav.reset();
  void nav.push(pageRoute(null, { name: 'tabs' }));
  Toast._cancelToast();
  vi.mocked(pickImage).mockResolvedValue({ blob: new Blob(['x']), previewUrl: 'data:,' });
  vi.mocked(compressImage).mockResolvedValue({ file: new Blob(['jpeg']), path: '1900000000000.jpg' });
  vi.mocked(openAlipayLink).mockResolvedValue();
});

describe('UserAuthPage: the fields', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['真实姓名', '真实姓名（必填）'],
    ['身份证号', '请输入身份证(必填)'],
    ['支付宝号', '支付宝账号(必填)'],
  ])('the row "%s" holds a field with the label and hint "%s", named by both; the label stays above it once filled', async (row, hint) => {
    await openScreen();
    const input = screen.getByLabelText(hint);
    expect(screen.getByLabelText(row)).toBe(input);
    expect(input).toHaveAccessibleName(`${row} ${hint}`);
    expect(input).toHaveAttribute('placeholder', hint);
    const wrapper = input.closest('label')!;
    expect(wrapper.querySelector('.float-field-label')).toHaveTextContent(hint);
    expect(wrapper).not.toHaveAttribute('data-filled');
    fireEvent.change(input, { target: { value: '张三' } });
    expect(wrapper).toHaveAttribute('data-filled');
  });
});

describe('UserAuthPage: one submission at a time', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());


  const submit = () => fireEvent.click(screen.getByRole('button', { name: '去授权' }));

  it('ignores "去授权" while the upload, the fee request or the payment is under way', async () => {
    const uploads = [gate(), gate()];
    const fees = [gate()];
    const b = backend({ bindAlipay: uploads, makePay: fees, isFaceAuth: { code: 'error' }, userInfo: { code: 'success', list: { top_auth: '0' } } });
    let paid!: (status: string) => void;
    vi.mocked(pay).mockImplementation(() => new Promise((r) => (paid = r)));
    await openScreen();
    await fillIn();

    submit();
    submit();
    await settle();
    expect(b.count('bindAlipay')).toBe(1);

    uploads[0].release({ code: 'success', msg: '提交成功' });
    await settle();
    expect(b.count('makePay')).toBe(1);
    submit();
    await settle();
    expect(b.count('bindAlipay')).toBe(1);

    fees[0].release({ code: 'success', data: 'order=1', url: 'http://x/p?a=1&b=2' });
    await settle();
    expect(pay).toHaveBeenCalledWith('order=1');
    submit();
    await settle();
    expect(b.count('bindAlipay')).toBe(1);

    // Cancelled in Alipay: the next tap starts over.
    paid('6001');
    await settle();
    expect(openAlipayLink).not.toHaveBeenCalled();
    submit();
    await settle();
    expect(b.count('bindAlipay')).toBe(2);
  });

  it.each([
    ['an "error" answer', { code: 'error', msg: '请完整填写认证信息' }],
    ['a code that is not "success"', { code: 'wait', msg: '审核中' }],
  ])('takes the next tap after %s of the upload', async (_what, answer) => {
    const b = backend({ bindAlipay: answer, isFaceAuth: { code: 'error' }, userInfo: { code: 'success', list: {} } });
    await openScreen();
    await fillIn();
    submit();
    await settle();
    expect(Toast.current()?.msg).toBe(answer.msg);
    expect(b.count('makePay')).toBe(0);
    submit();
    await settle();
    expect(b.count('bindAlipay')).toBe(2);
  });

  it('an upload answered with a failed status closes its overlay; the screen stays and the next tap sends again', async () => {
    const upload = gate();
    const b = backend({ bindAlipay: [upload], isFaceAuth: { code: 'error' } });
    await openScreen();
    await fillIn();
    submit();
    await settle();
    expect(nav.routes.map((r) => r.spec.tag ?? r.spec.name)).toEqual(['tabs', 'auth', 'loading']);
    upload.release(status(502));
    await settle();
    expect(nav.routes.map((r) => r.spec.tag ?? r.spec.name)).toEqual(['tabs', 'auth']);
    expect(b.count('makePay')).toBe(0);
    submit();
    await settle();
    expect(b.count('bindAlipay')).toBe(2);
  });

  it('opens the Alipay page after a paid fee, with the back end’s address unchanged', async () => {
    backend({ bindAlipay: { code: 'success' }, makePay: { code: 'success', data: 'o', url: 'http://x/p?a=1&b=2' }, userInfo: { code: 'success', list: {} } });
    vi.mocked(pay).mockResolvedValue('9000');
    await openScreen();
    await fillIn();
    submit();
    await settle();
    expect(openAlipayLink).toHaveBeenCalledWith('alipays://platformapi/startapp?appId=20000067&url=http://x/p?a=1&b=2');
  });
});

describe('UserAuthPage: a poll tick that fails while the upload runs', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  const routes = () => nav.routes.map((r) => r.spec.tag ?? r.spec.name);

  it.each([
    ['a failed status', () => status(500)],
    ['no connection', () => HttpResponse.error()],
  ])('%s of the tick leaves the upload’s overlay alone; the upload’s "success" shows its msg, reloads and asks the fee', async (what, failure) => {
    const upload = gate();
    const fee = gate();
    const b = backend({ bindAlipay: [upload], makePay: [fee], userInfo: { code: 'success', list: { top_auth: '0' } } });
    fake.answer({ isFaceAuth: failure });
    await openScreen();
    await after(30);
    await fillIn();
    fireEvent.click(screen.getByRole('button', { name: '去授权' }));
    await settle();
    expect(b.count('bindAlipay')).toBe(1);
    expect(routes()).toEqual(['tabs', 'auth', 'loading']);

    await after(3000);
    expect(b.count('isFaceAuth')).toBe(1);
    expect(routes()).toEqual(['tabs', 'auth', 'loading']);
    if (what === 'no connection') expect(Toast.current()?.msg).toBe('网络异常，请稍后重试');

    upload.release({ code: 'success', msg: '提交成功' });
    await settle();
    expect(Toast.current()?.msg).toBe('提交成功');
    expect(routes()).toEqual(['tabs', 'auth']);
    expect(b.count('userInfo')).toBeGreaterThanOrEqual(1);
    expect(b.count('makePay')).toBe(1);
    // The refused fee's msg follows the reload of the record.
    fee.release({ code: 'error', msg: '无需缴费' });
    await settle();
    expect(Toast.current()?.msg).toBe('无需缴费');
  });
});

describe('UserAuthPage: the face-check poll', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());


  it('keeps one request under way, sends none behind the login popup, and stops after the reload', async () => {
    const polls = [gate(), gate(), gate()];
    const b = backend({ isFaceAuth: polls, userInfo: { code: 'success', list: { top_auth: '1' } } });
    await openScreen();
    await after(30);
    await after(3000);
    expect(b.count('isFaceAuth')).toBe(1);
    // A slow answer: the ticks in between send nothing.
    await after(9000);
    expect(b.count('isFaceAuth')).toBe(1);
    polls[0].release({ code: 'error' });
    await settle();
    await after(3000);
    expect(b.count('isFaceAuth')).toBe(2);
    polls[1].release({ code: 'error' });
    await settle();

    act(() => void nav.push(PopRoute({ child: null, tag: 'popup-login' })));
    await after(9000);
    expect(b.count('isFaceAuth')).toBe(2);
    act(() => void nav.pop());
    await after(3000);
    expect(b.count('isFaceAuth')).toBe(3);

    polls[2].release({ code: 'success' });
    await settle();
    expect(b.count('userInfo')).toBe(1);
    await after(12000);
    expect(b.count('isFaceAuth')).toBe(3);
    expect(screen.getByRole('button', { name: '去授权' })).toBeInTheDocument();
  });

  it('offline, a run of failed ticks shows the network toast once; after an answer a new failure shows it again', async () => {
    const toast = vi.spyOn(Toast, 'toast');
    const told = () => toast.mock.calls.filter(([msg]) => msg === '网络异常，请稍后重试').length;
    const offline = () => HttpResponse.error();
    fake.next('isFaceAuth', offline(), offline(), offline(), { code: 'error' }, offline(), notJson()).answer({ isFaceAuth: { code: 'error' } });
    await openScreen();
    await after(30);
    for (let tick = 1; tick <= 3; tick++) await after(3000);
    expect(fake.count('isFaceAuth')).toBe(3);
    expect(told()).toBe(1);
    // An answer ends the run; the next failures are a new one.
    await after(3000);
    await after(3000);
    await after(3000);
    expect(fake.count('isFaceAuth')).toBe(6);
    expect(told()).toBe(2);
    expect(screen.getByRole('button', { name: '去授权' })).toBeInTheDocument();
  });

  it('sends nothing once the screen has closed', async () => {
    const b = backend({ isFaceAuth: { code: 'error' } });
    await openScreen();
    await after(3030);
    expect(b.count('isFaceAuth')).toBe(1);
    act(() => void nav.pop());
    await after(12000);
    expect(b.count('isFaceAuth')).toBe(1);
  });

  it.each([
    ['"1" turns the user away', '1', true],
    ['missing starts the poll', undefined, false],
    ['the number 1 starts the poll', 1, false],
  ])('"top_auth" %s', async (_what, topAuth, turnedAway) => {
    const b = backend({ isFaceAuth: { code: 'error' } });
    await openScreen(topAuth === undefined ? {} : { top_auth: topAuth });
    await after(3030);
    expect(b.count('isFaceAuth')).toBe(turnedAway ? 0 : 1);
    expect(nav.routes.some((r) => r.spec.name === 'auth')).toBe(!turnedAway);
    if (turnedAway) expect(Toast.current()?.msg).toBe('您已经认证过啦');
  });
});
