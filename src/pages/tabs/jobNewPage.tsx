import { config } from '../../config';
import { PUSHED_CLAIM_WORDS } from './job-api';
import { TaskCentre, type TaskCentreKind } from './job';

// The task centre opened as a page of its own. It credits no reading itself: the tab, alive under it,
// is the one listener of the host's reading events.
const PUSHED_KIND: TaskCentreKind = {
  claimWords: PUSHED_CLAIM_WORDS,
  followsEnvSwitch: false,
  creditsReadings: false,
  readBookArgs: () => ({ appid: config.readingAppId, posid: config.readingPosId, secret: config.readingSecret }),
  videoArgs: () => undefined,
};

/** The pushed task centre, with a back arrow; every opening starts afresh. */
export default function JobNewPage({ showBack = true }: { showBack?: boolean }) {
  return <TaskCentre showBack={showBack} kind={PUSHED_KIND} />;
}
