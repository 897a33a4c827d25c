/*
 * Drives the team centre against a scripted backend and checks what is on screen together with the
 * requests that were sent. The page tests script the `myTeam` answers, render the screen, then
 * compare rows, figures or the log of asked tab and page pairs. Order matters in the paging cases:
 * answers are queued or held back, so that a late page, a refused page or a pull happens at a
 * known moment. The last group calls the record and member readers directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { UserModel } from '../../models/user';
import { gate, setupFakeBackend, type Answer } from '../../test/fake-backend';
import { drag, pullDown, renderScreen } from '../../test/screens';
import { readMember, teamTopData } from './team-api';
import TeamPage from './team';

const backend = setupFakeBackend({ quiet: true });

const RECORD = { parent_name: '139****6688', team_person_sum: 29, one_person_sum: '12', auth_person_sum: '8', team_active_num: '356', small_team_active_num: '120' };

const member = (mobile: string) => ({ time: '2024-05-01 10:00', user: { avatar: 'http://127.0.0.1:9/pic/a', mobile, auth_person_sum: 3, team_active_num: '45' } });
const page = (...mobiles: string[]): Answer => ({ code: 'success', list: mobiles.map(member) });
const ERROR: Answer = { code: 'error', msg: '暂无数据' };

// jsdom lays nothing out: the load-more footer gets a parent so that it counts as on screen, and the
// component library's pixel tester measures 10 px so that the pull's thresholds are not zero.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockReturnValue(document.body);
  // Taken before the spy replaces it: looked up inside the mock, the method would be the mock
  // itself and call itself without end.
  const measure = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('adm-px-tester') ? DOMRect.fromRect({ width: 10, height: 10 }) : measure.call(this);
  });
  UserModel.setUserInfo(RECORD);
});
afterEach(() => vi.useRealTimers());

/**
 * A cell's markup has the value first and the title second; the pair is turned to read [title,
 * value].
 */
const cells = () => [...screen.getByTestId('team-stats').children].map((c) => [c.children[1].textContent, c.children[0].textContent]);
const mobiles = () => screen.queryAllByTestId('team-member').map((m) => m.querySelector('.team-member-mobile')?.textContent);
/**
 * Tab index and page in the order asked: "1:2" is page 2 of 未认证.
 */
const asked = () => backend.fieldsOf('myTeam').map((f) => `${f.type}:${f.page}`);
const tab = (name: string) => screen.getByRole('tab', { name });
/** A new scroll gesture on the list, after which a list that stopped on an empty or refused page asks again. */
const scrollAgain = () => drag('up');

describe('TeamPage', () => {
  it('shows the six placeholder cells first, then the five figures of the record 30 ms later; asks for page 1 of 已认证', async () => {
    backend.answer({ myTeam: page('138****0001') });
    // Only timeouts are faked, which holds the 30 ms copy still until the test advances the clock;
    // the placeholders can then be seen reliably.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderScreen(<TeamPage />);
    expect(cells()).toHaveLength(6);
    expect(cells()[0]).toEqual(['团队总人数', '1000']);
    act(() => vi.advanceTimersByTime(30));
    expect(cells()).toEqual([
      ['团队总人数', '29'],
      ['直推人数', '12'],
      ['直推活跃度', '8'],
      ['团队总活跃度', '356'],
      ['小区活跃度', '120'],
    ]);
    vi.useRealTimers();
    expect(screen.getByText('你的推荐人: 139****6688')).toBeInTheDocument();
    await waitFor(() => expect(mobiles()).toEqual(['138****0001']));
    expect(backend.fieldsOf('myTeam')[0]).toEqual({ page: '1', type: '0', keyWords: '' });
  });

  it('a member row shows its figures after the two-blank captions; one without its user map shows empty texts', async () => {
    backend.answer({ myTeam: ({ own: f }) => (f.page === '1' ? { code: 'success', list: [member('138****0001'), { time: '2024-06-01' }] } : ERROR) });
    renderScreen(<TeamPage />);
    await waitFor(() => expect(screen.getAllByTestId('team-member')).toHaveLength(2));
    const [full, bare] = screen.getAllByTestId('team-member');
    expect(full.querySelector('.team-member-figures')?.textContent).toBe('直推人数  3团队活跃度  45');
    expect(bare.querySelector('.team-member-mobile')?.textContent).toBe('');
    // The raw textContent keeps the two blanks after each caption. The empty mobile stands before
    // the time in the markup, so the text begins with the date.
    expect(bare.textContent).toBe('2024-06-01直推人数  团队活跃度  ');
  });

  it('an error on a later page keeps the members, shows no end line and asks for that same page again', async () => {
    // Each request takes the next answer of its page's queue: page 3 is refused once, then gives
    // c1. An emptied queue, or page 4, answers with the error.
    const pages: Record<string, Answer[]> = { '1': [page('a1', 'a2')], '2': [page('b1', 'b2')], '3': [ERROR, page('c1')] };
    backend.answer({ myTeam: ({ own: f }) => pages[f.page]?.shift() ?? ERROR });
    renderScreen(<TeamPage />);
    await waitFor(() => expect(asked()).toEqual(['0:1', '0:2', '0:3']));
    await waitFor(() => expect(mobiles()).toEqual(['a1', 'a2', 'b1', 'b2']));
    expect(screen.queryByText('我是有底线的')).toBeNull();
    // The gesture is repeated inside the wait, since a single one may come before the list is
    // ready to take it.
    await waitFor(() => {
      scrollAgain();
      expect(mobiles()).toEqual(['a1', 'a2', 'b1', 'b2', 'c1']);
    });
    // Further gestures may already have asked for page 4, so only the first four requests are
    // compared; the second "0:3" is the retry.
    expect(asked().slice(0, 4)).toEqual(['0:1', '0:2', '0:3', '0:3']);
  });

  it('an empty good page moves on to the next page', async () => {
    // Page 2 is good but empty: it carries no retry mark, so the next request is page 3 and not
    // page 2 again.
    const pages: Record<string, Answer> = { '1': page('a1'), '2': page(), '3': page('c1') };
    backend.answer({ myTeam: ({ own: f }) => pages[f.page] ?? ERROR });
    renderScreen(<TeamPage />);
    await waitFor(() => expect(asked()).toEqual(['0:1', '0:2']));
    // The list waits for a new scroll once the empty page is in; scroll until it has taken one.
    await waitFor(() => {
      scrollAgain();
      expect(mobiles()).toEqual(['a1', 'c1']);
    });
    expect(asked().slice(0, 3)).toEqual(['0:1', '0:2', '0:3']);
  });

  it('an error on page 1 shows 我是有底线的; the other tab starts over with the spinner; the selected tab sends nothing', async () => {
    const held = gate(ERROR);
    backend.answer({ myTeam: held });
    renderScreen(<TeamPage />);
    held.release();
    await waitFor(() => expect(screen.getByText('我是有底线的')).toBeInTheDocument());
    // 已认证 is already selected, so this click must send nothing; the log further down would show a
    // second "0:1" otherwise.
    fireEvent.click(tab('已认证'));
    // The other tab's page 1 waits; its later pages end the list, so that no further page adds rows.
    let holdOther!: () => void;
    const other = new Promise<void>((r) => (holdOther = r));
    backend.answer({ myTeam: async ({ own: f }) => (f.page === '1' ? (await other, page('u1')) : ERROR) });
    fireEvent.click(tab('未认证'));
    expect(tab('未认证')).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(asked()).toEqual(['0:1', '1:1']));
    expect(screen.queryByText('我是有底线的')).toBeNull();
    expect(document.querySelector('.adm-spin-loading')).not.toBeNull();
    holdOther();
    await waitFor(() => expect(mobiles()).toEqual(['u1']));
  });

  it('drops a page that answers after the tab was switched', async () => {
    let releaseOld!: () => void;
    backend.answer({
      // Requests of tab 0 stay open until `releaseOld` runs; tab 1 answers at once, so the old
      // page can arrive last.
      myTeam: ({ own: f }) => (f.type === '0' ? new Promise<Answer>((r) => (releaseOld = () => r(page('old')))) : f.page === '1' ? page('new') : ERROR),
    });
    renderScreen(<TeamPage />);
    await waitFor(() => expect(asked()).toEqual(['0:1']));
    fireEvent.click(tab('未认证'));
    await waitFor(() => expect(mobiles()).toEqual(['new']));
    releaseOld();
    // A dropped page leaves nothing to wait for, so a fixed pause gives it time to appear if it
    // were kept.
    await new Promise((r) => setTimeout(r, 30));
    expect(mobiles()).toEqual(['new']);
  });

  it('a pull asks page 1 of the present tab again, drops the page it overtook, reloads the record and copies its figures', async () => {
    let releaseOld!: () => void;
    let releaseNew!: () => void;
    // Answers for tab 1 in the order asked: page 1 at once, page 2 held, then the pull's page 1
    // held. Anything later is refused.
    const answers: (() => Answer | Promise<Answer>)[] = [
      () => page('u1'),
      () => new Promise<Answer>((r) => (releaseOld = () => r(page('old')))),
      () => new Promise<Answer>((r) => (releaseNew = () => r(page('r1')))),
    ];
    backend.answer({ myTeam: ({ own: f }) => (f.type === '1' ? (answers.shift() ?? (() => ERROR))() : f.page === '1' ? page('v1') : ERROR), userInfo: { code: 'success', list: { ...RECORD, team_person_sum: '30' } } });
    renderScreen(<TeamPage />);
    await waitFor(() => expect(mobiles()).toEqual(['v1']));
    fireEvent.click(tab('未认证'));
    await waitFor(() => expect(asked().slice(-2)).toEqual(['1:1', '1:2']));
    await pullDown();
    // The pull empties the list at once: the spinner stands until page 1 is in.
    expect(mobiles()).toEqual([]);
    expect(document.querySelector('.team-empty .adm-spin-loading')).not.toBeNull();
    // `releaseNew` is set only when the third request arrives, so calling it earlier would throw.
    await waitFor(() => expect(releaseNew).toBeDefined());
    releaseNew();
    await waitFor(() => expect(mobiles()).toEqual(['r1']));
    // In a log of 0:1, 0:2, 1:1, 1:2, 1:1 the search passes over indexes 0 to 2 and finds index 4,
    // the page 1 asked by the pull.
    expect(backend.fieldsOf('myTeam')[backend.fieldsOf('myTeam').findIndex((f, i) => i > 2 && f.page === '1')]).toEqual({ page: '1', type: '1', keyWords: '' });
    releaseOld();
    await waitFor(() => expect(cells()[0]).toEqual(['团队总人数', '30']));
    await new Promise((r) => setTimeout(r, 30));
    expect(mobiles()).not.toContain('old');
    // Opening the page and switching tabs only read the stored record, so the single request is
    // the pull's.
    expect(backend.fieldsOf('userInfo')).toHaveLength(1);
  });
});

describe('team figures', () => {
  it('copies the five keys in order and reads a missing figure as 0', () => {
    expect(teamTopData({ team_person_sum: 5, one_person_sum: '2' }).map((c) => c.value)).toEqual(['5', '2', '0', '0', '0']);
  });

  // Only undefined turns into 0: the empty text stays empty, and "012" keeps its leading zero
  // because nothing is parsed as a number.
  it.each([
    ['a number', 29, '29'],
    ['digit text', '012', '012'],
    ['the empty text', '', ''],
    ['a decimal', 3.5, '3.5'],
    ['a missing key', undefined, '0'],
  ])('shows a figure sent as %s as %j', (_case, value, shown) => {
    expect(teamTopData({ team_person_sum: value })[0]).toEqual({ title: '团队总人数', value: shown });
  });

  it('reads a member that is not a map as empty texts', () => {
    expect(readMember('x')).toEqual({ time: '', avatar: '', mobile: '', authPersonSum: '', teamActiveNum: '' });
  });
});
