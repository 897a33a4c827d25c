import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportError } from './crash';

interface Props {
  children: ReactNode;
  /** A full page gets a visible fallback; an overlay simply disappears. */
  page?: boolean;
}

export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, _info: ErrorInfo): void {
    reportError(error, "render");
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (!this.props.page) return null;
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff', color: '#999' }}>
        页面出错了，请返回重试
      </div>
    );
  }
}
