/*
 * Contains a render failure in the wrapped subtree: React first takes the failed state, then
 * passes the error on to the crash reporter, and the fallback page or nothing replaces the
 * children. The failed state is never reset here, so the children come back only when the boundary
 * is mounted anew.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportError } from './crash';

interface Props {
  children: ReactNode;
  /** A full page gets a visible fallback; an overlay simply disappears. */
  page?: boolean;
  /** The way out of a failed page. */
  onBack?: () => void;
}

export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * React calls this for errors thrown while rendering, not for those in event handlers or
   * promises.
   */
  componentDidCatch(error: Error, _info: ErrorInfo): void {
    reportError(error, 'render');
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (!this.props.page) return null;
    return (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 16, alignItems: 'center', justifyContent: 'center', background: 'var(--app-color-surface)', color: 'var(--adm-color-weak)' }}>
        页面出错了，请返回重试
        {this.props.onBack && (
          <button type="button" onClick={this.props.onBack} style={{ border: '1px solid var(--adm-color-primary)', color: 'var(--adm-color-primary)', background: 'var(--app-color-surface)', borderRadius: 16, padding: '6px 24px' }}>
            返回
          </button>
        )}
      </div>
    );
  }
}
