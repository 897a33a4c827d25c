import type { ReactNode } from 'react';
import { CloseOutline, LeftOutline } from 'antd-mobile-icons';
import { navigatorKey } from '../nav/key';
import './app-bar.css';

/** The white app bar every screen styles from AppModel. */
export function AppBar({
  title,
  back = true,
  onBack,
  actions,
  transparent,
  flat,
  close,
  titleTestId,
}: {
  title?: ReactNode;
  back?: boolean;
  /** A cross instead of the back arrow, for pages that are closed rather than left. */
  close?: boolean;
  titleTestId?: string;
  onBack?: () => void;
  actions?: ReactNode;
  transparent?: boolean;
  /** Without the hairline under the bar. */
  flat?: boolean;
}) {
  const className = ['app-bar', transparent && 'app-bar-transparent', flat && 'app-bar-flat'].filter(Boolean).join(' ');
  return (
    <header className={className}>
      {back && (
        <button type="button" className="app-bar-back" aria-label={close ? '关闭' : '返回'} onClick={onBack ?? (() => void navigatorKey.currentState.maybePop())}>
          {close ? <CloseOutline /> : <LeftOutline />}
        </button>
      )}
      <div className="app-bar-title" data-testid={titleTestId}>
        {title}
      </div>
      <div className="app-bar-actions">{actions}</div>
    </header>
  );
}

/** A page: app bar over a scrolling body. */
export function Scaffold({
  title,
  children,
  back,
  actions,
  background,
  flat,
}: {
  title?: ReactNode;
  children?: ReactNode;
  back?: boolean;
  actions?: ReactNode;
  background?: string;
  flat?: boolean;
}) {
  return (
    <div className="scaffold" style={background ? { background } : undefined}>
      <AppBar title={title} back={back} actions={actions} flat={flat} />
      <main className="scaffold-body">{children}</main>
    </div>
  );
}

/** A screen that a later release fills: says so instead of showing a white page. */
export function Placeholder({ title, note = '该功能即将上线' }: { title: string; note?: string }) {
  return (
    <Scaffold title={title}>
      <div className="placeholder-note" data-placeholder={title}>
        {note}
      </div>
    </Scaffold>
  );
}
