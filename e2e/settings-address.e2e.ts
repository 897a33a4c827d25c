/*
 * Takes the app from the "我的" tab into settings, delivery addresses and the customer-service
 * centre, and checks rows, dialogs, stored values and requests. Nearly every lookup goes through
 * top, which confines it to the front screen while others lie underneath. Timed behaviour such as
 * the late service grid and the long press is moved along with the page's clock instead of real
 * waiting. The address test is one sequence in which adding, editing and deleting work on the same
 * third row, so its steps cannot be reordered.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AGREED, appUrl, backend, fieldsOf, openShell, pref, routes, setupBrowser, spinWheel } from './harness';

const app = setupBrowser();

/**
 * Screens stay in the DOM under the one in front, and a closing screen lingers while it leaves.
 * Skipping closing ones and taking the last gives the screen the user can act on. The locator is
 * evaluated anew at each use, so the same call follows navigation.
 */
const top = (page: Page) => page.locator('.route:not(.route-closing)').last();

/** Logged in, on the "我的" tab, opens one entry of its service grid. */
async function openFromMyTab(page: Page, entry: '设置' | '客服中心') {
  await openShell(page);
  await page.locator('.tabs-bar').getByText('我的', { exact: true }).click();
  // The grid is filled one second after the shell opens.
  await page.clock.fastForward(1000);
  await page.getByTestId('my-page').getByRole('list', { name: '我的服务' }).getByRole('listitem').filter({ hasText: entry }).click();
}

/**
 * Reads just the first child of each row, which leaves out values such as the phone number or
 * version beside the title. The wait is needed because evaluateAll does not wait and would return
 * an empty list on a screen still loading.
 */
async function rowTitles(page: Page): Promise<string[]> {
  const rows = top(page).getByTestId('setting-row');
  await rows.first().waitFor();
  return rows.evaluateAll((els) => els.map((e) => e.firstElementChild?.textContent ?? ''));
}

async function openAddresses(page: Page) {
  await openFromMyTab(page, '设置');
  await top(page).getByText('收货地址', { exact: true }).click();
  await top(page).getByText('地址管理').waitFor();
}

const addressRows = (page: Page) => top(page).getByTestId('address-row');

/**
 * Holds the mouse button down at the target's centre while the page's clock jumps 600 ms, so the
 * press counts as long without that much real time passing. The target must be visible, because
 * boundingBox gives null otherwise.
 */
async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.fastForward(600);
  await page.mouse.up();
}

/**
 * Expects the address editor in front and sets the first two wheels only. The third keeps the
 * entry it settles on, which also ends up in the field: 河北省 and 唐山市 give "河北省 唐山市 路南区".
 */
async function pickRegion(page: Page, province: string, city: string) {
  await top(page).getByLabel('所在地址').click();
  const picker = page.getByTestId('region-picker');
  await picker.waitFor();
  // Let the sheet's panel finish sliding in before aiming at a wheel entry.
  await expect.poll(() => picker.evaluate((el) => el.closest('.route-sheet-panel')!.getAnimations().length)).toBe(0);
  const columns = picker.locator('.adm-picker-view-column');
  // The province is turned first, so that the second wheel is searched for the city only after the
  // province has been chosen.
  await spinWheel(page, columns.nth(0), province);
  await spinWheel(page, columns.nth(1), city);
  await picker.getByRole('button', { name: '确定' }).click();
  // Returning before the picker is gone could let the next step act on a page it still covers.
  await picker.waitFor({ state: 'detached' });
}

describe('settings', () => {
  it('lists the rows with the phone number and "v1.2.4"; 版本更新 says 已经是最新版本', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openFromMyTab(page, '设置');
    // Compares the whole list, so a missing, extra or moved row fails. The row indexes used below
    // depend on this order.
    expect(await rowTitles(page)).toEqual(['账号管理', '安全密码', '重置密码', '关于我们', '版本更新', '账户换绑', '收货地址']);
    const rows = top(page).getByTestId('setting-row');
    expect(await rows.nth(0).textContent()).toContain('13800138000');
    expect(await rows.nth(4).textContent()).toContain('v1.2.4');
    // The route list is taken before and after the tap, which shows that the version row answers
    // with a toast and opens no screen.
    const before = await routes(page);
    await rows.nth(4).locator('svg').click();
    await page.getByText('已经是最新版本').waitFor();
    expect(await routes(page)).toEqual(before);
  });

  it('logout: 取消 keeps the login; 确定 leaves only the login screen and removes the token alone', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openFromMyTab(page, '设置');
    await rowTitles(page);
    await top(page).getByRole('button', { name: '退出登录' }).click();
    const dialog = page.getByRole('dialog', { name: '系统提示' });
    await dialog.getByText('确认退出登录吗?').waitFor();
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Cancelling has to leave the stored token alone, otherwise the login would be lost at the
    // next start.
    expect(await pref(page, 'token')).not.toBeNull();

    await top(page).getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog', { name: '系统提示' }).getByRole('button', { name: '确定' }).click();
    await page.locator('[data-route-name="login"] [data-testid="login-page"]').waitFor();
    // The list must shrink to the login screen alone, so that no screen of the old session is left
    // underneath. It is polled because the others may take a moment to go.
    await expect.poll(() => routes(page)).toEqual(['login']);
    expect(await pref(page, 'token')).toBeNull();
    // Logging out removes the token but not the user id, so this guards against clearing the whole
    // store.
    expect(await pref(page, 'userid')).toBe('10086');
  });
});

describe('delivery addresses', () => {
  it('lists, adds with the region picker, edits and deletes an address', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openAddresses(page);
    await expect.poll(() => addressRows(page).count()).toBe(2);
    // textContent joins neighbouring elements without a space, which is why the "默认" mark runs
    // straight into the province.
    expect(await addressRows(page).nth(0).textContent()).toContain('默认浙江省 杭州市 西湖区文三路 100 号');

    // Add.
    await top(page).getByRole('button', { name: '+添加地址' }).click();
    await top(page).getByText('保存并使用').waitFor();
    await top(page).getByLabel('收货人名字').fill('王小明');
    await top(page).getByLabel('手机号码').fill('13700137000');
    await pickRegion(page, '河北省', '唐山市');
    expect(await top(page).getByLabel('所在地址').inputValue()).toBe('河北省 唐山市 路南区');
    await top(page).getByLabel('街道地址').fill('新华道 8 号');
    await top(page).getByRole('switch', { name: '设为默认地址' }).click();
    await top(page).getByRole('button', { name: '保存并使用' }).click();
    await top(page).getByText('地址管理').waitFor();
    await expect.poll(() => addressRows(page).count()).toBe(3);
    const [added] = await backend.requests('add_user_address');
    expect(fieldsOf(added)).toMatchObject({ name: '王小明', mobile: '13700137000', area: '河北省 唐山市 路南区', address: '新华道 8 号', code: '', is_default: '0' });
    // A new address carries no id, while the edit further down must send id "3".
    expect(fieldsOf(added).id).toBeUndefined();
    // Compares the full text and not a part of it, so a "默认" mark on the new row would fail the
    // test.
    expect(await addressRows(page).nth(2).textContent()).toBe('王小明13700137000河北省 唐山市 路南区新华道 8 号');

    // Edit the new one, found by its position.
    await addressRows(page).nth(2).getByRole('button', { name: '编辑地址' }).click();
    const street = top(page).getByLabel('街道地址');
    // The editor may appear before its fields are filled, so the first value is polled. Once the
    // street is there, the name can be read directly.
    await expect.poll(() => street.inputValue()).toBe('新华道 8 号');
    expect(await top(page).getByLabel('收货人名字').inputValue()).toBe('王小明');
    await street.fill('新华道 9 号');
    await top(page).getByRole('button', { name: '保存并使用' }).click();
    await top(page).getByText('地址管理').waitFor();
    await expect.poll(() => addressRows(page).nth(2).textContent()).toContain('新华道 9 号');
    const [edited] = await backend.requests('edit_user_address');
    // The region was not touched during the edit, yet it has to be sent again along with the
    // changed street.
    expect(fieldsOf(edited)).toMatchObject({ id: '3', area: '河北省 唐山市 路南区', address: '新华道 9 号' });

    // Delete it with a long press.
    await longPress(page, addressRows(page).nth(2).getByText('王小明'));
    const dialog = page.getByRole('dialog', { name: '系统提示' });
    await dialog.getByText('确认删除吗').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => addressRows(page).count()).toBe(2);
    expect(fieldsOf((await backend.requests('delete_user_address'))[0]).id).toBe('3');
    expect(await top(page).getByText('王小明').count()).toBe(0);
  });

  it('a save answered "error" shows its msg and keeps the editor with the typed address', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openAddresses(page);
    await top(page).getByRole('button', { name: '+添加地址' }).click();
    await top(page).getByLabel('收货人名字').fill('王小明');
    await top(page).getByLabel('手机号码').fill('13700137000');
    await pickRegion(page, '天津市', '天津市');
    await top(page).getByLabel('街道地址').fill('南京路 1 号');
    // Prepared only after the form is filled and right before saving, so the refusal answers this
    // very save.
    await backend.script({ key: 'add_user_address', code: 'error', msg: '收货地址最多保存20个' });
    await top(page).getByRole('button', { name: '保存并使用' }).click();
    await page.getByText('收货地址最多保存20个').waitFor();
    expect(await top(page).getByLabel('收货人名字').inputValue()).toBe('王小明');
    expect(await top(page).getByLabel('所在地址').inputValue()).toBe('天津市 天津市 和平区');
    expect(await top(page).getByLabel('街道地址').inputValue()).toBe('南京路 1 号');
    // Two "page" entries at the end mean the editor still lies over the list. Had the failed save
    // closed it, the typed address would be gone.
    expect((await routes(page)).slice(-2)).toEqual(['page', 'page']);
    // Back on the list nothing was added.
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByText('地址管理').waitFor();
    await expect.poll(() => addressRows(page).count()).toBe(2);
  });
});

describe('customer-service centre', () => {
  it('shows the rows the settings provide for and copies the contacts', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    // Reading the clipboard needs a permission, and it is granted for the app's origin only,
    // without a path. It has to come before the first read.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin });
    // Reads the real clipboard inside the page, so the checks cover what was copied and not merely
    // the toast.
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    await openFromMyTab(page, '客服中心');
    expect(await rowTitles(page)).toEqual(['在线客服', '商务合作', '官方QQ群', '微信客服', '客服电话']);

    await top(page).getByText('官方QQ群', { exact: true }).click();
    await page.getByText('复制官方QQ群成功').waitFor();
    expect(await clipboard()).toBe('765432109');
    await top(page).getByText('微信客服', { exact: true }).click();
    await page.getByText('复制微信客服账号成功').waitFor();
    expect(await clipboard()).toBe('heyueji_kf');

    await top(page).getByText('商务合作', { exact: true }).click();
    const chooser = page.getByRole('dialog', { name: '商务联系方式' });
    await chooser.getByRole('radio', { name: '商务微信' }).click();
    // Waits until the new choice is shown as checked. Copying earlier could still take the contact
    // that was selected before.
    await expect.poll(() => page.getByRole('dialog', { name: '商务联系方式' }).getByRole('radio', { checked: true }).textContent()).toBe('商务微信');
    await page.getByRole('dialog', { name: '商务联系方式' }).getByRole('button', { name: '复制' }).click();
    await page.getByText('复制成功', { exact: true }).waitFor();
    expect(await clipboard()).toBe('heyueji_bd');

    await top(page).getByText('客服电话', { exact: true }).click();
    const confirm = page.getByRole('dialog', { name: '系统提示' });
    await confirm.getByText('确认拨打电话400-800-1234？').waitFor();
    // Keep the page where it is: record what the dialer would be asked to open.
    await page.evaluate(() => {
      // Replaced before the confirm button is tapped, because a real call to the dialer could
      // leave the page. Returning null is what window.open does when no window opens.
      window.open = (url?: string | URL) => {
        (window as unknown as { __opened: string }).__opened = String(url);
        return null;
      };
    });
    await confirm.getByRole('button', { name: '确定' }).click();
    // The variable is undefined until the app calls window.open, so polling also covers a call
    // made a little after the tap.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened?: string }).__opened)).toBe('tel:400-800-1234');
    await confirm.waitFor({ state: 'detached' });

    await top(page).getByText('在线客服', { exact: true }).click();
    await top(page).locator('header').getByText('在线客服').waitFor();
  });
});
