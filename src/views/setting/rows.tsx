import type { CSSProperties, ReactNode } from 'react';
import { RightOutline } from 'antd-mobile-icons';

/** A row of the settings-style lists: bold title on the left, grey hint and an arrow on the right. */
export function ArrowRow({ title, value, onTap, titleStyle }: { title: string; value?: ReactNode; onTap: () => void; titleStyle?: CSSProperties }) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="setting-row"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
      style={{ height: 55, display: 'flex', alignItems: 'center', padding: '0 15px', background: '#fff', borderBottom: '0.5px solid #EEEEEE', cursor: 'pointer' }}
    >
      <span style={{ fontSize: 14, fontWeight: 700, letterSpacing: 1, color: '#333', ...titleStyle }}>{title}</span>
      <span style={{ marginLeft: 'auto', fontSize: 13, color: '#999', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', paddingLeft: 12 }}>{value}</span>
      <RightOutline aria-hidden style={{ marginLeft: 6, fontSize: 14, color: '#BBBBBB', flexShrink: 0 }} />
    </div>
  );
}
