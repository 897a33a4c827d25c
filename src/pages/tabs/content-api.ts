import { attempt, redact, type ApiAnswer, type RequestOwner } from '../../net/request';
import { asList, isMap, str, type JsonMap } from '../../util/json';
import { log } from '../../util/log';
import type { PageResult } from '../../widgets/paged-list';

// The news lists of the home tab, the notice list and the guides: one endpoint, one class per list. Also
// the home tab's reload of the server settings.

/** The "classid" of each news list. */
export const NEWS_CLASS = {
  beginners: '2',
  notices: '3',
  questions: '4',
  about: '5',
  home: '6',
} as const;

export type NewsClass = (typeof NEWS_CLASS)[keyof typeof NEWS_CLASS];

/** One news item as the list shows it: every value in its text form. */
export interface NewsItem {
  title: string;
  stitle: string;
  img: string;
  time: string;
  readnum: string;
  url: string;
}

export function readNewsItem(v: unknown): NewsItem {
  const m: JsonMap = isMap(v) ? v : {};
  return { title: str(m.title), stitle: str(m.stitle), img: str(m.img), time: str(m.time), readnum: str(m.readnum), url: str(m.url) };
}

/** One page of a news class ("page" counts from 1). */
export function loadNews(owner: RequestOwner, classid: NewsClass, page: number): Promise<ApiAnswer | undefined> {
  return attempt(owner, 'getNewsList', { classid, page: String(page) });
}

/** The items of a good answer; undefined for "error" or an answer without a "list" array. */
export function newsOf(answer: ApiAnswer): NewsItem[] | undefined {
  if (str(answer.code) === 'error' || !Array.isArray(answer.list)) return undefined;
  return asList(answer.list).map(readNewsItem);
}

/**
 * The endless lists (home news, notices): a good page, even an empty one, advances; a refused page
 * ("error", or no "list") changes nothing and shows nothing, and the next load asks for it again.
 */
export function readNewsPage(answer: ApiAnswer): PageResult<NewsItem> {
  const items = newsOf(answer);
  if (!items) return { items: [], end: false, retrySamePage: true };
  return { items, end: false };
}

/** The guides show only the first page of their list; a refused answer leaves it empty. */
export function readGuidePage(answer: ApiAnswer): PageResult<NewsItem> {
  // The answer carries the next rolling token.
  log.debug(redact(answer));
  return { items: newsOf(answer) ?? [], end: true };
}

/** The home tab's reload of the server settings, whatever the code: their map, if the answer has one. */
export async function reloadSettings(owner: RequestOwner): Promise<{ settings: JsonMap | undefined } | undefined> {
  const answer = await attempt(owner, 'getSetting');
  return answer && { settings: isMap(answer.settings) ? answer.settings : undefined };
}
