/*
 * Drives the mall through the browser: the goods list with its search, brands and paging, the
 * goods detail with its 规格 sheet, cart, order and reviews, and the game entry. Each test opens its
 * own page, reaches the mall through `openMall`, then compares what the screen shows with what the
 * back end was asked, read through `requests`. Two clocks are in play: `page.clock` moves the
 * app's timers, while `waitForTimeout` gives real time for answers to arrive. A scripted delay has
 * to be set before the action whose request it should slow.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loadDevSettings } from '../dev-backend/env';
import { AGREED, backend, fieldsOf, passStart, setupBrowser } from './harness';

const app = setupBrowser();

const top = (page: Page) => page.locator('.route:not(.route-closing)').last();

/** Logged in, past the home tab's pop-up, on the second tab. */
async function openMall(page: Page) {
  await passStart(page);
  const popup = page.getByTestId('home-popup');
  // The pop-up comes only after some time on the page's clock, so this steps 100 ms at a time, up
  // to 5 s in all. If it never shows, the click on 关闭 below fails the test.
  for (let i = 0; i < 50 && !(await popup.isVisible()); i++) await page.clock.runFor(100);
  await popup.getByRole('button', { name: '关闭' }).click();
  await page.clock.runFor(400);
  await page.locator('.tabs-bar').getByText('商城', { exact: true }).click();
  await page.getByTestId('shop-page').getByText('商城首页').waitFor();
}

/**
 * Keeps the order of the back end's log, so `at(-1)` is the latest request. Field values are
 * compared as strings, such as `'1'`.
 */
const requests = async (key: string) => (await backend.requests(key)).map(fieldsOf);
const cards = (page: Page) => top(page).locator('.machine-card-name');

/** Scrolls a list to its end until `done` holds, letting the page's clock run for the scroll handler. */
async function scrollUntil(page: Page, list: string, done: () => Promise<boolean>) {
  // The browser clamps `scrollTop` to the list's real end. Each round gives the scroll handler 200
  // ms of page time and the answer 30 ms of real time; as the list grows, the next round scrolls
  // to the new end.
  for (let i = 0; i < 60 && !(await done()); i++) {
    await top(page).locator(list).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.clock.runFor(200);
    await page.waitForTimeout(30);
  }
  // The loop also ends when its rounds run out, so the condition is checked once more; otherwise a
  // list that never got there would pass.
  expect(await done()).toBe(true);
}

/** Turns the mouse wheel over a list, towards its end, until `done` holds: a new scroll gesture each time. */
async function wheelUntil(page: Page, list: string, done: () => Promise<boolean>) {
  // Needed where the list already rests at its end: setting the same `scrollTop` again fires no
  // scroll event, but a wheel turn still reaches the page. The wheel goes to whatever lies under
  // the pointer, hence the move to the list's middle first.
  const box = (await top(page).locator(list).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 20 && !(await done()); i++) {
    await page.mouse.wheel(0, 300);
    await page.clock.runFor(200);
    await page.waitForTimeout(30);
  }
  expect(await done()).toBe(true);
}

async function shot(page: Page, name: string) {
  // Pictures are taken only when E2E_SHOTS names a folder for them.
  if (!process.env.E2E_SHOTS) return;
  await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
}

describe('the mall', () => {
  it('自营商城: search, a brand, paging, then 购买 opens the detail with its album, specs, reviews and pictures', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openMall(page);
    await page.getByTestId('shop-page').getByRole('listitem').filter({ hasText: '自营商城' }).click();
    await top(page).getByTestId('machine-page').waitFor();
    await page.clock.runFor(300);
    await top(page).getByRole('tab', { name: '精选推荐', selected: true }).waitFor();
    await cards(page).first().waitFor();

    await top(page).getByLabel('请输入商品标题或关键词').fill('杯');
    // While the search's answer is on its way, the loading band shows and the old cards are gone.
    await backend.script({ key: 'index_goods_list', delayMs: 600, times: 1 });
    await top(page).getByRole('button', { name: '搜索' }).click();
    await top(page).locator('.machine-loading-band').waitFor();
    expect(await cards(page).count()).toBe(0);
    await shot(page, 'machine-search-loading');
    await expect.poll(() => cards(page).allTextContents()).toEqual(['北欧简约陶瓷马克杯', '便携保温杯 500ml']);
    // A short result may make the list ask for its next page by itself, so only requests for page
    // 1 are looked at; the last of them is the one the search sent.
    expect((await requests('index_goods_list')).filter((f) => f.page === '1').at(-1)).toMatchObject({ brand_id: '1', keywords: '杯' });

    await top(page).getByLabel('请输入商品标题或关键词').fill('');
    await top(page).getByRole('tab', { name: '家居日用' }).click();
    await expect.poll(() => cards(page).count()).toBe(3);
    // 搜索 was not pressed after the field was cleared, so choosing the brand must itself send the
    // field's current, empty text.
    expect((await requests('index_goods_list')).filter((f) => f.page === '1').at(-1)).toMatchObject({ brand_id: '5', keywords: '' });

    await top(page).getByRole('button', { name: '全部品牌' }).click();
    await top(page).getByRole('list', { name: '全部品牌' }).getByText('精选推荐').click();
    // Page 1's six goods; they leave the list's end within reach, so page 2 may follow by itself.
    await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(6);
    // This also matches the first load, made before the search, so the check below takes only the
    // last four entries, starting from the page 1 asked for when the brand was chosen again.
    const pages = async () => (await requests('index_goods_list')).filter((f) => f.brand_id === '1' && f.keywords === '').map((f) => f.page);
    // Three pages of goods, then the back end's "error" past the last page: nothing shows for it, and
    // the next scroll asks for that page again.
    await scrollUntil(page, '.machine-scroll', async () => (await pages()).includes('4'));
    // The three pages hold 14 goods together; page 4 adds none and removes none.
    expect(await cards(page).count()).toBe(14);
    expect((await pages()).slice(-4)).toEqual(['1', '2', '3', '4']);
    await expect.poll(() => top(page).locator('.machine-loading-band').count()).toBe(0);
    await shot(page, 'machine-past-end');
    expect(await top(page).getByText('加载失败，点击重试').count()).toBe(0);
    // Page 4 must be asked for exactly twice. A page counter that moved on after the error would
    // ask for 5 and never meet this.
    await wheelUntil(page, '.machine-scroll', async () => (await pages()).filter((p) => p === '4').length === 2);
    expect(await cards(page).count()).toBe(14);
    expect(await top(page).getByText('加载失败，点击重试').count()).toBe(0);

    await top(page).locator('.machine-card').filter({ hasText: '无线蓝牙耳机 Pro' }).getByRole('button', { name: '购买' }).click();
    await top(page).getByText('￥199.00').waitFor();
    // The whole log is compared, so opening the detail must ask once for the goods and once for
    // the records, no more.
    expect(await requests('goods_detail')).toEqual([expect.objectContaining({ id: '1' })]);
    expect(await requests('goods_records')).toEqual([expect.objectContaining({ id: '1' })]);
    expect(await top(page).locator('.details-album .adm-swiper-item').count()).toBeGreaterThanOrEqual(3);
    await expect.poll(() => top(page).getByTestId('review-row').count()).toBe(2);
    expect(await top(page).locator('.details-desc-picture').count()).toBe(2);
    await top(page).getByText('库存：120').waitFor();
    await top(page).getByText('销量：356').waitFor();
  });

  it('the detail: collecting, the 规格 sheet adding to the cart and buying at once, then all reviews with their photos', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openMall(page);
    await page.getByTestId('shop-page').getByRole('tab', { name: '自营商城' }).click();
    await top(page).locator('.machine-card').filter({ hasText: '无线蓝牙耳机 Pro' }).getByRole('button', { name: '购买' }).click();
    await top(page).getByText('￥199.00').waitFor();

    await top(page).getByRole('button', { name: '收藏' }).click();
    await top(page).getByRole('button', { name: '已收藏' }).waitFor();
    expect(await requests('goods_collect')).toEqual([expect.objectContaining({ id: '1' })]);

    await top(page).getByText('请选择规格').click();
    // A locator is resolved at each use, so this one also finds the sheet when it is opened a
    // second time below.
    const sheet = top(page).getByRole('dialog', { name: '选择规格' });
    await sheet.waitFor();
    await sheet.getByRole('radio', { name: '黑色 标准版' }).click();
    await sheet.getByRole('button', { name: /增加|plus/i }).click();
    await sheet.getByRole('button', { name: '加入购物车' }).click();
    await page.getByText('添加购物车成功').waitFor();
    await sheet.waitFor({ state: 'hidden' });
    // One tap on plus takes the quantity from 1 to 2, and 102 is the set that goes with 黑色 标准版.
    expect((await requests('add_shop_car')).at(-1)).toMatchObject({ product_id: '1', num: '2', set_id: '102' });
    // The detail shows the chosen spec.
    await top(page).getByText('库存：80').waitFor();

    await top(page).locator('.details-bar').getByRole('button', { name: '立即购买' }).click();
    await sheet.waitFor();
    // The quantity outlives the closed sheet, and the order below is sent with it although nothing
    // is chosen again.
    expect(await sheet.getByRole('spinbutton').inputValue()).toBe('2');
    await sheet.getByRole('button', { name: '立即购买' }).click();
    // Checkout asks for its order by the number the answer to `add_order` gave. Waiting for that
    // request first ensures both log entries read below exist.
    await expect.poll(async () => (await requests('get_order')).length).toBeGreaterThan(0);
    const order = (await requests('add_order')).at(-1);
    expect(order).toMatchObject({ product_id: '1', num: '2', set_id: '102' });
    const oid = (await requests('get_order')).at(-1)!.oid;
    expect(Number(oid)).toBeGreaterThan(0);
    // Checkout loads the order just made: one line of the goods, two pieces.
    await top(page).getByText('无线蓝牙耳机 Pro').waitFor();
    // Checkout stands over the detail; leaving it comes back to the detail as it was.
    await page.goBack();
    await top(page).getByText('库存：80').waitFor();

    // Before the first answer: the empty count and 暂无评论, no spinner.
    await backend.script({ key: 'goods_talk_list', delayMs: 600, times: 1 });
    await top(page).getByText('查看全部').click();
    await top(page).getByText('全部()', { exact: true }).waitFor();
    expect(await top(page).getByText('暂无评论').count()).toBe(1);
    expect(await top(page).locator('.adm-spin-loading').count()).toBe(0);
    await shot(page, 'evaluate-first');
    await top(page).getByText('全部(12)').waitFor();
    await scrollUntil(page, 'main', async () => (await top(page).getByTestId('review-row').count()) === 12);
    // Past the last page the back end answers "error": no failure shows, and the next scroll asks again.
    const talkPages = async () => (await requests('goods_talk_list')).map((f) => f.page);
    await scrollUntil(page, 'main', async () => (await talkPages()).includes('4'));
    await page.clock.runFor(200);
    expect(await top(page).getByText('加载失败，点击重试').count()).toBe(0);
    await shot(page, 'evaluate-past-end');
    // Marks where the log stood, so that the slice below holds only what the wheel caused: with 4
    // requests so far, `slice(4)` starts at the fifth. It must be page 4 again and nothing else.
    const asked = (await talkPages()).length;
    await wheelUntil(page, 'main', async () => (await talkPages()).length > asked);
    expect((await talkPages()).slice(asked)).toEqual(['4']);
    expect(await top(page).getByTestId('review-row').count()).toBe(12);
    expect(await top(page).getByText('加载失败，点击重试').count()).toBe(0);
    // A button for a third picture picks out a review with at least three photos; opening the
    // second must then show 2/3, so the gallery gets the whole set and the tapped position.
    const withPhotos = top(page).getByTestId('review-row').filter({ has: page.getByRole('button', { name: '评价图片3' }) }).first();
    await withPhotos.getByRole('button', { name: '评价图片2' }).click();
    await expect.poll(() => page.getByTestId('image-gallery-counter').textContent()).toBe('2/3');
  });

  it('游戏赚钱 in a browser opens the game platform\'s stand-in with the launch parameters; no page or log line carries the secret', async () => {
    const secret = loadDevSettings().VITE_GAME_APP_SECRET;
    // Without a secret to look for, the searches below would prove nothing, so the test stops
    // here.
    expect(secret).toBeTruthy();
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    const lines: string[] = [];
    const errors: string[] = [];
    // Attached before the mall is opened, so that lines and errors on the way there count as well
    // as those of the game entry.
    page.on('console', (m) => lines.push(m.text()));
    page.on('pageerror', (e) => errors.push(e.message));
    await openMall(page);
    await page.getByTestId('shop-page').getByRole('listitem').filter({ hasText: '游戏赚钱' }).click();
    const standIn = page.getByTestId('game-standin');
    await standIn.waitFor();
    expect(await standIn.getByTestId('game-standin-params').innerText()).toMatch(/appid\s+dy_59630001\s+userid\s+10086\s+oaid\s+（空）\s+adType\s+0/);
    expect(await page.content()).not.toContain(secret);
    await standIn.getByRole('button', { name: '关闭' }).click();
    await standIn.waitFor({ state: 'detached' });
    await page.clock.runFor(1000);
    expect(errors).toEqual([]);
    expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    expect(await top(page).getAttribute('data-route-name')).toBe('home');
    await page.getByTestId('shop-page').getByRole('listitem').filter({ hasText: '游戏赚钱' }).waitFor();
  });
});
