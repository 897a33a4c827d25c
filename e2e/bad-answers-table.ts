// Every screen of the app as a user reaches it, and the endpoints it asks as it opens: the table the
// bad-answers suite runs each kind of odd answer against.
import type { Locator, Page } from 'playwright-core';
import type { EndpointKey } from '../src/net/endpoints';

/** The open route on top (closing routes linger a moment on screen). */
export const top = (page: Page): Locator => page.locator('.route:not(.route-closing):not(.route-replaced)').last();

/** One tap that pushes the next screen, from the tab shell or from the screen before it. */
export type Opener = (page: Page) => Promise<void>;

export interface ScreenRow {
  name: string;
  /** The screen this one is opened from; none for the tab shell. */
  from?: string;
  open: Opener;
  /** What it asks as it opens, in no particular order. */
  endpoints: EndpointKey[];
}

/** The start of the app: the start screen, then the tab shell with its five tabs or the login screen. */
export interface StartRow {
  name: string;
  loggedIn: boolean;
  endpoints: EndpointKey[];
}

const tab = (label: string) => (page: Page) => page.locator('.tabs-bar').getByText(label, { exact: true }).click();
const inTab = (testId: string) => (page: Page) => page.locator(`[data-testid="${testId}"]`);

/** The "我的" tab's grids fill a second after the shell opens; by the time the suite taps them they are there. */
const myEntry = (grid: '团队数据' | '我的服务', label: string): Opener => async (page) => {
  await tab('我的')(page);
  await inTab('my-page')(page).getByRole('list', { name: grid }).getByRole('listitem').filter({ hasText: label }).click();
};
const myTile = (label: string): Opener => async (page) => {
  await tab('我的')(page);
  await inTab('my-page')(page).locator('.my-balance').filter({ hasText: label }).click();
};
const tabTap = (label: string, testId: string, target: (tabRoot: Locator, page: Page) => Locator): Opener => async (page) => {
  await tab(label)(page);
  await target(inTab(testId)(page), page).click();
};
/** A tap on the first element of the screen on top that shows exactly this text. */
const tapText = (text: string): Opener => (page) => top(page).getByText(text, { exact: true }).first().click();
const tapRole = (role: 'button' | 'link' | 'listitem' | 'tab', name: string): Opener => (page) => top(page).getByRole(role, { name }).first().click();

/** On the goods detail: "立即购买", the first spec, "立即购买" in the sheet; the order made opens checkout. */
const buyNow: Opener = async (page) => {
  await top(page).locator('.details-bar').getByRole('button', { name: '立即购买' }).click();
  const sheet = page.getByRole('dialog', { name: '选择规格' }).last();
  await sheet.getByRole('radio').first().click();
  await sheet.getByRole('button', { name: '立即购买' }).click();
};

export const START_ROWS: StartRow[] = [
  { name: 'StartPage → Tabs', loggedIn: true, endpoints: ['getSetting', 'isLogin', 'userInfo', 'getNewsList', 'banner', 'is_get_job'] },
  { name: 'StartPage → LoginPage', loggedIn: false, endpoints: ['getSetting'] },
];

export const SCREENS: ScreenRow[] = [
  // From the "我的" tab.
  { name: 'UserInfo', open: async (page) => (await tab('我的')(page), inTab('my-page')(page).getByRole('img', { name: '头像' }).click()), endpoints: [] },
  { name: 'YueDuXingPage', open: myTile('阅读星'), endpoints: ['getMoneyDetailV2'] },
  { name: 'YueDuZhiRecord', open: myTile('阅读值'), endpoints: ['getMoneyDetailV2'] },
  { name: 'DaShangRecord', open: myTile('打赏收益'), endpoints: ['getMoneyDetailV2'] },
  { name: 'MoneyPage', open: myTile('金币钱包'), endpoints: [] },
  { name: 'YuEMingXiPage', from: 'MoneyPage', open: tapText('变动记录'), endpoints: ['getMoneyDetailV2'] },
  { name: 'CashPage', from: 'MoneyPage', open: tapText('我要提现'), endpoints: ['getCashItem'] },
  { name: 'StarPage', open: tabTap('我的', 'my-page', (t) => t.getByRole('button', { name: '升级星级' })), endpoints: ['get_star_level_info'] },
  { name: 'TeamPage', open: myEntry('团队数据', '团队中心'), endpoints: ['myTeam'] },
  { name: 'ReportPage', open: myEntry('团队数据', '收益报表'), endpoints: ['get_report'] },
  { name: 'OrderPage', open: myEntry('团队数据', '推广订单'), endpoints: ['get_order_list'] },
  { name: 'SharePage', open: myEntry('团队数据', '邀请好友'), endpoints: [] },
  { name: 'UserAuthPage', open: myEntry('我的服务', '实名认证'), endpoints: [] },
  { name: 'UpLevelPage', open: myEntry('我的服务', '升级中心'), endpoints: [] },
  { name: 'JobShopPage', open: myEntry('我的服务', '任务包'), endpoints: ['myJob', 'job_list'] },
  { name: 'HuoYueDuPage', open: myEntry('我的服务', '活跃度'), endpoints: ['getMoneyDetailV2'] },
  { name: 'JiaoYiZhiPage', open: myEntry('我的服务', '交易值'), endpoints: ['getMoneyDetailV2'] },
  { name: 'CityPartnerPage', open: myEntry('我的服务', '城市合伙人'), endpoints: ['city_partner'] },
  { name: 'ContactPage', open: myEntry('我的服务', '客服中心'), endpoints: [] },
  { name: 'SettingPage', open: myEntry('我的服务', '设置'), endpoints: [] },
  { name: 'SafePage', from: 'SettingPage', open: tapText('安全密码'), endpoints: [] },
  { name: 'ForgetPass', from: 'SettingPage', open: tapText('重置密码'), endpoints: [] },
  { name: 'ReBindAccount', from: 'SettingPage', open: tapText('账户换绑'), endpoints: [] },
  { name: 'AddressPage', from: 'SettingPage', open: tapText('收货地址'), endpoints: ['get_user_address'] },
  { name: 'AddaddressPage', from: 'AddressPage', open: tapText('+添加地址'), endpoints: [] },
  { name: 'NewDetail', from: 'SettingPage', open: tapText('关于我们'), endpoints: [] },
  { name: 'ShopGoodsPage', open: myEntry('我的服务', '商家入驻'), endpoints: ['hot_all_goods_list'] },
  { name: 'AddGoodsPage', from: 'ShopGoodsPage', open: tapRole('button', '添加商品'), endpoints: [] },
  { name: 'ShopOrderPage', from: 'ShopGoodsPage', open: tapRole('button', '店铺订单'), endpoints: ['get_my_order_list'] },
  // From the mall tab.
  { name: 'JobNewPage', open: tabTap('商城', 'shop-page', (t) => t.getByRole('listitem').filter({ hasText: '星球任务' })), endpoints: ['getNewsList', 'banner', 'is_get_job'] },
  { name: 'PersonStudyPage', open: tabTap('商城', 'shop-page', (t) => t.getByRole('listitem').filter({ hasText: '新人指南' })), endpoints: ['getNewsList'] },
  { name: 'MachinePage', open: tabTap('商城', 'shop-page', (t) => t.getByRole('listitem').filter({ hasText: '自营商城' })), endpoints: ['index_goods_list'] },
  { name: 'Details', from: 'MachinePage', open: (page) => top(page).locator('.machine-card').first().getByRole('button', { name: '购买' }).click(), endpoints: ['goods_detail', 'goods_records'] },
  { name: 'Evaluate', from: 'Details', open: tapText('查看全部'), endpoints: ['goods_talk_list'] },
  { name: 'PurchasePage', from: 'Details', open: buyNow, endpoints: ['get_order'] },
  { name: 'ShoppingPage', from: 'Details', open: tapRole('button', '购物车'), endpoints: ['get_shop_car'] },
  { name: 'TbPage', open: tabTap('商城', 'shop-page', (t, page) => t.getByRole('listitem').filter({ has: page.getByText('淘宝', { exact: true }) })), endpoints: ['tb_goods_class', 'tb_goods_list'] },
  { name: 'ChatPage', open: tabTap('首页', 'home-page', (t) => t.getByRole('button', { name: '在线客服' })), endpoints: ['get_chat', 'setIsRead'] },
  // From the task and life tabs.
  { name: 'MessagePage', open: tabTap('任务', 'job-page', (t) => t.getByRole('button', { name: '公告' })), endpoints: ['getNewsList'] },
  { name: 'ConnPage', open: tabTap('生活', 'life-page', (t) => t.getByRole('button').filter({ hasText: '金币钱庄' })), endpoints: ['userInfo'] },
];

export function screenByName(name: string): ScreenRow {
  const row = SCREENS.find((s) => s.name === name);
  if (!row) throw new Error(`no screen ${name} in the table`);
  return row;
}

/** The chain of screens from the tab shell to this one. */
export function pathTo(name: string): ScreenRow[] {
  const row = screenByName(name);
  return row.from ? [...pathTo(row.from), row] : [row];
}
