import { attempt, type ApiAnswer, type RequestOwner } from '../../net/request';
import { asList, asMap, str, type JsonMap } from '../../util/json';
import type { PageResult } from '../../widgets/paged-list';

// The team centre's figures and its member request.

export interface TopCell {
  title: string;
  value: string;
}

/** What the statistics card shows until the user record has been copied in. */
export const PLACEHOLDER_TOP: readonly TopCell[] = [
  { title: '团队总人数', value: '1000' },
  { title: '直推人数', value: '500' },
  { title: '团队交易值', value: '500' },
  { title: '已实名', value: '500' },
  { title: '未实名', value: '500' },
  { title: '今日实名', value: '500' },
];

const TOP_KEYS: { title: string; key: string }[] = [
  { title: '团队总人数', key: 'team_person_sum' },
  { title: '直推人数', key: 'one_person_sum' },
  { title: '直推活跃度', key: 'auth_person_sum' },
  { title: '团队总活跃度', key: 'team_active_num' },
  { title: '小区活跃度', key: 'small_team_active_num' },
];

/** The five statistics of a user record as their text forms ("" stays ""); a figure the record lacks reads 0. */
export function teamTopData(record: JsonMap): TopCell[] {
  return TOP_KEYS.map(({ title, key }) => ({ title, value: record[key] === undefined ? '0' : str(record[key]) }));
}

export const TAB_DATA = ['已认证', '未认证'] as const;

export interface TeamMember {
  time: string;
  avatar: string;
  mobile: string;
  authPersonSum: string;
  teamActiveNum: string;
}

/** One member row; a record without its "user" map shows empty texts. */
export function readMember(v: unknown): TeamMember {
  const m = asMap(v);
  const user = asMap(m.user);
  return {
    time: str(m.time),
    avatar: str(user.avatar),
    mobile: str(user.mobile),
    authPersonSum: str(user.auth_person_sum),
    teamActiveNum: str(user.team_active_num),
  };
}

/** One page of a tab's members. */
export function loadTeamPage(owner: RequestOwner, page: number, type: number): Promise<ApiAnswer | undefined> {
  return attempt(owner, 'myTeam', { page: String(page), type: String(type), keyWords: '' });
}

/**
 * "error" is never the end: the same page is asked again on the next pull-up, so a refused page never
 * skips members. On the first page it also sets the `noMore` mark, the end line of an empty list.
 */
export function readTeamPage(answer: ApiAnswer, page: number): PageResult<TeamMember> {
  if (str(answer.code) === 'error') return { items: [], end: false, retrySamePage: true, noMore: page === 1 };
  return { items: asList(answer.list).map(readMember), end: false };
}
