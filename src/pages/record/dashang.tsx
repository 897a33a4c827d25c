/*
 * Shows the shared ledger screen for type "6", without the income and expense filter.
 */
import { LedgerScreen } from './ledger';
import { LEDGERS } from './record-api';

/** The 打赏收益 ledger. */
export default function DaShangRecord() {
  return <LedgerScreen ledger={LEDGERS.DaShangRecord} />;
}
