// Every screen of the app as a user reaches it, and the endpoints it asks as it opens: the table the
// bad-answers suite runs each kind of odd answer against.
import type { Locator, Page, Request } from 'playwright-core';
import { endpointPath, type EndpointKey } from '../src/net/endpoints';
import { MUTATIONS } from '../dev-backend/mutate';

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
  /** It shows the user record or the server settings that the start loaded. */
  readsRecord?: boolean;
  /** Taps on the open screen that ask the back end (the next page of a list among them). */
  actions?: Action[];
}

export interface Action {
  key: EndpointKey;
  label: string;
  tap: Opener;
}

/** The start of the app: the start screen, then the tab shell with its five tabs or the login screen. */
export interface StartRow {
  name: string;
  loggedIn: boolean;
  endpoints: EndpointKey[];
}

/** The kinds of odd answer: the real answer reshaped (dev-backend/mutate.ts), then answers that are none. */
export const KINDS = [...MUTATIONS, 'empty-body', 'not-json', 'status-500', 'dropped', 'late'] as const;
export type Kind = (typeof KINDS)[number];

/** The endpoints whose answers the app keeps for every screen (UserModel): the record readers run after them. */
export const RECORD_ENDPOINTS: readonly EndpointKey[] = ['userInfo', 'getSetting'];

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

/** Scrolls every scrolling box of the screen on top to its end; how many there were. */
const scrollAllToEnd = (page: Page) =>
  top(page).evaluate((root) => {
    let n = 0;
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (/(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight) {
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
        n++;
      }
    }
    window.dispatchEvent(new Event('scroll'));
    return n;
  });

/**
 * A finger that scrolls to the list's end until the list asks `key`. The list looks at its end at most
 * once in 100 ms, by the page clock, which the suite's pages hold: a first page drawn just before the
 * finger came has taken that look, and the scroll's look waits for the clock. So the clock moves on
 * as the finger scrolls, as it would for a user; and the finger scrolls again while nothing has been
 * asked (a list still loading takes no scroll).
 */
const scrollUntilAsked =
  (key: EndpointKey): Opener =>
  async (page) => {
    const path = `/api.php/pavo/${endpointPath(key)}`;
    let asked = false;
    const onRequest = (r: Request) => {
      if (new URL(r.url()).pathname === path) asked = true;
    };
    page.on('request', onRequest);
    try {
      const end = Date.now() + 10_000;
      while (!asked && Date.now() < end) {
        await scrollAllToEnd(page);
        for (let i = 0; i < 6 && !asked; i++) {
          await page.waitForTimeout(30);
          await page.clock.runFor(50);
        }
      }
    } finally {
      page.off('request', onRequest);
    }
  };
const nextPage = (key: EndpointKey): Action => ({ key, label: 'next page', tap: scrollUntilAsked(key) });

async function tradePassword(page: Page, digits: string): Promise<void> {
  const keypad = page.getByTestId('trade-password-keypad').last();
  for (const d of digits) await keypad.getByRole('button', { name: d, exact: true }).click();
}

export const START_ROWS: StartRow[] = [
  { name: 'StartPage → Tabs', loggedIn: true, endpoints: ['getSetting', 'isLogin', 'userInfo', 'getNewsList', 'banner', 'is_get_job'] },
  { name: 'StartPage → LoginPage', loggedIn: false, endpoints: ['getSetting'] },
];

// The taps on open screens.
const spending: Action = { key: 'getMoneyDetailV2', label: '支出', tap: tapRole('button', '支出') };
const release: Action = { key: 'change_fh_to_bi', label: '释放', tap: tapRole('button', '释放') };
const starUp: Action = { key: 'up_star_level', label: '升级', tap: tapRole('button', '升级') };
const yesterday: Action = { key: 'get_report', label: '昨日', tap: tapRole('tab', '昨日') };
const toReceive: Action = { key: 'get_order_list', label: '待收货', tap: tapRole('tab', '待收货') };
const search: Action = { key: 'index_goods_list', label: '搜索', tap: tapRole('button', '搜索') };
const collect: Action = { key: 'goods_collect', label: '收藏', tap: tapRole('button', '收藏') };
const levelUp: Action = {
  key: 'up_level',
  label: '立即升级',
  tap: async (page) => {
    await tapRole('button', '立即升级')(page);
    await page.getByRole('dialog', { name: '选择打赏升级消耗方式' }).getByRole('button', { name: '确定升级' }).click();
  },
};
const exchange: Action = {
  key: 'buy_job',
  label: '立即兑换',
  tap: async (page) => {
    // Opened from "我的" it shows the packs held: the first pill lists the packs for sale.
    await top(page).getByRole('tab').first().click();
    await top(page).getByTestId('pack-card').first().getByRole('button', { name: '立即兑换' }).click();
    await page.getByRole('dialog', { name: '选择兑换方式' }).getByRole('button', { name: '确定兑换' }).click();
  },
};
const joinCity: Action = {
  // The demo balance is short of this city's price: the back end refuses, nothing changes.
  key: 'join_city_partner',
  label: '成为合伙人',
  tap: async (page) => {
    await top(page).getByTestId('partner-card').filter({ hasText: '杭州市' }).getByRole('button', { name: '成为合伙人' }).click();
    await tradePassword(page, '123456');
  },
};
const send: Action = {
  key: 'chat_send_content',
  label: '发送',
  tap: async (page) => {
    await top(page).getByLabel('请输入您想说的话').fill('你好');
    await top(page).getByText('发送', { exact: true }).click();
  },
};

const avatar: Opener = async (page) => {
  await tab('我的')(page);
  await inTab('my-page')(page).getByRole('img', { name: '头像' }).click();
};
const mallTile = (label: string) => tabTap('商城', 'shop-page', (t, page) => t.getByRole('listitem').filter({ has: page.getByText(label, { exact: true }) }));

/**
 * Every pushed screen a user reaches. Not here: the image viewer, the update prompt and the maintenance
 * screen (they ask nothing), the review editor (it asks nothing as it opens and needs a received order),
 * and MoneyDetail, which no screen opens (the wallet is only opened for coins).
 */
export const SCREENS: ScreenRow[] = [
  // From the "我的" tab.
  { name: 'UserInfo', open: avatar, endpoints: [], readsRecord: true },
  { name: 'YueDuXingPage', open: myTile('阅读星'), endpoints: ['getMoneyDetailV2'], readsRecord: true, actions: [nextPage('getMoneyDetailV2'), spending] },
  { name: 'YueDuZhiRecord', open: myTile('阅读值'), endpoints: ['getMoneyDetailV2'], readsRecord: true, actions: [release] },
  { name: 'DaShangRecord', open: myTile('打赏收益'), endpoints: ['getMoneyDetailV2'], readsRecord: true },
  { name: 'MoneyPage', open: myTile('金币钱包'), endpoints: [], readsRecord: true },
  { name: 'YuEMingXiPage', from: 'MoneyPage', open: tapText('变动记录'), endpoints: ['getMoneyDetailV2'], readsRecord: true },
  { name: 'CashPage', from: 'MoneyPage', open: tapText('我要提现'), endpoints: ['getCashItem'], readsRecord: true },
  { name: 'StarPage', open: tabTap('我的', 'my-page', (t) => t.getByRole('button', { name: '升级星级' })), endpoints: ['get_star_level_info'], actions: [starUp] },
  { name: 'TeamPage', open: myEntry('团队数据', '团队中心'), endpoints: ['myTeam'], readsRecord: true },
  { name: 'ReportPage', open: myEntry('团队数据', '收益报表'), endpoints: ['get_report'], readsRecord: true, actions: [yesterday] },
  { name: 'OrderPage', open: myEntry('团队数据', '推广订单'), endpoints: ['get_order_list'], actions: [toReceive] },
  { name: 'SharePage', open: myEntry('团队数据', '邀请好友'), endpoints: [], readsRecord: true },
  { name: 'UserAuthPage', open: myEntry('我的服务', '实名认证'), endpoints: [], readsRecord: true },
  { name: 'UpLevelPage', open: myEntry('我的服务', '升级中心'), endpoints: [], readsRecord: true, actions: [levelUp] },
  { name: 'JobShopPage', open: myEntry('我的服务', '任务包'), endpoints: ['myJob', 'job_list'], readsRecord: true, actions: [exchange] },
  { name: 'HuoYueDuPage', open: myEntry('我的服务', '活跃度'), endpoints: ['getMoneyDetailV2'], readsRecord: true },
  { name: 'JiaoYiZhiPage', open: myEntry('我的服务', '交易值'), endpoints: ['getMoneyDetailV2'], readsRecord: true },
  { name: 'CityPartnerPage', open: myEntry('我的服务', '城市合伙人'), endpoints: ['city_partner'], readsRecord: true, actions: [joinCity] },
  { name: 'ContactPage', open: myEntry('我的服务', '客服中心'), endpoints: [], readsRecord: true },
  { name: 'SettingPage', open: myEntry('我的服务', '设置'), endpoints: [], readsRecord: true },
  { name: 'SafePage', from: 'SettingPage', open: tapText('安全密码'), endpoints: [], readsRecord: true },
  { name: 'ForgetPass', from: 'SettingPage', open: tapText('重置密码'), endpoints: [] },
  { name: 'ReBindAccount', from: 'SettingPage', open: tapText('账户换绑'), endpoints: [], readsRecord: true },
  { name: 'AddressPage', from: 'SettingPage', open: tapText('收货地址'), endpoints: ['get_user_address'] },
  { name: 'AddaddressPage', from: 'AddressPage', open: tapText('+添加地址'), endpoints: [] },
  { name: 'NewDetail', from: 'SettingPage', open: tapText('关于我们'), endpoints: [] },
  { name: 'ShopGoodsPage', open: myEntry('我的服务', '商家入驻'), endpoints: ['hot_all_goods_list'], readsRecord: true },
  { name: 'AddGoodsPage', from: 'ShopGoodsPage', open: tapRole('button', '添加商品'), endpoints: [], readsRecord: true },
  { name: 'ShopOrderPage', from: 'ShopGoodsPage', open: tapRole('button', '店铺订单'), endpoints: ['get_my_order_list'], readsRecord: true },
  // From the mall tab.
  { name: 'JobNewPage', open: mallTile('星球任务'), endpoints: ['getNewsList', 'banner', 'is_get_job'] },
  { name: 'PersonStudyPage', open: mallTile('新人指南'), endpoints: ['getNewsList'] },
  { name: 'MachinePage', open: mallTile('自营商城'), endpoints: ['index_goods_list'], readsRecord: true, actions: [search, nextPage('index_goods_list')] },
  { name: 'Details', from: 'MachinePage', open: (page) => top(page).locator('.machine-card').first().getByRole('button', { name: '购买' }).click(), endpoints: ['goods_detail', 'goods_records'], actions: [collect] },
  { name: 'Evaluate', from: 'Details', open: tapText('查看全部'), endpoints: ['goods_talk_list'] },
  { name: 'PurchasePage', from: 'Details', open: buyNow, endpoints: ['get_order'], readsRecord: true },
  { name: 'ShoppingPage', from: 'Details', open: tapRole('button', '购物车'), endpoints: ['get_shop_car'] },
  { name: 'TbPage', open: mallTile('淘宝'), endpoints: ['tb_goods_class', 'tb_goods_list'], actions: [nextPage('tb_goods_list')] },
  // From the home, task and life tabs.
  { name: 'ChatPage', open: tabTap('首页', 'home-page', (t) => t.getByRole('button', { name: '在线客服' })), endpoints: ['get_chat', 'setIsRead'], readsRecord: true, actions: [send] },
  { name: 'MessagePage', open: tabTap('任务', 'job-page', (t) => t.getByRole('button', { name: '公告' })), endpoints: ['getNewsList'], actions: [nextPage('getNewsList')] },
  { name: 'ConnPage', open: tabTap('生活', 'life-page', (t) => t.getByRole('button').filter({ hasText: '金币钱庄' })), endpoints: ['userInfo'] },
];

function screenByName(name: string): ScreenRow {
  const row = SCREENS.find((s) => s.name === name);
  if (!row) throw new Error(`no screen ${name} in the table`);
  return row;
}

/** The chain of screens from the tab shell to this one. */
export function pathTo(name: string): ScreenRow[] {
  const row = screenByName(name);
  return row.from ? [...pathTo(row.from), row] : [row];
}
