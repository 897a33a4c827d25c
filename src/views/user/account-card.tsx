import type { CSSProperties, ReactNode } from 'react';
import { CloseCircleFill, QuestionCircleOutline } from 'antd-mobile-icons';
import { AppModel } from '../../models/app';
import { asList, str } from '../../util/json';

// The white card of the re-binding and trade-password screens: a header with a help link, rows, a button.

export function AccountCard({ heading, linkText, onLink, testId, children }: { heading: string; linkText: string; onLink: () => void; testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId} style={{ margin: '20px 20px 0', background: '#fff', borderRadius: 8, boxShadow: '0 2px 10px rgba(0,0,0,0.08)', padding: '14px 15px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ width: 4, height: 16, background: AppModel.color, borderRadius: 2, marginRight: 8 }} />
        <span style={{ fontSize: 15, fontWeight: 700, color: '#222' }}>{heading}</span>
        <button
          type="button"
          onClick={onLink}
          style={{ marginLeft: 'auto', border: 0, background: 'none', padding: 0, display: 'flex', alignItems: 'center', gap: 3, color: AppModel.color, fontSize: 14 }}
        >
          <QuestionCircleOutline />
          {linkText}
        </button>
      </div>
      <div style={{ height: 0.5, background: '#E0E0E0', margin: '8px 0' }} />
      {children}
      <div style={{ marginTop: 14, fontSize: 12, color: '#9E9E9E' }}>温馨提示：请保护好您的安全密码！</div>
    </div>
  );
}

export function CardRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', borderBottom: '0.5px solid #E0E0E0', minHeight: 48 }}>
      <span style={{ width: 80, flex: 'none', fontSize: 14, color: '#333' }}>{label}</span>
      {children}
    </div>
  );
}

export const cardInput: CSSProperties = { flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', fontSize: 14, padding: '12px 0', color: '#333' };

export function ClearButton({ label, onClear }: { label: string; onClear: () => void }) {
  return (
    <button type="button" aria-label={label} onClick={onClear} style={{ border: 0, background: 'none', padding: '0 0 0 8px', fontSize: 17, display: 'flex', alignItems: 'center' }}>
      <CloseCircleFill color="#BDBDBD" />
    </button>
  );
}

export function CardButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <div style={{ padding: '30px 10px 0' }}>
      <button
        type="button"
        onClick={onClick}
        style={{ width: '100%', height: 40, border: 0, borderRadius: 4, background: AppModel.color, boxShadow: '0 2px 6px rgba(49,160,245,.4)', color: '#fff', fontWeight: 700, fontSize: 15 }}
      >
        {children}
      </button>
    </div>
  );
}

/** The lines of a settings list shown in a help dialog; a settings value that is no list shows `none`. */
export function NoteLines({ lines, none }: { lines: unknown; none: string }) {
  const list = asList(lines);
  return (
    <div style={{ maxHeight: '50vh', overflowY: 'auto' }}>
      {list.length === 0 ? (
        <div style={{ color: '#9E9E9E', fontSize: 14 }}>{none}</div>
      ) : (
        list.map((line, i) => (
          <div key={i} style={{ color: '#757575', fontSize: 14, textAlign: 'left', marginBottom: 5, lineHeight: 1.5 }}>
            {str(line)}
          </div>
        ))
      )}
    </div>
  );
}
