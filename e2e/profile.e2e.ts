/*
 * Drives the app in a browser through the profile screen and the identity form, checking both what
 * the page shows and which requests the back end received. The picture uploads start from PNG
 * bytes that are built here, so a JPEG arriving at the back end shows that the page converted the
 * file. The helpers form a chain: openMyTab must run first, then openProfile or openAuth starts
 * from that tab, and pick feeds a file into whichever screen is open. Request lists grow during a
 * test, so several checks compare against a count taken earlier instead of a fixed number.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AGREED, backend, backendUrl, demoUser, fieldsOf, openShell, routes, setupBrowser } from './harness';

const app = setupBrowser();

// ---- A small PNG made here, so the upload starts from a picture that is not a JPEG -------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Runs the eight bit steps of the reflected CRC-32 for one byte value. For n = 128 seven shifts
  // bring c down to 1, and the eighth step finds the low bit set and yields 0xedb88320.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR gives a signed 32-bit number in JavaScript, so the unsigned shift by 0 brings the entry
  // back into 0 to 0xffffffff.
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  // The register starts with all bits set and is inverted at the end, as PNG demands. An empty
  // buffer skips the loop and gives 0.
  let c = 0xffffffff;
  // The mask keeps the table index within 0 to 255 even when c has turned negative after an XOR,
  // and >>> shifts in zeros where >> would copy the sign bit.
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Without the final >>> 0 a checksum with its top bit set would be negative, and writeUInt32BE
  // throws on negative values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk as length, type, data and checksum. The length counts the data alone, while
 * the checksum covers type and data together, so an empty IEND has length 0 and still takes 12
 * bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGB PNG of two colour bands. */
function png(width: number, height: number): Buffer {
  // The header is 13 bytes long, and Buffer.alloc zeroes it. The last three bytes are left at 0,
  // which means standard compression, standard filtering and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, followed by colour type 2, plain RGB without alpha. This is what makes
  // a pixel three bytes wide in the rows below.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each scanline begins with a filter byte, which stays 0 for "no filter" because pixels are
  // written from offset 1. A 2400 px wide row therefore takes 7201 bytes.
  const row = Buffer.alloc(1 + width * 3);
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // With a height of 1350, rows 0 to 674 get the first colour and 675 to 1349 the second. An odd
    // height gives the extra row to the first band.
    const [r, g, b] = y < height / 2 ? [49, 160, 245] : [255, 138, 101];
    for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
    // The row buffer is reused for the next y, so a copy is stored. Pushing the buffer itself
    // would leave every entry showing the last colour.
    rows.push(Buffer.from(row));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- Helpers -----------------------------------------------------------------------------------


/**
 * Passes the start screen of a stored login and opens the "我的" tab. The start screen reloads the
 * record only once "isLogin" has confirmed the login, which it needs before its delay ends.
 */
async function openMyTab(page: Page, userName = '禾悦用户', reloadsBefore = 0) {
  // The count must exceed reloadsBefore, because requests made before a restart are still in the
  // list. A caller that reloads the page passes the count it saw beforehand, or an old request
  // would end this wait too early.
  await expect.poll(async () => (await backend.requests('userInfo')).length).toBeGreaterThan(reloadsBefore);
  await openShell(page);
  await page.locator('.tabs-bar').getByText('我的', { exact: true }).click();
  await page.getByTestId('my-page').getByText(userName).waitFor();
}

/**
 * Needs the "我的" tab in front, since the avatar tapped here belongs to it. Waiting for row 3 as
 * well as the title makes sure the rows are drawn before a test reads them.
 */
async function openProfile(page: Page) {
  await page.getByTestId('my-page').getByRole('img', { name: '头像' }).click();
  await page.getByText('个人信息').waitFor();
  await page.getByTestId('profile-row-3').waitFor();
}

/** Taps what opens the picker and picks `file` in the browser's file input. */
async function pick(page: Page, tap: () => Promise<void>, file: { name: string; buffer: Buffer }) {
  // The wait is registered before the tap, because a chooser that opened first would be missed.
  // Awaiting it here would hang, as the tap has not happened yet.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).element().setInputFiles({ ...file, mimeType: 'image/png' });
}

/**
 * Starts from the service grid of the "我的" tab and returns once the submit button is there, so the
 * form can be filled straight away.
 */
async function openAuth(page: Page) {
  await page.getByRole('list', { name: '我的服务' }).getByRole('listitem').filter({ hasText: '实名认证' }).click();
  await page.getByRole('button', { name: '去授权' }).waitFor();
}

// ---- Profile -----------------------------------------------------------------------------------

describe('profile', () => {
  it('changes the nickname in its dialog; the new one shows at once and after a restart', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openMyTab(page);
    await openProfile(page);
    const nameRow = page.getByTestId('profile-row-3');
    for (const [row, text] of [[0, '用户头像'], [1, '13800138000'], [2, 'HY8888'], [3, '禾悦用户'], [4, '商铺描述']] as const) {
      await page.getByTestId(`profile-row-${row}`).getByText(text).waitFor();
    }

    await nameRow.click();
    const dialog = page.getByRole('dialog', { name: '修改昵称' });
    const field = dialog.getByLabel('请输入新的用户昵称');
    expect(await field.inputValue()).toBe('禾悦用户');
    // Typing stops at 12 characters; an empty name is refused and the dialog stays.
    await field.fill('');
    // Fourteen characters go in at once and the first twelve must remain. The fill before it
    // leaves the field focused, which insertText relies on.
    await page.keyboard.insertText('一二三四五六七八九十甲乙丙丁');
    expect(await field.inputValue()).toBe('一二三四五六七八九十甲乙');
    await field.fill('');
    await dialog.getByRole('button', { name: '修改' }).click();
    await page.getByText('昵称格式有误').waitFor();
    // The bad name has to be stopped in the page, so the back end must not have seen a request.
    expect(await backend.requests('changeUserName')).toHaveLength(0);

    await field.fill('悦读达人');
    await dialog.getByRole('button', { name: '修改' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('修改成功').waitFor();
    await nameRow.getByText('悦读达人').waitFor();
    const [sent] = await backend.requests('changeUserName');
    // Compares the fields as an ordered list, so a request with the right fields in another order
    // fails too.
    expect(sent.order).toEqual(['userName', 'signWords', 'version', 'system', 'token', 'last_token']);
    expect(fieldsOf(sent).userName).toBe('悦读达人');
    await expect.poll(async () => (await backend.requests('userInfo')).length).toBeGreaterThanOrEqual(2);

    // Taken right before the reload, so that openMyTab waits for a record fetched by the restarted
    // app.
    const reloads = (await backend.requests('userInfo')).length;
    await page.reload();
    await openMyTab(page, '悦读达人', reloads);
    await openProfile(page);
    await page.getByTestId('profile-row-3').getByText('悦读达人').waitFor();
  });

  it('uploads a picked PNG as a ".jpg" JPEG in the profile row’s field order; the new avatar shows everywhere', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openMyTab(page);
    await openProfile(page);
    // Baseline for the check further down that the upload causes exactly one more load of the
    // record.
    const before = (await backend.requests('userInfo')).length;

    // The picture is larger than the bounds in both directions. Scaling by 0.8 turns 2400 × 1350
    // into 1920 × 1080, the size expected below.
    await pick(page, () => page.getByTestId('profile-row-0').click(), { name: 'avatar.png', buffer: png(2400, 1350) });
    await page.getByText('头像修改成功').waitFor();

    const [upload] = await backend.requests('changeUserAvatar');
    expect(upload.order).toEqual(['system', 'version', 'signWords', 'token', 'key', 'file', 'last_token']);
    expect(fieldsOf(upload).key).toBe('card_z_pic');
    expect(fieldsOf(upload).token).not.toBe('');
    expect(fieldsOf(upload).last_token).toMatch(/^[0-9a-f]{64}$/);
    expect(upload.files).toHaveLength(1);
    expect(upload.files[0].field).toBe('file');
    expect(upload.files[0].filename).toMatch(/^\d{13}\.jpg$/);
    expect(upload.files[0].type).toBe('image/jpg');

    // The back end got a JPEG, scaled down to the bounds.
    const avatar = String((await demoUser()).record.avatar);
    // "/9j/" is how the JPEG start bytes FF D8 FF look in base64, so this tests the content itself
    // and not just the declared type or the file name.
    expect(avatar.startsWith('data:image/jpeg;base64,/9j/')).toBe(true);
    const row = page.getByTestId('profile-row-0').locator('img');
    await expect.poll(() => row.getAttribute('src')).toBe(avatar);
    expect(await row.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1920, 1080]);
    await expect.poll(async () => (await backend.requests('userInfo')).length).toBe(before + 1);

    // The avatar on the tab underneath must have changed too, without a restart.
    await page.goBack();
    await expect.poll(() => page.getByTestId('my-page').getByRole('img', { name: '头像' }).locator('img').getAttribute('src')).toBe(avatar);
  });

  it('a cancelled pick sends nothing', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    await openMyTab(page);
    await openProfile(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-row-0').click();
    // Sends the event a browser fires on a file input when its chooser is dismissed without a
    // choice.
    await (await chooser).element().dispatchEvent('cancel');
    // The absence of a request cannot be polled for, so a fixed pause gives a wrongly started
    // upload time to reach the back end.
    await page.waitForTimeout(300);
    expect(await backend.requests('changeUserAvatar')).toHaveLength(0);
    expect((await routes(page)).at(-1)).toBe('page');
  });
});

// ---- Identity verification ---------------------------------------------------------------------

describe('identity verification', () => {
  it('shows the four validation toasts in order, uploads in the bindAlipay order and pays the fee', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    const logs: string[] = [];
    // Listening starts before the form is opened, because the payment steps are later recognised
    // by their console lines.
    page.on('console', (m) => logs.push(m.text()));
    await openMyTab(page);
    await openAuth(page);
    await page.getByText('请上传本人支付宝收款码，姓名需与支付宝实名一致').waitFor();

    const submit = page.getByRole('button', { name: '去授权' });
    // Every tap on submit reports just the first thing missing, so the fields are filled one by
    // one to bring up the next toast: name, account, picture, ID number.
    await submit.click();
    await page.getByText('姓名不能为空').waitFor();
    await page.getByLabel('真实姓名').fill('张三');
    await submit.click();
    await page.getByText('支付宝账号不能为空').waitFor();
    await page.getByLabel('支付宝号').fill('zhangsan@example.com');
    await submit.click();
    await page.getByText('未上传收款码').waitFor();
    await pick(page, () => page.getByTestId('auth-picture').click(), { name: 'code.png', buffer: png(300, 400) });
    await page.getByRole('img', { name: '支付宝收款码' }).waitFor();
    await submit.click();
    await page.getByText('身份证号不能为空').waitFor();
    // All four refused attempts must have stayed in the page.
    expect(await backend.requests('bindAlipay')).toHaveLength(0);

    await page.getByLabel('身份证号').fill('110101199001011234');
    await submit.click();
    await page.getByText('提交成功').waitFor();
    const [bind] = await backend.requests('bindAlipay');
    expect(bind.order).toEqual(['system', 'cardno', 'cardname', 'id_card_no', 'payname', 'paynumber', 'version', 'signWords', 'token', 'key', 'file', 'last_token']);
    // cardno and cardname are sent as empty strings and not left out, which the order check above
    // also requires.
    expect(fieldsOf(bind)).toMatchObject({ cardno: '', cardname: '', id_card_no: '110101199001011234', payname: '张三', paynumber: 'zhangsan@example.com', key: 'key' });
    expect(bind.files[0].filename).toMatch(/^\d{13}\.jpg$/);
    expect(bind.files[0].type).toBe('image/jpg');

    // The fee order goes to the payment layer; the browser stand-in pays, and nothing here opens Alipay.
    await expect.poll(async () => (await backend.requests('makePay')).length).toBe(1);
    await expect.poll(() => logs.find((l) => l.startsWith('alipay (browser stand-in): pay'))).toContain('app_id=2021000000000000');
    await expect
      .poll(() => logs.find((l) => l.includes('Could not launch alipays://')))
      .toContain(`Could not launch alipays://platformapi/startapp?appId=20000067&url=${backendUrl}/page/${encodeURIComponent('人脸认证')}?uid=10086&from=app`);

    // The face-check poll then finds the check passed and reloads the record.
    await page.clock.fastForward(3000);
    // Moving the page's clock by 3000 ms sets off the timed check without a real wait of that
    // length. The request itself still takes real time, hence the poll.
    await expect.poll(async () => (await backend.requests('isFaceAuth')).length).toBeGreaterThanOrEqual(1);
    await expect.poll(async () => (await demoUser()).record.top_auth).toBe('1');
    // Once the check has passed, polling must stop. Another 9000 ms on the page's clock has to
    // leave this count as it is, and the short real pause lets a stray request arrive.
    const polls = (await backend.requests('isFaceAuth')).length;
    await page.clock.fastForward(9000);
    await page.waitForTimeout(200);
    expect((await backend.requests('isFaceAuth')).length).toBe(polls);
    expect((await routes(page)).at(-1)).toBe('page');
  });

  it('"hasPay" opens the back end’s page instead of paying', async () => {
    const page = await app.open({ loggedIn: true, prefs: AGREED });
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await openMyTab(page);
    await openAuth(page);
    // Set up before submitting, so that the payment request made after the upload already gets
    // this answer.
    await backend.script({ key: 'makePay', answer: { code: 'hasPay', msg: '已支付', url: `${backendUrl}/page/face?a=1&b=2` } });
    await page.getByLabel('真实姓名').fill('李四');
    await page.getByLabel('支付宝号').fill('13900000000');
    await page.getByLabel('身份证号').fill('11010119900101123X');
    await pick(page, () => page.getByTestId('auth-picture').click(), { name: 'code.png', buffer: png(40, 40) });
    await page.getByRole('img', { name: '支付宝收款码' }).waitFor();
    // Registered before the tap for the same reason as the file chooser: the new page could open
    // before anyone waits for it.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: '去授权' }).click();
    expect((await opened).url()).toBe(`${backendUrl}/page/face?a=1&b=2`);
    expect(logs.some((l) => l.startsWith('alipay (browser stand-in)'))).toBe(false);
  });
});
