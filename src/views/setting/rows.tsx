import type { ReactNode } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import './setting.css';

/** A row of the settings-style lists: bold title on the left, grey hint and an arrow on the right. */
export function ArrowRow({ title, value, onTap }: { title: string; value?: ReactNode; onTap: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="setting-row"
      data-testid="setting-row"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
    >
      <span className="setting-row-title">{title}</span>
      <span className="setting-row-value">{value}</span>
      <RightOutline aria-hidden className="setting-row-arrow" />
    </div>
  );
}
