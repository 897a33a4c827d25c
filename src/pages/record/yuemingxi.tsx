/*
 * Shows the shared ledger screen for type "1", with clipped descriptions.
 */
import { LedgerScreen } from './ledger';
import { LEDGERS } from './record-api';

/** The 金币 ledger. */
export default function YuEMingXiPage() {
  return <LedgerScreen ledger={LEDGERS.YuEMingXiPage} />;
}
