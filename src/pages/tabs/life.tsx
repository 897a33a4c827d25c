import { TabPlaceholder } from './tab-placeholder';

export function LifePage() {
  return <TabPlaceholder title="生活" />;
}

export default LifePage;
