/*
 * Serves paged news lists and two linked demo articles. The seeder turns the title arrays into one
 * list per class and stores them in the state, and getNewsList cuts pages out of them. Each item's
 * fields are computed from its class and index, so the lists come out the same for the same base
 * address. The article pages are registered when the module loads and do not depend on the state.
 */
import { route, staticPage } from '../server';
import { picUrl } from '../pictures';
import { addSeeder } from '../state';

// The news lists of the home tab (class 6), the notice list (3) and the guides (2, 4, 5), page by page;
// the home pop-up picture and the weather line; and a few article pages with links of their own.

export const NEWS_PAGE_SIZE = 10;

interface NewsItem {
  id: string;
  title: string;
  stitle: string;
  img: string;
  time: string;
  readnum: number | string;
  url: string;
}

/** The two linked demo articles: the first links to the second, which holds links of other schemes. */
export const DEMO_ARTICLE = { name: 'news-demo', title: '禾悦集全新改版上线', next: 'news-demo-next', nextTitle: '关注公众号领福利' };

/**
 * The demo article's title has to stay first, since the tests open the first home item and expect
 * that article.
 */
const HOME_TITLES = [
  DEMO_ARTICLE.title,
  '每日阅读资讯，轻松赚取阅读星',
  '任务包兑换攻略：阅读值怎样用最划算',
  '邀请好友加入团队，奖励翻倍的三个小技巧',
  '商城自营好物上新，新人专享限时优惠',
  '激励视频观看须知：保持网络畅通才能领奖',
  '城市合伙人招募中，共享区域收益',
  '金币钱庄玩法详解，零元也能赚福利',
  '星级等级怎么升？一篇看懂升级规则',
  '实名认证常见问题汇总',
  '夏季出行指南：带上这几样小物件',
  '健康饮食小贴士：每天一杯温开水',
  '周末去哪儿？周边短途游推荐',
  '手机省电的五个实用设置',
  '家庭收纳技巧，让小空间变大',
  '读书打卡第 30 天，我收获了什么',
  '新手如何在禾悦集开一家自己的小店',
  '商品评价晒图，额外获得阅读星奖励',
  '提现到账时间说明',
  '交易值与活跃度的区别',
  '春季养生：早睡早起身体好',
  '二十四节气里的生活智慧',
  '如何挑选一款适合自己的运动鞋',
  '禾悦集用户故事：一位宝妈的副业之路',
  '平台公约：共建健康社区环境',
];

const NOTICE_TITLES = [
  '系统升级公告：6 月 10 日凌晨维护两小时',
  '关于调整每日任务次数上限的通知',
  '端午节活动：阅读三篇资讯即可抽奖',
  '提现规则调整公告',
  '严厉打击刷量行为的公告',
  '新版商城上线公告',
  '城市合伙人第二期招募公告',
  '实名认证服务升级通知',
  '客服工作时间调整通知',
  '关于任务包有效期的说明',
  '用户协议更新公告',
  '年中感恩回馈活动预告',
];

/**
 * Keyed by class id. Each list is shorter than NEWS_PAGE_SIZE, so its second page is answered
 * "error".
 */
const GUIDE_TITLES: Record<string, string[]> = {
  '2': ['三分钟上手禾悦集', '如何完成每日阅读任务', '激励视频怎么看才有奖励', '任务包是什么', '怎样邀请好友', '提现操作步骤'],
  '4': ['登录不上怎么办', '为什么阅读星没有到账', '提现多久到账', '如何修改交易密码', '实名认证失败的原因', '收货地址怎么修改'],
  '5': ['禾悦集是什么', '我们的使命', '联系我们', '隐私保护承诺', '商务合作', '加入我们'],
};

/**
 * Titles serve as page names, and the encoding keeps their Chinese characters and spaces valid in
 * a URL.
 */
const pageUrl = (base: string, name: string) => `${base}/page/${encodeURIComponent(name)}`;

/**
 * Derives an item from its zero-based index. In class 6, index 9 gives id "6010", day "10", minute
 * 63 % 60 = "03" and a read count of 1000 + 3411 = 4411.
 */
function item(base: string, classid: string, i: number, title: string): NewsItem {
  // Stays within 1 to 28, so a longer list still gets valid dates; index 28 starts again at "01".
  const day = String(1 + (i % 28)).padStart(2, '0');
  // Only the home list's demo title links to the demo article by name; other items use their title
  // as the page name.
  const isDemo = classid === '6' && title === DEMO_ARTICLE.title;
  return {
    id: `${classid}${String(i + 1).padStart(3, '0')}`,
    title,
    stitle: classid === '3' ? `${title}。详情请点击查看，感谢您的支持与理解。` : `${title}，一起来看看吧。`,
    img: picUrl(base, `news-${classid}-${i + 1}`, { text: title.slice(0, 4), w: 240, h: 140 }),
    time: `2024-06-${day} 10:${String((i * 7) % 60).padStart(2, '0')}`,
    readnum: 1000 + ((i * 379) % 9000),
    url: pageUrl(base, isDemo ? DEMO_ARTICLE.name : title),
  };
}

const KEY = 'content';

/**
 * Creates nothing when the entry is absent, so the seeder below must have run before a request
 * comes in.
 */
function newsOf(state: { extra: Map<string, unknown> }): Map<string, NewsItem[]> {
  return state.extra.get(KEY) as Map<string, NewsItem[]>;
}

addSeeder((state, base) => {
  const lists = new Map<string, NewsItem[]>();
  lists.set('6', HOME_TITLES.map((t, i) => item(base, '6', i, t)));
  lists.set('3', NOTICE_TITLES.map((t, i) => item(base, '3', i, t)));
  for (const [classid, titles] of Object.entries(GUIDE_TITLES)) lists.set(classid, titles.map((t, i) => item(base, classid, i, t)));
  state.extra.set(KEY, lists);
  // Adds to the settings object that the seeder in core.ts assigns, so that one has to run
  // earlier.
  state.settings.sign_pic_url = picUrl(base, 'home-popup', { text: '签到领阅读星', w: 540, h: 720, bg: '#FF8A65' });
  const demo = state.users.get('10086');
  // The weather travels in the user's record, which the userInfo endpoint returns.
  if (demo) demo.record.weather = '杭州 晴 18~26℃';
});

// The task centre's notice bar asks for class "3" without a page (answered in tasks.ts); every list
// here sends one. A page that brings nothing (past the last one) is answered "error", as the live back end does.
route('getNewsList', ({ state, fields }) => {
  const list = newsOf(state).get(fields.classid ?? '');
  // Returning undefined leaves the request to another handler. This covers an unknown class as
  // well as a request without a page.
  if (!list || fields.page === undefined) return undefined;
  const page = Number(fields.page);
  // An empty page becomes 0 and text becomes NaN; both are rejected here.
  if (!Number.isInteger(page) || page < 1) return { code: 'error', msg: '页码有误' };
  // Pages count from 1. For 25 items, page 3 is slice(20, 30) with 5 items, and page 4 is
  // slice(30, 40), which is empty.
  const slice = list.slice((page - 1) * NEWS_PAGE_SIZE, page * NEWS_PAGE_SIZE);
  if (!slice.length) return { code: 'error', msg: '暂无更多数据' };
  return { code: 'success', msg: '获取成功', list: slice };
});

/**
 * Inserts title and body as they are, so body must already be HTML.
 */
const article = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;color:#333;line-height:1.7}h2{font-size:19px;margin:4px 0 12px}a{display:block;margin:14px 0;padding:10px 12px;border-radius:6px;background:#f2f8fe;color:#1f7fd0;text-decoration:none}</style></head>
<body><h2>${title}</h2>${body}</body></html>`;

staticPage(DEMO_ARTICLE.name, () =>
  article(
    DEMO_ARTICLE.title,
    `<p>全新的任务中心、商城和团队页面已经上线，阅读资讯、观看视频都能获得奖励。</p>
<a id="next" href="${encodeURIComponent(DEMO_ARTICLE.next)}">下一篇：${DEMO_ARTICLE.nextTitle}</a>`,
  ),
);

// The target of the first article's link; its own links use the weixin, alipays and tel schemes
// instead of http.
staticPage(DEMO_ARTICLE.next, () =>
  article(
    DEMO_ARTICLE.nextTitle,
    `<p>关注官方公众号，第一时间获取活动消息。</p>
<a id="weixin" href="weixin://dl/officialaccounts">打开微信关注公众号</a>
<a id="alipay" href="alipays://platformapi/startapp?appId=20000067">打开支付宝</a>
<a id="tel" href="tel:4008001234">拨打客服电话</a>`,
  ),
);
