/*
 * Shows the shared ledger screen for type "0", balance from "bi".
 */
import { LedgerScreen } from './ledger';
import { LEDGERS } from './record-api';

/** The 阅读星 ledger. */
export default function YueDuXingPage() {
  return <LedgerScreen ledger={LEDGERS.YueDuXingPage} />;
}
