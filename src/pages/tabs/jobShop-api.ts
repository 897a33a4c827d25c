import { attempt, type ApiAnswer, type RequestOwner } from '../../net/request';
import { asMap, isMap, str } from '../../util/json';
import { requestBehindLoading } from '../../widgets/loading';
import { readPage } from '../record/record-api';
import type { PageResult } from '../../widgets/paged-list';

// The task packs on offer, the packs held and finished, and the exchange.

/** The exchange ways, in the dialog's order; the chosen one's text is sent as "way". */
export const WAYS = ['阅读值', '阅读星'] as const;

/** The three tabs: packs on offer, held, finished. */
export const TABS = ['任务包', '已持有', '已完成'] as const;

const PACK_KEYS = ['id', 'name', 'price', 'total', 'job_num', 'active_num', 'workTime', 'maxBuyNum'] as const;

/** A pack on offer, every value as its text. */
export type Pack = Record<(typeof PACK_KEYS)[number], string>;

export interface OwnedPack {
  name: string;
  job_num: string;
  active_num: string;
  has_money: string;
  total: string;
  has_work_days: string;
  days: string;
}

function readPack(v: unknown): Pack {
  const p = asMap(v);
  return Object.fromEntries(PACK_KEYS.map((k) => [k, str(p[k])])) as Pack;
}

function readOwned(v: unknown): OwnedPack {
  const p = asMap(v);
  const machine = asMap(p.machine);
  return {
    name: str(machine.name),
    job_num: str(machine.job_num),
    active_num: str(machine.active_num),
    has_money: str(p.has_money),
    total: str(p.total),
    has_work_days: str(p.has_work_days),
    days: str(p.days),
  };
}

/** The packs on offer, whatever the answer's code; undefined when no list came, so nothing changes. */
export async function loadPacks(owner: RequestOwner): Promise<Pack[] | undefined> {
  const answer = await attempt(owner, 'job_list');
  return answer && Array.isArray(answer.list) ? answer.list.filter(isMap).map(readPack) : undefined;
}

/** "type" is the tab minus one: "-1" on 任务包, "0" held, "1" finished. */
export function loadOwnedPage(owner: RequestOwner, page: number, type: number): Promise<ApiAnswer | undefined> {
  return attempt(owner, 'myJob', { page: String(page), type: String(type) });
}

/** As a ledger page: "error" appends nothing and the next scroll to the end asks for the same page. */
export const readOwnedPage = (answer: ApiAnswer): PageResult<OwnedPack> => readPage(answer, readOwned);

/** The exchange behind the loading overlay; undefined when no answer reached the screen. */
export async function buyJob(owner: RequestOwner, mid: string, way: string): Promise<{ bought: boolean; msg: string } | undefined> {
  const answer = await requestBehindLoading(owner, 'buy_job', { mid, way });
  return answer && { bought: str(answer.code) === 'success', msg: str(answer.msg) };
}
