import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { gate, setupFakeBackend, type SentRequest } from '../../test/fake-backend';
import { nav, renderScreen } from '../../test/screens';
import * as routes from '../../routes';
import { Evaluate } from './evaluate';

const review = (n: number, pic: string[] = []) => ({ user: { avatar: `https://cdn.example/u${n}.png`, userName: `买家${n}` }, star: '5', time: `2024-05-0${n}`, content: `评价${n}`, pic });

/** Two pages of reviews, then "error". */
function pages(request: SentRequest) {
  const page = request.own.page;
  if (page === '1') return { code: 'success', total: 3, list: [review(1, ['https://cdn.example/p0.png', 'https://cdn.example/p1.png', 'https://cdn.example/p2.png']), review(2)] };
  if (page === '2') return { code: 'success', total: 3, list: [review(3)] };
  return { code: 'error', msg: '没有更多了', total: 3 };
}

const backend = setupFakeBackend({ answers: { goods_talk_list: pages } });

// jsdom lays nothing out: let the list's end count as reached, so that it asks for the next page.
Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
  configurable: true,
  get(this: HTMLElement) {
    return this.parentElement;
  },
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const header = () => document.querySelector('.evaluate-total');

describe('Evaluate', () => {
  it('shows 全部() until the first answer, then pages on with the goods id until the back end stops answering "success"', async () => {
    const held = gate();
    backend.next('goods_talk_list', held);
    renderScreen(<Evaluate goodsId="31" />);
    expect(header()).toHaveTextContent('全部()');
    held.release(pages({ own: { page: '1' } } as unknown as SentRequest));
    expect(await screen.findByText('评价3')).toBeInTheDocument();
    expect(header()).toHaveTextContent('全部(3)');
    await waitFor(() => expect(backend.sent('goods_talk_list').map((r) => r.own)).toEqual([
      { page: '1', id: '31' },
      { page: '2', id: '31' },
      { page: '3', id: '31' },
    ]));
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.count('goods_talk_list')).toBe(3);
    expect(screen.getAllByTestId('review-row')).toHaveLength(3);
  });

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
    fireEvent.click(within(first).getByRole('button', { name: '评价图片2' }));
    const el = nav.top!.spec.element as ReactElement<Record<string, unknown>>;
    expect(el.type).toBe(routes.ImageGalleryScreen);
    expect(el.props).toEqual({ images: ['https://cdn.example/p0.png', 'https://cdn.example/p1.png', 'https://cdn.example/p2.png'], index: 1, heroTag: 'https://cdn.example/p1.png' });
  });
});
