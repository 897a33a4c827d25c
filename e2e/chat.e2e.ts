/*
 * Drives the chat screen in a browser and checks each exchange from up to three sides: the rows on
 * the page, the requests the back end recorded, and the frames the relay received. The demo user
 * has id 10086 and the service desk id 1, in requests, frames and the relay's list of connections
 * alike. Each test enters through openServiceChat, which returns once history is on screen and the
 * relay lists the connection; messages may be pushed or exchanged only after that. What arrives
 * asynchronously is awaited by polling with until.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AGREED, backend, chatUrl, closeHomePopup, devHook, fieldsOf, openShell, passStart, setupBrowser } from './harness';

const app = setupBrowser();
const relayUrl = chatUrl;
/**
 * The login with this number yields the account the relay lists as '1', the other end of the demo
 * user's chat.
 */
const DESK_MOBILE = '13700137000';
const PICTURE = fileURLToPath(new URL('../public/assets/expression/hehe.png', import.meta.url));

const relay = {
  frames: async () => (await (await fetch(`${relayUrl}/__dev/frames`)).json()) as { from: string; text: string }[],
  connections: async () => (await (await fetch(`${relayUrl}/__dev/connections`)).json()) as string[],
  /** A message from `from` to `to`, stored and delivered as the chat server would. */
  push: async (from: string, to: string, content: string) => {
    await fetch(`${relayUrl}/__dev/push`, { method: 'POST', body: JSON.stringify({ from, to, content }) });
  },
};

/**
 * Polls every 50 ms. The deadline is looked at only after a failed check, so the check runs at
 * least once and a slow one can overrun ms. A check that throws ends the wait at once instead of
 * being retried.
 */
async function until(check: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

const top = (page: Page) => page.locator('.route:not(.route-closing)').last();
const rows = (page: Page) => top(page).locator('.chat-row');
/**
 * Emoji are drawn as images and so are missing from textContent: a message '收到[OK]' reads as '收到',
 * and one of emoji alone as ''. A row without a bubble, such as a picture, also gives '', which
 * keeps the indexes in step with the rows.
 */
const rowTexts = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => e.querySelector('.chat-bubble')?.textContent ?? ''));
const field = (page: Page) => top(page).getByLabel('请输入您想说的话');

/** Logged in as the demo user, from the home tab's contact icon into the chat with the service desk. */
async function openServiceChat(page: Page) {
  await openShell(page);
  await page.getByTestId('home-page').getByRole('button', { name: '在线客服' }).click();
  await top(page).locator('header').getByText('在线客服').waitFor();
  await top(page).locator('.chat-row').first().waitFor();
  // History rows can be up before the relay knows this page, and a message sent in that gap might
  // not show up live.
  await until(async () => (await relay.connections()).includes('10086'));
}

/** The list stands at its end. */
const atBottom = (page: Page) =>
  top(page)
    .getByTestId('chat-list')
    .evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);

/** A finger dragging down over the message list, once the indicator of an earlier pull has closed. */
async function pullDown(page: Page, from = 200, to = 460) {
  await until(() => top(page).locator('.adm-pull-to-refresh-head').evaluate((el) => el.getBoundingClientRect().height === 0));
  await page.waitForTimeout(100);
  // Playwright's touchscreen only taps, so the drag goes through the DevTools protocol, which ties
  // this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: from }] });
  // With the defaults y runs 210, 230, … 450: thirteen moves about a frame apart, so the page sees
  // a drag and not a jump.
  for (let y = from + 10; y <= to; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
    await page.waitForTimeout(16);
  }
  // The protocol requires an empty point list for touchEnd.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('chat with the service desk', () => {
  it('shows the newest history page at its end, sends a text with an emoji from the panel, and the relay forwards it', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openServiceChat(page);
    await until(async () => (await rows(page).count()) === 10);
    await until(() => atBottom(page));
    // The newest row is an emoji alone and has no text to compare, so the text check takes the row
    // before it and the next line looks for the image.
    expect((await rowTexts(page)).at(-2)).toBe('好的我试试');
    await top(page).locator('.chat-row').last().getByRole('img', { name: '[呲牙]' }).waitFor();

    await field(page).fill('你好');
    await top(page).getByRole('button', { name: '表情' }).click();
    await top(page).getByTestId('emoji-panel').getByRole('button', { name: '微笑' }).click();
    expect(await field(page).inputValue()).toBe('你好[微笑]');
    await top(page).getByText('发送', { exact: true }).click();

    await until(async () => (await rows(page).count()) === 11);
    const last = rows(page).last();
    expect(await last.getAttribute('data-own')).toBe('true');
    await last.getByRole('img', { name: '[微笑]' }).waitFor();
    expect(await field(page).inputValue()).toBe('');
    expect(await top(page).getByTestId('emoji-panel').count()).toBe(0);

    const sent = (await backend.requests('chat_send_content')).map(fieldsOf);
    // toEqual on a one-element array also proves that the tap sent the message only once.
    expect(sent).toEqual([expect.objectContaining({ reward_id: '1', uid: '1', content: '你好[微笑]' })]);
    await until(async () => (await relay.frames()).some((f) => f.from === '10086' && f.text.startsWith('send---1---{')));
    const frame = (await relay.frames()).find((f) => f.text.startsWith('send---1---'))!;
    // Everything after the 11 characters of 'send---1---' must parse as JSON, so a text frame ends
    // with its closing brace; a picture frame carries a further '---'.
    expect(JSON.parse(frame.text.slice('send---1---'.length))).toMatchObject({ from_uid: '10086', content: '你好[微笑]' });

    // Stored: the next opening of the chat has it as the newest record.
    await top(page).getByRole('button', { name: '返回' }).click();
    await page.getByTestId('home-page').getByRole('button', { name: '在线客服' }).click();
    await until(async () => (await rowTexts(page)).at(-1) === '你好');
  });

  it('shows a message the desk pushes at the bottom', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openServiceChat(page);
    await until(async () => (await rows(page).count()) === 10);
    await relay.push('1', '10086', '您好，请问还有什么可以帮您？[玫瑰]');
    await until(async () => (await rowTexts(page)).at(-1) === '您好，请问还有什么可以帮您？');
    expect(await rows(page).last().getAttribute('data-own')).toBe('false');
    await until(() => atBottom(page));
    await until(async () => (await backend.requests('setIsRead')).length >= 2);
    // startPage matches the rows held, 10 from history plus the pushed one, while page is already
    // 2, the next one to fetch.
    expect(fieldsOf((await backend.requests('setIsRead')).at(-1)!)).toMatchObject({ page: '2', uid: '1', startPage: '11' });
  });

  it('sends a picture: "正在发送" while it uploads, then the picture on the right and a picture frame', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openServiceChat(page);
    // Holds the upload open long enough for "正在发送" to be seen.
    await backend.script({ key: 'chat_send_content', delayMs: 800 });
    // The wait is set up before the tap, because a chooser that opened earlier would be missed.
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: '发送图片' }).click();
    await (await chooser).setFiles(PICTURE);
    await top(page).getByText('正在发送').waitFor();
    await top(page).getByRole('button', { name: '发送图片' }).waitFor();

    const last = rows(page).last();
    expect(await last.getAttribute('data-own')).toBe('true');
    const src = await last.locator('.chat-picture img').getAttribute('src');
    expect(src).toMatch(new RegExp(`^${relayUrl}/chat-pic/`));
    // A src alone would pass for a broken image; a natural width above zero shows that the picture
    // loaded and decoded.
    await until(() => last.locator('.chat-picture img').evaluate((img) => (img as HTMLImageElement).naturalWidth > 0));
    const [upload] = await backend.requests('chat_send_content');
    // The comparison is order-sensitive: the file comes after key, and last_token after the file.
    expect(upload.order).toEqual(['reward_id', 'uid', 'system', 'version', 'signWords', 'token', 'key', 'file', 'last_token']);
    // The picked file is a PNG, yet its part is expected to be declared as image/jpg.
    expect(upload.files).toEqual([expect.objectContaining({ field: 'file', type: 'image/jpg' })]);
    await until(async () => (await relay.frames()).some((f) => f.text.startsWith('send---1---{') && f.text.endsWith('}---')));

    await last.getByRole('button', { name: '查看图片' }).click();
    await page.getByTestId('image-gallery').waitFor();
  });

  it('pulls down for the older pages, one request at a time', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openServiceChat(page);
    await until(async () => (await rows(page).count()) === 10);
    await until(() => atBottom(page));
    // The pull gesture only takes hold with the list at its top; further down the same drag just
    // scrolls.
    await top(page).getByTestId('chat-list').evaluate((el) => (el.scrollTop = 0));
    await backend.script({ key: 'get_chat', delayMs: 1500 });
    await pullDown(page);
    await page.waitForTimeout(300);
    await pullDown(page);
    await until(async () => (await rows(page).count()) === 20);
    // The wait above ends as soon as 20 rows are there; this pause gives a surplus request time to
    // be recorded before the count.
    await page.waitForTimeout(500);
    // Each entry is page/startPage: the opening asks for page 1 with no rows held, the pull for
    // page 2 with 10.
    expect((await backend.requests('get_chat')).map((r) => fieldsOf(r).page + '/' + fieldsOf(r).startPage)).toEqual(['1/0', '2/10']);
    expect((await rowTexts(page))[0]).toBe('不客气，还有其他问题随时联系我们哦');

    await top(page).getByTestId('chat-list').evaluate((el) => (el.scrollTop = 0));
    await pullDown(page);
    // The third page is the last and a short one: 20 rows plus 4.
    await until(async () => (await rows(page).count()) === 24);
    // Past the end the page counter stays: the next pull asks for the same page again.
    await top(page).getByTestId('chat-list').evaluate((el) => (el.scrollTop = 0));
    await pullDown(page);
    await until(async () => (await backend.requests('get_chat')).length === 4);
    await top(page).getByTestId('chat-list').evaluate((el) => (el.scrollTop = 0));
    await pullDown(page);
    await until(async () => (await backend.requests('get_chat')).length === 5);
    // Skips the requests for pages 1 to 3, leaving the two pulls past the end.
    expect((await backend.requests('get_chat')).slice(3).map((r) => fieldsOf(r).page)).toEqual(['4', '4']);
    expect(await rows(page).count()).toBe(24);
  });
});

describe('chat between two signed-in users', () => {
  it('a message sent on one page appears on the other, and the reply comes back', async () => {
    const user = await app.open({ loggedIn: true, prefs: AGREED });
    await openServiceChat(user);

    const s = await backend.login(DESK_MOBILE);
    // Starts a second page with the desk's own session, so both accounts are logged in side by
    // side.
    const desk = await app.open({ fresh: false, prefs: { ...AGREED, token: s.token, userid: s.userid, last_token: s.last_token } });
    await desk.getByTestId('start-page').waitFor();
    // The desk's own login check and record load, before the start delay is skipped.
    await until(async () => (await backend.requests('userInfo')).some((r) => fieldsOf(r).token === s.token));
    await passStart(desk);
    await desk.locator('[data-route-name="home"] [data-testid="tabs"]').waitFor();
    await closeHomePopup(desk);
    await devHook(desk, 'openChat', '10086');
    await top(desk).locator('.chat-row').first().waitFor();
    // The user's message goes out next, so the desk must be connected first to receive it live.
    await until(async () => (await relay.connections()).includes('1'));

    await field(user).fill('两个页面之间的消息');
    await top(user).getByText('发送', { exact: true }).click();
    await until(async () => (await rowTexts(desk)).at(-1) === '两个页面之间的消息');
    expect(await rows(desk).last().getAttribute('data-own')).toBe('false');

    await field(desk).fill('收到[OK]');
    await top(desk).getByText('发送', { exact: true }).click();
    await until(async () => (await rowTexts(user)).at(-1) === '收到');
    await rows(user).last().getByRole('img', { name: '[OK]' }).waitFor();
    expect(await rows(user).last().getAttribute('data-own')).toBe('false');
  });
});
