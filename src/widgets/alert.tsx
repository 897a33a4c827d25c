import { useState, type ReactNode } from 'react';
import { dialogRoute, useRoute, type NavigatorState } from '../nav/navigator';
import { navigatorKey } from '../net/global';
import { AppModel } from '../models/app';

/** What `success` and `change` receive: the dialog's own navigator handle, to close it with `pop`. */
export interface DialogContext {
  nav: NavigatorState;
  pop: () => void;
}

interface AlertOptions {
  title?: string;
  content?: ReactNode;
  confirmText?: string;
  success?: (ctx: DialogContext) => void;
  change?: (ctx: DialogContext, rebuild: () => void) => void;
}

function AlertDialog({ title, content, confirmText = '确定', success, change }: AlertOptions) {
  const { nav, entry } = useRoute();
  const [, setTick] = useState(0);
  const ctx: DialogContext = { nav, pop: () => nav.removeRoute(entry) };
  const rebuild = () => setTick((t) => t + 1);
  const btn: React.CSSProperties = { width: 80, height: 30, border: 0, borderRadius: 4, color: '#fff', fontWeight: 700, fontSize: 14 };
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{ width: 'calc(100% - 80px)', maxWidth: 420, background: '#fff', borderRadius: 6, padding: '20px 20px 16px', boxShadow: '0 6px 24px rgba(0,0,0,.2)' }}
    >
      {title !== undefined && <div style={{ color: 'rgba(0,0,0,0.87)', fontSize: 18, marginBottom: 14 }}>{title}</div>}
      <div style={{ maxHeight: '60vh', overflowY: 'auto' }}>{content}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10, marginTop: 18 }}>
        <button type="button" style={{ ...btn, background: '#E0E0E0' }} onClick={() => nav.removeRoute(entry)}>
          取消
        </button>
        <button
          type="button"
          style={{ ...btn, background: AppModel.color, boxShadow: '0 2px 6px rgba(49,160,245,.45)' }}
          onClick={() => {
            success?.(ctx);
            change?.(ctx, rebuild);
          }}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}

/** The app's two-button dialog. The confirm button does not close it: `success` pops it itself. */
export const Alert = {
  alert(options: AlertOptions): void {
    void navigatorKey.currentState.push(dialogRoute(<AlertDialog {...options} />));
  },
};
