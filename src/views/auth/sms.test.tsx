/*
 * Tests the SMS code button together with its hook, from the tap through the word check to the
 * countdown. The check's outcome travels through local storage: a test taps, waits for the check
 * to open, writes the outcome it wants and closes the check with the back key, after which the
 * hook reads it. Requests are collected as they arrive, and faked timers let the 60 seconds pass
 * at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { delay } from 'msw';
import { setupFakeBackend, type Answer } from '../../test/fake-backend';
import { nav, openRoutes, renderScreen } from '../../test/screens';
import { CHECK_TAG } from '../../widgets/action-word-check';
import { Toast } from '../../widgets/toast';
import { SmsCodeButton, useSmsCode } from './sms';

// The check itself is closed by the tests with the back key; its challenge is never drawn.
const fake = setupFakeBackend({ answers: { getActionCheck: { code: 'success', data: [], words_list: [], token: 'ignored' } } });

/**
 * The smallest host for the pair: the hook needs a component, and a fixed number, or null for
 * none, replaces the phone field.
 */
function CodeRow({ mobile }: { mobile: string | null }) {
  const sms = useSmsCode(() => mobile);
  return <SmsCodeButton sms={sms} />;
}

const sent: [string, string][][] = [];
/**
 * The form is recorded before the wait, so a test can see that a request has arrived while its
 * answer is still held back.
 */
function sendMsgAnswers(body: Answer, wait = 0) {
  fake.answer({
    sendMsg: async (request) => {
      sent.push(request.form);
      if (wait) await delay(wait);
      return body;
    },
  });
}

const setPref = (k: string, v: string) => localStorage.setItem(`CapacitorStorage.${k}`, v);
const button = () => screen.getByTestId('sms-code-button');

/** Taps the code button and closes the check that opens with the back key: the stored outcome stands. */
async function tapAndLeaveCheck(outcome: { status?: string; sort?: string; token?: string }) {
  fireEvent.click(button());
  await waitFor(() => expect(openRoutes()).toContain(CHECK_TAG));
  // The check writes its own token when its challenge arrives; the test's outcome is what it left.
  await waitFor(() => expect(localStorage.getItem('CapacitorStorage.actionCheckToken')).toBe('ignored'));
  if (outcome.status) setPref('actionCheckStatus', outcome.status);
  if (outcome.sort) setPref('actionCheckSort', outcome.sort);
  if (outcome.token) setPref('actionCheckToken', outcome.token);
  // Closing the check is what lets the waiting request go on, so the outcome must be in storage
  // before this.
  await act(() => nav.maybePop());
}

beforeEach(() => {
  sent.length = 0;
  // The faked clock also moves on with real time, otherwise the waits for routes and answers would
  // hang. Only the timeout and interval functions are replaced.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SMS code request', () => {
  it('after a passed check sends "sendMsg" and counts 60 s down, ignoring taps meanwhile', async () => {
    sendMsgAnswers({ code: 'success', msg: '不显示' });
    const toast = vi.spyOn(Toast, 'toast');
    renderScreen(<CodeRow mobile="13800138000" />);
    expect(button()).toHaveTextContent('获取验证码');
    await tapAndLeaveCheck({ status: 'true', sort: '2031', token: 'tok-A' });
    await waitFor(() => expect(button()).toHaveTextContent('60'));
    expect(sent[0].slice(0, 3)).toEqual([
      ['mobile', '13800138000'],
      ['actionCheckToken', 'tok-A'],
      ['sort', '2031'],
    ]);
    // The answer's own message does not appear: a good send has a fixed text, unlike a refused
    // one.
    expect(toast.mock.calls).toEqual([['验证码发送成功']]);

    // During the countdown a tap must not even open the check, hence the look at the routes and
    // not only at the requests.
    fireEvent.click(button());
    expect(openRoutes()).toEqual(['base', 'screen']);

    act(() => vi.advanceTimersByTime(59_000));
    // Needs the anchored pattern, since a plain "1" would also match "10" or "31". The count is 60
    // - 59 = 1, and one more second brings the label back instead of a 0.
    expect(button()).toHaveTextContent(/^1$/);
    act(() => vi.advanceTimersByTime(1000));
    expect(button()).toHaveTextContent('获取验证码');
    expect(sent).toHaveLength(1);
  });

  it.each([['false'], [undefined]])('a check not passed (status %s) sends nothing and says nothing', async (status) => {
    sendMsgAnswers({ code: 'success' });
    const toast = vi.spyOn(Toast, 'toast');
    renderScreen(<CodeRow mobile="13800138000" />);
    await tapAndLeaveCheck({ status });
    // Leaves time for a request sent by mistake to arrive before the list is checked.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(sent).toHaveLength(0);
    expect(toast).not.toHaveBeenCalled();
    expect(button()).toHaveTextContent('获取验证码');
  });

  it('an "error" answer shows its msg, starts no countdown and lets the user try again', async () => {
    sendMsgAnswers({ code: 'error', msg: '手机号码格式有误' });
    // The short number is posted as it is; refusing it is up to the back end, whose message is
    // then shown.
    renderScreen(<CodeRow mobile="138" />);
    await tapAndLeaveCheck({ status: 'true', sort: '0123', token: 't' });
    await waitFor(() => expect(Toast.current()?.msg).toBe('手机号码格式有误'));
    expect(fieldOf(sent[0], 'mobile')).toBe('138');
    expect(button()).toHaveTextContent('获取验证码');
    fireEvent.click(button());
    await waitFor(() => expect(openRoutes()).toContain(CHECK_TAG));
  });

  it('two overlapping good answers give one toast and one countdown', async () => {
    // The 300 ms delay keeps the first answer away while the second check is passed. No countdown
    // runs yet, so the button still takes the second tap.
    sendMsgAnswers({ code: 'success' }, 300);
    const toast = vi.spyOn(Toast, 'toast');
    renderScreen(<CodeRow mobile="13800138000" />);
    await tapAndLeaveCheck({ status: 'true', sort: '0123', token: 't1' });
    await waitFor(() => expect(sent).toHaveLength(1));
    await tapAndLeaveCheck({ status: 'true', sort: '3210', token: 't2' });
    await waitFor(() => expect(sent).toHaveLength(2));
    await waitFor(() => expect(button()).toHaveTextContent('60'));
    // Lets the second answer arrive too, so that a second toast or countdown would have had its
    // chance.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(toast.mock.calls.filter(([m]) => m === '验证码发送成功')).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1000));
    // The 400 ms above and this second make less than two full seconds, so a single countdown
    // stands at 59; a second one on the same count would have taken it lower.
    expect(button()).toHaveTextContent('59');
  });

  it('leaving the screen during the countdown stops its timer', async () => {
    sendMsgAnswers({ code: 'success' });
    renderScreen(<CodeRow mobile="13800138000" />);
    await tapAndLeaveCheck({ status: 'true', sort: '0123', token: 't' });
    await waitFor(() => expect(button()).toHaveTextContent('60'));
    await act(() => nav.maybePop());
    // A one-off timer due within this second is gone afterwards, but an interval left running
    // would still be counted below.
    act(() => vi.advanceTimersByTime(1000));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without a number to send to it shows "手机号码格式有误" and opens no check', async () => {
    sendMsgAnswers({ code: 'success' });
    // Null is what counts as no number here; a short text such as "138" still goes through the
    // check and is sent.
    renderScreen(<CodeRow mobile={null} />);
    fireEvent.click(button());
    expect(Toast.current()?.msg).toBe('手机号码格式有误');
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(openRoutes()).toEqual(['base', 'screen']);
    expect(sent).toHaveLength(0);
  });
});

/**
 * Finds a field by name, so the test does not depend on its position; gives undefined if it is
 * absent and the first value if it occurs twice.
 */
function fieldOf(form: [string, string][], name: string) {
  return form.find(([k]) => k === name)?.[1];
}
