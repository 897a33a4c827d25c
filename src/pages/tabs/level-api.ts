import { attempt, redact, type RequestOwner } from '../../net/request';
import { attemptOutcome, type Outcome } from '../../net/outcome';
import { asList, asMap, isMap, str, wholeNumber, type JsonMap } from '../../util/json';
import { log } from '../../util/log';

// The requests of the star-rank, level-upgrade and city-partner screens, their answers read once into the
// shapes the screens draw.

// ---- Star ranks ------------------------------------------------------------------------------

export interface StarRing {
  label: string;
  /** The progress as received, in per cent. */
  progress: string;
  target: string;
}

export interface StarRank {
  name: string;
  tag: string;
  rings: StarRing[];
}

export interface StarInfo {
  /** The user's rank; -1 when it marks no chip (negative, or outside the list). */
  index: number;
  ranks: StarRank[];
}

const RINGS: { label: string; progress: string; target: string }[] = [
  { label: '团队总活跃度', progress: 'team_active_lv', target: 'team_job_num' },
  { label: '小区总活跃度', progress: 'small_active_lv', target: 'team_person_num' },
  { label: '用户等级', progress: 'level_lv', target: 'level' },
];

function readRank(v: unknown): StarRank {
  const r = asMap(v);
  return {
    name: str(r.name),
    tag: str(r.tag),
    rings: RINGS.map((ring) => ({ label: ring.label, progress: str(r[ring.progress]), target: str(r[ring.target]) })),
  };
}

/**
 * The "info" of a "get_star_level_info" answer, whatever its code; undefined when the answer has no
 * "info" map, its "index" is not a whole number (a number or its digits as text) or its "list" not an array
 * (the screen then keeps what it shows).
 */
export function readStarInfo(answer: JsonMap): StarInfo | undefined {
  const info = answer.info;
  const at = isMap(info) ? wholeNumber(info.index) : undefined;
  if (!isMap(info) || !Array.isArray(info.list) || at === undefined) return undefined;
  const ranks = info.list.map(readRank);
  const index = at >= 0 && at < ranks.length ? at : -1;
  return { index, ranks };
}

/** The star ranks; undefined when no answer came or it is not readable (the screen then keeps what it shows). */
export async function loadStarInfo(owner: RequestOwner): Promise<StarInfo | undefined> {
  const answer = await attempt(owner, 'get_star_level_info');
  return answer && readStarInfo(answer);
}

export async function upStarLevel(owner: RequestOwner): Promise<Outcome | undefined> {
  return attemptOutcome(owner, 'up_star_level');
}

/** How much of a ring a progress text fills, 0 to 1: "0" and anything that is not a number fill nothing. */
export function ringFill(progress: string): number {
  const text = progress.trim();
  const n = text === '' ? NaN : Number(text);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n / 100)) : 0;
}

/** The chip gradients, left to right, in rank order. */
export const CHIP_STYLES: readonly { start: string; end: string }[] = [
  { start: '#70A9FF', end: '#3978F7' },
  { start: '#D0D0D0', end: '#8D8D8D' },
  { start: '#E3C89F', end: '#D1A769' },
  { start: '#E3A8A8', end: '#D66F6F' },
  { start: '#8E8E8E', end: '#515151' },
];

/** A sixth or later rank takes the styles again from the first. */
export function chipStyle(position: number): { start: string; end: string } {
  return CHIP_STYLES[position % CHIP_STYLES.length];
}

// ---- Level upgrade by tipping ---------------------------------------------------------------

/** `way` is what the upgrade spends: one of the screen's ways, by its name. */
export async function upgradeByTipping(owner: RequestOwner, way: string): Promise<Outcome | undefined> {
  return attemptOutcome(owner, 'up_level', { way });
}

// ---- City partners ---------------------------------------------------------------------------

export interface PartnerCity {
  cityName: string;
  cityCode: string;
  /** The six figures in card order: value and label. */
  figures: { label: string; value: string }[];
  /** The present partner's "mobile"; empty when the entry has no "user" map. */
  mobile: string;
}

const FIGURES: { key: string; label: string }[] = [
  { key: 'current_bi', label: '目前价格' },
  { key: 'get_bei', label: '收益倍数' },
  { key: 'get_money_lv', label: '获得涨幅' },
  { key: 'add_money_lv', label: '加价比例' },
  { key: 'dashang_lv', label: '本市打赏' },
  { key: 'dashang_sx_lv', label: '本市手续费' },
];

/** The listed cities' cards; an answer without a "list" gives none. */
export async function loadPartnerCities(owner: RequestOwner): Promise<PartnerCity[] | undefined> {
  const answer = await attempt(owner, 'city_partner');
  return answer && asList(answer.list).map(readPartnerCity);
}

function readPartnerCity(v: unknown): PartnerCity {
  const e = asMap(v);
  return {
    cityName: str(e.city_name),
    cityCode: str(e.city_code),
    figures: FIGURES.map((f) => ({ label: f.label, value: str(e[f.key]) })),
    mobile: str(asMap(e.user).mobile),
  };
}

/** The "isPartner" text of a city: "T" when it has no partner yet, else what the row shows. */
export async function askIsPartner(owner: RequestOwner, cityCode: string): Promise<string | undefined> {
  const answer = await attempt(owner, 'getIsPartner', { city_code: cityCode });
  if (!answer) return undefined;
  log.debug('getIsPartner', redact(answer));
  return str(answer.isPartner);
}

export async function joinCityPartner(owner: RequestOwner, cityCode: string): Promise<Outcome | undefined> {
  return attemptOutcome(owner, 'join_city_partner', { city_code: cityCode });
}

/** What the "当前合伙人" row shows for the last "isPartner" text. */
export type PartnerStatus = { kind: 'unasked' } | { kind: 'free' } | { kind: 'held'; text: string };

export function partnerStatus(isPartner: string): PartnerStatus {
  if (isPartner === '') return { kind: 'unasked' };
  if (isPartner === 'T') return { kind: 'free' };
  return { kind: 'held', text: isPartner };
}
