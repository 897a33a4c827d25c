/*
 * Checks how raw news answers become list items and paging results, above all that an empty page
 * and a refused one stay distinct.
 */
import { describe, expect, it } from 'vitest';
import { newsOf, readNewsItem, readNewsPage } from './content-api';

describe('news pages', () => {
  it.each([
    ['a good page', { code: 'success', list: [{ title: 'a' }] }, 1],
    ['an empty good page (it still advances)', { code: 'success', list: [] }, 0],
    ['any code but "error" counts as good', { code: 'ok', list: [{}] }, 1],
  ])('%s', (_what, answer, count) => {
    expect(readNewsPage(answer)).toEqual({ items: expect.any(Array), end: false });
    expect(readNewsPage(answer).items).toHaveLength(count);
  });

  it.each([
    ['"error"', { code: 'error', list: [{ title: 'a' }] }],
    ['no "list" array', { code: 'success', list: { title: 'a' } }],
    ['no "list" at all', { code: 'success' }],
  ])('%s is refused quietly: nothing is added and the same page is asked again', (_what, answer) => {
    expect(readNewsPage(answer)).toEqual({ items: [], end: false, retrySamePage: true });
    // Undefined rather than an empty array is what lets readNewsPage tell a refusal from a good
    // page with no items.
    expect(newsOf(answer)).toBeUndefined();
  });

  it('shows every value in its text form; a missing one as nothing, never "undefined" or "null"', () => {
    expect(readNewsItem({ title: '标题', readnum: 1234, time: null, url: 'https://x/1' })).toEqual({
      title: '标题',
      stitle: '',
      img: '',
      time: '',
      readnum: '1234',
      url: 'https://x/1',
    });
    // A value that is no map is read as an empty record, so one bad entry gives a blank item
    // instead of throwing.
    expect(readNewsItem('not a record').title).toBe('');
  });
});
