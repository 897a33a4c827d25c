/*
 * Shows the shared ledger screen for type "2", balance from "job_num".
 */
import { LedgerScreen } from './ledger';
import { LEDGERS } from './record-api';

/** The 交易值 ledger. */
export default function JiaoYiZhiPage() {
  return <LedgerScreen ledger={LEDGERS.JiaoYiZhiPage} />;
}
