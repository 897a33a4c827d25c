// Every pushed screen of the registry (src/routes.tsx), with the arguments its callers give it. A screen
// missing here opens without arguments; "@user" stands for the signed-in user's record.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Not pushed: the shell is the "home" route under every other screen. */
const NOT_PUSHED = new Set(['Tabs']);

export function pushedScreens(root: string, backendUrl: string): { name: string; props: Record<string, unknown> }[] {
  const props: Record<string, Record<string, unknown>> = {
    AddressPage: { orderId: 0 },
    NewDetail: { url: `${backendUrl}/page/${encodeURIComponent('关于我们')}` },
    ImageGalleryScreen: { images: [`${backendUrl}/pic/bench-1`, `${backendUrl}/pic/bench-2`], index: 0 },
    MoneyPage: { title: '金币' },
    MoneyDetail: { title: '阅读星' },
    JobShopPage: { index: 0 },
    ChatPage: { uid: '1', title: '在线客服', rewardId: '1', avatar: '' },
    JobNewPage: { showBack: true },
    OrderPage: { index: 0 },
    PurchasePage: { orderId: 1 },
    AddTalkPage: { orderId: '1' },
    ShopGoodsPage: { owner: '@user' },
    AddGoodsPage: { title: '添加新商品' },
    ShopOrderPage: { index: 0 },
    Details: { goodsId: 1 },
    Evaluate: { goodsId: '1' },
  };
  const source = readFileSync(join(root, 'src/routes.tsx'), 'utf8');
  return [...source.matchAll(/export const (\w+) = lazy(?:Screen)?\(/g)]
    .map((m) => m[1])
    .filter((name) => !NOT_PUSHED.has(name))
    .map((name) => ({ name, props: props[name] ?? {} }));
}
