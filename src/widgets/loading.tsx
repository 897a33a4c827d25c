import { useEffect, useRef } from 'react';
import { PopRoute, useRoute, useWillPop, type RouteEntry } from '../nav/navigator';
import { navigatorKey } from '../nav/key';
import { LOADING_TAG } from '../nav/tags';
import { attempt, type ApiAnswer, type Fields, type RequestOwner } from '../net/request';
import { readOutcome, type Outcome } from '../net/outcome';
import type { EndpointKey } from '../net/global';
import { AppModel } from '../models/app';
import { Toast } from './toast';
import './loading.css';

/** The overlay's spinner, 30 × 30: a thin arc in the theme colour turning on a white track. */
function LoadingSpinner() {
  return (
    <svg className="loading-spinner" width="30" height="30" viewBox="0 0 30 30" role="progressbar" aria-label="加载中">
      <circle className="loading-track" cx="15" cy="15" r="13" fill="none" stroke="#fff" strokeWidth="2.5" />
      <circle className="loading-arc" cx="15" cy="15" r="13" fill="none" stroke={AppModel.color} strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

/** The modal busy overlay. Its start action runs once, when it opens; the answer handler closes it. */
export function LoadingPage({ text, success }: { text: string; success?: (route: RouteEntry) => void }) {
  const started = useRef(false);
  const { entry } = useRoute();
  useWillPop(() => false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    success?.(entry);
  }, [success, entry]);
  return (
    <div className="loading-page" onClick={(e) => e.stopPropagation()}>
      <div className="loading-box">
        <LoadingSpinner />
        <span className="loading-text">{text}</span>
      </div>
    </div>
  );
}

export const LOADING_TEXT = '正在加载中...';

/** Pushes the loading overlay whose start action is `success`. */
export function showLoading(success: (route: RouteEntry) => void): void {
  void navigatorKey.currentState.push(PopRoute({ child: <LoadingPage text={LOADING_TEXT} success={success} />, tag: LOADING_TAG }));
}

/** Closes the loading overlay when it is the route on top (answer handlers of `showLoading` call this first). */
export function closeLoading(): void {
  const nav = navigatorKey.currentState;
  if (nav.top?.spec.tag === LOADING_TAG) nav.pop();
}

/**
 * Runs `work` behind the loading overlay: the overlay opens, `work` starts once it is up with the
 * owner's requests marked as running behind it, and the overlay closes its own route however `work`
 * ends, never whatever else is on top. Only these requests' own failures close it sooner.
 */
export function behindLoading<T>(owner: RequestOwner, work: (via: RequestOwner) => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    showLoading((route) => {
      const nav = navigatorKey.currentState;
      const via: RequestOwner = { entry: owner.entry, isOpen: () => owner.isOpen(), overlay: route };
      work(via).then(
        (value) => {
          nav.removeRoute(route);
          resolve(value);
        },
        (error: unknown) => {
          nav.removeRoute(route);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  });
}

/** One request behind the loading overlay; undefined when it got no answer (already handled app-wide). */
export function requestBehindLoading(owner: RequestOwner, key: EndpointKey, fields: Fields = {}): Promise<ApiAnswer | undefined> {
  return behindLoading(owner, (via) => attempt(via, key, fields));
}

/**
 * The road of a change that a screen group's module sends: the loading overlay while `work` runs, then
 * the answer's "msg" shown and `done` run for every code but "error". Undefined when no answer came
 * (already handled app-wide) or when the owner has closed.
 */
export async function submitOutcome<T extends Outcome>(
  owner: RequestOwner,
  work: (via: RequestOwner) => Promise<T | undefined>,
  done?: (result: T) => void | Promise<void>,
): Promise<T | undefined> {
  const result = await behindLoading(owner, work);
  if (!result || !owner.isOpen()) return undefined;
  Toast.toast(result.msg);
  if (result.ok) await done?.(result);
  return result;
}

/**
 * The usual road of a request that changes something: the loading overlay, the request, then the
 * overlay closed and the answer's "msg" shown; `done` runs for every code but "error".
 */
export async function submitBehindLoading(
  owner: RequestOwner,
  key: EndpointKey,
  fields: Fields,
  done?: (answer: ApiAnswer) => void | Promise<void>,
): Promise<ApiAnswer | undefined> {
  const result = await submitOutcome(
    owner,
    async (via) => {
      const answer = await attempt(via, key, fields);
      return answer && { ...readOutcome(answer), answer };
    },
    (r) => done?.(r.answer),
  );
  return result?.answer;
}
