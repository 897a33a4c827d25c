import { TabPlaceholder } from './tab-placeholder';

export function IndexPage() {
  return <TabPlaceholder title="首页" />;
}

export default IndexPage;
