/*
 * Runs useChatHistory against a fake back end and checks which pages it asks for, what it keeps
 * and when it reports the first page. Each test queues the first answer through open, then pulls,
 * appends or closes the screen and compares the requests with the messages held. Answers behind a
 * gate stay pending until released, which lets a test act in the middle of a request.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { gate, setupFakeBackend, status, type Answer } from '../../test/fake-backend';
import { useChatHistory } from './use-chat-history';

const fake = setupFakeBackend({ answers: { get_chat: { code: 'success', list: [] } } });

const rec = (content: string) => ({ from_uid: '1', type: '0', content, time: '' });
const page = (...contents: string[]): Answer => ({ code: 'success', list: contents.map(rec) });
/**
 * Each request as "page/startPage", where startPage is the number of records already held: "2/2"
 * asks for page 2 with two messages in the list.
 */
const asked = () => fake.sent('get_chat').map((r) => `${r.own.page}/${r.own.startPage}`);
/**
 * Gives an unwanted request or change time to show up before a test asserts that there was none.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

function open(first: Answer | ReturnType<typeof gate> = page('b', 'c')) {
  // Must be queued before the render, because the hook asks for page 1 as soon as it mounts.
  fake.next('get_chat', first);
  const onFirstPage = vi.fn();
  // Read through isOpen at each call, so a test can close the screen while the hook stays mounted.
  const state = { open: true };
  const owner = { entry: 'chat', isOpen: () => state.open };
  const hook = renderHook(() => useChatHistory('7', owner, onFirstPage));
  const contents = () => hook.result.current.history.messages.map((m) => m.content);
  return { hook, onFirstPage, state, contents, pull: () => act(() => hook.result.current.getList()) };
}

describe('useChatHistory', () => {
  it('asks page 1 and posts the read mark at the start; a pull while a page is unanswered asks nothing', async () => {
    const held = gate();
    const { onFirstPage, contents, pull } = open(held);
    await waitFor(() => expect(fake.count('setIsRead')).toBe(1));
    expect(fake.last('setIsRead')?.own).toEqual({ page: '1', uid: '7', startPage: '0' });
    await pull();
    await settle();
    expect(asked()).toEqual(['1/0']);

    held.release(page('b', 'c'));
    await waitFor(() => expect(contents()).toEqual(['b', 'c']));
    expect(onFirstPage).toHaveBeenCalledTimes(1);

    // An older page goes in above; only the first one moves the list to its end.
    fake.next('get_chat', page('a'));
    await pull();
    expect(asked()).toEqual(['1/0', '2/2']);
    expect(contents()).toEqual(['a', 'b', 'c']);
    expect(onFirstPage).toHaveBeenCalledTimes(1);
  });

  // None of these answers moves the page number on, so the second pull repeats "2/2" and the two
  // messages stay.
  it.each<[string, Answer | Response, string[]]>([
    ['"error" on a later page asks the same page again', { code: 'error' }, ['1/0', '2/2', '2/2']],
    ['a failed status asks the same page again', status(500), ['1/0', '2/2', '2/2']],
    ['a good answer without a list asks the same page again', { code: 'success' }, ['1/0', '2/2', '2/2']],
  ])('%s', async (_label, answer, pages) => {
    const { contents, pull } = open();
    await waitFor(() => expect(contents()).toEqual(['b', 'c']));
    fake.next('get_chat', answer);
    await pull();
    await pull();
    expect(asked()).toEqual(pages);
    expect(contents()).toEqual(['b', 'c']);
  });

  it('"error" on the first page marks the end; a record appended later goes below and counts in the read mark', async () => {
    const { hook, onFirstPage, contents } = open({ code: 'error', msg: '没有更多了' });
    await waitFor(() => expect(hook.result.current.history.noMore).toBe(true));
    expect(onFirstPage).not.toHaveBeenCalled();
    act(() => hook.result.current.append(rec('new')));
    act(() => hook.result.current.setIsRead());
    expect(contents()).toEqual(['new']);
    // The failed first page leaves page at 1, while startPage counts the one appended record.
    await waitFor(() => expect(fake.last('setIsRead')?.own).toEqual({ page: '1', uid: '7', startPage: '1' }));
  });

  it('an answer that arrives after the screen closed changes nothing', async () => {
    const held = gate();
    const { state, onFirstPage, contents } = open(held);
    await waitFor(() => expect(asked()).toEqual(['1/0']));
    // The hook is still mounted here, so only its isOpen check can keep the late page out.
    state.open = false;
    held.release(page('late'));
    await settle();
    expect(contents()).toEqual([]);
    expect(onFirstPage).not.toHaveBeenCalled();
  });
});
