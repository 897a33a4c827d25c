/*
 * Plays a store owner and an affiliate shopper in a real browser and checks two sides at once:
 * what the screen shows and which requests reached the scripted back end. A test opens its own
 * page, walks through the tab bar to its screen, then works on the topmost route. Several
 * assertions compare the whole request list of an endpoint, so they count on a log that holds
 * nothing from earlier tests. Reads such as `count()` and `allTextContents()` return at once, so
 * they are polled or come after a wait for something visible.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backend, closeHomePopup, demoUser, fieldsOf, openShell, passStart, setupBrowser, swipeUp } from './harness';

const app = setupBrowser();
const PICTURE = 'public/assets/job/m-bg.png';

/**
 * A route that is animating out is still in the document, so it is left out before the last one is
 * taken. The locator is resolved again at each use: a stored `top(page)` follows whichever route
 * is on top at that moment and is not tied to the screen it was made on.
 */
const top = (page: Page) => page.locator('.route:not(.route-closing)').last();

async function myTab(page: Page) {
  await openShell(page);
  await page.locator('.tabs-bar').getByText('我的', { exact: true }).click();
  // The grids on this tab appear one second after the shell opens, so the page's clock is moved on
  // before an entry is looked for.
  await page.clock.fastForward(1000);
}

const myEntry = (page: Page, list: '我的服务' | '团队数据', title: string) =>
  page.getByTestId('my-page').getByRole('list', { name: list }).getByRole('listitem').filter({ hasText: title });

async function openStore(page: Page) {
  await myTab(page);
  await myEntry(page, '我的服务', '商家入驻').click();
  // `cardNames` does not wait, so callers can read the list right after this only because a first
  // card is known to be there.
  await top(page).getByTestId('store-card').first().waitFor();
}

async function pick(page: Page, trigger: () => Promise<void>) {
  // The wait starts before the trigger runs. Started afterwards, it could miss a chooser that had
  // already opened and would then run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles(PICTURE);
}

const cardNames = (page: Page) => top(page).locator('.store-card-name').allTextContents();

describe('a store owner', () => {
  it('adds goods with pictures and two specs, finds them, edits and deletes them', async () => {
    const page = await app.open({ loggedIn: true });
    await openStore(page);
    expect(await cardNames(page)).toEqual(['高山云雾绿茶', '土蜂蜜', '手工红糖']);
    await expect.poll(() => top(page).getByRole('tab').allTextContents()).toEqual(['全部 3', '推荐 2']);

    await top(page).getByRole('button', { name: '添加商品' }).click();
    // Being lazy, this locator means the editor only while the editor is the top route; after the
    // submit has closed it, `top(page)` is asked for afresh.
    const editor = top(page);
    await editor.getByText('商品信息').waitFor();
    await pick(page, () => editor.getByRole('button', { name: '商品主图' }).click());
    await pick(page, () => editor.getByRole('button', { name: '添加商品相册' }).click());
    // The same button is pressed a second time to add to the album, which is why the upload below
    // carries both `album0` and `album1`.
    await pick(page, () => editor.getByRole('button', { name: '添加商品相册' }).click());
    await pick(page, () => editor.getByRole('button', { name: '添加商品详情' }).click());
    await editor.getByRole('img').first().waitFor();
    await editor.getByLabel('请输入商品名称（限20个字）').fill('新鲜山楂');
    await editor.getByLabel('商品描述', { exact: true }).fill('当季采摘');
    for (const [name, stock, price, bi] of [
      ['小份', '10', '9.9', '99'],
      ['大份', '5', '18.80', '188'],
    ]) {
      await editor.getByRole('button', { name: '添加规格' }).click();
      // The new row must be the last one, or the second pass would overwrite 小份 instead of filling
      // a row of its own. Two passes give exactly `set_0` and `set_1` in the request.
      const row = editor.getByTestId('spec-row').last();
      await row.getByLabel('规格名称').fill(name);
      await row.getByLabel('库存数量').fill(stock);
      await row.getByLabel('商品价格').fill(price);
      await row.getByLabel('阅读星数量').fill(bi);
    }
    await editor.locator('.editor-agree .adm-checkbox').click();
    await editor.getByRole('button', { name: '提交' }).click();
    // The click returns before the request has arrived, so the log is polled; the line after it
    // can then take the first entry without a check.
    await expect.poll(async () => (await backend.requests('add_product')).length).toBe(1);
    const [upload] = await backend.requests('add_product');
    // The order of the form fields is part of what is checked: plain values first, then the
    // pictures, then four fields for each spec counted from 0, with `last_token` at the end. A new
    // field or a changed append order in the editor breaks this list.
    expect(upload.order).toEqual([
      'system', 'name', 'id', 'description', 'send_num', 'send_day', 'send_bi', 'is_hot', 'version', 'signWords', 'token',
      'file', 'album0', 'album1', 'desc0',
      'set_0[name]', 'set_0[price]', 'set_0[bi]', 'set_0[hasNum]', 'set_1[name]', 'set_1[price]', 'set_1[bi]', 'set_1[hasNum]',
      'last_token',
    ]);
    // The chosen picture is `m-bg.png`, yet each part has to go out as `image/jpg` under a name
    // made of digits, with an optional second number: `123-0.jpg` would pass, `m-bg.jpg` would
    // not.
    expect(upload.files.map((f) => [f.field, f.type, /^\d+(-\d+)?\.jpg$/.test(f.filename)])).toEqual(
      ['file', 'album0', 'album1', 'desc0'].map((f) => [f, 'image/jpg', true]),
    );
    // An empty `id` goes with newly added goods. Values travel as typed, so 18.80 keeps its last
    // zero, and the stock of 10 arrives as `hasNum`. No step here touches `is_hot`, so its 1 is
    // what the editor sends by default.
    expect(fieldsOf(upload)).toMatchObject({ name: '新鲜山楂', id: '', 'set_1[price]': '18.80', 'set_0[hasNum]': '10', is_hot: '1' });

    // Back on the store, which reloads only on a tab tap.
    await top(page).getByTestId('shop-goods-page').waitFor();
    expect(await cardNames(page)).not.toContain('新鲜山楂');
    await top(page).getByRole('tab', { name: /全部/ }).click();
    await expect.poll(() => cardNames(page)).toContain('新鲜山楂');

    const card = top(page).getByTestId('store-card').filter({ hasText: '新鲜山楂' });
    await card.getByRole('button', { name: '编辑商品' }).click();
    const edit = top(page);
    // `inputValue` does not wait for a particular value, so it is polled until the saved goods are
    // in the form; the spec rows are counted only after that.
    await expect.poll(() => edit.getByLabel('请输入商品名称（限20个字）').inputValue()).toBe('新鲜山楂');
    expect(await edit.getByTestId('spec-row').count()).toBe(2);
    await edit.getByLabel('请输入商品名称（限20个字）').fill('精选山楂');
    await edit.locator('.editor-agree .adm-checkbox').click();
    await edit.getByRole('button', { name: '提交' }).click();
    // Unlike after the add, no tab is tapped here: the new name has to show up in the list by
    // itself.
    await expect.poll(() => cardNames(page)).toContain('精选山楂');

    await top(page).getByTestId('store-card').filter({ hasText: '精选山楂' }).getByRole('button', { name: '删除商品' }).click();
    await page.getByText('确认删除此产品吗?').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await page.getByText('删除成功').waitFor();
    // The exact starting list, in its starting order, shows that the deletion took the added goods
    // and nothing else.
    await expect.poll(() => cardNames(page)).toEqual(['高山云雾绿茶', '土蜂蜜', '手工红糖']);
  });

  it('ships a store order and deletes a completed one', async () => {
    const page = await app.open({ loggedIn: true });
    await openStore(page);
    await top(page).getByRole('button', { name: /店铺订单/ }).click();
    // One locator serves the whole test: it is resolved again at each count, so it follows the
    // list through reloads and the change of tab.
    const orders = top(page).getByTestId('store-order');
    await orders.first().waitFor();
    // Four to a page: scrolling to the end brings the other two.
    await top(page).locator('.sorder-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => orders.count()).toBe(6);
    await orders.first().getByRole('button', { name: '确定发货' }).click();
    await page.getByText('确认发货吗?').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await page.getByText('确认发货成功').waitFor();
    // Five orders are left and a page holds four, so a list that starts over needs another scroll
    // before the fifth can show.
    await top(page).locator('.sorder-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => orders.count()).toBe(5);

    await top(page).getByRole('tab', { name: '已完成' }).click();
    // Three orders fit on one page, so this tab needs no scrolling.
    await expect.poll(() => orders.count()).toBe(3);
    await orders.first().getByRole('button', { name: '删除订单' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await page.getByText('删除订单成功').waitFor();
    await expect.poll(() => orders.count()).toBe(2);
    const requests = (await backend.requests('edit_order')).map(fieldsOf);
    // Shipping and deleting share one endpoint and differ by field: the first sends `is_send`
    // without a `status`, the second `status` -1 without `is_send`. Here `undefined` means that
    // the field was absent.
    expect(requests.map((r) => [r.is_send, r.status])).toEqual([
      ['1', undefined],
      [undefined, '-1'],
    ]);
  });

  it('a store goods card and a store order line open the goods detail of that goods', async () => {
    const page = await app.open({ loggedIn: true });
    await openStore(page);
    await top(page).getByTestId('store-card').filter({ hasText: '土蜂蜜' }).click();
    await top(page).getByText('商品详情').first().waitFor();
    await top(page).getByText('土蜂蜜', { exact: true }).waitFor();
    // The goods' name is on the store card too, so the stock figure is the better proof that the
    // detail of the right goods is open.
    await top(page).getByText('库存：60').waitFor();
    await top(page).getByRole('button', { name: '返回' }).first().click();

    await top(page).getByRole('button', { name: /店铺订单/ }).click();
    await top(page).getByTestId('store-order').first().getByText('高山云雾绿茶', { exact: true }).click();
    await top(page).getByText('高山云雾绿茶', { exact: true }).waitFor();
    await top(page).getByText('库存：120').waitFor();
  });

  it('a user who may not run a store gets 暂未开放 from 商家入驻', async () => {
    // Scripted before the app loads: the start asks the record at once.
    const page = await app.open({
      loggedIn: true,
      onPage: async () => {
        const { record } = await demoUser();
        // The demo record is kept whole except for `is_open_shop`, so the rest of the tab has its
        // usual data. The answer is scripted five times because the record can be asked for more
        // than once before the tap.
        await backend.script({ key: 'userInfo', answer: { code: 'success', list: { ...record, is_open_shop: '0' } }, times: 5 });
      },
    });
    await myTab(page);
    await myEntry(page, '我的服务', '商家入驻').click();
    await page.getByText('暂未开放', { exact: true }).waitFor();
    // `count()` reads once, so the absence is checked only after the message has appeared.
    expect(await top(page).getByTestId('shop-goods-page').count()).toBe(0);
  });
});

describe('affiliate goods and the earnings report', () => {
  it('filters by a keyword and two categories, pages on and hands a coupon link to the URL layer', async () => {
    const page = await app.open({ loggedIn: true });
    await passStart(page);
    // The replacement records each address instead of opening a window, and keeps the list on
    // `window` so that a later `evaluate` can read it. It has to be in place before the card is
    // tapped, and a page reload would drop it.
    await page.evaluate(() => {
      (window as unknown as { __opened: string[] }).__opened = [];
      window.open = (url?: string | URL) => {
        (window as unknown as { __opened: string[] }).__opened.push(String(url));
        return null;
      };
    });
    await page.locator('[data-route-name="home"] [data-testid="tabs"]').waitFor();
    await closeHomePopup(page);
    await page.locator('.tabs-bar').getByText('商城', { exact: true }).click();
    await page.getByTestId('shop-page').getByText('淘宝', { exact: true }).last().click();
    await top(page).getByTestId('tb-card').first().waitFor();
    await top(page).getByRole('button', { name: /筛选/ }).click();
    await page.getByRole('button', { name: '数码' }).click();
    await page.getByRole('button', { name: '女装' }).click();
    await page.getByLabel('请输入商品标题或关键词').fill('热卖');
    await page.getByRole('button', { name: '确认' }).click();
    // Both chosen categories travel in one field, joined by a comma, and the filtered list starts
    // at page 1. The `!` holds because the cards already shown came from an earlier request.
    await expect.poll(async () => fieldsOf((await backend.requests('tb_goods_list')).at(-1)!)).toMatchObject({ page: '1', q: '热卖', cat: '1,5' });
    const cards = top(page).getByTestId('tb-card');
    await expect.poll(() => cards.count()).toBe(6);
    await top(page).locator('.tb-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => cards.count()).toBe(12);
    expect(await cards.first().textContent()).toMatch(/女装\s+销量:/);
    await cards.nth(1).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['https://uland.example.com/coupon?item=600004']);
  });

  it('past the last page each further swipe asks that page again, never the one after it', async () => {
    const page = await app.open({ loggedIn: true });
    await openShell(page);
    await page.locator('.tabs-bar').getByText('商城', { exact: true }).click();
    await page.getByTestId('shop-page').getByText('淘宝', { exact: true }).last().click();
    const cards = top(page).getByTestId('tb-card');
    await cards.first().waitFor();
    const body = top(page).locator('.tb-body');
    // Page numbers of all list requests so far, in order of arrival, so repeats stay visible.
    const asked = async () => (await backend.requests('tb_goods_list')).map((r) => fieldsOf(r).page);
    // Three pages of six, then the back end's "error" for page 4.
    for (let i = 0; i < 5 && !(await asked()).includes('4'); i++) {
      // The height is read again on each pass because the end moves down as pages of six are
      // added, and the pause gives the next page time to arrive. The loop stops once page 4 has
      // been asked for, since a further scroll could add a request that the exact list below does
      // not expect.
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
    }
    await expect.poll(asked).toEqual(['1', '2', '3', '4']);
    expect(await cards.count()).toBe(18);
    // `n` is the total number of requests: four so far, five after the first swipe, six after the
    // second. Real swipes are used because the list already stands at its end, where `scrollTo`
    // would move nothing and fire no scroll event. Waiting for each request ties it to its own
    // swipe.
    for (const n of [5, 6]) {
      await swipeUp(page, body);
      await expect.poll(async () => (await asked()).length).toBe(n);
    }
    expect(await asked()).toEqual(['1', '2', '3', '4', '4', '4']);
    expect(await cards.count()).toBe(18);
  });

  it('shows the report of each of the four periods', async () => {
    const page = await app.open({ loggedIn: true });
    await myTab(page);
    await myEntry(page, '团队数据', '收益报表').click();
    const report = top(page).getByTestId('report-page');
    await report.getByText('1288.50').waitFor();
    // The 2650 coins, in yuan.
    await report.getByText('26.50', { exact: true }).waitFor();
    // The totals are two, three and four times the first period's 1288.50, so a report left over
    // from the previous tab cannot satisfy the wait.
    for (const [title, total] of [
      ['昨日', '2577.00'],
      ['本月', '3865.50'],
      ['上月', '5154.00'],
    ]) {
      await report.getByRole('tab', { name: title }).click();
      await report.getByText(total).waitFor();
    }
    // The first period is loaded without a tap and each tap adds one request, which gives the
    // types 0 to 3 in tab order.
    expect((await backend.requests('get_report')).map((r) => fieldsOf(r).type)).toEqual(['0', '1', '2', '3']);
    await page.screenshot({ path: 'test-results/report.png' });
  });
});
