import { LedgerScreen } from './ledger';
import { LEDGERS } from './record-api';

/** The 阅读值 ledger with its daily release into 阅读星. */
export default function YueDuZhiRecord() {
  return <LedgerScreen ledger={LEDGERS.YueDuZhiRecord} />;
}
