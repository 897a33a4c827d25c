// Screenshots of the built app at 390×844: `node scripts/shot.mjs out.png [steps.json]`.
// Serves dist-e2e against the e2e back end, so `npm run e2e` (or its build) must have run once.
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const [out = '/tmp/shot.png', url = 'http://127.0.0.1:5173/', waitMs = '6500', ...clicks] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
const page = await context.newPage();
page.on('pageerror', (e) => console.error('page error:', e.message));
await page.goto(url);
await page.waitForTimeout(Number(waitMs));
for (const text of clicks) {
  await page.getByText(text, { exact: true }).first().click();
  await page.waitForTimeout(800);
}
await page.screenshot({ path: out });
await browser.close();
console.log(out);
