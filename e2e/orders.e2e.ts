/*
 * Takes goods from the detail through cart, checkout and payment to the order list, then through
 * receipt, review and deletion, and checks the money and requests on the back end beside the
 * screen. The helpers are steps that lean on each other's end state: openGoods needs the tab bar
 * in view, fromSpecSheet needs the goods detail, and chooseAddress and pay need checkout. The
 * order number, read while checkout is open, is the thread that finds the same order again in the
 * list. A last group taps the payment button twice to see that the keypad opening beneath the
 * finger takes no digit from it.
 */
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { AGREED, backend, demoUser, fieldsOf, openShell, pullDown, setupBrowser } from './harness';

const app = setupBrowser();

const top = (page: Page) => page.locator('.route:not(.route-closing)').last();
/**
 * Toasts can appear in either of two layers outside the routes, so this searches the page and not
 * the top route.
 */
const toast = (page: Page, text: string) => page.locator('.app-toast-layer, .app-toast-util-layer').filter({ hasText: text }).first();
/** With E2E_SHOTS set to a folder, a picture of the screen once its transitions have ended. */
async function shot(page: Page, name: string) {
  if (!process.env.E2E_SHOTS) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
}

/** From the mall tab: "自营商城", then "购买" on the card of the goods named. */
async function openGoods(page: Page, name: string) {
  await page.locator('.tabs-bar').getByText('商城', { exact: true }).click();
  await page.getByTestId('shop-page').getByRole('listitem').filter({ hasText: '自营商城' }).click();
  await top(page).locator('.machine-card').filter({ hasText: name }).getByRole('button', { name: '购买' }).click();
  await top(page).getByText('商品详情', { exact: true }).first().waitFor();
  // The spec row is awaited as well as the title, since the callers go straight on to choosing a
  // spec.
  await top(page).getByText('请选择规格').waitFor();
}

const specSheet = (page: Page) => page.getByRole('dialog', { name: '选择规格' }).last();

/** On the goods detail: the 规格 sheet, one 规格, then its "加入购物车" or "立即购买". */
async function fromSpecSheet(page: Page, spec: string, action: '加入购物车' | '立即购买', plus = 0) {
  // The bar and the sheet carry a button with the same text: the first press opens the sheet, the
  // second, made inside it, carries out the action.
  await top(page).locator('.details-bar').getByRole('button', { name: action }).click();
  const sheet = specSheet(page);
  await sheet.getByRole('radio', { name: spec }).click();
  // The presses come on top of the starting quantity of 1, so a plus of 3 orders four pieces.
  for (let i = 0; i < plus; i++) await sheet.locator('.adm-stepper-plus').click();
  await sheet.getByRole('button', { name: action }).click();
}

async function backTo(page: Page, testId: string) {
  // Goes back at most six times, and not at all if the wanted screen is already on top. The pause
  // gives each closing route time to go. Not arriving raises no error here; the caller's next step
  // fails instead.
  for (let i = 0; i < 6 && !(await top(page).getByTestId(testId).isVisible()); i++) {
    await top(page).getByRole('button', { name: '返回' }).first().click();
    await page.waitForTimeout(300);
  }
}

async function typeTradePassword(page: Page, digits: string) {
  const keypad = page.getByTestId('trade-password-keypad').last();
  await keypad.waitFor();
  // The name must match exactly and the digits are pressed one by one, in order. No confirming key
  // follows the last digit.
  for (const d of digits) await keypad.getByRole('button', { name: d, exact: true }).click();
}

/** On checkout: the first address of the list as the order's address. */
async function chooseAddress(page: Page) {
  await top(page).getByTestId('purchase-address').click();
  await top(page).getByText('地址管理').waitFor();
  await top(page).getByTestId('address-row').filter({ hasText: '张三' }).locator('div').first().click();
  // Checkout may have shown this name before the address was picked. The wait still proves the
  // return, because top looks at the address list until that has closed.
  await top(page).getByTestId('purchase-page').getByText('张三').waitFor();
}

/** On checkout: "立即支付", a method, "确认支付", the trade password. */
async function pay(page: Page, method: '余额支付' | '阅读星支付' = '余额支付') {
  await top(page).getByRole('button', { name: '立即支付' }).click();
  const sheet = top(page).getByTestId('pay-sheet');
  await sheet.getByText(method).click();
  await shot(page, 'pay-sheet');
  // Leaves the outcome to the caller: the typed password may end in success or in a refusal, and
  // each test waits for its own toast.
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await typeTradePassword(page, '123456');
}

/**
 * The number has no test id, so it is read from the element right after its label. It can be had
 * only while checkout is the top screen.
 */
const orderNo = async (page: Page) => (await top(page).getByText('订单号').locator('xpath=following-sibling::*[1]').textContent())!;

/** The "我的" tab's "推广订单", on one status tab. */
async function openOrders(page: Page, tab: string) {
  await page.locator('.tabs-bar').getByText('我的', { exact: true }).click();
  // Jumps the page's clock a second ahead so that timers set by the tab change come due before the
  // entry is pressed.
  await page.clock.fastForward(1000);
  await page.getByTestId('my-page').getByRole('listitem').filter({ hasText: '推广订单' }).click();
  await top(page).getByTestId('order-page').waitFor();
  await top(page).getByRole('tab', { name: tab }).click();
}

/**
 * Finds the card by the order number in its text, on whichever status tab is open; a count of 0
 * therefore means the order is not on that tab.
 */
const orderCard = (page: Page, no: string) => top(page).getByTestId('order-card').filter({ hasText: no });

describe('cart, checkout and orders', () => {
  it('two goods into the cart; tick, quantity, spec; settle, address, pay from the balance; the order is under 待收货', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openShell(page);
    await openGoods(page, '无线蓝牙耳机');
    await fromSpecSheet(page, '黑色 标准版', '加入购物车');
    await toast(page, '添加购物车成功').waitFor();
    // One step back leaves the detail for the goods list, where openGoodsFromList starts;
    // openGoods would need the tab bar.
    await top(page).getByRole('button', { name: '返回' }).first().click();
    await openGoodsFromList(page, '有机五常大米');
    await fromSpecSheet(page, '5kg 单袋', '加入购物车');
    await toast(page, '添加购物车成功').waitFor();

    // Exact, because the bar's 加入购物车 also contains this text.
    await top(page).locator('.details-bar').getByRole('button', { name: '购物车', exact: true }).click();
    const cart = top(page).getByTestId('cart-page');
    const lines = cart.getByTestId('cart-line');
    await expect.poll(() => lines.count()).toBe(2);
    await shot(page, 'cart');

    // A pull shows the spinner head, never the library's texts, and loads the cart again.
    const head = cart.locator('.adm-pull-to-refresh-head');
    // Taken before the pull, so that the check after it can demand exactly one more load and would
    // catch a double one.
    const loads = (await backend.requests('get_shop_car')).length;
    await pullDown(page, 200, 460, async () => {
      await page.clock.runFor(500);
      await head.locator('.paged-list-head .adm-spin-loading').waitFor();
      expect(await head.textContent()).not.toMatch(/下拉刷新|释放立即刷新|加载中|刷新成功/);
      await shot(page, 'cart-pull');
    });
    // The texts are looked for again after the pull, since the library has a separate one for a
    // finished refresh.
    await page.clock.runFor(200);
    expect(await head.textContent()).not.toMatch(/下拉刷新|释放立即刷新|加载中|刷新成功/);
    await expect.poll(async () => (await backend.requests('get_shop_car')).length).toBe(loads + 1);
    await expect.poll(() => lines.count()).toBe(2);

    // "+" on the earphones, then the rice moved to its two-bag spec.
    await lines.filter({ hasText: '无线蓝牙耳机' }).getByRole('button', { name: '增加数量' }).click();
    await expect.poll(() => lines.filter({ hasText: '无线蓝牙耳机' }).getByTestId('cart-line-num').textContent()).toBe('2');
    await lines.filter({ hasText: '有机五常大米' }).getByRole('button', { name: '5kg 单袋' }).click();
    const sheet = top(page).getByTestId('cart-spec-sheet');
    // The sheet must open with the line's present spec marked, before another is chosen.
    await expect.poll(() => sheet.getByRole('button', { pressed: true }).textContent()).toBe('5kg 单袋');
    await sheet.getByRole('button', { name: '5kg 两袋装' }).click();
    await shot(page, 'cart-sheet');
    await sheet.getByRole('button', { name: '确认' }).click();
    await sheet.waitFor({ state: 'detached' });
    await lines.filter({ hasText: '5kg 两袋装' }).waitFor();

    await cart.getByRole('checkbox', { name: '全选' }).click();
    // 199.00 × 2 + 129.00 × 1
    await expect.poll(() => cart.locator('.cart-price').textContent()).toBe('￥527.00');
    await shot(page, 'cart-ticked');
    await cart.getByRole('button', { name: '结算' }).click();

    await top(page).getByTestId('purchase-page').waitFor();
    // A new order starts with the default address.
    await top(page).getByTestId('purchase-address').getByText('张三').waitFor();
    await chooseAddress(page);
    await expect.poll(() => top(page).getByTestId('purchase-line').count()).toBe(2);
    await shot(page, 'checkout');
    const no = await orderNo(page);
    // Two ids joined by a comma show that both cart lines went into a single order.
    expect((await backend.requests('add_order')).map(fieldsOf).at(-1)).toMatchObject({ shop_car_ids: expect.stringMatching(/^\d+,\d+$/) });

    await pay(page);
    await toast(page, '支付成功').waitFor();
    // Checkout was opened from the cart, so a successful payment leads back there.
    await top(page).getByTestId('cart-page').waitFor();
    // The balance starts at 1000.00, and 1000.00 − 527.00 leaves 473.00.
    expect((await demoUser()).record.store_money).toBe('473.00');
    // Asked without a key, the back end lists requests of every kind in order of arrival. Keeping
    // these two shows that the order was edited, with its address, before it was paid.
    const paid = (await backend.requests()).map((r) => r.key).filter((k) => k === 'edit_order' || k === 'pay_order');
    expect(paid.slice(-2)).toEqual(['edit_order', 'pay_order']);

    await backTo(page, 'tabs');
    await openOrders(page, '待收货');
    await orderCard(page, no).waitFor();
    await expect.poll(() => orderCard(page, no).textContent()).toContain('确认收货');
    await shot(page, 'orders');
  });

  it('an order paid through Alipay, and a payment the back end refuses with its "msg"', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openShell(page);
    await openGoods(page, '无线蓝牙耳机');

    // 299.00 × 4 is more than the balance of 1000.00.
    await fromSpecSheet(page, '白色 降噪版', '立即购买', 3);
    await top(page).getByTestId('purchase-page').waitFor();
    await chooseAddress(page);
    await pay(page);
    await toast(page, '余额不足').waitFor();
    // A refused payment must leave checkout open, with the order still there to be paid.
    await expect.poll(() => top(page).getByTestId('purchase-page').isVisible()).toBe(true);
    // The refusal took nothing: 299.00 × 4 is 1196.00, and the balance is still whole.
    expect((await demoUser()).record.store_money).toBe('1000.00');

    await top(page).getByRole('button', { name: '返回' }).first().click();
    await fromSpecSheet(page, '白色 标准版', '立即购买');
    await top(page).getByTestId('purchase-page').waitFor();
    await chooseAddress(page);
    // Kept now, because the number is needed in the order list after checkout has closed.
    const no = await orderNo(page);
    await top(page).getByLabel('订单备注').fill('用支付宝支付');
    await pay(page);
    await toast(page, '支付成功').waitFor();
    // This order was bought straight from the detail, so payment returns there and not to a cart.
    await top(page).getByText('请选择规格').waitFor();
    expect((await backend.requests('edit_order')).map(fieldsOf).at(-1)).toMatchObject({ remark: '用支付宝支付' });
    // The payment went through without touching the balance, unlike the cart order of the test
    // before.
    expect((await demoUser()).record.store_money).toBe('1000.00');

    await backTo(page, 'tabs');
    await openOrders(page, '待收货');
    await orderCard(page, no).waitFor();
  });

  it('confirm receipt, review with two photos, find it under 已完成 and among the goods\' reviews, delete it', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openShell(page);
    await openOrders(page, '待收货');
    // The demo user's seeded order of rice awaits receipt.
    const card = top(page).getByTestId('order-card').filter({ hasText: '有机五常大米' }).first();
    // Strips the label so that the bare number can be handed to orderCard on the other tabs.
    const no = (await card.locator('.order-card-no').textContent())!.replace('订单号: ', '');
    await card.getByRole('button', { name: '确认收货' }).click();
    await top(page).getByRole('dialog', { name: '系统提示' }).getByRole('button', { name: '确定' }).click();
    await toast(page, '确认收货成功').waitFor();
    // Once receipt is confirmed the order must leave this tab; the next step looks for it among
    // those awaiting a review.
    await expect.poll(() => orderCard(page, no).count()).toBe(0);

    await top(page).getByRole('tab', { name: '待评价' }).click();
    await orderCard(page, no).getByRole('button', { name: '立即评价' }).click();
    const talk = top(page).getByTestId('talk-page');
    await talk.waitFor();
    await talk.getByRole('radio', { name: '4分' }).click();
    await talk.getByLabel('请输入您的宝贵的评价...').fill('米粒饱满，煮饭很香');
    // Resolved against the working directory, so the tests have to be started from the project's
    // root.
    const picture = path.resolve('public/assets/my/logo.png');
    for (let i = 0; i < 2; i++) {
      // The wait for the file chooser starts before the click and is awaited after it; started
      // later, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await talk.getByRole('button', { name: '添加图片' }).click();
      await (await chooser).setFiles(picture);
      // Each photo must be on the page before the next is added, so the second round expects a
      // count of 2.
      await expect.poll(() => talk.getByTestId('talk-photo').count()).toBe(i + 1);
    }
    await shot(page, 'review');
    await talk.getByRole('button', { name: '发送评论' }).click();
    await toast(page, '评价成功').waitFor();
    await talk.waitFor({ state: 'detached' });
    const upload = (await backend.requests('add_goods_talk_pic')).at(-1)!;
    // The order of the form's parts is checked exactly, with last_token behind the files; a part
    // added, dropped or moved fails here.
    expect(upload.order).toEqual(['system', 'version', 'star', 'signWords', 'token', 'content', 'oid', 'file0', 'file1', 'last_token']);
    // Both parts are declared as image/jpg even though the chosen picture is a .png.
    expect(upload.files.map((f) => f.type)).toEqual(['image/jpg', 'image/jpg']);

    await top(page).getByRole('tab', { name: '已完成' }).click();
    const done = orderCard(page, no);
    await done.waitFor();
    await shot(page, 'orders-done');

    // The review stands first among the goods' reviews.
    await done.locator('.order-goods').first().click();
    await top(page).getByText('查看全部').click();
    await top(page).getByText('米粒饱满，煮饭很香').first().waitFor();
    // Two steps back: from the reviews to the goods detail, then from there to the orders, still
    // on the tab of finished ones.
    await top(page).getByRole('button', { name: '返回' }).first().click();
    await top(page).getByRole('button', { name: '返回' }).first().click();

    await orderCard(page, no).getByRole('button', { name: '删除订单' }).click();
    await top(page).getByRole('dialog', { name: '系统提示' }).getByRole('button', { name: '确定' }).click();
    await toast(page, '删除订单成功').waitFor();
    await expect.poll(() => orderCard(page, no).count()).toBe(0);
  });
});

/** Back on the self-run list from a detail: "购买" on another card. */
async function openGoodsFromList(page: Page, name: string) {
  // Needs the goods list as the top screen, as it is after going back from a detail.
  await top(page).locator('.machine-card').filter({ hasText: name }).getByRole('button', { name: '购买' }).click();
  await top(page).getByText('请选择规格').waitFor();
}

describe('the trade-password keypad', () => {
  it.each(['touch', 'mouse'] as const)('a double %s tap on "确认支付" opens the keypad and types nothing into it', async (kind) => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openShell(page);
    await openGoods(page, '无线蓝牙耳机');
    await fromSpecSheet(page, '黑色 标准版', '立即购买');
    await top(page).getByTestId('purchase-page').waitFor();
    await chooseAddress(page);
    await top(page).getByRole('button', { name: '立即支付' }).click();
    const confirm = top(page).getByTestId('pay-sheet').getByRole('button', { name: '确认支付' });
    await confirm.waitFor();
    // Lets the sheet finish sliding in, since its button is about to be measured and a moving one
    // would give a stale position.
    await page.waitForTimeout(300);
    const box = (await confirm.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    if (kind === 'touch') {
      // Raw coordinates are used instead of the button's own click, so the second tap hits
      // whatever lies there by then. Nothing is awaited between the two but the first tap itself.
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
    } else {
      await page.mouse.dblclick(x, y);
    }
    const keypad = page.getByTestId('trade-password-keypad').last();
    await keypad.waitFor();
    // The second tap landed on a key of the keypad.
    expect(await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('.wpd-key')?.textContent, [x, y])).toBe('0');
    // Leaves time for a digit to appear if the second tap had been taken, so that the 0 below is
    // not merely early.
    await page.waitForTimeout(200);
    const filled = () => keypad.locator('.wpd-cell[data-filled]').count();
    expect(await filled()).toBe(0);
    // A deliberate press on the same key must fill one cell. This shows that the keypad does work
    // and ignored just the stray tap.
    await keypad.getByRole('button', { name: '0', exact: true }).click();
    expect(await filled()).toBe(1);
  });
});
