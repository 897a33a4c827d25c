/*
 * Sends real fetch calls through the mock server and checks what the fake back end records and
 * answers. The shared back end is cleared before each case, so counts start at zero. The
 * taskBackend case puts a second handler on the same server; the newest handler answers first, so
 * its requests are recorded in `task`, not in `backend`.
 */
import { describe, expect, it } from 'vitest';
import { gate, setupFakeBackend, taskBackend } from './fake-backend';
import { API } from './msw';

const backend = setupFakeBackend();

/** Posts a form to a path as the app does, and reads the answer's text. */
async function post(path: string, fields: Record<string, string> = {}): Promise<string> {
  // The caller's fields are spread first, so they precede the common ones in the recorded order.
  const body = new URLSearchParams({ ...fields, signWords: 'S', version: 'v1', system: 'android', token: 't' });
  return (await fetch(`${API}${path}`, { method: 'POST', body })).text();
}

describe('the fake back end', () => {
  it('records each key by its path, with the caller\'s own fields apart from the common ones', async () => {
    await post('get_is_partner', { city_code: '330100' });
    await post('myTeam', { page: '1' });
    await post('myTeam', { page: '2' });
    expect(backend.keys()).toEqual(['getIsPartner', 'myTeam', 'myTeam']);
    expect(backend.fieldsOf('myTeam')).toEqual([{ page: '1' }, { page: '2' }]);
    expect(backend.last('getIsPartner')!.form.map(([k]) => k)).toEqual(['city_code', 'signWords', 'version', 'system', 'token']);
  });

  it('a gate holds every request of its key until released, with the body it was made with unless given one', async () => {
    const held = gate({ code: 'error', msg: 'held' });
    backend.answer({ banner: held });
    const answers = [post('banner'), post('banner')];
    // A request is recorded before its gate is awaited, so both count while neither has an answer.
    await new Promise((r) => setTimeout(r, 20));
    expect(backend.count('banner')).toBe(2);
    held.release();
    expect(await Promise.all(answers)).toEqual(Array(2).fill(JSON.stringify({ code: 'error', msg: 'held' })));
    const other = gate();
    backend.answer({ banner: other });
    const late = post('banner');
    // Release may come before the request arrives: the gate's promise is then already resolved,
    // and the body given here replaces the default.
    other.release({ code: 'success', list: [] });
    expect(JSON.parse(await late)).toEqual({ code: 'success', list: [] });
  });
});

describe('taskBackend', () => {
  it('takes a listed key\'s answers and gates in turn, then "error"; a fixed answer stays; other keys succeed', async () => {
    const claim = gate();
    const task = taskBackend(backend.server, { is_get_job: [{ code: 'success', time: 1 }, claim], banner: { code: 'success', list: [] } });
    expect(JSON.parse(await post('is_get_job'))).toEqual({ code: 'success', time: 1 });
    const second = post('is_get_job');
    claim.release({ code: 'success', time: 2 });
    expect(JSON.parse(await second)).toEqual({ code: 'success', time: 2 });
    // Both queued replies are used up, so the standing "error" answers.
    expect(JSON.parse(await post('is_get_job'))).toEqual({ code: 'error', msg: 'no more' });
    expect(JSON.parse(await post('banner'))).toEqual({ code: 'success', list: [] });
    expect(JSON.parse(await post('banner'))).toEqual({ code: 'success', list: [] });
    expect(JSON.parse(await post('get_job', { id: '3' }))).toEqual({ code: 'success', msg: '' });
    // The gated request and the "no more" one count too: 1 + 1 + 1.
    expect(task.count('is_get_job')).toBe(3);
    expect(task.fieldsOf('get_job')).toEqual([{ id: '3' }]);
  });
});
