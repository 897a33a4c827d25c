/*
 * Tests the news lists and the linked demo articles against a back end on a free port. The tests
 * share one login, and news carries the rolling token from each answer to the next request, so
 * calls must be awaited in turn. The tests only read, so the lists keep their seeded sizes
 * throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type DevBackend } from '../server';
import { hmacHex } from '../crypto';
import { DEMO_ARTICLE, NEWS_PAGE_SIZE } from './content';
import './index';
import { TEST_SETTINGS } from '../test-client';

const settings = TEST_SETTINGS;
let backend: DevBackend;
let session: { token: string; rolling: string };

beforeAll(async () => {
  backend = await startBackend({ port: 0, settings });
  const s = (await (await fetch(`${backend.url}/__dev/login`, { method: 'POST', body: '{}' })).json()) as { token: string; last_token: string };
  session = { token: s.token, rolling: s.last_token };
});
afterAll(() => backend.close());

async function news(fields: Record<string, string>): Promise<{ code: string; list?: { title: string; url: string }[] }> {
  const body = new URLSearchParams({ ...fields, system: 'android', version: settings.version, signWords: settings.signWords, token: session.token, last_token: hmacHex(settings.tokenKey, session.rolling) });
  const answer = await (await fetch(`${backend.url}/api.php/pavo/getNewsList`, { method: 'POST', body })).json();
  // Must be stored before the next call, which signs with it; this happens for "error" answers
  // too.
  session.rolling = answer.last_token;
  return answer;
}

describe('getNewsList', () => {
  // Class 6 has 25 titles, giving pages of 10, 10 and 5; class 3 has 12, giving 10 and 2. Changing
  // the number of titles in content.ts means changing these sizes.
  it.each([
    ['6', [NEWS_PAGE_SIZE, NEWS_PAGE_SIZE, 5]],
    ['3', [NEWS_PAGE_SIZE, 2]],
  ])('pages class %s and answers "error" past the last page', async (classid, expected) => {
    const sizes = [];
    for (let page = 1; page <= expected.length; page++) sizes.push((await news({ classid, page: String(page) })).list!.length);
    expect(sizes).toEqual(expected);
    const past = await news({ classid, page: String(expected.length + 1) });
    expect(past.code).toBe('error');
    expect(past.list).toBeUndefined();
  });

  // Each guide class has six titles, fewer than one page holds.
  it.each(['2', '4', '5'])('class %s has a first page and answers "error" for the second', async (classid) => {
    expect((await news({ classid, page: '1' })).list!.length).toBeGreaterThan(0);
    expect((await news({ classid, page: '2' })).code).toBe('error');
  });

  it("leaves the task centre's request without a page to the task module", async () => {
    const bar = await news({ classid: '3' });
    const list = await news({ classid: '3', page: '1' });
    // The notice bar may return fewer items, so the page is cut to the same length before the
    // titles are compared.
    expect(bar.list!.map((n) => n.title)).not.toEqual(list.list!.slice(0, bar.list!.length).map((n) => n.title));
  });

  it('the first home item opens a page that links on to a page with links of other schemes', async () => {
    const first = (await news({ classid: '6', page: '1' })).list![0];
    expect(first.url).toBe(`${backend.url}/page/${DEMO_ARTICLE.name}`);
    const page = await (await fetch(first.url)).text();
    expect(page).toContain(`<title>${DEMO_ARTICLE.title}</title>`);
    // Takes the first link in the page, so the article must keep its link to the next one ahead of
    // others.
    const next = /href="([^"]+)"/.exec(page)![1];
    // The link is relative and resolves against the first article's address, which keeps it under
    // /page/.
    const second = await (await fetch(new URL(next, first.url))).text();
    expect(second).toContain(`<title>${DEMO_ARTICLE.nextTitle}</title>`);
    expect(second).toContain('href="weixin://');
  });
});
