// Renders stand-in pictures into public/assets/ until the real artwork arrives.
//
//   node scripts/make-placeholders.mjs          writes only pictures that are missing
//   node scripts/make-placeholders.mjs --force  rewrites every picture in the table
//
// Missing-only is the default so that real artwork dropped into public/assets/
// is never silently replaced by a placeholder.
//
// Uses the system chromium (CHROMIUM_PATH, else the first chromium on PATH);
// a browser is never downloaded.

import { access, mkdir, stat } from 'node:fs/promises';
import { constants } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { expressionPictures } from './expression-placeholders.mjs';

/**
 * Resolved from this script's own location, one level above its folder, so the pictures land in
 * the same place whatever directory the command is run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Joined with a row's path to give the output file: assets/tabs/1_no.png becomes
 * public/assets/tabs/1_no.png under the root.
 */
const PUBLIC_DIR = path.join(ROOT, 'public');

/**
 * Used by table rows and also inside the start and banner gradients, so a change here reaches
 * pictures whose rows name no colour. Files already on disk keep the old shade until a --force
 * run.
 */
const THEME = '#31A0F5';
const GREY = '#8A8A8A';
/**
 * Chinese families come first because most labels are Chinese characters. Nothing is downloaded,
 * so the text takes the first of these installed on the machine, and the result can differ between
 * machines. The names carry double quotes, so this value fits a style element but would end a
 * double-quoted style attribute early.
 */
const FONT = `"Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif`;

// One row per picture. Paths are what the app references ("assets/..."), served from public/.
// kind picks a drawing below; label/color/glyph feed that drawing.
const PICTURES = [
  { path: 'assets/tabs/1_no.png', width: 66, height: 66, kind: 'tab', glyph: 'home', color: GREY },
  { path: 'assets/tabs/1_selected.png', width: 66, height: 66, kind: 'tab', glyph: 'home', color: THEME },
  { path: 'assets/tabs/2_no.png', width: 66, height: 66, kind: 'tab', glyph: 'bag', color: GREY },
  { path: 'assets/tabs/2_selected.png', width: 66, height: 66, kind: 'tab', glyph: 'bag', color: THEME },
  { path: 'assets/tabs/3_no.png', width: 66, height: 66, kind: 'tab', glyph: 'checklist', color: GREY },
  { path: 'assets/tabs/3_selected.png', width: 66, height: 66, kind: 'tab', glyph: 'checklist', color: THEME },
  { path: 'assets/tabs/4_no.png', width: 66, height: 66, kind: 'tab', glyph: 'leaf', color: GREY },
  { path: 'assets/tabs/4_selected.png', width: 66, height: 66, kind: 'tab', glyph: 'leaf', color: THEME },
  { path: 'assets/tabs/5_no.png', width: 66, height: 66, kind: 'tab', glyph: 'person', color: GREY },
  { path: 'assets/tabs/5_selected.png', width: 66, height: 66, kind: 'tab', glyph: 'person', color: THEME },
  { path: 'assets/update/start.jpg', width: 1080, height: 1920, kind: 'start', label: '禾悦集', sub: '阅读 · 任务 · 商城' },
  { path: 'assets/update/update_head.jpg', width: 600, height: 240, kind: 'banner', label: '发现新版本' },
  { path: 'assets/no_open.png', width: 240, height: 240, kind: 'maintenance', color: '#B4B4B4' },
  { path: 'assets/job/auth.png', width: 750, height: 520, kind: 'header', color: THEME },
  { path: 'assets/team/bg.png', width: 750, height: 520, kind: 'header', color: THEME },
  { path: 'assets/team/person.png', width: 30, height: 30, kind: 'badge', label: '荐', color: '#FFFFFF33' },
  { path: 'assets/job/star_bg.png', width: 750, height: 520, kind: 'header', color: '#2C3F73' },
  { path: 'assets/job/star_1.png', width: 80, height: 24, kind: 'chip', color: '#E3C89F', color2: '#FFF8EC' },
  { path: 'assets/job/star_2.png', width: 80, height: 24, kind: 'chip', color: '#FFF8EC', color2: '#E3C89F' },
  { path: 'assets/job/star_v.png', width: 40, height: 40, kind: 'star', color: '#FFFFFF' },
  { path: 'assets/job/ds_bg.png', width: 750, height: 440, kind: 'header', color: THEME },
  { path: 'assets/job/ds_star.png', width: 52, height: 52, kind: 'star', color: '#FF9F2E' },
  { path: 'assets/job/ds_bg2.png', width: 200, height: 60, kind: 'chip', color: '#FFAE4F', color2: '#FF7B1F' },
  { path: 'assets/job/top.png', width: 780, height: 900, kind: 'header', color: '#2F6BEA' },
  { path: 'assets/job/top_bg.png', width: 400, height: 72, kind: 'chip', color: '#FF9F2E', color2: '#FF6A3D' },
  { path: 'assets/job/money.png', width: 36, height: 36, kind: 'badge', label: '¥', color: '#FFB300' },
  { path: 'assets/mall/w.png', width: 60, height: 60, kind: 'badge', label: '支', color: '#1677FF' },
  { path: 'assets/job/city_bg.png', width: 750, height: 380, kind: 'header', color: THEME },
  { path: 'assets/job/location.png', width: 32, height: 32, kind: 'badge', label: '位', color: '#2F80ED' },
  { path: 'assets/job/share.png', width: 32, height: 32, kind: 'badge', label: '合', color: '#FF8A65' },
  { path: 'assets/job/m-bg.png', width: 750, height: 520, kind: 'header', color: THEME },
  { path: 'assets/job/m.png', width: 36, height: 36, kind: 'badge', label: '结', color: '#2F80ED' },
  { path: 'assets/life/d.png', width: 24, height: 24, kind: 'badge', label: '▾', color: '#BDBDBD' },
  { path: 'assets/job/bg.png', width: 750, height: 400, kind: 'header', color: THEME },
  { path: 'assets/job/11.png', width: 100, height: 100, kind: 'icon', label: '实', color: '#31A0F5' },
  { path: 'assets/job/12.png', width: 100, height: 100, kind: 'icon', label: '包', color: '#4DB6AC' },
  { path: 'assets/job/13.png', width: 100, height: 100, kind: 'icon', label: '赏', color: '#FF8A65' },
  { path: 'assets/job/14.png', width: 100, height: 100, kind: 'icon', label: '邀', color: '#F06292' },
  { path: 'assets/job/notice.png', width: 120, height: 44, kind: 'icon', label: '公告', color: '#FF8A00' },
  { path: 'assets/job/1.png', width: 100, height: 100, kind: 'icon', label: '读', color: '#31A0F5' },
  { path: 'assets/job/2.png', width: 100, height: 100, kind: 'icon', label: '视', color: '#9575CD' },
  { path: 'assets/conn/bg.jpg', width: 750, height: 1624, kind: 'header', color: '#D8423A' },
  { path: 'assets/conn/a.png', width: 80, height: 24, kind: 'chip', color: '#FFFFFF00', color2: '#E0533F' },
  { path: 'assets/conn/b.png', width: 80, height: 24, kind: 'chip', color: '#E0533F', color2: '#FFFFFF00' },
  { path: 'assets/mall/camera.png', width: 200, height: 200, kind: 'camera', color: '#C8C8C8' },
  { path: 'assets/mall/qq.png', width: 96, height: 96, kind: 'badge', label: 'Q', color: '#1E9CF0' },
  { path: 'assets/mall/wxi.png', width: 96, height: 96, kind: 'badge', label: '微', color: '#07C160' },
  { path: 'assets/my/bg.png', width: 750, height: 400, kind: 'header', color: THEME },
  { path: 'assets/my/logo.png', width: 116, height: 116, kind: 'badge', label: '禾', color: THEME },
  { path: 'assets/my/vip.png', width: 120, height: 36, kind: 'chip', color: '#E0A43C', color2: '#C9822A' },
  { path: 'assets/my/cip1.png', width: 160, height: 80, kind: 'star', color: '#FF9F2E' },
  { path: 'assets/my/1.png', width: 75, height: 75, kind: 'icon', label: '实', color: '#31A0F5' },
  { path: 'assets/my/2.png', width: 75, height: 75, kind: 'icon', label: '升', color: '#FF8A65' },
  { path: 'assets/my/3.png', width: 75, height: 75, kind: 'icon', label: '包', color: '#4DB6AC' },
  { path: 'assets/my/4.png', width: 75, height: 75, kind: 'icon', label: '活', color: '#9575CD' },
  { path: 'assets/my/5.png', width: 75, height: 75, kind: 'icon', label: '交', color: '#F06292' },
  { path: 'assets/my/6.png', width: 75, height: 75, kind: 'icon', label: '城', color: '#FFB74D' },
  { path: 'assets/my/7.png', width: 75, height: 75, kind: 'icon', label: '客', color: '#7986CB' },
  { path: 'assets/my/8.png', width: 75, height: 75, kind: 'icon', label: '设', color: '#90A4AE' },
  { path: 'assets/my/9.png', width: 75, height: 75, kind: 'icon', label: '商', color: '#81C784' },
  { path: 'assets/my/a.png', width: 75, height: 75, kind: 'icon', label: '团', color: '#31A0F5' },
  { path: 'assets/my/b.png', width: 75, height: 75, kind: 'icon', label: '收', color: '#FF8A65' },
  { path: 'assets/my/c.png', width: 75, height: 75, kind: 'icon', label: '订', color: '#4DB6AC' },
  { path: 'assets/my/d.png', width: 75, height: 75, kind: 'icon', label: '邀', color: '#F06292' },
  { path: 'assets/shop/Satisfied.png', width: 66, height: 66, kind: 'star', color: '#FF9F2E' },
  { path: 'assets/shop/empty.png', width: 66, height: 66, kind: 'star', color: '#D0D0D0' },
  { path: 'assets/shop/bg.png', width: 750, height: 440, kind: 'header', color: '#FF6A3D' },
  { path: 'assets/shop/msg.png', width: 40, height: 40, kind: 'badge', label: '讯', color: '#FFFFFF40' },
  { path: 'assets/shop/b1.png', width: 120, height: 44, kind: 'icon', label: '收益', color: '#FF8A00' },
  { path: 'assets/shop/a1.png', width: 720, height: 200, kind: 'banner', label: '自营好物 品质之选' },
  { path: 'assets/shop/a2.png', width: 720, height: 200, kind: 'banner', label: '邀请好友 一起赚' },
  { path: 'assets/shop/1.png', width: 72, height: 72, kind: 'icon', label: '星', color: '#31A0F5' },
  { path: 'assets/shop/2.png', width: 72, height: 72, kind: 'icon', label: '游', color: '#9575CD' },
  { path: 'assets/shop/3.png', width: 72, height: 72, kind: 'icon', label: '影', color: '#F06292' },
  { path: 'assets/shop/4.png', width: 72, height: 72, kind: 'icon', label: '新', color: '#4DB6AC' },
  { path: 'assets/shop/e.png', width: 72, height: 72, kind: 'icon', label: '自', color: '#FF6A3D' },
  { path: 'assets/shop/a.png', width: 72, height: 72, kind: 'icon', label: '淘', color: '#FF8A00' },
  { path: 'assets/shop/b.png', width: 72, height: 72, kind: 'icon', label: '猫', color: '#E53935' },
  { path: 'assets/shop/c.png', width: 72, height: 72, kind: 'icon', label: '拼', color: '#E91E63' },
  { path: 'assets/shop/d.png', width: 72, height: 72, kind: 'icon', label: '苏', color: '#FFB300' },
  { path: 'assets/shop/f.png', width: 72, height: 72, kind: 'icon', label: '抖', color: '#263238' },
  { path: 'assets/shop/g.png', width: 72, height: 72, kind: 'icon', label: '播', color: '#FF7043' },
  { path: 'assets/shop/h.png', width: 72, height: 72, kind: 'icon', label: '二', color: '#8D6E63' },
  { path: 'assets/shop/i.png', width: 72, height: 72, kind: 'icon', label: '包', color: '#26A69A' },
  { path: 'assets/shop/j.png', width: 72, height: 72, kind: 'icon', label: '外', color: '#FFA000' },
  { path: 'assets/store/icon_balance@2x.png', width: 105, height: 105, kind: 'badge', label: '余', color: '#FF9F2E' },
  { path: 'assets/job/index_contact.png', width: 72, height: 72, kind: 'badge', label: '客', color: THEME },
  { path: 'assets/job/index_logo.png', width: 360, height: 168, kind: 'icon', label: '禾悦集', color: THEME },
  { path: 'assets/job/index_1.png', width: 500, height: 220, kind: 'banner', label: '任务中心' },
  { path: 'assets/job/index_2.png', width: 500, height: 220, kind: 'banner', label: '阅读赚钱' },
  { path: 'assets/job/index_eye.png', width: 42, height: 42, kind: 'badge', label: '阅', color: '#BDBDBD' },
  { path: 'assets/job/q_bg.png', width: 750, height: 400, kind: 'header', color: THEME },
  { path: 'assets/job/q1.png', width: 54, height: 54, kind: 'icon', label: '新', color: '#31A0F5' },
  { path: 'assets/job/q2.png', width: 54, height: 54, kind: 'icon', label: '问', color: '#FF8A65' },
  { path: 'assets/job/q3.png', width: 54, height: 54, kind: 'icon', label: '我', color: '#4DB6AC' },
  { path: 'assets/life/bg.png', width: 750, height: 320, kind: 'header', color: '#FF9F2E' },
  { path: 'assets/life/1.png', width: 90, height: 90, kind: 'icon', label: '读', color: '#31A0F5' },
  { path: 'assets/life/2.png', width: 90, height: 90, kind: 'icon', label: '宝', color: '#FF8A65' },
  { path: 'assets/life/3.png', width: 90, height: 90, kind: 'icon', label: '奖', color: '#F06292' },
  { path: 'assets/life/4.png', width: 90, height: 90, kind: 'icon', label: '红', color: '#E53935' },
  { path: 'assets/life/5.png', width: 90, height: 90, kind: 'icon', label: '影', color: '#9575CD' },
  { path: 'assets/life/6.png', width: 90, height: 90, kind: 'icon', label: '卡', color: '#FFB74D' },
  { path: 'assets/life/7.png', width: 90, height: 90, kind: 'icon', label: '播', color: '#4DB6AC' },
  { path: 'assets/life/8.png', width: 90, height: 90, kind: 'icon', label: '游', color: '#7986CB' },
  { path: 'assets/life/9.png', width: 90, height: 90, kind: 'icon', label: '合', color: '#81C784' },
  { path: 'assets/life/a.png', width: 90, height: 90, kind: 'icon', label: '庄', color: '#FF9F2E' },
  { path: 'assets/life/b.png', width: 90, height: 90, kind: 'icon', label: '玩', color: '#31A0F5' },
  { path: 'assets/life/c.png', width: 90, height: 90, kind: 'icon', label: '赏', color: '#F06292' },
  { path: 'assets/life/a1.png', width: 180, height: 180, kind: 'icon', label: '指', color: '#31A0F5' },
  { path: 'assets/life/a2.png', width: 180, height: 180, kind: 'icon', label: '推', color: '#FF8A65' },
  { path: 'assets/life/a3.png', width: 180, height: 180, kind: 'icon', label: '榜', color: '#FFB74D' },
  { path: 'assets/life/a4.png', width: 180, height: 180, kind: 'icon', label: '学', color: '#4DB6AC' },
  ...expressionPictures(),
];

// Tab glyphs on a 24-unit grid, drawn as strokes so both colour variants share one shape.
const GLYPHS = {
  home: `
    <path d="M3 11.2 L12 3.8 L21 11.2"/>
    <path d="M5.6 9.6 V20 H18.4 V9.6"/>
    <path d="M10 20 V14.5 H14 V20"/>`,
  bag: `
    <path d="M5 8 H19 L18 20.5 H6 Z"/>
    <path d="M9 10.5 V6.5 A3 3 0 0 1 15 6.5 V10.5"/>`,
  checklist: `
    <rect x="4" y="3" width="16" height="18" rx="2.2"/>
    <path d="M7.4 8.6 L9 10.2 L11.6 7.2"/><path d="M13.6 8.8 H16.8"/>
    <path d="M7.4 14.8 L9 16.4 L11.6 13.4"/><path d="M13.6 15 H16.8"/>`,
  leaf: `
    <path d="M5 19 C5 10.5 10.5 5 19.5 4.5 C19 13.5 13.5 19 5 19 Z"/>
    <path d="M5 19 L13.5 10.5"/>`,
  person: `
    <circle cx="12" cy="8" r="4"/>
    <path d="M4.5 20.5 C4.5 16.2 7.8 13.8 12 13.8 C16.2 13.8 19.5 16.2 19.5 20.5"/>`,
};

/**
 * Wraps a drawing in a full document that fills the viewport, which main sets to the picture's
 * size. Hidden overflow keeps scrollbars and decoration past the edges out of the picture, and the
 * transparent background lets PNGs keep their alpha. The css argument comes after the base rules,
 * so a drawing can override them. Body and css go in unescaped: a label containing < would be read
 * as markup.
 */
const page = (body, css = '') => `<!doctype html><html><head><meta charset="utf-8"><style>
  html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: transparent; }
  body { font-family: ${FONT}; }
  svg { display: block; width: 100%; height: 100%; }
  ${css}
</style></head><body>${body}</body></html>`;

/**
 * Keyed by a row's kind. Each function receives the whole row, takes the fields it needs and
 * returns a complete HTML document, which main loads and photographs. A new kind needs an entry
 * here before a row can use it. Lengths in px have to be worked out from the row's width or
 * height, while percentages and SVG viewBox units follow the viewport by themselves.
 */
const DRAW = {
  // The 24-unit viewBox is stretched to the viewport: at 66 pixels one unit is 2.75 pixels, so the
  // 1.8 stroke comes out about 5 pixels thick. The glyph is checked first because a missing one
  // would be interpolated as the word "undefined" and give an empty icon instead of an error.
  tab: ({ glyph, color }) => {
    if (!GLYPHS[glyph]) throw new Error(`unknown tab glyph "${glyph}"`);
    return page(`<svg viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="1.8"
      stroke-linecap="round" stroke-linejoin="round">${GLYPHS[glyph]}</svg>`);
  },

  // Scales every px length by the width, so 1080 gives a factor of 1 and a 540-wide picture would
  // halve the 190px title to 95px. The gradient stops and the title's 38% position follow the
  // height instead. The sub line is optional and leaves an empty paragraph when absent.
  start: ({ width, label, sub }) => {
    const u = width / 1080; // sizes below are for 1080 wide
    // Letter-spacing also adds a gap after the last character, which would push the centred title
    // to the left. The text-indent of the same size balances it, so the two values have to change
    // together.
    return page(
      `<div class="bg"><i class="c1"></i><i class="c2"></i><i class="c3"></i>
        <div class="title"><h1>${label}</h1><p>${sub ?? ''}</p></div></div>`,
      `.bg { position: relative; width: 100%; height: 100%; overflow: hidden;
             background: linear-gradient(180deg, #8FD2FF 0%, #5AB6FA 38%, ${THEME} 62%, #1D7ED3 100%); }
       i { position: absolute; border-radius: 50%; background: rgba(255,255,255,0.10); }
       .c1 { width: ${760 * u}px; height: ${760 * u}px; left: ${-260 * u}px; top: ${-220 * u}px; }
       .c2 { width: ${560 * u}px; height: ${560 * u}px; right: ${-200 * u}px; top: ${520 * u}px; }
       .c3 { width: ${900 * u}px; height: ${900 * u}px; left: ${90 * u}px; bottom: ${-620 * u}px; background: rgba(255,255,255,0.07); }
       .title { position: absolute; left: 0; right: 0; top: 38%; transform: translateY(-50%);
                text-align: center; color: #fff; }
       h1 { margin: 0; font-size: ${190 * u}px; font-weight: 700; letter-spacing: ${24 * u}px;
            text-indent: ${24 * u}px; text-shadow: 0 ${6 * u}px ${24 * u}px rgba(0,60,120,0.25); }
       p { margin: ${36 * u}px 0 0; font-size: ${46 * u}px; letter-spacing: ${8 * u}px; opacity: 0.9; }`,
    );
  },

  // Scales by height, not width, because the banners differ in proportion: 600x240 gives 1 and a
  // 56px label, while 720x200 gives about 0.83 and a label near 47px. The width plays no part in
  // the font size, so a long label on a narrow banner has to be checked by eye; what does not fit
  // is cut off by the hidden overflow.
  banner: ({ height, label }) => {
    const u = height / 240;
    return page(
      `<div class="bg"><i class="c1"></i><i class="c2"></i><h1>${label}</h1></div>`,
      `.bg { position: relative; width: 100%; height: 100%; overflow: hidden;
             display: flex; align-items: center; justify-content: center;
             background: linear-gradient(135deg, #6CC4FF 0%, ${THEME} 55%, #1F82D8 100%); }
       i { position: absolute; border-radius: 50%; background: rgba(255,255,255,0.14); }
       .c1 { width: ${260 * u}px; height: ${260 * u}px; left: ${-70 * u}px; top: ${-120 * u}px; }
       .c2 { width: ${180 * u}px; height: ${180 * u}px; right: ${-40 * u}px; bottom: ${-70 * u}px; }
       h1 { position: relative; margin: 0; color: #fff; font-size: ${56 * u}px; font-weight: 700;
            letter-spacing: ${6 * u}px; }`,
    );
  },

  // Wrench crossed with a screwdriver on a faint disc: reads as "under maintenance".
  maintenance: ({ color }) =>
    page(`<svg viewBox="0 0 240 240" fill="none" stroke="${color}" stroke-width="5"
      stroke-linecap="round" stroke-linejoin="round">
      <circle cx="120" cy="120" r="104" fill="#F4F4F4" stroke="none"/>
      <g transform="translate(120 120) rotate(45) translate(-56 0)">
        <rect x="0" y="-12" width="46" height="24" rx="9"/>
        <path d="M46 -4 H104 L112 0 L104 4 H46"/>
        <path d="M14 -12 V12 M26 -12 V12"/>
      </g>
      <g transform="translate(120 120) rotate(-45) translate(-65 0) scale(1.6)">
        <path d="M0 -5 H58.92 A14 14 0 0 1 85.08 -5 H72 V5 H85.08 A14 14 0 0 1 58.92 5 H0 A5 5 0 0 1 0 -5 Z"
          fill="#FFFFFF" stroke-width="3.1"/>
        <circle cx="6" cy="0" r="1.8" stroke-width="2.5"/>
      </g>
    </svg>`),

  // Flat colours only, so the PNG stays small.
  header: ({ width, height, color }) =>
    page(`<svg viewBox="0 0 ${width} ${height}" preserveAspectRatio="none">
      <rect width="${width}" height="${height}" fill="${color}"/>
      <circle cx="${width * 0.88}" cy="${height * 0.12}" r="${height * 0.42}" fill="#fff" fill-opacity="0.10"/>
      <circle cx="${width * 0.08}" cy="${height * 0.30}" r="${height * 0.22}" fill="#fff" fill-opacity="0.08"/>
      <circle cx="${width * 0.62}" cy="${height * 0.48}" r="${height * 0.10}" fill="#fff" fill-opacity="0.08"/>
      <path d="M0 ${height * 0.78} C ${width * 0.3} ${height * 0.66}, ${width * 0.62} ${height * 0.96}, ${width} ${height * 0.8}
        V ${height} H 0 Z" fill="#fff" fill-opacity="0.12"/>
      <path d="M0 ${height * 0.88} C ${width * 0.35} ${height * 0.8}, ${width * 0.7} ${height * 1.02}, ${width} ${height * 0.9}
        V ${height} H 0 Z" fill="#fff" fill-opacity="0.14"/>
    </svg>`),

  // Drawn on a fixed 200-unit square that the SVG scales to the viewport, so the row's width and
  // height are not needed here. In a picture that is not square the camera would keep its
  // proportions and sit in the middle. The svg element sets fill to none, so the small dot needs
  // its own fill to appear solid.
  camera: ({ color }) =>
    page(`<svg viewBox="0 0 200 200" fill="none" stroke="${color}" stroke-width="7"
      stroke-linecap="round" stroke-linejoin="round">
      <path d="M30 62 H64 L76 44 H124 L136 62 H170 A10 10 0 0 1 180 72 V150 A10 10 0 0 1 170 160
        H30 A10 10 0 0 1 20 150 V72 A10 10 0 0 1 30 62 Z"/>
      <circle cx="100" cy="110" r="32"/>
      <circle cx="100" cy="110" r="14"/>
      <circle cx="156" cy="82" r="3" fill="${color}"/>
    </svg>`),

  // A menu icon: a rounded square with one character.
  icon: ({ height, label, color }) =>
    page(
      `<div class="i">${label}</div>`,
      `.i { width: 100%; height: 100%; border-radius: 28%; background: ${color}; color: #fff;
            display: flex; align-items: center; justify-content: center;
            font-size: ${height * 0.5}px; font-weight: 700; line-height: 1; }`,
    ),

  // A pill-shaped backdrop for a short badge text.
  chip: ({ height, color, color2 }) =>
    page(
      `<div class="c"></div>`,
      `.c { width: 100%; height: 100%; border-radius: ${height / 2}px;
            background: linear-gradient(90deg, ${color}, ${color2 ?? color}); }`,
    ),

  // A star medal beside the star-rank text.
  star: ({ width, height, color }) =>
    page(`<svg viewBox="0 0 ${width} ${height}">
      <circle cx="${width / 2}" cy="${height / 2}" r="${height * 0.42}" fill="${color}" fill-opacity="0.18"/>
      <path transform="translate(${width / 2 - 24} ${height / 2 - 24}) scale(2)" fill="${color}"
        d="M12 2.5 L14.8 8.6 L21.5 9.3 L16.5 13.8 L17.9 20.4 L12 17 L6.1 20.4 L7.5 13.8 L2.5 9.3 L9.2 8.6 Z"/>
    </svg>`),

  // A 50% radius makes a disc of a square row and would make an ellipse of any other. The
  // character is half the height, 18px in a 36-pixel badge. Colours may carry alpha: #FFFFFF33
  // gives a disc of 20% white (0x33 is 51 of 255) under a fully opaque character. The rows from
  // expressionPictures are drawn here too, some with two letters in place of one character.
  badge: ({ height, label, color }) =>
    page(
      `<div class="b">${label}</div>`,
      `.b { width: 100%; height: 100%; border-radius: 50%; background: ${color}; color: #fff;
            display: flex; align-items: center; justify-content: center;
            font-size: ${height * 0.5}px; font-weight: 700; line-height: 1; }`,
    ),
};

/**
 * Hands back a promise on both routes, so the caller can await either. CHROMIUM_PATH wins and is
 * returned without a check; a wrong value therefore shows up when the browser is launched, not
 * here.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return Promise.resolve(process.env.CHROMIUM_PATH);
  // An unset PATH gives an empty list. Empty entries are dropped because joining one with a name
  // would leave a bare "chromium", which would be looked up in the working directory.
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  const names = ['chromium', 'chromium-browser'];
  // The name is the outer loop, so chromium in any directory comes before chromium-browser in an
  // earlier one. With PATH=/a:/b the order is /a/chromium, /b/chromium, /a/chromium-browser,
  // /b/chromium-browser.
  const candidates = names.flatMap((n) => dirs.map((d) => path.join(d, n)));
  // An async function called on the spot, since the enclosing function is not async and could not
  // await. Candidates are tried one after another, so the list's order decides the winner and not
  // which check finishes first.
  return (async () => {
    for (const c of candidates) {
      try {
        // Rejects when the file is missing or this user may not execute it; both cases move on to
        // the next candidate.
        await access(c, constants.X_OK);
        return c;
      } catch {
        // try the next one
      }
    }
    // Reached when no candidate passed, including when PATH is empty. It rejects before any
    // browser has been launched, so main has nothing to close.
    throw new Error('chromium not found on PATH; set CHROMIUM_PATH to its executable');
  })();
}

/**
 * Turns access's rejection into false. Any failure counts as missing, not just an absent file, and
 * the content is not looked at: an empty or half-written picture counts as present and is kept
 * until a --force run.
 */
async function exists(p) {
  try {
    await access(p);
    return true;
  } catch {
    return false;
  }
}

/**
 * Works through the table one picture at a time in a single browser tab. The viewport and the
 * document belong to that tab, so the rows cannot be drawn in parallel without giving each its own
 * page.
 */
async function main() {
  // Accepted at any position on the command line; other arguments are ignored.
  const force = process.argv.includes('--force');
  // Stands outside the try because a failed search or launch leaves no browser for the finally
  // block to close.
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // A scale factor of 1 makes one CSS pixel one image pixel, so a 66x66 viewport gives a 66x66
    // file; 2 would double both sides. Working offline costs nothing, as the documents carry all
    // their markup and styles inline.
    const context = await browser.newContext({ deviceScaleFactor: 1, offline: true });
    const tab = await context.newPage();
    // An error on one row ends the run, but files already written stay, so the next default run
    // carries on with those still missing. Should two rows share a path, the first is kept by
    // default and the last wins with --force.
    for (const pic of PICTURES) {
      const out = path.join(PUBLIC_DIR, pic.path);
      // Comes before the kind is looked up, so a mistyped kind goes unnoticed while its file
      // exists and surfaces once the file is missing or --force is given.
      if (!force && (await exists(out))) {
        console.log(`kept     ${pic.path}`);
        continue;
      }
      const draw = DRAW[pic.kind];
      // Names the row's path, because calling an undefined drawing function would fail without
      // saying which picture was at fault.
      if (!draw) throw new Error(`${pic.path}: unknown kind "${pic.kind}"`);
      // Chosen by file ending and case-sensitive: update/start.jpg becomes a JPEG, and anything
      // not ending in .jpg or .jpeg is written as PNG.
      const type = pic.path.endsWith('.jpg') || pic.path.endsWith('.jpeg') ? 'jpeg' : 'png';

      // Set before the content so that the page is laid out at its final size. The screenshot
      // covers just the viewport, so this also fixes the file's dimensions.
      await tab.setViewportSize({ width: pic.width, height: pic.height });
      // Replaces the whole document, so no style or element of the previous picture carries over
      // into this one.
      await tab.setContent(draw(pic), { waitUntil: 'load' });
      // The evaluate call waits for the promise returned inside the page, holding the screenshot
      // back until any font loading has settled.
      await tab.evaluate(() => document.fonts.ready);
      // Creates missing parent folders and does nothing when they exist, so a row may name a new
      // folder.
      await mkdir(path.dirname(out), { recursive: true });
      // The two formats take different options. Quality applies to JPEG alone, and JPEG has no
      // transparency, so omitBackground goes with PNG, where it removes the browser's white
      // backdrop and leaves the area around discs, rounded corners and strokes see-through.
      await tab.screenshot(
        type === 'jpeg'
          ? { path: out, type, quality: 70 }
          : { path: out, type, omitBackground: true },
      );
      // Read back from disk after the write, so the log shows the real file size: 2048 bytes
      // prints as 2.0 KB.
      const { size } = await stat(out);
      console.log(`wrote    ${pic.path}  ${pic.width}x${pic.height}  ${(size / 1024).toFixed(1)} KB`);
    }
  } finally {
    // Runs after an error as well as after the last row, so a failed drawing does not leave a
    // browser process behind.
    await browser.close();
  }
}

// Catches failures from the browser search and launch as well as from the drawing loop.
main().catch((err) => {
  // Prints the message without a stack trace, since the errors raised here already say what to
  // correct; a thrown value that is not an Error is printed as it is.
  console.error(err instanceof Error ? err.message : err);
  // Sets the status without stopping at once, so pending output is still written and the calling
  // shell or npm script sees a failure.
  process.exitCode = 1;
});
