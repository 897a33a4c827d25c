/*
 * Opens a modal dialog by pushing a route on the app's global navigator, so callers need no
 * component or hook of their own. The options become the props of the dialog component, which
 * takes its own screen handle and hands it to the callbacks as their context. Cancel closes
 * through that same handle, while confirm only runs callbacks.
 */
import { useState, type ReactNode } from 'react';
import { dialogRoute, type NavigatorState } from '../nav/navigator';
import { useScreen } from '../nav/use-screen';
import { navigatorKey } from '../nav/key';
import './alert.css';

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
  const dialog = useScreen();
  const [, setTick] = useState(0);
  const ctx: DialogContext = { nav: dialog.nav, pop: () => dialog.close() };
  // The count is never read; changing it, say from 0 to 1, just makes the dialog render again with
  // the same options.
  const rebuild = () => setTick((t) => t + 1);
  return (
    <div role="dialog" aria-label={title} className="alert-dialog">
      {title !== undefined && <div className="alert-title">{title}</div>}
      <div className="alert-content">{content}</div>
      <div className="alert-actions">
        <button type="button" className="alert-button alert-cancel" onClick={() => dialog.close()}>
          取消
        </button>
        <button
          type="button"
          className="alert-button alert-confirm"
          onClick={() => {
            // `success` goes first, and `change` still runs after it even when `success` has
            // popped the dialog.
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
