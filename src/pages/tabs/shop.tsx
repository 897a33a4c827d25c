import { TabPlaceholder } from './tab-placeholder';

export function ShopPage() {
  return <TabPlaceholder title="商城" />;
}

export default ShopPage;
