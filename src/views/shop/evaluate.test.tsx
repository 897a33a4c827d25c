/*
 * Runs the review screen against a fake back end and checks its paging, count, empty text, avatars
 * and photo viewer. By default `pages` answers two good pages and then "error"; a test replaces
 * that with `backend.answer`, or queues a single answer with `backend.next`. Answers behind a
 * `gate` hold a request open so that the waiting state can be looked at. Most paging checks
 * compare the page numbers sent, in order, with the rows on screen.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { gate, notJson, setupFakeBackend, type SentRequest } from '../../test/fake-backend';
import { byPage, checkPaging, scrollGesture } from '../../test/paging';
import { nav, renderScreen } from '../../test/screens';
import * as routes from '../../routes';
import { Evaluate } from './evaluate';

/**
 * The number runs through name, avatar address and text, so a row can be traced to its review:
 * `review(2)` gives 买家2, u2.png and 评价2. It has to be a single digit, as the day is written with a
 * fixed zero before it.
 */
const review = (n: number, pic: string[] = []) => ({ user: { avatar: `https://cdn.example/u${n}.png`, userName: `买家${n}` }, star: '5', time: `2024-05-0${n}`, content: `评价${n}`, pic });

/** Two pages of reviews, then "error". */
function pages(request: SentRequest) {
  // The page is compared as text because the screen sends it that way. The total is 3 in each
  // answer, the refused one included: two reviews on page 1 and one on page 2.
  const page = request.own.page;
  if (page === '1') return { code: 'success', total: 3, list: [review(1, ['https://cdn.example/p0.png', 'https://cdn.example/p1.png', 'https://cdn.example/p2.png']), review(2)] };
  if (page === '2') return { code: 'success', total: 3, list: [review(3)] };
  return { code: 'error', msg: '没有更多了', total: 3 };
}

const backend = setupFakeBackend({ answers: { goods_talk_list: pages } });

// jsdom lays nothing out: let the list's end count as reached, so that it asks for the next page.
Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
  configurable: true,
  // Answers with the parent element, so an attached element counts as displayed; one without a
  // parent still gives null.
  get(this: HTMLElement) {
    return this.parentElement;
  },
});

beforeEach(() => {
  // Silences console output, set anew before each test.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const header = () => document.querySelector('.evaluate-total');
const list = () => document.querySelector('.paged-list')!;
/**
 * The page numbers in the order they were asked; a page asked twice appears twice, which is how a
 * retry shows.
 */
const asked = () => backend.sent('goods_talk_list').map((r) => r.own.page);
const rows = () => screen.queryAllByTestId('review-row').map((r) => r.querySelector('.review-content')?.textContent);
const ok = (n: number) => ({ code: 'success', total: 3, list: [review(n)] });
/**
 * Waits 50 ms of real time inside `act`, long enough for an unwanted further request to show up
 * before its absence is checked.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

describe('Evaluate', () => {
  it('shows 全部() and 暂无评论 until the first answer, then pages on with the goods id until the back end stops answering "success"', async () => {
    const held = gate();
    // Only the first request is held; pages 2 and 3 are answered by the default handler.
    backend.next('goods_talk_list', held);
    renderScreen(<Evaluate goodsId="31" />);
    await waitFor(() => expect(backend.count('goods_talk_list')).toBe(1));
    expect(header()).toHaveTextContent('全部()');
    expect(screen.getByText('暂无评论')).toBeInTheDocument();
    // During the first load neither kind of loading sign may appear: the empty text stands alone.
    expect(document.querySelector('.adm-spin-loading, .adm-dot-loading')).toBeNull();
    // Page 1's answer is built by calling the handler directly with the one field it reads.
    held.release(pages({ own: { page: '1' } } as unknown as SentRequest));
    expect(await screen.findByText('评价3')).toBeInTheDocument();
    expect(header()).toHaveTextContent('全部(3)');
    await waitFor(() => expect(backend.sent('goods_talk_list').map((r) => r.own)).toEqual([
      { page: '1', id: '31' },
      { page: '2', id: '31' },
      { page: '3', id: '31' },
    ]));
    // The refusal of page 3 must stop the automatic paging; if it did not, the count would rise
    // above 3 during this pause.
    await settle();
    expect(backend.count('goods_talk_list')).toBe(3);
    expect(screen.getAllByTestId('review-row')).toHaveLength(3);
    // Past the last page: the next pull-up asks for that page again.
    scrollGesture(list());
    // The refused page did not move the list on, so the pull asks for page 3 and not 4.
    await waitFor(() => expect(asked()).toEqual(['1', '2', '3', '3']));
    expect(screen.getAllByTestId('review-row')).toHaveLength(3);
  });

  // Each script maps a page number to its answers in turn. In the second case page 3 is refused
  // first and good the next time, so the pages asked grow from 1, 2, 3 to 1, 2, 3, 3. In the last
  // case the two lists are equal: after a failed load a scroll asks for nothing more, as the text
  // invites a tap instead.
  it.each<[string, Record<string, (Record<string, unknown> | Response)[]>, { rows: string[]; total: string; text?: string; asked: string[]; afterScroll: string[] }]>([
    ['"error" on page 1: 暂无评论, and the next scroll asks page 1 again', { '1': [{ code: 'error', total: 0 }, { code: 'success', total: 1, list: [review(1)] }] }, { rows: [], total: '全部(0)', text: '暂无评论', asked: ['1'], afterScroll: ['1', '1'] }],
    ['"error" on page 3: the reviews stay, the next scroll asks page 3 again', { '1': [ok(1)], '2': [ok(2)], '3': [{ code: 'error', total: 3 }, ok(3)] }, { rows: ['评价1', '评价2'], total: '全部(3)', asked: ['1', '2', '3'], afterScroll: ['1', '2', '3', '3'] }],
    ['an empty good page 1 moves on: 暂无评论, the next scroll asks page 2', { '1': [{ code: 'success', total: 0 }] }, { rows: [], total: '全部(0)', text: '暂无评论', asked: ['1'], afterScroll: ['1', '2'] }],
    ['no answer on page 2: the failure text', { '1': [ok(1)], '2': [notJson()] }, { rows: ['评价1'], total: '全部(3)', text: '加载失败，点击重试', asked: ['1', '2'], afterScroll: ['1', '2'] }],
  ])('%s', async (_case, script, want) => {
    backend.answer({ goods_talk_list: byPage(script, { code: 'error', total: 3 }) });
    renderScreen(<Evaluate goodsId="8" />);
    await checkPaging({ ...want, shown: want.rows }, { asked, shown: rows, list }, () => expect(header()).toHaveTextContent(want.total));
  });

  // Three shapes of a missing avatar that must all look the same. The second review has a normal
  // one and serves as the comparison.
  it.each([
    ['an empty avatar', { avatar: '', userName: '买家0' }],
    ['no avatar key', { userName: '买家0' }],
    ['no user map', undefined],
  ])('a review with %s draws the grey oval and no picture without an address', async (_case, user) => {
    backend.answer({ goods_talk_list: { code: 'success', total: 2, list: [{ ...review(1), user }, review(2)] } });
    renderScreen(<Evaluate goodsId="31" />);
    await screen.findByText('评价2');
    const [bare, shown] = screen.getAllByTestId('review-row');
    expect(bare.querySelector('img')).toBeNull();
    expect(within(bare).getByTestId('review-avatar-none')).toBeInTheDocument();
    expect(shown.querySelector('img')).toHaveAttribute('src', 'https://cdn.example/u2.png');
    expect(within(shown).queryByTestId('review-avatar-none')).toBeNull();
  });

  it('a page under way after the first shows the pulsing dots', async () => {
    // Page 1 is answered at once and page 2 is held, so the foot of a list that already has rows
    // can be checked.
    const held = gate();
    backend.answer({ goods_talk_list: byPage({ '1': [ok(1)], '2': [held] }) });
    renderScreen(<Evaluate goodsId="8" />);
    await waitFor(() => expect(asked()).toEqual(['1', '2']));
    expect(document.querySelector('.adm-dot-loading')).not.toBeNull();
    expect(document.querySelector('.adm-spin-loading')).toBeNull();
    held.release(ok(2));
    await waitFor(() => expect(rows()).toEqual(['评价1', '评价2']));
  });

  // The total comes once as a number and once as text, and both must read 全部(0). The first case
  // also proves that a refused answer still delivers its count.
  it.each([
    ['a first answer other than "success"', { code: 'error', msg: 'x', total: 0 }, '全部(0)'],
    ['a good first page without reviews', { code: 'success', total: '0' }, '全部(0)'],
  ])('%s: the count from "total" and 暂无评论', async (_case, answer, text) => {
    backend.answer({ goods_talk_list: answer });
    renderScreen(<Evaluate goodsId="8" />);
    expect(await screen.findByText('暂无评论')).toBeInTheDocument();
    await waitFor(() => expect(header()).toHaveTextContent(text));
  });

  it('a review photo opens the viewer on that review\'s photos at the one tapped', async () => {
    renderScreen(<Evaluate goodsId="31" />);
    const first = (await screen.findByText('评价1')).closest('[data-testid="review-row"]') as HTMLElement;
    expect(within(first).getAllByRole('button', { name: /评价图片/ })).toHaveLength(3);
    // The labels count from 1 and the viewer's index from 0, so 评价图片2 must open index 1, which is
    // p1.png.
    fireEvent.click(within(first).getByRole('button', { name: '评价图片2' }));
    // The viewer is not looked for in the page: the element of the route on top is inspected for
    // its type and props.
    const el = nav.top!.spec.element as ReactElement<Record<string, unknown>>;
    expect(el.type).toBe(routes.ImageGalleryScreen);
    expect(el.props).toEqual({ images: ['https://cdn.example/p0.png', 'https://cdn.example/p1.png', 'https://cdn.example/p2.png'], index: 1, heroTag: 'https://cdn.example/p1.png' });
  });
});
