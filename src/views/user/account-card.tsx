import type { ReactNode } from 'react';
import { QuestionCircleOutline } from 'antd-mobile-icons';
import { FieldRow, PrimaryButton } from '../../widgets/form-kit';
import { asList, str } from '../../util/json';
import './account-card.css';

// The white card of the re-binding and trade-password screens: a header with a help link, rows, a button.

export function AccountCard({ heading, linkText, onLink, testId, children }: { heading: string; linkText: string; onLink: () => void; testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId} className="account-card">
      <div className="account-card-head">
        <span className="account-card-mark" />
        <span className="account-card-heading">{heading}</span>
        <button type="button" className="account-card-link" onClick={onLink}>
          <QuestionCircleOutline />
          {linkText}
        </button>
      </div>
      <div className="account-card-rule" />
      {children}
      <div className="account-card-tip">温馨提示：请保护好您的安全密码！</div>
    </div>
  );
}

/** A row of the card: its label in a column 80 wide. */
export function CardRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <FieldRow label={label} labelWidth={80}>
      {children}
    </FieldRow>
  );
}

export function CardButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <div className="account-card-button">
      <PrimaryButton onClick={onClick}>{children}</PrimaryButton>
    </div>
  );
}

/** The confirmation text of the card's dialog. */
export function CardQuestion({ children }: { children: ReactNode }) {
  return <div className="account-card-question">{children}</div>;
}

/** The lines of a settings list shown in a help dialog; a settings value that is no list shows `none`. */
export function NoteLines({ lines, none }: { lines: unknown; none: string }) {
  const list = asList(lines);
  return (
    <div className="note-lines">
      {list.length === 0 ? (
        <div className="note-lines-none">{none}</div>
      ) : (
        list.map((line, i) => (
          <div key={i} className="note-lines-line">
            {str(line)}
          </div>
        ))
      )}
    </div>
  );
}
