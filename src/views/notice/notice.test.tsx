/*
 * Drives the notice list against a fake back end and checks both what is drawn and which pages
 * were requested. Each case sets the answers first and then renders, because the first page is
 * requested as soon as the screen mounts. The request log is the main evidence for paging: it
 * shows when the list moves on, asks for a page again or starts over.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { NewDetail } from '../../routes';
import { pageRoute } from '../../nav/navigator';
import { drag, nav, openRoutes, renderScreen } from '../../test/screens';
import { setupFakeBackend } from '../../test/fake-backend';
import { MessagePage } from './index';

const backend = setupFakeBackend({ quiet: true });

/**
 * The texts and urls count on from `from`, but the day restarts with each call: notices(11, 3)
 * gives 公告11 to 公告13, dated 2024-06-01 to 2024-06-03.
 */
const notices = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ title: `公告${from + i}`, stitle: `摘要${from + i}`, time: `2024-06-0${1 + i}`, url: `https://example.com/notice/${from + i}` }));
/**
 * Reads the element of the top route, so a case can compare component and props without looking
 * into the opened page.
 */
const top = () => nav.top!.spec.element as ReactElement<Record<string, unknown>>;
/**
 * One "class:page" entry per request in order, so "3:2" is page 2 of class 3; repeated requests
 * stay visible as repeated entries.
 */
const pages = () => backend.fieldsOf('getNewsList').map((f) => `${f.classid}:${f.page}`);

beforeEach(() => {
  // jsdom lays nothing out; a placed list lets the list's footer see the end of the list.
  vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(function (this: HTMLElement) {
    return this.parentElement;
  });
});

describe('MessagePage', () => {
  it('lists the notices of class 3 page by page as cards', async () => {
    const answers: Record<string, unknown[]> = { '1': notices(1, 10), '2': notices(11, 3) };
    backend.answer({ getNewsList: ({ own: f }) => ({ code: 'success', list: answers[f.page] ?? [] }) });
    renderScreen(<MessagePage />);
    expect(screen.getByText('公告列表')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByText(/^公告\d+$/)).toHaveLength(13));
    // The short page 2 does not end the list: a third request follows, and its empty answer ends
    // the run.
    await waitFor(() => expect(pages()).toEqual(['3:1', '3:2', '3:3']));
    expect(screen.getByText('摘要12')).toBeInTheDocument();
    // Both pages have a third item, 公告3 and 公告13, and both carry this day.
    expect(screen.getAllByText('2024-06-03', { selector: '.notice-time' })).toHaveLength(2);
  });

  it('a tap on "查看" and a tap on the card open the same page, once each', async () => {
    backend.answer({ getNewsList: ({ own: f }) => ({ code: 'success', list: f.page === '1' ? notices(1, 2) : [] }) });
    renderScreen(<MessagePage />);
    fireEvent.click((await screen.findAllByText('查看'))[1]);
    expect(top().type).toBe(NewDetail);
    expect(top().props).toEqual({ url: 'https://example.com/notice/2' });
    // The base page, the list and one web page. The click on "查看" bubbles up to the card's
    // handler, so a second handler on the label would push a fourth route.
    expect(openRoutes()).toHaveLength(3);
    act(() => void nav.pop());
    fireEvent.click(screen.getByText('摘要2'));
    expect(top().props).toEqual({ url: 'https://example.com/notice/2' });
  });

  it('no notices: the spinner stays and no message shows; the next scroll asks for page 1 again', async () => {
    backend.answer({ getNewsList: { code: 'error', msg: '暂无公告' } });
    renderScreen(<MessagePage />);
    await waitFor(() => expect(pages()).toEqual(['3:1']));
    // The checks below are about things that must not appear, so a pause gives a late message or
    // request time to show up.
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.getByTestId('news-spinner')).toBeInTheDocument();
    expect(screen.queryByText('暂无公告')).toBeNull();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    expect(screen.queryByText(/^公告\d+$/)).toBeNull();

    backend.answer({ getNewsList: ({ own: f }) => (f.page === '1' ? { code: 'success', list: notices(1, 10) } : { code: 'error', msg: '暂无公告' }) });
    drag('up');
    await waitFor(() => expect(screen.getAllByText(/^公告\d+$/)).toHaveLength(10));
    expect(screen.queryByTestId('news-spinner')).toBeNull();
  });

  it('a refused page 2 is asked for again on the next scroll; after an empty page 2 it asks for page 3', async () => {
    const refused = { code: 'error', msg: '暂无公告' };
    // The answer function reads this variable at each request, so assigning it later changes the
    // next answer for page 2 only.
    let page2: unknown = refused;
    backend.answer({ getNewsList: ({ own: f }) => (f.page === '1' ? { code: 'success', list: notices(1, 10) } : f.page === '2' ? page2 : refused) as Record<string, unknown> });
    renderScreen(<MessagePage />);
    // Waits for the running load to end, so that the next drag meets an idle list.
    const settled = () => waitFor(() => expect(document.querySelector('.paged-list-spin')).toBeNull());
    await waitFor(() => expect(pages()).toEqual(['3:1', '3:2']));
    await settled();
    page2 = { code: 'success', list: [] };
    drag('up');
    await waitFor(() => expect(pages()).toEqual(['3:1', '3:2', '3:2']));
    await settled();
    drag('up');
    // The refusal left the counter at 2, hence the repeated "3:2"; the successful but empty answer
    // moved it on to 3.
    await waitFor(() => expect(pages()).toEqual(['3:1', '3:2', '3:2', '3:3']));
    expect(screen.getAllByText(/^公告\d+$/)).toHaveLength(10);
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  it('opening the screen again starts from page 1', async () => {
    backend.answer({ getNewsList: ({ own: f }) => ({ code: 'success', list: f.page === '1' ? notices(1, 2) : [] }) });
    renderScreen(<MessagePage />);
    await waitFor(() => expect(pages()).toEqual(['3:1', '3:2']));
    act(() => void nav.pop());
    await waitFor(() => expect(screen.queryByText('公告列表')).toBeNull());
    act(() => void nav.push(pageRoute(<MessagePage />)));
    // The log runs on across both openings, so the second one adds its own "3:1" and "3:2" to the
    // first pair.
    await waitFor(() => expect(pages()).toEqual(['3:1', '3:2', '3:1', '3:2']));
  });
});
