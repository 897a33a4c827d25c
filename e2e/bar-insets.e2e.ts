/*
 * Measures the top bar of each screen in a table in a running browser, once with no status-bar
 * inset and once with 30 px. One logged-in page serves all rows of an inset: it is opened once, a
 * probe proves that the inset took hold, and then each row's test opens its screen, measures it
 * and closes it before asserting on the measurements. The rows therefore share one route stack,
 * and each has to hand it on with a single entry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AGREED, appUrl, openShell, pagesInPlace, setupBrowser } from './harness';

/**
 * Registers the browser's launch and close hooks when called, so it has to run at module level and
 * not inside a test.
 */
const app = setupBrowser();

/**
 * Written just as getComputedStyle returns colours, spaces included, because the test compares the
 * strings exactly.
 */
const BLACK54 = 'rgba(0, 0, 0, 0.54)';
const WHITE = 'rgb(255, 255, 255)';

/**
 * One screen with a bar. `height` is the bar's own height on the screen's drawing, `top` how far down the
 * screen it stands there; with a status-bar inset the bar's lower edge must lie at top + height + inset.
 */
interface Row {
  screen: string;
  props?: Record<string, unknown>;
  height: number;
  top?: number;
  /** The smallest tap box of the back (or close) control: width, height. */
  back: [number, number];
  /** True: no shadow or hairline under the bar. */
  flat?: boolean;
  /** The back icon's colour and size. */
  icon?: [string, number];
  titleSize?: number;
  /** What draws behind the status bar, when it is not the bar itself. */
  cover?: string;
  /** A screen whose top bar is its own markup, not the shared app bar. */
  bar?: string;
  backControl?: string;
}

/**
 * The look is spread last, so it replaces single defaults: OrderPage keeps the height of 40 and
 * changes only its icon. `flat: false` is a demand too, for a box-shadow other than none; a row
 * that leaves `flat` out has its shadow unchecked.
 */
const plain = (screen: string, props?: Record<string, unknown>, look: Partial<Row> = {}): Row => ({
  screen,
  props,
  height: 40,
  back: [44, 40],
  flat: false,
  icon: [BLACK54, 20],
  titleSize: 16,
  ...look,
});
const flat = (screen: string, props?: Record<string, unknown>, look: Partial<Row> = {}) => plain(screen, props, { flat: true, ...look });
const ledger = (screen: string): Row => ({ screen, height: 60, back: [44, 36], icon: [WHITE, 20], titleSize: 17, cover: '.ledger-band' });

const ROWS: Row[] = [
  plain('MoneyPage', { title: '金币' }),
  plain('CashPage'),
  flat('MoneyDetail', { title: '阅读值' }),
  ...['YuEMingXiPage', 'YueDuXingPage', 'JiaoYiZhiPage', 'HuoYueDuPage', 'YueDuZhiRecord', 'DaShangRecord'].map(ledger),
  flat('MessagePage'),
  flat('ChatPage', { uid: '1', title: '在线客服', rewardId: '1', avatar: '' }),
  { screen: 'StarPage', height: 44, back: [44, 44], icon: [WHITE, 20], cover: '.star-header' },
  { screen: 'UpLevelPage', height: 44, back: [44, 44], icon: [WHITE, 20], cover: '.up-header' },
  { screen: 'CityPartnerPage', height: 44, back: [44, 44], icon: [WHITE, 20], cover: '.city-header' },
  { screen: 'TeamPage', height: 60, back: [44, 60], icon: [WHITE, 20], cover: '.team-header' },
  { screen: 'JobNewPage', props: { showBack: true }, top: 35, height: 30, back: [44, 30], icon: [WHITE, 20], titleSize: 17, cover: '.job-header' },
  { screen: 'ConnPage', height: 100, back: [52, 100], icon: [WHITE, 22], titleSize: 18, cover: '.conn-page' },
  { screen: 'JobShopPage', height: 44, back: [44, 44], icon: [WHITE, 20], cover: '.shop-header' },
  { screen: 'PersonStudyPage', height: 60, back: [52, 60], icon: [WHITE, 22], titleSize: 17, cover: '.guide-header' },
  { screen: 'ReportPage', height: 60, back: [48, 60], icon: [WHITE, 20], titleSize: 17, cover: '.report-band' },
  { screen: 'NewDetail', props: { url: `${appUrl}assets/none.html` }, height: 50, back: [48, 50], flat: true, icon: [WHITE, 25] },
  flat('ShoppingPage', undefined, { titleSize: 17 }),
  flat('PurchasePage', { orderId: 1 }),
  flat('AddTalkPage', { orderId: '1' }, { icon: [BLACK54, 30] }),
  flat('ShopGoodsPage', { owner: { id: 10086, is_open_shop: '1' } }),
  flat('AddGoodsPage', { title: '添加新商品' }),
  flat('ShopOrderPage'),
  { screen: 'MachinePage', bar: '.machine-search', backControl: '.machine-back', height: 45, back: [40, 45], icon: [BLACK54, 25], cover: '.machine-page' },
  plain('Details', { goodsId: 1 }),
  plain('Evaluate', { goodsId: '1' }),
  plain('OrderPage', undefined, { icon: ['rgb(0, 0, 0)', 20] }),
  flat('TbPage', undefined, { height: 50, back: [44, 50] }),
  plain('SharePage'),
  plain('UserInfo'),
  plain('ContactPage'),
  plain('AddressPage'),
  plain('AddaddressPage'),
  flat('SettingPage'),
  flat('ReBindAccount'),
  flat('SafePage'),
  { screen: 'UserAuthPage', height: 40, back: [44, 40], icon: [WHITE, 20], cover: '.user-auth-head' },
  { screen: 'ForgetPass', height: 50, back: [50, 50], flat: true, icon: ['rgb(158, 158, 158)', 30] },
];

type Box = { top: number; bottom: number; width: number; height: number };
interface Measured {
  bar: Box;
  back: Box;
  icon: Box;
  title: Box | null;
  cover: Box;
  shadow: string;
  iconColor: string;
  titleSize: number | null;
}

async function measure(page: Page, row: Row): Promise<Measured> {
  // The callback runs inside the page and cannot see this module's variables, so the selectors
  // travel as an argument.
  return page.evaluate(
    ({ barSel, backSel, coverSel }) => {
      // A closing route can still be in the document; it is skipped, and the last one left is the
      // screen on top.
      const routes = document.querySelectorAll('.route:not(.route-closing)');
      const top = routes[routes.length - 1];
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, width: r.width, height: r.height };
      };
      const bar = top.querySelector(barSel)!;
      const back = bar.querySelector(backSel)!;
      const title = bar.querySelector('.app-bar-title');
      // Without a `cover` the bar itself has to reach up behind the status bar, and the checks on
      // the cover then apply to it.
      const cover = coverSel ? top.querySelector(coverSel)! : bar;
      return {
        bar: box(bar),
        back: box(back),
        icon: box(back.querySelector('svg')!),
        // An empty title (a web page not loaded yet, the review editor) has nothing to place.
        title: title?.textContent ? box(title) : null,
        cover: box(cover),
        shadow: getComputedStyle(bar).boxShadow,
        iconColor: getComputedStyle(back).color,
        titleSize: title ? parseFloat(getComputedStyle(title).fontSize) : null,
      };
    },
    { barSel: row.bar ?? 'header.app-bar', backSel: row.backControl ?? '.app-bar-back', coverSel: row.cover },
  );
}

type Hooks = { openScreen(name: string, props: Record<string, unknown>): void; closeTop(): void; stack(): { entries: number; entered: boolean } };
/**
 * Returns the state of the route stack at this moment, not the hooks; callers poll it, as opening
 * and closing take time.
 */
const hooks = (page: Page) => page.evaluate(() => (window as unknown as { __heyueji: Hooks }).__heyueji.stack());

async function openScreen(page: Page, row: Row) {
  await page.evaluate(([name, props]) => (window as unknown as { __heyueji: Hooks }).__heyueji.openScreen(name, props), [row.screen, row.props ?? {}] as const);
  // Two entries are the shell and this screen. A screen left over from an earlier row would make
  // three, and the poll would fail after ten seconds.
  await expect.poll(() => hooks(page), { timeout: 10_000 }).toEqual({ entries: 2, entered: true });
  await page.locator('.route:not(.route-closing)').last().locator(row.bar ?? 'header.app-bar').waitFor();
  await pagesInPlace(page);
}

async function closeScreen(page: Page) {
  await page.evaluate(() => (window as unknown as { __heyueji: Hooks }).__heyueji.closeTop());
  // Only the count matters here: the next row's openScreen builds on exactly one entry.
  await expect.poll(() => hooks(page), { timeout: 10_000 }).toMatchObject({ entries: 1 });
}

describe.each([0, 30])('every bar at a status-bar inset of %i', (inset) => {
  let page: Page;
  beforeAll(async () => {
    // `keep` spares the context from the harness's clean-up after each test; without it the page
    // would be gone by the second row.
    page = await app.open({ loggedIn: true, prefs: AGREED, keep: true });
    const cdp = await page.context().newCDPSession(page);
    if (inset) await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: inset } });
    await openShell(page);
    // The emulated inset reaches env(): a probe padded by it is as high as the inset.
    const probe = await page.evaluate(() => {
      const el = document.body.appendChild(document.createElement('div'));
      el.style.paddingTop = 'env(safe-area-inset-top)';
      const h = el.getBoundingClientRect().height;
      el.remove();
      return h;
    });
    expect(probe).toBe(inset);
  });
  afterAll(() => page?.context().close());

  it.each(ROWS.map((r) => [r.screen, r] as const))('%s: the bar is its height plus the inset, its back control and title below the inset', async (_name, row) => {
    await openScreen(page, row);
    // Closing in `finally`, before the first assertion on the measurements, leaves the stack ready
    // for the next row whether the measuring or a later check fails.
    const m = await measure(page, row).finally(() => closeScreen(page));
    // Rounds to half pixels: 64.8 becomes 129.6, 130 and then 65, while 64.7 becomes 64.5.
    const close = (x: number) => Math.round(x * 2) / 2;

    // JobNewPage, drawn 35 down and 30 high, must end at 65 without an inset and at 95 with 30.
    expect(close(m.bar.bottom)).toBe((row.top ?? 0) + row.height + inset);
    // What the screen draws behind the status bar starts at the screen's top edge.
    expect(m.cover.top).toBeLessThanOrEqual(0);
    expect(m.cover.bottom).toBeGreaterThanOrEqual(inset);

    expect(m.back.top).toBeGreaterThanOrEqual(inset);
    expect(m.back.bottom).toBeLessThanOrEqual(m.bar.bottom + 0.5);
    expect(m.back.width).toBeGreaterThanOrEqual(row.back[0]);
    expect(m.back.height).toBeGreaterThanOrEqual(row.back[1]);
    expect(m.icon.top).toBeGreaterThanOrEqual(inset);
    if (m.title) {
      expect(m.title.top).toBeGreaterThanOrEqual(inset);
      expect(m.title.bottom).toBeLessThanOrEqual(m.bar.bottom + 0.5);
    }

    if (row.flat !== undefined) expect(m.shadow === 'none').toBe(row.flat);
    // The colour is read from the back control, not from the svg inside it, and for the icon's
    // size only the height is compared.
    if (row.icon) {
      expect(m.iconColor).toBe(row.icon[0]);
      expect(close(m.icon.height)).toBe(row.icon[1]);
    }
    // A bar without a title element yields null and fails here when the row names a size.
    if (row.titleSize) expect(m.titleSize).toBe(row.titleSize);
  });
});
