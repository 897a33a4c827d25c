import { route } from '../server';
import { picUrl } from '../pictures';
import { addSeeder, type DevState } from '../state';

// The self-run goods catalogue: brands, goods with their specs and reviews, views and collections.
// The cart and the orders (orders.ts) look goods and specs up through the exports below.

export interface SpecRecord {
  id: number;
  set_name: string;
  pic: string;
  user_money: string;
  worker_money: string;
  has_num: number;
  sale_num: number;
}

export interface ReviewRecord {
  user: { avatar: string; userName: string };
  /** The rating 1 to 5, as the review writer sent it. */
  star: number;
  time: string;
  content: string;
  pic: string[];
}

export interface GoodsRecord {
  id: number;
  name: string;
  pic: string;
  description: string;
  tag: string;
  /** The brand ("shop_class" id) the goods are listed under. */
  brand_id: string;
  album: string[];
  desc: string[];
  set_list: SpecRecord[];
  /** Shipping fee; the back end spells the key this way. */
  send_momey: string;
  partner_id: number;
  partner: { id: number; userName: string; avatar: string };
  reviews: ReviewRecord[];
}

interface GoodsStore {
  goods: GoodsRecord[];
  /** Goods ids each user has collected. */
  collected: Map<string, Set<number>>;
  /** Goods ids in the order each user viewed them ("goods_records"). */
  viewed: Map<string, number[]>;
}

const KEY = 'goods';
export const GOODS_PAGE_SIZE = 6;
export const TALK_PAGE_SIZE = 5;
/** The brand whose list holds every goods item. */
export const ALL_BRANDS = '1';
/** How many reviews the goods detail carries as its preview. */
const TALK_PREVIEW = 2;

function store(state: DevState): GoodsStore {
  let s = state.extra.get(KEY) as GoodsStore | undefined;
  if (!s) {
    s = { goods: [], collected: new Map(), viewed: new Map() };
    state.extra.set(KEY, s);
  }
  return s;
}

const wholeId = (v: string | number | undefined): number | undefined => {
  const text = String(v ?? '');
  return /^\d+$/.test(text) ? Number(text) : undefined;
};

// ---- For the cart and the orders -------------------------------------------------------------

/** Every goods item of the catalogue, in listing order. */
export function goodsCatalogue(state: DevState): GoodsRecord[] {
  return store(state).goods;
}

/** Finds the goods of other sellers (the users' stores) by id, in the same record shape. */
export type GoodsSource = (state: DevState, id: number) => GoodsRecord | undefined;
const sources: GoodsSource[] = [];

/** One goods id space, as on the real back end: the detail, reviews, cart and orders know every seller's goods. */
export function addGoodsSource(source: GoodsSource): void {
  sources.push(source);
}

export function findGoods(state: DevState, id: string | number | undefined): GoodsRecord | undefined {
  const n = wholeId(id);
  if (n === undefined) return undefined;
  const own = store(state).goods.find((g) => g.id === n);
  if (own) return own;
  for (const source of sources) {
    const found = source(state, n);
    if (found) return found;
  }
  return undefined;
}

/** A spec of one goods item; another goods item's spec id finds nothing. */
export function findSpec(state: DevState, goodsId: string | number | undefined, setId: string | number | undefined): SpecRecord | undefined {
  const n = wholeId(setId);
  return n === undefined ? undefined : findGoods(state, goodsId)?.set_list.find((s) => s.id === n);
}

/** Adds a review at the head of the goods item's reviews; false when there is no such goods item. */
export function addReview(state: DevState, goodsId: string | number, review: ReviewRecord): boolean {
  const goods = findGoods(state, goodsId);
  if (!goods) return false;
  goods.reviews.unshift(review);
  return true;
}

/** The goods item's ids in the order the user viewed them, newest last. */
export function viewedGoods(state: DevState, userId: string): number[] {
  return store(state).viewed.get(userId) ?? [];
}

// ---- Demo data -------------------------------------------------------------------------------

const BRANDS: [string, string][] = [
  [ALL_BRANDS, '精选推荐'],
  ['2', '数码家电'],
  ['3', '美妆个护'],
  ['4', '食品生鲜'],
  ['5', '家居日用'],
  ['6', '服饰鞋包'],
  ['7', '母婴玩具'],
  ['8', '运动户外'],
  ['9', '图书文娱'],
];

// name, description, brand, tag, specs: [name, price, member price, stock, sales]
type SeedGoods = [string, string, string, string, [string, string, string, number, number][]];
const GOODS: SeedGoods[] = [
  ['无线蓝牙耳机 Pro', '主动降噪 长续航 通透模式，通勤运动两相宜', '2', '爆款', [
    ['白色 标准版', '199.00', '189.00', 120, 356],
    ['黑色 标准版', '199.00', '189.00', 80, 211],
    ['白色 降噪版', '299.00', '279.00', 35, 98],
    ['黑色 降噪版', '299.00', '279.00', 12, 64],
  ]],
  ['有机五常大米 5kg', '东北黑土地当季新米，颗粒饱满，软糯香甜', '4', '新品', [
    ['5kg 单袋', '69.90', '65.00', 500, 1203],
    ['5kg 两袋装', '129.00', '119.00', 200, 456],
  ]],
  ['氨基酸洁面乳 120g', '温和清洁不紧绷，敏感肌可用', '3', '', [
    ['120g', '59.00', '55.00', 300, 890],
    ['120g × 2', '108.00', '99.00', 150, 320],
  ]],
  ['北欧简约陶瓷马克杯', '哑光釉面，微波炉洗碗机可用，350ml', '5', '', [
    ['雾白', '39.00', '35.00', 60, 140],
    ['墨绿', '39.00', '35.00', 45, 98],
    ['燕麦', '39.00', '35.00', 0, 77],
  ]],
  ['纯棉短袖T恤', '精梳棉面料，亲肤透气，多色可选', '6', '热卖', [
    ['白色 M', '79.00', '69.00', 100, 500],
    ['白色 L', '79.00', '69.00', 100, 420],
    ['黑色 M', '79.00', '69.00', 90, 380],
    ['黑色 L', '79.00', '69.00', 70, 300],
    ['灰色 XL', '79.00', '69.00', 40, 120],
  ]],
  ['儿童益智积木 200粒', '大颗粒安全材质，开发动手能力', '7', '', [['200粒 桶装', '129.00', '119.00', 80, 230]]],
  ['专业跑步鞋', '轻量缓震，透气网面，适合日常慢跑', '8', '', [
    ['41码', '399.00', '369.00', 20, 66],
    ['42码', '399.00', '369.00', 25, 81],
    ['43码', '399.00', '369.00', 18, 52],
  ]],
  ['经典文学名著套装', '精装典藏版，共10册，送礼自读皆宜', '9', '', [['全10册', '198.00', '178.00', 60, 140]]],
  ['智能体脂秤', '13项身体数据，手机同步，家庭多人使用', '2', '', [['白色', '99.00', '89.00', 150, 410]]],
  ['云南小粒咖啡豆 500g', '中度烘焙，坚果可可风味', '4', '', [
    ['500g 咖啡豆', '88.00', '79.00', 90, 260],
    ['500g 研磨粉', '88.00', '79.00', 70, 190],
  ]],
  ['保湿补水面膜 10片', '玻尿酸精华，深层补水', '3', '', [['10片/盒', '69.00', '59.00', 400, 1500]]],
  ['加厚珊瑚绒毛毯', '柔软亲肤，不掉毛，150×200cm', '5', '', [
    ['米白', '89.00', '79.00', 60, 180],
    ['浅灰', '89.00', '79.00', 55, 150],
  ]],
  ['便携保温杯 500ml', '316不锈钢内胆，12小时保温', '5', '', [['500ml', '69.00', '59.00', 200, 700]]],
  ['瑜伽垫 加厚10mm', 'NBR材质，防滑回弹，附绑带', '8', '', [['紫色', '59.00', '49.00', 120, 330]]],
];

const REVIEWERS = ['悦读者小王', '星光', '禾苗', '阿乐', '木子'];
const REVIEW_TEXTS = [
  '质量很好，和描述的一样，物流也很快，好评！',
  '包装很用心，用了几天感觉不错，会回购。',
  '性价比高，家里人都说好。',
  '颜色比图片稍浅一点，整体满意。',
  '客服态度很好，有问题很快就解决了。',
  '第二次购买了，一如既往的好。',
  '还可以，符合这个价位。',
];

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function seedReviews(base: string, goodsId: number, count: number): ReviewRecord[] {
  const reviews: ReviewRecord[] = [];
  for (let i = 0; i < count; i++) {
    const who = REVIEWERS[(goodsId + i) % REVIEWERS.length];
    const photos = i % 3 === 0 ? 3 : i % 3 === 1 ? 0 : 1;
    reviews.push({
      user: { avatar: picUrl(base, `reviewer-${(goodsId + i) % REVIEWERS.length}`, { text: who.slice(0, 1), w: 80, h: 80 }), userName: who },
      star: 5 - (i % 3),
      time: `2024-05-${two(28 - (i % 27))} ${two(9 + (i % 12))}:${two((i * 7) % 60)}`,
      content: REVIEW_TEXTS[(goodsId + i) % REVIEW_TEXTS.length],
      pic: Array.from({ length: photos }, (_, k) => picUrl(base, `review-${goodsId}-${i}-${k}`, { text: `晒图${k + 1}`, w: 600, h: 600 })),
    });
  }
  return reviews;
}

addSeeder((state, base) => {
  state.settings.shop_class = BRANDS.map(([id, name]) => ({ id, name }));
  state.settings.goods_album = [
    { img: picUrl(base, 'banner-1', { text: '禾悦集 自营好物节', w: 690, h: 280 }) },
    { img: picUrl(base, 'banner-2', { text: '新人专享', w: 690, h: 280 }) },
  ];
  state.settings.money_record_list = [
    { mobile: '138****1234', time: '10分钟前', type: '自营商城', money: '12.50' },
    { mobile: '159****8866', time: '23分钟前', type: '淘宝', money: '3.20' },
    { mobile: '186****0021', time: '1小时前', type: '游戏赚钱', money: '8.00' },
    { mobile: '135****7788', time: '2小时前', type: '拼多多', money: '1.80' },
  ];
  const s = store(state);
  const seller = { id: 10086, userName: '禾悦自营', avatar: picUrl(base, 'seller', { text: '禾悦', w: 120, h: 120 }) };
  GOODS.forEach(([name, description, brand, tag, specs], i) => {
    const id = i + 1;
    const label = name.slice(0, 6);
    s.goods.push({
      id,
      name,
      description,
      tag,
      brand_id: brand,
      pic: picUrl(base, `goods-${id}`, { text: label, w: 400, h: 400 }),
      album: Array.from({ length: i % 4 === 3 ? 1 : 3 }, (_, k) => picUrl(base, `goods-${id}-album-${k}`, { text: `${label} ${k + 1}`, w: 750, h: 750 })),
      desc: Array.from({ length: 2 }, (_, k) => picUrl(base, `goods-${id}-desc-${k}`, { text: `${label} 详情${k + 1}`, w: 750, h: 500 + k * 250 })),
      set_list: specs.map(([setName, userMoney, workerMoney, hasNum, saleNum], k) => ({
        id: id * 100 + k + 1,
        set_name: setName,
        pic: picUrl(base, `goods-${id}-spec-${k}`, { text: setName.slice(0, 6), w: 300, h: 300 }),
        user_money: userMoney,
        worker_money: workerMoney,
        has_num: hasNum,
        sale_num: saleNum,
      })),
      send_momey: i % 5 === 4 ? '8.00' : '0.00',
      partner_id: seller.id,
      partner: seller,
      // The first goods item carries pages of reviews, a few others one or two, the rest none.
      reviews: seedReviews(base, id, id === 1 ? 12 : id % 3 === 0 ? 0 : 2),
    });
  });
});

// ---- Endpoints -------------------------------------------------------------------------------

function card(goods: GoodsRecord): Record<string, unknown> {
  return {
    product_id: String(goods.id),
    pic: goods.pic,
    worker_money: goods.set_list[0]?.worker_money ?? '0.00',
    product: { id: goods.id, name: goods.name, pic: goods.pic, description: goods.description, tag: goods.tag },
  };
}

function reviewRecord(review: ReviewRecord): Record<string, unknown> {
  return { user: review.user, star: String(review.star), time: review.time, content: review.content, pic: review.pic };
}

route('index_goods_list', ({ state, fields }) => {
  const page = wholeId(fields.page);
  if (page === undefined || page < 1) return { code: 'error', msg: '参数错误' };
  const brand = fields.brand_id ?? ALL_BRANDS;
  const words = (fields.keywords ?? '').trim().toLowerCase();
  const matches = store(state).goods.filter(
    (g) => (brand === ALL_BRANDS || g.brand_id === brand) && (words === '' || `${g.name} ${g.description}`.toLowerCase().includes(words)),
  );
  const list = matches.slice((page - 1) * GOODS_PAGE_SIZE, page * GOODS_PAGE_SIZE);
  if (list.length === 0) return { code: 'error', msg: page === 1 ? '暂无商品' : '没有更多了' };
  return { code: 'success', msg: '获取成功', list: list.map(card) };
});

route('goods_records', ({ state, user, fields }) => {
  const goods = findGoods(state, fields.id);
  if (!goods) return { code: 'error', msg: '商品不存在' };
  const viewed = store(state).viewed;
  const list = (viewed.get(user!.id) ?? []).filter((id) => id !== goods.id);
  list.push(goods.id);
  viewed.set(user!.id, list);
  return { code: 'success', msg: '记录成功' };
});

function isCollected(state: DevState, userId: string, goodsId: number): boolean {
  return store(state).collected.get(userId)?.has(goodsId) ?? false;
}

route('goods_detail', ({ state, user, fields }) => {
  const goods = findGoods(state, fields.id);
  if (!goods) return { code: 'error', msg: '商品不存在' };
  const { reviews, brand_id: _brand, ...record } = goods;
  return {
    code: 'success',
    msg: '获取成功',
    list: {
      ...record,
      is_collected: isCollected(state, user!.id, goods.id),
      talk_list: reviews.slice(0, TALK_PREVIEW).map(reviewRecord),
    },
  };
});

route('goods_collect', ({ state, user, fields }) => {
  const goods = findGoods(state, fields.id);
  if (!goods) return { code: 'error', msg: '商品不存在' };
  const s = store(state);
  let mine = s.collected.get(user!.id);
  if (!mine) {
    mine = new Set();
    s.collected.set(user!.id, mine);
  }
  if (mine.delete(goods.id)) return { code: 'success', msg: '已取消收藏' };
  mine.add(goods.id);
  return { code: 'success', msg: '收藏成功' };
});

route('goods_talk_list', ({ state, fields }) => {
  const goods = findGoods(state, fields.id);
  if (!goods) return { code: 'error', msg: '商品不存在', total: 0 };
  const page = wholeId(fields.page);
  const total = goods.reviews.length;
  if (page === undefined || page < 1) return { code: 'error', msg: '参数错误', total };
  const list = goods.reviews.slice((page - 1) * TALK_PAGE_SIZE, page * TALK_PAGE_SIZE);
  // The first page of goods without reviews is a good, empty answer; past the last page is not.
  if (list.length === 0 && page > 1) return { code: 'error', msg: '没有更多了', total };
  return { code: 'success', msg: '获取成功', total, list: list.map(reviewRecord) };
});
