import type { ReactNode } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import { AppModel } from '../../models/app';
import './level.css';

/** The white back arrow, white title and optional right action that stand on a screen's header picture. */
export function HeaderBar({ title, onBack, action, height = AppModel.appBarHeight + 4 }: { title?: string; onBack: () => void; action?: ReactNode; height?: number }) {
  return (
    <div className="lv-header-bar" style={{ height }}>
      <button type="button" className="lv-back" aria-label="返回" onClick={onBack}>
        <LeftOutline />
      </button>
      <div className="lv-header-title">{title}</div>
      <div className="lv-header-action">{action}</div>
    </div>
  );
}
