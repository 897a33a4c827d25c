/*
 * Checks that whatever lies over a screen goes away alone: by back, a drag, a failed answer or a
 * tap on the barrier, with the screen below left open. The main measure is `openRoutes`: a sheet
 * or drawer adds one route, and closing it must take away exactly that one. The helpers build on
 * each other, from `openMall` to `openDetail` to `openSpecSheet`, and the cart's sheet is reached
 * through all three. Sheets slide in, so positions are read and drags begun only after a short
 * real wait.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AGREED, backend, fingerDrag, openShell, pagesInPlace, setupBrowser } from './harness';

const app = setupBrowser();

const top = (page: Page) => page.locator('.route:not(.route-closing)').last();
/**
 * A route stops counting as soon as it is marked closing, even while it is still sliding out.
 */
const openRoutes = (page: Page) => page.locator('.route:not(.route-closing)').count();

/** Logged in, past the home tab's pop-up, on the mall tab. */
async function openMall(page: Page) {
  await openShell(page);
  await page.locator('.tabs-bar').getByText('商城', { exact: true }).click();
  await page.getByTestId('shop-page').getByText('商城首页').waitFor();
}

async function openDetail(page: Page) {
  await openMall(page);
  await page.getByTestId('shop-page').getByRole('tab', { name: '自营商城' }).click();
  await top(page).locator('.machine-card').filter({ hasText: '无线蓝牙耳机 Pro' }).getByRole('button', { name: '购买' }).click();
  await top(page).getByText('￥199.00').waitFor();
}

async function openSpecSheet(page: Page): Promise<Locator> {
  await top(page).getByText('请选择规格').click();
  // The sheet is a route of its own, so after the tap `top` means the sheet's route and no longer
  // the detail's.
  const sheet = top(page).getByRole('dialog', { name: '选择规格' });
  await sheet.waitFor();
  // Past the sheet's entrance.
  await page.waitForTimeout(250);
  return sheet;
}

/** One finger from the sheet's top edge, `by` px down, slowly, resting before it lets go (no flick). */
async function dragDown(page: Page, sheet: Locator, by: number, shot?: string) {
  let held = 0;
  const box = await fingerDrag(page, sheet, by, {
    stepMs: 30,
    beforeLift: async () => {
      // Measured while the finger is still down, since the panel starts to move by itself once it
      // lifts. The caller compares this with the sheet's top from the start of the drag.
      held = await sheet.evaluate((el) => el.closest('.route-sheet-panel')!.getBoundingClientRect().top);
      if (shot) await page.screenshot({ path: `test-results/${shot}.png` });
      await page.waitForTimeout(150);
    },
  });
  return { top: box.y, held };
}

describe('the goods spec sheet as a route', () => {
  it('back closes the sheet, not the detail; the choice is there when it opens again', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openDetail(page);
    const routes = await openRoutes(page);
    const sheet = await openSpecSheet(page);
    expect(await openRoutes(page)).toBe(routes + 1);
    await sheet.getByRole('radio', { name: '黑色 标准版' }).click();
    await sheet.getByRole('button', { name: /增加|plus/i }).click();
    await page.screenshot({ path: 'test-results/spec-sheet.png' });
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    expect(await openRoutes(page)).toBe(routes);
    // Stock 80 belongs to 黑色 标准版: the choice reaches the detail although the sheet was left by
    // back and neither of its buttons was pressed.
    await top(page).getByText('库存：80').waitFor();
    await openSpecSheet(page);
    expect(await sheet.getByRole('radio', { name: '黑色 标准版' }).getAttribute('aria-checked')).toBe('true');
    expect(await sheet.getByRole('spinbutton').inputValue()).toBe('2');
  });

  it.each([
    ['加入购物车', 'add_shop_car'],
    ['立即购买', 'add_order'],
  ])('an HTTP 500 on %s closes only the sheet', async (label, key) => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openDetail(page);
    const routes = await openRoutes(page);
    const sheet = await openSpecSheet(page);
    await backend.script({ key, status: 500, raw: 'Internal Server Error', contentType: 'text/plain' });
    // No 规格 is picked first; the request goes out all the same, as the count at the end shows.
    await sheet.getByRole('button', { name: label }).click();
    await sheet.waitFor({ state: 'hidden' });
    // A second, wrong close would follow the first, so the routes are counted only after it has
    // had time to happen.
    await page.waitForTimeout(300);
    expect(await openRoutes(page)).toBe(routes);
    await top(page).getByText('￥199.00').waitFor();
    expect(await page.getByText('添加购物车成功').count()).toBe(0);
    // The failed request is not repeated by itself, which could add the goods or place the order
    // twice.
    expect((await backend.requests(key)).length).toBe(1);
  });

  it('a drag short of a third of its height springs back; one past it closes the sheet alone', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openDetail(page);
    const routes = await openRoutes(page);
    const sheet = await openSpecSheet(page);
    // The 90 px here must be less than a third of the sheet's height and the 180 px below more
    // than a third, so the test holds for a sheet between 270 and 540 px high.
    const short = await dragDown(page, sheet, 90, 'spec-sheet-dragged');
    // The sheet followed the finger, then went back to its place.
    expect(short.held - short.top).toBeGreaterThan(80);
    // Polled because the way back is animated; the sheet must end within half a pixel of where it
    // began. The second drag starts only after that, from the same place.
    await expect.poll(async () => (await sheet.boundingBox())!.y).toBeCloseTo(short.top, 0);
    expect(await openRoutes(page)).toBe(routes + 1);

    await dragDown(page, sheet, 180);
    await sheet.waitFor({ state: 'hidden' });
    expect(await openRoutes(page)).toBe(routes);
    await top(page).getByText('￥199.00').waitFor();
  });
});

describe('the cart’s 规格 sheet', () => {
  /** The earphones in the cart, the cart open, and its line's 规格 sheet. */
  async function openCartSheet(page: Page): Promise<Locator> {
    await openDetail(page);
    const spec = await openSpecSheet(page);
    await spec.getByRole('radio', { name: '黑色 标准版' }).click();
    await spec.getByRole('button', { name: '加入购物车' }).click();
    await spec.waitFor({ state: 'hidden' });
    await top(page).locator('.details-bar').getByRole('button', { name: '购物车', exact: true }).click();
    // The line's button is labelled with its 规格, so it can be found only because 黑色 标准版 was chosen
    // above.
    await top(page).getByTestId('cart-line').first().getByRole('button', { name: '黑色 标准版' }).click();
    const sheet = top(page).getByTestId('cart-spec-sheet');
    await sheet.waitFor();
    await page.waitForTimeout(250);
    return sheet;
  }

  /** One finger on the chip area, 20 px above its foot, `by` px down (up when negative), slowly. */
  const dragChips = (page: Page, chips: Locator, by: number, shot?: string) =>
    fingerDrag(page, chips, by, {
      stepMs: 30,
      // Starts near the foot of the area, which leaves room for a drag upwards to stay on the
      // chips.
      from: (box) => box.y + box.height - 20,
      beforeLift: async () => {
        if (shot) await page.screenshot({ path: `test-results/${shot}.png` });
      },
    });

  it('a drag begun on the chip area closes it while the chips do not fill the area', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    const sheet = await openCartSheet(page);
    // Counted with the sheet already open, so here closing it means one route fewer, not a return
    // to the same number.
    const routes = await openRoutes(page);
    const chips = sheet.locator('.cart-sheet-chips');
    // The condition the test rests on: with nothing to scroll, the drag has to go to the sheet.
    expect(await chips.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    await dragChips(page, chips, 200, 'cart-sheet-dragged');
    await sheet.waitFor({ state: 'hidden' });
    expect(await openRoutes(page)).toBe(routes - 1);
    await top(page).getByTestId('cart-page').waitFor();
  });

  it('chips that overflow the area: down from their top moves the sheet; scrolled on, a drag down scrolls them back', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    // A chip area too short for its two rows of chips.
    await page.addStyleTag({ content: '.cart-sheet-chips { height: 60px !important; grid-auto-rows: 40px; }' });
    const sheet = await openCartSheet(page);
    const chips = sheet.locator('.cart-sheet-chips');
    const scrollTop = () => chips.evaluate((el) => el.scrollTop);
    // Two rows of 40 px in an area of 60 px leave at least 20 px to scroll, enough for the check
    // below that the chips moved by more than 10.
    expect(await chips.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

    // Up scrolls the chips, the sheet stays where it is.
    const top0 = (await sheet.boundingBox())!.y;
    await dragChips(page, chips, -100);
    await expect.poll(scrollTop).toBeGreaterThan(10);
    expect((await sheet.boundingBox())!.y).toBeCloseTo(top0, 0);
    // Down from there scrolls them back; the sheet stays open.
    await dragChips(page, chips, 120);
    // The 120 px are more than the way back needs if the rows overflow by about 20, yet the rest
    // must not pull the sheet along: a drag that began on scrolled chips stays a scroll to its
    // end.
    await expect.poll(scrollTop).toBe(0);
    await page.waitForTimeout(300);
    expect(await sheet.isVisible()).toBe(true);
    expect((await sheet.boundingBox())!.y).toBeCloseTo(top0, 0);
    // Down again, from their top: the sheet goes.
    await dragChips(page, chips, 200);
    // The direction is the same as in the drag before; only the starting point differs. With the
    // chips at their top, the sheet takes the gesture.
    await sheet.waitFor({ state: 'hidden' });
    await top(page).getByTestId('cart-page').waitFor();
  });
});

describe('the affiliate goods’ filter drawer as a route', () => {
  async function openTb(page: Page) {
    await openMall(page);
    await page.getByTestId('shop-page').getByText('淘宝', { exact: true }).last().click();
    await top(page).getByTestId('tb-page').waitFor();
  }
  // Looked up inside the top route, so it finds the drawer only while the drawer's own route is
  // the uppermost one.
  const drawer = (page: Page) => top(page).locator('.tb-drawer');

  it('back closes the drawer, not the screen, and keeps the filter choice', async () => {
    const page = await app.open({ loggedIn: true });
    await openTb(page);
    await top(page).getByTestId('tb-card').first().waitFor();
    const routes = await openRoutes(page);
    await top(page).getByRole('button', { name: /筛选/ }).click();
    await drawer(page).getByRole('button', { name: '数码' }).click();
    await drawer(page).getByLabel('请输入商品标题或关键词').fill('热卖');
    await page.waitForTimeout(250);
    await page.screenshot({ path: 'test-results/tb-drawer.png' });
    await page.goBack();
    await expect.poll(() => openRoutes(page)).toBe(routes);
    await top(page).getByTestId('tb-page').waitFor();
    // This toast would mean that back had reached the app's exit prompt instead of being used up
    // by the drawer.
    expect(await page.getByText('再按一次退出程序').count()).toBe(0);
    await top(page).getByRole('button', { name: /筛选/ }).click();
    // 确认 was never pressed, so both the class and the typed text must outlive a drawer that was
    // simply left.
    expect(await drawer(page).getByRole('button', { name: '数码' }).getAttribute('aria-pressed')).toBe('true');
    expect(await drawer(page).getByLabel('请输入商品标题或关键词').inputValue()).toBe('热卖');
  });

  it('a failed status while the drawer is open closes only the drawer', async () => {
    const page = await app.open({ loggedIn: true });
    // Set before the screen opens, and slow enough for the drawer to be open when the failure
    // arrives. The failure then finds the drawer on top of the screen that asked.
    await backend.script({ key: 'tb_goods_class', status: 500, raw: 'Internal Server Error', contentType: 'text/plain', delayMs: 1500 });
    await openTb(page);
    const routes = await openRoutes(page);
    await top(page).getByRole('button', { name: /筛选/ }).click();
    await drawer(page).getByRole('button', { name: '确认' }).waitFor();
    expect(await openRoutes(page)).toBe(routes + 1);
    // Nothing in the test closes the drawer; the late failure does, so the poll gets 5 s to
    // outlast the 1500 ms delay.
    await expect.poll(() => openRoutes(page), { timeout: 5000 }).toBe(routes);
    await top(page).getByTestId('tb-page').waitFor();
  });
});

describe('a save sheet opened by a long press', () => {
  type Hooks = { openScreen(name: string, props: Record<string, unknown>): void; user(): Record<string, unknown> };
  // `evaluate` passes a single serialized argument into the page, so name and props travel as one
  // pair and the props must be plain data.
  const openScreen = (page: Page, name: string, props: Record<string, unknown> = {}) =>
    page.evaluate(([n, p]) => (window as unknown as { __heyueji: Hooks }).__heyueji.openScreen(n, p), [name, props] as const);

  /** One finger held on `target` past the long press, lifted where it went down. */
  async function touchLongPress(page: Page, target: Locator, whileHeld: () => Promise<void>) {
    // The touch goes to fixed coordinates, so the pages must have stopped moving before the
    // target's box is read.
    await pagesInPlace(page);
    const box = (await target.boundingBox())!;
    // Playwright's touchscreen can only tap. Holding a finger down takes raw touch events through
    // a DevTools session, which works in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });
    // Jumps the page's clock past the long press without a real wait, while the finger stays down.
    await page.clock.fastForward(600);
    // Runs between touch start and touch end, so the sheet must already be there before the finger
    // lifts.
    await whileHeld();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  it.each([
    ['a poster of the invitation screen', 'SharePage', '.share-poster-active'],
    ['the image viewer', 'ImageGalleryScreen', '[data-testid="image-gallery"]'],
  ])('on %s stays open when the finger lifts; a tap on the barrier then closes it', async (_what, name, pressed) => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openShell(page);
    // The viewer needs pictures to show, so it is given the logged-in user's own album.
    const album = await page.evaluate(() => (window as unknown as { __heyueji: Hooks }).__heyueji.user().album as string[]);
    await openScreen(page, name, name === 'SharePage' ? {} : { images: album, index: 0 });
    const target = top(page).locator(pressed);
    await target.waitFor();
    const sheet = page.getByRole('dialog', { name: '保存图片' });
    await touchLongPress(page, target, () => sheet.waitFor());
    // If lifting the finger counted as a tap on the new barrier, the sheet would close within this
    // wait.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `test-results/save-sheet-${name}.png` });
    expect(await sheet.isVisible()).toBe(true);
    expect(await top(page).getByRole('dialog', { name: '保存图片' }).count()).toBe(1);
    // A point high on the screen, above the sheet, where only the barrier can take the tap.
    await page.touchscreen.tap(195, 150);
    await sheet.waitFor({ state: 'detached' });
    // The tap must not reach through to the screen below, so the poster or viewer that was pressed
    // has to be still on top.
    await top(page).locator(pressed).waitFor();
  });
});

describe('the browser stand-in of the reading page', () => {
  it('back closes the stand-in, not the shell under it', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openShell(page);
    await page.locator('.tabs-bar').getByText('任务', { exact: true }).click();
    const tab = page.locator('[data-tab="任务"]').last().getByTestId('job-page');
    await tab.getByRole('group', { name: '每日资讯' }).getByRole('button', { name: '去完成' }).click();
    const reading = page.getByTestId('reading-standin');
    await reading.waitFor();
    await page.goBack();
    await reading.waitFor({ state: 'detached' });
    expect(await page.getByText('再按一次退出程序').count()).toBe(0);
    await tab.getByRole('group', { name: '每日资讯' }).waitFor();
  });
});
