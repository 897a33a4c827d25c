import type { ReactNode } from 'react';
import { CloseOutline, LeftOutline } from 'antd-mobile-icons';
import { AppModel } from '../models/app';
import { navigatorKey } from '../net/global';

/** The white app bar every screen styles from AppModel. */
export function AppBar({
  title,
  back = true,
  onBack,
  actions,
  transparent,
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
}) {
  return (
    <header
      className="app-bar"
      style={{
        height: AppModel.appBarHeight,
        minHeight: AppModel.appBarHeight,
        display: 'flex',
        alignItems: 'center',
        position: 'relative',
        background: transparent ? 'transparent' : AppModel.light.appBar.background,
        boxShadow: transparent ? 'none' : '0 0.5px 0 rgba(0,0,0,0.12)',
        paddingTop: 'env(safe-area-inset-top)',
        zIndex: 2,
      }}
    >
      {back && (
        <button
          type="button"
          aria-label={close ? '关闭' : '返回'}
          onClick={onBack ?? (() => void navigatorKey.currentState.maybePop())}
          style={{ border: 0, background: 'none', width: 44, height: '100%', color: AppModel.light.appBar.iconColor, fontSize: 20, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0 }}
        >
          {close ? <CloseOutline /> : <LeftOutline />}
        </button>
      )}
      <div data-testid={titleTestId} style={{ ...AppModel.titleStyle, position: 'absolute', left: 60, right: 60, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', pointerEvents: 'none' }}>
        {title}
      </div>
      <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', paddingRight: 8 }}>{actions}</div>
    </header>
  );
}

/** A page: app bar over a scrolling body. */
export function Scaffold({ title, children, back, actions, background = '#f5f5f5' }: { title?: ReactNode; children?: ReactNode; back?: boolean; actions?: ReactNode; background?: string }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background }}>
      <AppBar title={title} back={back} actions={actions} />
      <main style={{ flex: 1, overflowY: 'auto', minHeight: 0, WebkitOverflowScrolling: 'touch' }}>{children}</main>
    </div>
  );
}

/** A screen that a later release fills: says so instead of showing a white page. */
export function Placeholder({ title, note = '该功能即将上线' }: { title: string; note?: string }) {
  return (
    <Scaffold title={title}>
      <div data-placeholder={title} style={{ padding: 48, textAlign: 'center', color: '#999', fontSize: 14 }}>
        {note}
      </div>
    </Scaffold>
  );
}
