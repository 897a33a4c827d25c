/*
 * Takes a logged-in user through the home tab, the notices, the guides and the life tab, checking
 * the screens and, in places, the requests behind them. Every test but one starts with openHome,
 * which routes back-end content through the app's origin and passes the start screen, and then
 * closes the home pop-up that stands over the tabs. The helpers top and webTitle resolve to the
 * uppermost route that is not closing, so the same call means a different screen as pages open and
 * close.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AGREED, appUrl, backend, backendUrl, fieldsOf, passStart, setupBrowser, swipeUp } from './harness';

const app = setupBrowser();
const appOrigin = new URL(appUrl).origin;

/** With E2E_SHOTS set, a picture of the screen into that folder. */
const shot = async (page: Page, name: string) => {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
};

/**
 * The back end reached through the app's own origin, as `npm start` serves it: its answers name the
 * app's address, and the app's origin hands /page/ and /pic/ on to it.
 */
async function throughAppOrigin(page: Page) {
  await page.route(`${backendUrl}/api.php/**`, async (route) => {
    const response = await route.fetch();
    // Passing the fetched response keeps its status and headers while the body is replaced. Split
    // and join swap every occurrence as plain text, so a picture address under the back end's URL
    // comes out under the app's origin with the same path.
    await route.fulfill({ response, body: (await response.text()).split(backendUrl).join(appOrigin) });
  });
  for (const path of ['page', 'pic']) {
    await page.route(`${appOrigin}/${path}/**`, async (route) => {
      const url = new URL(route.request().url());
      // The page still sees the app's origin as the source, although the content is fetched from
      // the back end. Path and query are carried over, so /page/x?uid=10086 keeps its uid.
      await route.fulfill({ response: await route.fetch({ url: backendUrl + url.pathname + url.search }) });
    });
  }
}

/**
 * A closing route stays in the DOM for a while, so the plain last one could be a screen on its way
 * out. Locators are evaluated at each use, not when they are created.
 */
const top = (page: Page) => page.locator('.route:not(.route-closing)').last();
const webTitle = (page: Page) => top(page).getByTestId('new-detail-title');
const homeRows = (page: Page) => page.locator('.home-news');
/**
 * The guides use the same endpoint with other classid values, so the filter keeps just the home
 * list. Page numbers come back as strings in the order asked, and a repeated request shows as a
 * repeated entry.
 */
const newsPages = async () => (await backend.requests('getNewsList')).map(fieldsOf).filter((f) => f.classid === '6').map((f) => f.page);

/** A stored login past the start screen onto the home tab, with its pop-up open. */
async function openHome(page: Page) {
  // Installed while the start screen still stands, so that the news and pages opened later already
  // carry the app's origin.
  await throughAppOrigin(page);
  await passStart(page);
  await page.locator('[data-route-name="home"] [data-testid="tabs"]').waitFor();
  await page.getByTestId('home-popup').waitFor();
}

async function closePopup(page: Page) {
  await page.getByTestId('home-popup').getByRole('button', { name: '关闭' }).click();
  // Waiting for the removal matters: until then the pop-up lies over the screen and could catch
  // the next tap.
  await page.getByTestId('home-popup').waitFor({ state: 'detached' });
}

async function openTab(page: Page, label: string) {
  await page.locator('.tabs-bar').getByText(label, { exact: true }).click();
}

describe('the home tab', () => {
  it('opens with its pop-up picture over the weather line, the tiles and the news; pages on to the end', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openHome(page);
    const picture = page.getByTestId('home-popup').locator('img');
    // A broken image also reports complete; only a natural width above zero proves that the
    // picture was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await shot(page, 'home-popup');
    await closePopup(page);

    const home = page.getByTestId('home-page');
    await home.getByText('杭州 晴 18~26℃').waitFor();
    await home.getByRole('button', { name: '任务中心' }).waitFor();
    await home.getByRole('button', { name: '阅读', exact: true }).waitFor();
    await expect.poll(() => homeRows(page).count()).toBe(10);
    await shot(page, 'home');

    // The shell reloaded the settings once, after the start screen's own load.
    expect(await backend.requests('getSetting')).toHaveLength(2);

    // The first page gave 10 rows. Page 2 makes 20, and the short page 3 adds 5 for 25, so the
    // scroll after this loop asks for page 4, which has no rows.
    for (const rows of [20, 25]) {
      await homeRows(page).last().scrollIntoViewIfNeeded();
      await expect.poll(() => homeRows(page).count()).toBe(rows);
    }
    await homeRows(page).last().scrollIntoViewIfNeeded();
    await expect.poll(newsPages).toEqual(['1', '2', '3', '4']);
    // Past the last page the back end answers "error": nothing shows, and nothing is asked again by itself.
    await page.waitForTimeout(800);
    expect(await newsPages()).toEqual(['1', '2', '3', '4']);
    expect(await home.getByText('加载失败，点击重试').count()).toBe(0);
    expect(await homeRows(page).count()).toBe(25);
    await shot(page, 'home-end');
    // The next scroll asks for that same page again.
    await swipeUp(page, home);
    await expect.poll(newsPages).toEqual(['1', '2', '3', '4', '4']);
    await page.waitForTimeout(500);
    // Checked again after a pause, to show that one swipe leads to one request and not to a series
    // of retries.
    expect(await newsPages()).toEqual(['1', '2', '3', '4', '4']);
    expect(await home.getByText('加载失败，点击重试').count()).toBe(0);
  });

  it('a news item opens in the web page with its title; a link changes it; a WeChat link leaves it where it is', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openHome(page);
    await closePopup(page);
    await homeRows(page).first().click();
    await expect.poll(() => webTitle(page).textContent()).toBe('禾悦集全新改版上线');
    await shot(page, 'web-page');

    const frame = page.frameLocator('iframe');
    await frame.getByRole('link', { name: /下一篇/ }).click();
    await expect.poll(() => webTitle(page).textContent()).toBe('关注公众号领福利');

    // Other apps' links are not followed by the page; the WeChat one goes to the system, and the page it
    // stood on stays (the tap never left it, so there is nothing to step back from).
    await frame.getByRole('link', { name: '打开支付宝' }).click();
    await frame.getByRole('link', { name: '拨打客服电话' }).click();
    await frame.getByRole('link', { name: '打开微信关注公众号' }).click();
    // The title is expected to stay the same, so there is no change to poll for; the pause gives
    // an unwanted navigation time to show.
    await page.waitForTimeout(300);
    expect(await webTitle(page).textContent()).toBe('关注公众号领福利');
    await frame.getByRole('link', { name: '打开微信关注公众号' }).waitFor();

    await top(page).getByRole('button', { name: '关闭' }).click();
    await page.locator('iframe').waitFor({ state: 'detached' });
    await page.getByTestId('home-page').waitFor();
  });

  it('a page of another origin keeps its title to itself: the bar stays empty', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    // Goes straight to passStart without throughAppOrigin, so the news page keeps the back end's
    // address. Its port differs from the app's, which makes it another origin to the browser.
    await passStart(page);
    await page.getByTestId('home-popup').waitFor();
    await closePopup(page);
    await homeRows(page).nth(1).click();
    // The page's own text must be there first; otherwise the empty title below would also pass on
    // a frame that had not loaded yet.
    await page.frameLocator('iframe').getByText('开发环境示例页面。').waitFor();
    await page.waitForTimeout(300);
    expect(await webTitle(page).textContent()).toBe('');
  });
});

describe('the notice list and the guides', () => {
  it('the task centre’s notice bar opens the notices; a card opens its page', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openHome(page);
    await closePopup(page);
    await openTab(page, '任务');
    await page.getByRole('button', { name: '公告' }).first().click();
    await top(page).getByText('公告列表').waitFor();
    await expect.poll(() => top(page).locator('.notice-card').count()).toBeGreaterThanOrEqual(10);
    await shot(page, 'notices');
    const first = top(page).locator('.notice-title').first();
    // The title is read from the card, not written into the test, so the check does not depend on
    // which notice comes first.
    const title = (await first.textContent())!;
    await top(page).getByText('查看').first().click();
    await expect.poll(() => webTitle(page).textContent()).toBe(title);
    await top(page).getByRole('button', { name: '关闭' }).click();
    await top(page).getByText('公告列表').waitFor();
  });

  it('the guides show their three lists by their cards', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openHome(page);
    await closePopup(page);
    await openTab(page, '生活');
    await page.getByTestId('life-page').getByText('新手指南').click();
    // This locator follows the top route. While the web page opened below is up it would mean that
    // page, so it is used again only after the close button has been pressed.
    const guides = top(page);
    await guides.getByText('三分钟上手禾悦集', { exact: true }).waitFor();
    await shot(page, 'guides');
    await guides.getByRole('button', { name: '常见问题' }).click();
    await guides.getByText('登录不上怎么办', { exact: true }).waitFor();
    // count() does not wait, so the new list's item is awaited first; by then the old list must be
    // gone.
    expect(await guides.getByText('三分钟上手禾悦集', { exact: true }).count()).toBe(0);
    await guides.getByRole('button', { name: '关于我们' }).click();
    await guides.getByText('禾悦集是什么', { exact: true }).click();
    await expect.poll(() => webTitle(page).textContent()).toBe('禾悦集是什么');
    await top(page).getByRole('button', { name: '关闭' }).click();
    await guides.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('life-page').waitFor();
    const asked = (await backend.requests('getNewsList')).map(fieldsOf).filter((f) => ['2', '4', '5'].includes(f.classid));
    // objectContaining lets the other request fields vary, while the array equality still demands
    // one request per list, in the order the lists were opened, each for page 1.
    expect(asked).toEqual(['2', '4', '5'].map((classid) => expect.objectContaining({ classid, page: '1' })));
  });
});

describe('the life tab', () => {
  it('offers its entries: film tickets, the coin bank, the guides, the promotion material; the others are not open', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openHome(page);
    await closePopup(page);
    await openTab(page, '生活');
    const life = page.getByTestId('life-page');
    await life.getByText('澜橙赚钱').waitFor();
    await shot(page, 'life');

    await life.getByText('优惠影票').click();
    await expect.poll(() => webTitle(page).textContent()).toBe('电影票');
    // The address begins with the app's origin because throughAppOrigin rewrote the answer that
    // named it; uid is the stored login's user id.
    expect(await page.locator('iframe').getAttribute('src')).toBe(`${appOrigin}/page/${encodeURIComponent('电影票')}?uid=10086`);
    await top(page).getByRole('button', { name: '关闭' }).click();
    await page.locator('iframe').waitFor({ state: 'detached' });

    await life.getByText('一星夺宝').click();
    await page.getByText('暂未开放').waitFor();

    // The game platform's stand-in, as on the mall tab.
    await life.getByText('游戏试玩').click();
    await page.getByTestId('game-standin').getByText('10086').waitFor();
    await page.getByTestId('game-standin').getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('game-standin').waitFor({ state: 'detached' });

    for (const [entry, screen] of [
      ['金币钱庄', '[data-testid="conn-page"]'],
      ['推广素材', '[data-testid="share-posters"]'],
      ['商学院', '[data-testid="guide-page"]'],
    ] as const) {
      // These screens are left with the browser's back button, unlike the web page above. The
      // pauses on both sides let one screen settle before going back and the life tab settle
      // before the next entry is tapped.
      await life.getByText(entry, { exact: true }).click();
      await top(page).locator(screen).first().waitFor();
      await page.waitForTimeout(300);
      await page.goBack();
      await life.waitFor();
      await page.waitForTimeout(300);
    }
  });
});
