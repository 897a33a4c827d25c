import { useEffect, useRef } from 'react';
import { SpinLoading } from 'antd-mobile';
import { PopRoute, useWillPop } from '../nav/navigator';
import { navigatorKey } from '../net/global';
import { LOADING_TAG } from '../net/popups';
import { AppModel } from '../models/app';
import { postKey, type ApiAnswer, type Fields } from '../net/api';
import { str } from '../util/json';
import { Toast } from './toast';

/** The modal busy overlay. Its start action runs once, when it opens; the answer handler closes it. */
export function LoadingPage({ text, success }: { text: string; success?: () => void }) {
  const started = useRef(false);
  useWillPop(() => false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    success?.();
  }, [success]);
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
export function showLoading(success: () => void): void {
  void navigatorKey.currentState.push(PopRoute({ child: <LoadingPage text={LOADING_TEXT} success={success} />, tag: LOADING_TAG }));
}

/** Closes the loading overlay when it is the route on top (answer handlers call this first). */
export function closeLoading(): void {
  navigatorKey.currentState.pop();
}

/**
 * The usual road of a request that changes something: the loading overlay, the request, then the
 * overlay closed and the answer's "msg" shown; `done` runs for every code but "error".
 */
export function submitBehindLoading(key: string, fields: Fields, done?: (answer: ApiAnswer) => void | Promise<void>): void {
  showLoading(() => {
    void postKey(key, fields, async (answer) => {
      closeLoading();
      Toast.toast(str(answer.msg));
      if (str(answer.code) === 'error') return;
      await done?.(answer);
    });
  });
}
