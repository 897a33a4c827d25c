/*
 * Tests the guide screen against a fake backend: which class each card asks for, what the list
 * shows in between, and where a row leads. The fake answers echo the requested class in the
 * article titles, so the titles on screen tell which request they came from.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { NewDetail } from '../../routes';
import { nav, openRoutes, renderScreen } from '../../test/screens';
import { gate, setupFakeBackend } from '../../test/fake-backend';
import { PersonStudyPage } from './personStudy';

const backend = setupFakeBackend({ quiet: true });

/**
 * For class "4" and the default of two this gives 文章4-1 and 文章4-2. The empty img draws the
 * fallback box, so no picture has to load.
 */
const guides = (classid: string, n = 2) =>
  Array.from({ length: n }, (_, i) => ({ title: `文章${classid}-${i + 1}`, stitle: '摘要', img: '', time: '2024-06-01', readnum: 7, url: `https://example.com/g/${classid}/${i + 1}` }));
/**
 * Returns an empty array when there is no article, which lets the tests compare with [] right
 * after a tap.
 */
const titles = () => screen.queryAllByText(/^文章\d-\d$/).map((e) => e.textContent);
const top = () => nav.top!.spec.element as ReactElement<Record<string, unknown>>;

describe('PersonStudyPage', () => {
  it('opens on "新手教程": spinner, class 2 page 1, then its articles', async () => {
    backend.answer({ getNewsList: ({ own: f }) => ({ code: 'success', list: guides(f.classid) }) });
    renderScreen(<PersonStudyPage />);
    expect(screen.getByText('新手指南')).toBeInTheDocument();
    await waitFor(() => expect(titles()).toEqual(['文章2-1', '文章2-2']));
    // Comparing the whole array also proves that opening the screen sends exactly one request.
    expect(backend.fieldsOf('getNewsList')).toEqual([{ classid: '2', page: '1' }]);
  });

  it('each card empties the list and asks for its class; the selected card reloads; nothing more is asked', async () => {
    backend.answer({ getNewsList: ({ own: f }) => ({ code: 'success', list: guides(f.classid) }) });
    renderScreen(<PersonStudyPage />);
    await waitFor(() => expect(titles()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: '常见问题' }));
    // Checked straight after the click without waiting: the old articles must be gone before the
    // new answer is in.
    expect(titles()).toEqual([]);
    await waitFor(() => expect(titles()).toEqual(['文章4-1', '文章4-2']));
    fireEvent.click(screen.getByRole('button', { name: '关于我们' }));
    await waitFor(() => expect(titles()).toEqual(['文章5-1', '文章5-2']));
    fireEvent.click(screen.getByRole('button', { name: '关于我们' }));
    expect(titles()).toEqual([]);
    await waitFor(() => expect(titles()).toEqual(['文章5-1', '文章5-2']));
    // Four requests for the opening and three taps, with the repeated "5" from the selected card,
    // and no request for a second page.
    expect(backend.fieldsOf('getNewsList')).toEqual(['2', '4', '5', '5'].map((classid) => ({ classid, page: '1' })));
  });

  it('an answer for an earlier card is dropped', async () => {
    // The first request hangs on this gate until it is released, which lets a later request finish
    // ahead of it.
    const held = gate({ code: 'success', list: guides('2') });
    backend.answer({ getNewsList: held });
    renderScreen(<PersonStudyPage />);
    await waitFor(() => expect(backend.fieldsOf('getNewsList')).toHaveLength(1));
    backend.answer({ getNewsList: ({ own: f }) => ({ code: 'success', list: guides(f.classid) }) });
    fireEvent.click(screen.getByRole('button', { name: '常见问题' }));
    await waitFor(() => expect(titles()).toEqual(['文章4-1', '文章4-2']));
    held.release();
    // The late answer needs real time to arrive; without this pause the check below would pass
    // before it could do any damage.
    await new Promise((r) => setTimeout(r, 50));
    expect(titles()).toEqual(['文章4-1', '文章4-2']);
  });

  it('a refused answer keeps the spinner; the back arrow still closes the screen', async () => {
    backend.answer({ getNewsList: { code: 'error', msg: '' } });
    renderScreen(<PersonStudyPage />);
    await waitFor(() => expect(screen.getByTestId('news-spinner')).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Just the base route is left, so the arrow works although no article ever loaded.
    expect(openRoutes()).toEqual(['base']);
  });

  it('a row opens its article in the web page', async () => {
    backend.answer({ getNewsList: ({ own: f }) => ({ code: 'success', list: guides(f.classid) }) });
    renderScreen(<PersonStudyPage />);
    fireEvent.click(screen.getByRole('button', { name: '常见问题' }));
    // findByText waits for the answer, and the click on the title bubbles up to the row that opens
    // the article.
    fireEvent.click(await screen.findByText('文章4-2'));
    expect(top().type).toBe(NewDetail);
    expect(top().props).toEqual({ url: 'https://example.com/g/4/2' });
  });
});
