import type { CSSProperties, ReactNode } from 'react';
import { CloseOutline, LeftOutline } from 'antd-mobile-icons';
import { navigatorKey } from '../nav/key';
import './app-bar.css';

/**
 * How a bar differs from the plain white one. `tone: 'light'` is the white arrow and title standing
 * straight on a screen's header picture (no background, no hairline); the rest sets one measure each.
 */
export interface AppBarLook {
  tone?: 'light';
  /** The back arrow's and the title's colour. */
  color?: string;
  background?: string;
  /** In place of the hairline under the bar. */
  shadow?: string;
  /** The bar's height, without the status bar's inset. */
  height?: number;
  iconSize?: number;
  /** The width of the back button, whose arrow sits in its middle. */
  backWidth?: number;
  titleSize?: number;
  titleWeight?: number;
}

function lookStyles({ color, background, shadow, height, iconSize, backWidth, titleSize, titleWeight }: AppBarLook) {
  const bar: CSSProperties = { background, boxShadow: shadow, height, minHeight: height };
  const back: CSSProperties = { color, fontSize: iconSize, width: backWidth };
  const title: CSSProperties = { color, fontSize: titleSize, fontWeight: titleWeight };
  return { bar, back, title };
}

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
  heading,
  ...look
}: {
  title?: ReactNode;
  back?: boolean;
  /** A cross instead of the back arrow, for pages that are closed rather than left. */
  close?: boolean;
  titleTestId?: string;
  /** The title is the screen's heading (an h1). */
  heading?: boolean;
  onBack?: () => void;
  actions?: ReactNode;
  transparent?: boolean;
  /** Without the hairline under the bar. */
  flat?: boolean;
} & AppBarLook) {
  const className = ['app-bar', transparent && 'app-bar-transparent', flat && 'app-bar-flat', look.tone === 'light' && 'app-bar-light'].filter(Boolean).join(' ');
  const styles = lookStyles(look);
  const Title = heading ? 'h1' : 'div';
  return (
    <header className={className} style={styles.bar}>
      {back && (
        <button type="button" className="app-bar-back" style={styles.back} aria-label={close ? '关闭' : '返回'} onClick={onBack ?? (() => void navigatorKey.currentState.maybePop())}>
          {close ? <CloseOutline /> : <LeftOutline />}
        </button>
      )}
      <Title className="app-bar-title" style={styles.title} data-testid={titleTestId}>
        {title}
      </Title>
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
