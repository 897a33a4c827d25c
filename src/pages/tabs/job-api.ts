import { attempt, type ApiAnswer, type RequestOwner } from '../../net/request';
import { requestBehindLoading } from '../../widgets/loading';
import { asMap, num, str, type JsonMap } from '../../util/json';
import { log } from '../../util/log';

// The task centre's requests and what it reads from their answers.

/** The notice bar's one entry until the notices arrive. */
export const WELCOME_NOTICES: readonly string[] = ['欢迎来到禾悦集'];

/** The entries of an answer's "list"; undefined when it has no list, so the screen keeps what it shows. */
export function readEntries(answer: ApiAnswer | undefined): JsonMap[] | undefined {
  if (!answer || !Array.isArray(answer.list)) return undefined;
  return answer.list.map(asMap);
}

/** The titles of the notices of class "3", whatever the answer's code. */
export async function loadNotices(owner: RequestOwner): Promise<string[] | undefined> {
  return readEntries(await attempt(owner, 'getNewsList', { classid: '3' }))?.map((n) => str(n.title));
}

/** The banners' picture URLs. */
export async function loadBanners(owner: RequestOwner): Promise<string[] | undefined> {
  return readEntries(await attempt(owner, 'banner'))?.map((b) => str(b.img));
}

export { wholeNumber } from '../../util/json';

// ---- Daily credits --------------------------------------------------------------------------

/** The "type" of each credit of "get_day_job". */
export const CREDIT_READING = '阅读文章';
export const CREDIT_VIDEO = '激励视频';
export const CREDIT_COIN_BANK = '金币钱庄';

/**
 * Reports one finished task. True when the back end counted it (any code but "error"); its "msg" is
 * returned for an "error" answer, for the caller's toast. Undefined when no answer reached the screen.
 */
export async function postDayJob(owner: RequestOwner, type: string): Promise<{ counted: true } | { counted: false; msg: string } | undefined> {
  const answer = await attempt(owner, 'get_day_job', { type });
  if (!answer) return undefined;
  return str(answer.code) === 'error' ? { counted: false, msg: str(answer.msg) } : { counted: true };
}

// ---- Reward claim ---------------------------------------------------------------------------

export interface ClaimState {
  /** The server allows a claim. */
  isCanClick: boolean;
  /** Seconds left of the countdown; never below 0. */
  remainSeconds: number;
  minuteText: string;
  secondText: string;
}

/** Before the first "is_get_job" answer. */
export const CLAIM_START: ClaimState = { isCanClick: false, remainSeconds: 180, minuteText: '00', secondText: '00' };

const twoDigits = (n: number) => (n < 10 ? '0' + n : String(n));

/** What an "is_get_job" answer sets: a "time" that is negative or not a number counts as 0. */
export function readClaim(answer: ApiAnswer): ClaimState {
  const time = Math.floor(num(answer.time));
  return { isCanClick: answer.is_can_click === true, remainSeconds: time > 0 ? time : 0, minuteText: '00', secondText: '00' };
}

/** One second of the countdown; null once it has reached 0 (the timer then stops). */
export function tick(state: ClaimState): ClaimState | null {
  if (state.remainSeconds <= 0) return null;
  const remainSeconds = state.remainSeconds - 1;
  return { ...state, remainSeconds, minuteText: twoDigits(Math.ceil(remainSeconds / 60)), secondText: twoDigits(remainSeconds % 60) };
}

/** The two screens word the claim button differently. */
export interface ClaimWords {
  /** A countdown runs, or none is left but time remains. */
  running: string;
  /** Nothing to claim and no time left. */
  done: string;
  /** Tap with both texts "00" while the server allows no claim. */
  doneToast: string;
  /** Tap while the countdown runs. */
  runningToast: string;
}

export const TAB_CLAIM_WORDS: ClaimWords = {
  running: '领取中(需1分钟左右)',
  done: '已领取',
  doneToast: '任务包奖励已领取',
  runningToast: '任务包奖励领取中',
};

export const PUSHED_CLAIM_WORDS: ClaimWords = {
  running: '正在运行',
  done: '已运行',
  doneToast: '任务已在运行',
  runningToast: '任务正在运行',
};

export const CLAIM_TEXT = '领取奖励';

export type ClaimTap = { kind: 'claim' } | { kind: 'toast'; text: string };

/** The claim button: its text, whether it shows the theme colour, and what a tap does. */
export function claimButton(state: ClaimState, words: ClaimWords): { text: string; active: boolean; tap: ClaimTap } {
  const zero = state.minuteText === '00' && state.secondText === '00';
  const claimable = zero && state.isCanClick;
  const text = claimable ? CLAIM_TEXT : !zero || state.remainSeconds !== 0 ? words.running : words.done;
  const tap: ClaimTap = !zero ? { kind: 'toast', text: words.runningToast } : state.isCanClick ? { kind: 'claim' } : { kind: 'toast', text: words.doneToast };
  return { text, active: claimable, tap };
}

export async function askClaim(owner: RequestOwner): Promise<ClaimState | undefined> {
  const answer = await attempt(owner, 'is_get_job');
  if (!answer) return undefined;
  log.debug('is_get_job', redactToken(answer));
  return readClaim(answer);
}

/**
 * The claim behind the loading overlay: its "msg", for the caller's toast, and whether it went through
 * (any code but "error"). Undefined when no answer reached the screen.
 */
export async function postClaim(owner: RequestOwner): Promise<{ msg: string; claimed: boolean } | undefined> {
  const answer = await requestBehindLoading(owner, 'get_job');
  if (!answer) return undefined;
  log.debug('get_job', redactToken(answer));
  return { msg: str(answer.msg), claimed: str(answer.code) !== 'error' };
}

/** An answer as it may be written to the console: without its rolling token. */
export function redactToken(answer: ApiAnswer): JsonMap {
  const rest: JsonMap = { ...answer };
  delete rest.last_token;
  return rest;
}
