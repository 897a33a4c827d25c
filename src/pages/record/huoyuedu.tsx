/*
 * Shows the shared ledger screen for type "4", balance from "active_num".
 */
import { LedgerScreen } from './ledger';
import { LEDGERS } from './record-api';

/** The 活跃度 ledger. */
export default function HuoYueDuPage() {
  return <LedgerScreen ledger={LEDGERS.HuoYueDuPage} />;
}
