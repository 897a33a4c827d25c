import { attempt, type RequestOwner } from '../../net/request';
import { str } from '../../util/json';

// The earnings report: nine figures for one of four periods.

export const PERIODS = [
  { title: '今日', value: '0' },
  { title: '昨日', value: '1' },
  { title: '本月', value: '2' },
  { title: '上月', value: '3' },
] as const;

export const REPORT_KEYS = [
  'money',
  'total_money',
  'cash_money',
  'wait_gift_money',
  'has_gift_money',
  'pay_count',
  'pay_yg_money',
  'group_count',
  'group_yg_money',
] as const;

export type Report = Record<(typeof REPORT_KEYS)[number], string>;

export const ZERO_REPORT: Report = Object.fromEntries(REPORT_KEYS.map((k) => [k, '0'])) as Report;

/**
 * The figures of one period, each in its text form; a figure the answer lacks shows "0". An "error"
 * answer (or none) leaves the figures on screen as they were.
 */
export async function getReport(owner: RequestOwner, type: string): Promise<Report | undefined> {
  const answer = await attempt(owner, 'get_report', { type });
  if (!answer || str(answer.code) === 'error') return undefined;
  return Object.fromEntries(REPORT_KEYS.map((k) => [k, answer[k] === undefined || answer[k] === null ? '0' : str(answer[k])])) as Report;
}
