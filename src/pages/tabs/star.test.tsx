/*
 * Checks the star page against a fake back end, then the helpers it leans on: ringFill,
 * readStarInfo and chipStyle. The rank and info builders make raw answers in the server's shape,
 * and chips, marked, rings and fills read the page back as plain arrays. Where a test needs the
 * moment before an answer, gate holds that answer until release is called.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderScreen } from '../../test/screens';
import { Toast } from '../../widgets/toast';
import { chipStyle, readStarInfo, ringFill } from './level-api';
import { gate, setupFakeBackend } from '../../test/fake-backend';
import StarPage from './star';

const backend = setupFakeBackend({ quiet: true });

/**
 * Builds one raw rank. The progress entries go to the team, small-area and level rings in that
 * order, and the targets follow from n: rank 2 aims at "200", "20" and the number 2.
 */
const rank = (n: number, progress: unknown[] = ['10', '20', '30']) => ({
  name: `${n}星达人`,
  tag: `第${n}级权益`,
  team_active_lv: progress[0],
  team_job_num: `${n}00`,
  small_active_lv: progress[1],
  team_person_num: `${n}0`,
  level_lv: progress[2],
  level: n,
});

const info = (index: unknown, list: unknown) => ({ code: 'success', info: { index, list } });

/**
 * Uses the query form, which gives an empty array instead of throwing, so tests can assert that
 * there are no chips.
 */
const chips = () => within(screen.getByTestId('star-chips')).queryAllByRole('button');
const marked = () => chips().map((c) => c.getAttribute('aria-pressed') === 'true');
const rings = () => screen.queryAllByTestId('star-ring');
/**
 * Reads the 0 to 1 share that Ring writes to data-fill, not the text inside the circle.
 */
const fills = () => rings().map((r) => Number(r.querySelector('.adm-progress-circle')!.getAttribute('data-fill')));

describe('StarPage', () => {
  it('shows the empty frame before the answer, then the first rank in view with no chip marked for index -1', async () => {
    // Held so that the page can be examined while the request is still out.
    const held = gate(info(-1, [rank(1), rank(2), rank(3)]));
    backend.answer({ get_star_level_info: held });
    renderScreen(<StarPage />);
    expect(chips()).toHaveLength(0);
    expect(screen.getByTestId('star-rights')).toHaveTextContent(/^$/);
    expect(rings()).toHaveLength(0);
    expect(screen.getByRole('button', { name: '升级' })).toBeInTheDocument();
    held.release();
    await waitFor(() => expect(chips()).toHaveLength(3));
    expect(marked()).toEqual([false, false, false]);
    expect(screen.queryByText('我的星级')).toBeNull();
    // No chip is marked, yet the first rank's rights show, because the page falls back to position
    // 0.
    expect(screen.getByTestId('star-rights')).toHaveTextContent('第1级权益');
    expect(rings().map((r) => r.textContent)).toEqual(['10%团队总活跃度目标值：100', '20%小区总活跃度目标值：10', '30%用户等级目标值：1']);
  });

  it('a chip tap moves 我的星级 and the rank in view; tapping it again changes nothing and sends nothing', async () => {
    backend.answer({ get_star_level_info: info(0, [rank(1), rank(2), rank(3, ['0', '100', 150])]) });
    renderScreen(<StarPage />);
    await waitFor(() => expect(marked()).toEqual([true, false, false]));
    expect(within(chips()[0]).getByText('我的星级')).toBeInTheDocument();
    fireEvent.click(chips()[2]);
    expect(marked()).toEqual([false, false, true]);
    expect(within(chips()[2]).getByText('我的星级')).toBeInTheDocument();
    expect(screen.getByTestId('star-rights')).toHaveTextContent('第3级权益');
    // The third rank sends '0', '100' and the number 150; the last is capped at a full ring.
    expect(fills()).toEqual([0, 1, 1]);
    fireEvent.click(chips()[2]);
    expect(marked()).toEqual([false, false, true]);
    // Both taps only changed local state, so the opening load is still the one request sent.
    expect(backend.keys()).toEqual(['get_star_level_info']);
  });

  it('an index beyond the list marks no chip; a sixth rank takes the first chip colours again', async () => {
    // Six ranks have positions 0 to 5, so 6 points past the end.
    backend.answer({ get_star_level_info: info(6, [1, 2, 3, 4, 5, 6].map((n) => rank(n))) });
    renderScreen(<StarPage />);
    await waitFor(() => expect(chips()).toHaveLength(6));
    expect(marked()).toEqual([false, false, false, false, false, false]);
    expect(screen.getByTestId('star-rights')).toHaveTextContent('第1级权益');
    // The colours repeat after five chips: position 5 looks like position 0, while position 4
    // still has its own.
    expect(chips()[5].style.background).toBe(chips()[0].style.background);
    expect(chips()[4].style.background).not.toBe(chips()[0].style.background);
  });

  it('an empty list shows no chips, an empty rights box and no conditions', async () => {
    backend.answer({ get_star_level_info: info(0, []) });
    renderScreen(<StarPage />);
    await waitFor(() => expect(backend.keys()).toEqual(['get_star_level_info']));
    expect(chips()).toHaveLength(0);
    expect(rings()).toHaveLength(0);
  });

  it('升级 posts once at a time and shows the server\'s msg; a tap after the answer posts again', async () => {
    backend.answer({ get_star_level_info: info(0, [rank(1), rank(2)]) });
    // Keeps the first upgrade pending so that the second click falls inside it.
    const held = gate({ code: 'error', msg: '暂未满足二星达人的升级条件' });
    backend.answer({ up_star_level: held });
    renderScreen(<StarPage />);
    const button = screen.getByRole('button', { name: '升级' });
    fireEvent.click(button);
    fireEvent.click(button);
    // One entry proves the second click posted nothing, and the empty object that the request
    // carries no fields.
    await waitFor(() => expect(backend.fieldsOf('up_star_level')).toEqual([{}]));
    held.release();
    await waitFor(() => expect(Toast.current()?.msg).toBe('暂未满足二星达人的升级条件'));
    // Accepted again because the first run has its answer, which the toast has just shown.
    fireEvent.click(button);
    await waitFor(() => expect(backend.fieldsOf('up_star_level')).toHaveLength(2));
  });
});

// Percent becomes a share from 0 to 1: 35 gives 0.35, values above 100 stay at 1, and negative or
// non-numeric text gives 0. The comparison is approximate to allow for floating-point division.
describe('ring fill', () => {
  it.each([
    ['0', 0],
    ['35', 0.35],
    ['99.5', 0.995],
    ['100', 1],
    ['150', 1],
    ['', 0],
    ['abc', 0],
    ['-5', 0],
  ])('"%s" fills %d', (progress, fill) => {
    expect(ringFill(progress)).toBeCloseTo(fill);
  });
});

// One malformed part makes the whole answer undefined, so the page does not get a half-read list.
describe('star info', () => {
  it.each([
    ['no info', { code: 'error' }],
    ['an index that is not whole', info(0.5, [rank(1)])],
    ['an index text that is not whole', info('1.5', [rank(1)])],
    ['an index text that is no number', info('二', [rank(1)])],
    ['no index', info(undefined, [rank(1)])],
    ['a list that is not a list', info(0, { a: 1 })],
  ])('%s is not read', (_case, answer) => {
    expect(readStarInfo(answer)).toBeUndefined();
  });

  // Two ranks allow the indexes -1, 0 and 1. Whole numbers beyond them, such as 2 or '5', turn
  // into -1 rather than voiding the answer, and a text may have spaces around it.
  it.each([
    [-1, -1],
    [1, 1],
    ['1', 1],
    [' 0 ', 0],
    ['-1', -1],
    [2, -1],
    ['5', -1],
  ])('reads the index %j of two ranks as %i', (index, read) => {
    expect(readStarInfo(info(index, [rank(1), rank(2)]))?.index).toBe(read);
  });

  // The entry keeps its place in the list instead of being dropped, so the index still points at
  // the right rank.
  it('reads a rank that is not a map as empty texts', () => {
    expect(readStarInfo(info(0, [null]))?.ranks[0]).toEqual({
      name: '',
      tag: '',
      rings: [
        { label: '团队总活跃度', progress: '', target: '' },
        { label: '小区总活跃度', progress: '', target: '' },
        { label: '用户等级', progress: '', target: '' },
      ],
    });
  });

  it('the first rank is blue, left to right', () => {
    expect(chipStyle(0)).toEqual({ start: '#70A9FF', end: '#3978F7' });
    // With five colour pairs, 7 leaves a remainder of 2.
    expect(chipStyle(7)).toEqual(chipStyle(2));
  });
});
