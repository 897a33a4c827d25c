import { TabPlaceholder } from './tab-placeholder';

/** The task centre; as a tab it has no back arrow, pushed on its own (`showBack`) it has one. */
export function JobCenterPage({ showBack = false }: { showBack?: boolean }) {
  return <TabPlaceholder title="任务中心" back={showBack} />;
}

export default JobCenterPage;
