import { useEffect, useRef } from 'react';
import { SpinLoading } from 'antd-mobile';
import { PopRoute, useRoute, useWillPop, type RouteEntry } from '../nav/navigator';
import { navigatorKey } from '../nav/key';
import { LOADING_TAG } from '../nav/tags';
import { AppModel } from '../models/app';
import { attempt, type ApiAnswer, type Fields } from '../net/request';
import type { EndpointKey } from '../net/global';
import { str } from '../util/json';
import { Toast } from './toast';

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
    <div className="loading-page" onClick={(e) => e.stopPropagation()} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        style={{
          width: 200,
          background: 'rgba(0,0,0,0.6)',
          borderRadius: 8,
          padding: '18px 0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
        }}
      >
        <SpinLoading style={{ '--size': '30px', '--color': AppModel.color } as React.CSSProperties} />
        <span style={{ color: '#fff', fontSize: 14 }}>{text}</span>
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
 * Runs `work` behind the loading overlay: the overlay opens, `work` starts once it is up, and the
 * overlay closes its own route however `work` ends, never whatever else is on top.
 */
export function behindLoading<T>(work: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    showLoading((route) => {
      const nav = navigatorKey.currentState;
      work().then(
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
export function requestBehindLoading(key: EndpointKey, fields: Fields = {}): Promise<ApiAnswer | undefined> {
  return behindLoading(() => attempt(key, fields));
}

/**
 * The usual road of a request that changes something: the loading overlay, the request, then the
 * overlay closed and the answer's "msg" shown; `done` runs for every code but "error".
 */
export async function submitBehindLoading(
  key: EndpointKey,
  fields: Fields,
  done?: (answer: ApiAnswer) => void | Promise<void>,
): Promise<ApiAnswer | undefined> {
  const answer = await requestBehindLoading(key, fields);
  if (!answer) return undefined;
  Toast.toast(str(answer.msg));
  if (str(answer.code) !== 'error') await done?.(answer);
  return answer;
}
