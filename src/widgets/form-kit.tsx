import type { ButtonHTMLAttributes, CSSProperties, InputHTMLAttributes, ReactNode } from 'react';
import { CloseCircleFill } from 'antd-mobile-icons';
import './form-kit.css';

// The pieces every form is made of: the field row with its clear button, the primary button, the
// bottom bar. Their look lives in form-kit.css; screens only arrange them.

const cx = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

export function FieldRow({
  label,
  labelWidth,
  list,
  onClick,
  className,
  children,
}: {
  label?: ReactNode;
  /** A fixed label column, so that the inputs of a card line up. */
  labelWidth?: number;
  /** The white list-style row: bold label, value on the right. */
  list?: boolean;
  onClick?: () => void;
  className?: string;
  children: ReactNode;
}) {
  const style = labelWidth ? ({ '--form-label-width': `${labelWidth}px` } as CSSProperties) : undefined;
  return (
    <div className={cx('form-row', list && 'form-row-list', onClick && 'form-row-tap', className)} style={style} onClick={onClick}>
      {label !== undefined && <span className="form-row-label">{label}</span>}
      {children}
    </div>
  );
}

/** The text input of a field row. */
export function FieldInput({ className, ...props }: InputHTMLAttributes<HTMLInputElement>) {
  return <input {...props} className={cx('form-input', className)} />;
}

/** The clear icon at the end of a field row: shown only while `value` holds text. */
export function ClearButton({ label, value, onClear }: { label: string; value: string; onClear: () => void }) {
  if (value === '') return null;
  return (
    <button type="button" className="form-row-icon" aria-label={label} onClick={onClear}>
      <CloseCircleFill />
    </button>
  );
}

/** An icon button at the end of a field row (the eye of a password field). */
export function RowIconButton({ className, ...props }: ButtonHTMLAttributes<HTMLButtonElement>) {
  return <button type="button" {...props} className={cx('form-row-icon', className)} />;
}

/** The full-width primary button; `busy` marks it while its action runs. */
export function PrimaryButton({ busy, className, children, ...props }: ButtonHTMLAttributes<HTMLButtonElement> & { busy?: boolean }) {
  return (
    <button type="button" {...props} aria-busy={busy || undefined} className={cx('primary-button', className)}>
      {children}
    </button>
  );
}

/** The bar fixed to the bottom of a screen, with the room it takes kept free at the end of the page. */
export function BottomBar({ children }: { children: ReactNode }) {
  return (
    <>
      <div className="bottom-bar-spacer" aria-hidden />
      <div className="bottom-bar">{children}</div>
    </>
  );
}

/** The outlined button of a bottom bar. */
export function OutlineButton({ className, ...props }: ButtonHTMLAttributes<HTMLButtonElement>) {
  return <button type="button" {...props} className={cx('outline-button', className)} />;
}
