import { useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { useUserModel } from '../../models/user';
import { useScreen } from '../../nav/use-screen';
import { AppBar } from '../../widgets/app-bar';
import { PagedList, usePagedList } from '../../widgets/paged-list';
import { Toast } from '../../widgets/toast';
import { CURRENCIES, DESC_ALL, DESC_EXPENSE, DESC_INCOME, loadLedgerPage, readLedgerPage, shown, useRelease, type LedgerConfig, type LedgerEntry } from './record-api';
import './record.css';

function EntryRow({ entry, clipped }: { entry: LedgerEntry; clipped: boolean }) {
  return (
    <div className="ledger-row" data-testid="ledger-row">
      {/* A background, not a picture: a long ledger would fetch the same picture once for every row. */}
      <i className="ledger-row-icon" aria-hidden="true" />
      <div className={clipped ? 'ledger-row-text ledger-clipped' : 'ledger-row-text'} onClick={clipped ? () => Toast.toast(entry.type) : undefined}>
        <div className="ledger-row-desc">{entry.type}</div>
        <div className="ledger-row-time">{entry.time}</div>
      </div>
      <div className="ledger-row-amount">
        {entry.do}
        {entry.money}
      </div>
    </div>
  );
}

function ReleaseLine({ onRelease }: { onRelease: () => void }) {
  return (
    <div className="ledger-release">
      <span>
        阅读值每日可释放<span className="ledger-release-rate">2%</span>,为阅读星
      </span>
      <button type="button" className="ledger-release-button" onClick={onRelease}>
        释放
      </button>
    </div>
  );
}

/**
 * A currency ledger: the balance from the user record over its entries, page by page. A filter tap,
 * the same one again included, starts from page 1; pulling down reloads nothing.
 */
export function LedgerScreen({ ledger }: { ledger: LedgerConfig }) {
  const screen = useScreen();
  const currency = CURRENCIES[ledger.currency];
  const balance = useUserModel((s) => s.userInfo[currency.balanceKey]);
  // `runs` makes a tap on the filter in force, or a release, start again from page 1.
  const [query, setQuery] = useState({ desc: DESC_ALL, runs: 0 });
  const list = usePagedList<LedgerEntry>({
    // The screen's own requests: once it is closing, no further page is asked.
    load: (page) => loadLedgerPage(screen, currency.type, page, query.desc),
    read: readLedgerPage,
    deps: [query.desc, query.runs],
  });
  const choose = (desc: string) => setQuery((q) => ({ desc, runs: q.runs + 1 }));
  const { release } = useRelease(() => setQuery((q) => ({ ...q, runs: q.runs + 1 })));

  const header = (
    <div className={ledger.filter ? 'ledger-head' : 'ledger-head ledger-head-plain'}>
      <div className="ledger-band" />
      <AppBar tone="light" heading height={60} titleSize={17} title={ledger.title} onBack={() => screen.close()} />
      <div className="ledger-balance">
        <div className="ledger-balance-label">{ledger.balanceLabel}</div>
        <div className="ledger-balance-value" data-testid="ledger-balance">
          {shown(balance)}
        </div>
      </div>
      {ledger.filter && (
        <div className="ledger-filter">
          <button type="button" onClick={() => choose(DESC_INCOME)}>
            收入
          </button>
          <i className="ledger-filter-line" />
          <button type="button" onClick={() => choose(DESC_EXPENSE)}>
            支出
          </button>
        </div>
      )}
      {ledger.release && <ReleaseLine onRelease={release} />}
      <div className="ledger-card-top" />
    </div>
  );

  return (
    <div className="ledger-page" data-testid="ledger-page">
      <PagedList
        list={list}
        className="ledger-list"
        header={header}
        refreshable={false}
        endText={null}
        // "没有更多啦" once a page was refused, the spinner until then (also after an empty good page).
        empty={list.noMore ? '没有更多啦' : <SpinLoading color="primary" />}
        emptyWhileLoading
        renderItem={(entry) => <EntryRow entry={entry} clipped={ledger.clipped} />}
      />
    </div>
  );
}
