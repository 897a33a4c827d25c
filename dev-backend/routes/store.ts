/*
 * Keeps the users' stores in one Store object under state.extra and answers the endpoints that
 * list, upload, delete and ship from it. The seeder creates that object, so it has to run before
 * any endpoint here. Through addGoodsSource the same goods reach the detail, reviews, cart and
 * orders as GoodsRecord views, whose stock, sales and reviews write back to the store. An upload
 * passes checkProductOrder before anything else is looked at. The affiliate goods and the report
 * are worked out on each request and store nothing.
 */
import { route } from '../server';
import { picUrl } from '../pictures';
import { addSeeder, type DevState } from '../state';
import { addGoodsSource, type GoodsRecord, type ReviewRecord, type SpecRecord } from './goods';

// The stores users run: their goods with specs, the orders buyers placed for them, the affiliate
// marketplace's goods and the earnings report.

export interface StoreSpec {
  /**
   * Digits only: specView turns it into a number, and findSpec compares it as one.
   */
  id: string;
  name: string;
  /**
   * Stock as a decimal string, the form the cards send; specView reads text that is not a number
   * as 0.
   */
  has_num: string;
  user_money: string;
  /**
   * Filled from the upload's "bi" entry. The seeded goods set it to ten times user_money, as in
   * 68.00 and 680.
   */
  worker_money: string;
  sale_num: string;
}

export interface StoreGoods {
  id: string;
  /**
   * The user id of the seller. Deleting and editing compare it with the signed-in user, the goods
   * list with partner_id.
   */
  owner: string;
  name: string;
  pic: string;
  description: string;
  is_hot: string;
  /**
   * This and the next two fields are the gift settings, blank when there is none; add_product lets
   * only user '1' change them.
   */
  send_num: string;
  send_day: string;
  send_bi: string;
  size_list: StoreSpec[];
  /**
   * How many album pictures there are, not the pictures themselves: storeGoodsRecord makes that
   * many URLs. desc works the same way.
   */
  album: number;
  desc: number;
  /** Reviews the goods detail and the review list show, newest first. */
  reviews: ReviewRecord[];
}

export interface StoreOrder {
  id: string;
  owner: string;
  order_no: string;
  /**
   * '1' becomes '2' when the seller ships; only '3' can be deleted.
   */
  status: string;
  num: string;
  money: string;
  name: string;
  mobile: string;
  address: string;
  user_id: string;
  userName: string;
  /**
   * May point to goods deleted since; orderRecord then shows a placeholder name.
   */
  goodsId: string;
  /**
   * The order's own count and unit price, so editing or deleting the goods does not alter it.
   */
  line: { num: string; worker_money: string };
}

interface Store {
  /**
   * Both counters only go up, so a deleted item's id is not given out again. Goods start at 901,
   * clear of the self-run goods from 1 up: findGoods searches those first, and a shared id would
   * hide the store's goods.
   */
  nextGoods: number;
  nextSpec: number;
  goods: StoreGoods[];
  orders: StoreOrder[];
  /**
   * The picture URL base handed to the seeder, kept for the endpoints that build picture URLs
   * later.
   */
  base: string;
}

const KEY = 'store';
/** The other store of the demo data, whose goods the demo user may look at but not change. */
export const OTHER_OWNER = '10010';
const ORDER_PAGE = 4;
const TB_PAGE = 6;
/**
 * Caps any affiliate search at three pages, 18 goods.
 */
const TB_PAGES = 3;

const STATUS_TEXT: Record<string, string> = { '1': '待发货', '2': '待收货', '3': '已完成' };

/**
 * Unlike its namesake in goods.ts this creates nothing, so the result is undefined until the
 * seeder has run, whatever the cast says.
 */
function store(state: DevState): Store {
  return state.extra.get(KEY) as Store;
}

/**
 * A card's headline price and sales come from the first spec alone, with '0.00' and '0' if there
 * is none. The specs are copied, so changing an answer cannot change the store.
 */
function goodsRecord(g: StoreGoods) {
  const head = g.size_list[0];
  return {
    id: g.id,
    pic: g.pic,
    name: g.name,
    description: g.description,
    is_hot: g.is_hot,
    send_num: g.send_num,
    send_day: g.send_day,
    send_bi: g.send_bi,
    size: { user_money: head?.user_money ?? '0.00', sale_num: head?.sale_num ?? '0' },
    size_list: g.size_list.map((s) => ({ ...s })),
  };
}

addSeeder((state, base) => {
  // A fresh object per run restarts the ids, so the same demo goods get the same numbers: the
  // first goods item is 901, with specs 9001 and 9002.
  const s: Store = { nextGoods: 901, nextSpec: 9001, goods: [], orders: [], base };
  state.extra.set(KEY, s);
  const spec = (name: string, price: string, bi: string, stock: string, sold: string): StoreSpec => ({
    id: String(s.nextSpec++),
    name,
    has_num: stock,
    user_money: price,
    worker_money: bi,
    sale_num: sold,
  });
  const add = (owner: string, name: string, hot: string, specs: StoreSpec[], gift: [string, string, string] = ['', '', '']) => {
    const id = String(s.nextGoods++);
    s.goods.push({
      id,
      owner,
      name,
      pic: picUrl(base, `store-${id}`, { text: name.slice(0, 4), w: 300, h: 300 }),
      description: `${name}，店主精选，品质保证`,
      is_hot: hot,
      send_num: gift[0],
      send_day: gift[1],
      send_bi: gift[2],
      size_list: specs,
      album: 2,
      desc: 1,
      reviews: [],
    });
    return id;
  };
  const tea = add('10086', '高山云雾绿茶', '1', [spec('250g', '68.00', '680', '120', '36'), spec('500g', '128.00', '1280', '80', '12')], ['5', '10', '20']);
  const honey = add('10086', '土蜂蜜', '0', [spec('500g', '45.00', '450', '60', '8')]);
  add('10086', '手工红糖', '1', [spec('300g', '19.90', '199', '200', '51')]);
  add(OTHER_OWNER, '有机小米', '1', [spec('1kg', '29.90', '299', '300', '120')]);
  add(OTHER_OWNER, '东北大米', '0', [spec('5kg', '59.00', '590', '90', '45')]);

  const buyers = [
    ['20001', '张三', '13900000001', '浙江省 杭州市 西湖区 文三路 100 号'],
    ['20002', '李四', '13900000002', '广东省 深圳市 南山区 科技园 8 栋'],
  ];
  // Counting from 1 makes the first order 5001 and gives it to the second buyer; the two then
  // alternate.
  let n = 1;
  const order = (status: string, goodsId: string, qty: number, price: string) => {
    const [uid, who, mobile, address] = buyers[n % 2];
    s.orders.push({
      id: String(5000 + n),
      owner: '10086',
      order_no: `SO2026122${String(n).padStart(4, '0')}`,
      status,
      num: String(qty),
      money: (Number(price) * qty).toFixed(2),
      name: who,
      mobile,
      address,
      user_id: uid,
      userName: who,
      goodsId,
      line: { num: String(qty), worker_money: price },
    });
    n++;
  };
  // Even turns order tea and odd ones honey, with quantities 1, 2, 3 repeating: the second order
  // is 2 × 45.00 = 90.00. Six orders fill one page of four and part of a second.
  for (let i = 0; i < 6; i++) order('1', i % 2 ? honey : tea, 1 + (i % 3), i % 2 ? '45.00' : '68.00');
  for (let i = 0; i < 3; i++) order('3', tea, 1, '68.00');
  // Fills in a description only if the user already exists and has none, so text set elsewhere is
  // kept.
  const other = state.users.get('10086');
  if (other) other.record.description = other.record.description || '欢迎光临禾悦小店';
  // The second seller needs a user record because storeGoodsRecord takes the partner's name and
  // avatar from it.
  state.users.set(OTHER_OWNER, {
    id: OTHER_OWNER,
    mobile: '13800138010',
    pass: 'demo123',
    record: {
      id: OTHER_OWNER,
      mobile: '13800138010',
      avatar: picUrl(base, 'avatar-10010', { text: '农', w: 160, h: 160 }),
      userName: '农家小铺',
      description: '产地直发',
      is_open_shop: '1',
    },
  });
  state.settings.vip_reward_url = `${base}/page/${encodeURIComponent('商家发布商品协议')}`;
});

// ---- The store's goods -----------------------------------------------------------------------

/** A 规格 as the goods detail sends it; stock and sales stay the store's own, so that sales show in both. */
function specView(spec: StoreSpec, pic: string): SpecRecord {
  // Blank or non-numeric text counts as 0, so arithmetic on stock and sales never meets NaN.
  const count = (v: string) => Number(v) || 0;
  return {
    id: Number(spec.id),
    set_name: spec.name,
    pic,
    user_money: spec.user_money,
    worker_money: spec.worker_money,
    // Read from the StoreSpec at each access. Spreading this object would freeze the number and
    // cut the link to the store.
    get has_num() {
      return count(spec.has_num);
    },
    // Taking 2 from a stock of '120' through the view stores '118' in the StoreSpec, which the
    // next card then shows.
    set has_num(n: number) {
      spec.has_num = String(n);
    },
    get sale_num() {
      return count(spec.sale_num);
    },
    set sale_num(n: number) {
      spec.sale_num = String(n);
    },
  };
}

/** A store's goods as the goods detail, the review list, the cart and the orders know them. */
function storeGoodsRecord(state: DevState, g: StoreGoods): GoodsRecord {
  const base = store(state).base;
  // An unknown owner leaves the partner's name and avatar blank instead of failing the lookup.
  const owner = state.users.get(g.owner)?.record ?? {};
  const label = g.name.slice(0, 4) || '商品';
  // Built anew for each lookup, so setting name or pic on it is lost. Stock and sales pass through
  // the setters, and reviews is the store's own array, so a review added by addReview stays.
  return {
    id: Number(g.id),
    name: g.name,
    pic: g.pic,
    description: g.description,
    tag: '',
    brand_id: '',
    album: [g.pic, ...Array.from({ length: g.album }, (_, k) => picUrl(base, `store-${g.id}-album-${k}`, { text: `${label} ${k + 1}`, w: 750, h: 750 }))],
    desc: Array.from({ length: g.desc }, (_, k) => picUrl(base, `store-${g.id}-desc-${k}`, { text: `${label} 详情${k + 1}`, w: 750, h: 600 })),
    set_list: g.size_list.map((sp) => specView(sp, g.pic)),
    send_momey: '0.00',
    partner_id: Number(g.owner),
    partner: { id: Number(g.owner), userName: String(owner.userName ?? ''), avatar: String(owner.avatar ?? '') },
    reviews: g.reviews,
  };
}

// findGoods asks here only after the self-run goods gave no match. It passes a number while store
// ids are strings, hence String(id). The optional call lets a state without a store answer "not
// found".
addGoodsSource((state, id) => {
  const g = store(state)?.goods.find((x) => x.id === String(id));
  return g ? storeGoodsRecord(state, g) : undefined;
});


route('hot_all_goods_list', ({ state, fields }) => {
  const s = store(state);
  const own = s.goods.filter((g) => g.owner === fields.partner_id);
  const shown = fields.type === '1' ? own.filter((g) => g.is_hot === '1') : own;
  // One page only: the screen never asks for a second one.
  if ((fields.page ?? '1') !== '1' || shown.length === 0) {
    // Both counts cover the whole store whatever the type filter, and are sent with the error too.
    // Store 10086 starts with 3 goods, 2 of them hot.
    return { code: 'error', msg: '暂无商品', total_num: own.length, tj_num: own.filter((g) => g.is_hot === '1').length };
  }
  return {
    code: 'success',
    msg: '获取成功',
    list: shown.map(goodsRecord),
    total_num: own.length,
    tj_num: own.filter((g) => g.is_hot === '1').length,
  };
});

route('delete_product', ({ state, fields, user }) => {
  const s = store(state);
  const at = s.goods.findIndex((g) => g.id === fields.id);
  if (at < 0) return { code: 'error', msg: '商品不存在' };
  // Ownership is tested after existence, so a foreign item and a missing one get different
  // messages.
  if (s.goods[at].owner !== user!.id) return { code: 'error', msg: '无权删除该商品' };
  // Orders for these goods stay and keep their amounts.
  s.goods.splice(at, 1);
  return { code: 'success', msg: '删除成功' };
});

const HEAD_ORDER = ['system', 'name', 'id', 'description', 'send_num', 'send_day', 'send_bi', 'is_hot', 'version', 'signWords', 'token'];

/** The upload's part order: the text head, the pictures, the 规格 rows, the signed token last. */
export function checkProductOrder(order: readonly string[]): string | undefined {
  // A list shorter than the head fails too, since its missing places read as undefined. The
  // message shows the names that arrived in the head's places.
  if (HEAD_ORDER.some((name, i) => order[i] !== name)) return `字段顺序有误: ${order.slice(0, HEAD_ORDER.length).join(',')}`;
  if (order[order.length - 1] !== 'last_token') return 'last_token 必须在最后';
  // With the head and the final token cut off, a second last_token in here has no rank and is
  // refused as unknown.
  const rest = order.slice(HEAD_ORDER.length, -1);
  // Ranks give the groups their order: main picture 0, album 1, details 2, specs 3, and -1 for a
  // name that fits none.
  const rank = (name: string) => (name === 'file' ? 0 : /^album\d+$/.test(name) ? 1 : /^desc\d+$/.test(name) ? 2 : /^set_\d+\[/.test(name) ? 3 : -1);
  let last = 0;
  const counters = { album: 0, desc: 0 };
  const sets: string[] = [];
  for (const name of rest) {
    const r = rank(name);
    if (r < 0) return `未知字段 ${name}`;
    // Ranks may repeat or rise but not fall: album0 after desc0 is 1 after 2 and is refused.
    if (r < last) return `字段顺序有误: ${name}`;
    last = r;
    if (r === 1 || r === 2) {
      const kind = r === 1 ? 'album' : 'desc';
      // Each kind counts from 0 without gaps. The counter moves on after the comparison, so a
      // first picture named album1 is compared with album0 and refused.
      if (name !== `${kind}${counters[kind]++}`) return `图片序号有误: ${name}`;
    }
    if (r === 3) sets.push(name);
  }
  // A broken row makes this a fraction, and the loop still visits it: six names give 1.5, and at k
  // = 1 the absent entries read as undefined, so set_1 is reported. No spec names at all pass
  // here; add_product refuses them later.
  const rows = sets.length / 4;
  for (let k = 0; k < rows; k++) {
    const want = ['name', 'price', 'bi', 'hasNum'].map((e) => `set_${k}[${e}]`);
    if (want.some((w, i) => sets[k * 4 + i] !== w)) return `规格字段有误: set_${k}`;
  }
  if (!Number.isInteger(rows)) return '规格字段不完整';
  return undefined;
}

// Adds goods when the id is blank and edits them otherwise. Every refusal comes before the first
// change to the store, so a rejected upload leaves goods and counters as they were; keep new
// checks above the writes.
route('add_product', ({ state, fields, form, files, user }) => {
  const s = store(state);
  const problem = checkProductOrder(form.order);
  if (problem) return { code: 'error', msg: problem };
  // The spec parts are looked up by their full names; if a name is repeated, the last value wins.
  const text = new Map(form.entries);
  const editing = fields.id !== '';
  const existing = editing ? s.goods.find((g) => g.id === fields.id) : undefined;
  // A missing item and another user's item get the same answer.
  if (editing && (!existing || existing.owner !== user!.id)) return { code: 'error', msg: '无权编辑该商品' };
  const gift: [string, string, string] = [fields.send_num ?? '', fields.send_day ?? '', fields.send_bi ?? ''];
  if (user!.id !== '1') {
    // Other users must send the gift values back exactly as stored: editing the seeded tea needs
    // '5', '10' and '20', while new goods need three blanks.
    const allowed = existing ? [existing.send_num, existing.send_day, existing.send_bi] : ['', '', ''];
    if (gift.some((v, i) => v !== allowed[i])) return { code: 'error', msg: '仅平台账号可设置赠送' };
  }
  // An edit may come without pictures, but new goods need the main one.
  if (!editing && !files.some((f) => f.field === 'file')) return { code: 'error', msg: '请上传商品主图' };
  // Covers every uploaded file. The type must be exactly 'image/jpg', so 'image/jpeg' is refused,
  // as is an empty file.
  if (files.some((f) => f.type !== 'image/jpg' || !f.filename.endsWith('.jpg') || f.size === 0)) return { code: 'error', msg: '图片格式有误' };
  const specs: StoreSpec[] = [];
  // Rows are read from 0 until a name part is absent; the order check has already ruled out gaps.
  for (let k = 0; text.has(`set_${k}[name]`); k++) {
    // Every row gets a new id and zero sales, on an edit as well, so spec ids handed out before
    // the edit no longer find anything.
    specs.push({
      id: String(s.nextSpec++),
      name: text.get(`set_${k}[name]`) ?? '',
      user_money: text.get(`set_${k}[price]`) ?? '',
      worker_money: text.get(`set_${k}[bi]`) ?? '',
      has_num: text.get(`set_${k}[hasNum]`) ?? '',
      sale_num: '0',
    });
  }
  if (specs.length === 0) return { code: 'error', msg: '规格不能为空' };
  if (existing) {
    // Changes the object in place, so its id, owner, reviews and position in the list stay.
    Object.assign(existing, {
      name: fields.name,
      description: fields.description,
      is_hot: fields.is_hot === '1' ? '1' : '0',
      send_num: gift[0],
      send_day: gift[1],
      send_bi: gift[2],
      size_list: specs,
    });
    return { code: 'success', msg: '编辑成功' };
  }
  const id = String(s.nextGoods++);
  // The picture contents are not kept: pic is drawn from the first four characters of the name,
  // and only the number of album and detail files is recorded.
  s.goods.push({
    id,
    owner: user!.id,
    name: fields.name ?? '',
    pic: picUrl(s.base, `store-${id}`, { text: (fields.name ?? '').slice(0, 4) || '商品', w: 300, h: 300 }),
    description: fields.description ?? '',
    is_hot: fields.is_hot === '1' ? '1' : '0',
    send_num: gift[0],
    send_day: gift[1],
    send_bi: gift[2],
    size_list: specs,
    album: files.filter((f) => f.field.startsWith('album')).length,
    desc: files.filter((f) => f.field.startsWith('desc')).length,
    reviews: [],
  });
  return { code: 'success', msg: '添加成功' };
});

// ---- The store's orders ----------------------------------------------------------------------

function orderRecord(s: Store, o: StoreOrder) {
  // Looked up at the time of the answer, so a renamed item shows its new name in old orders; price
  // and count come from the order itself.
  const g = s.goods.find((x) => x.id === o.goodsId);
  return {
    id: o.id,
    order_no: o.order_no,
    status: o.status,
    statusText: STATUS_TEXT[o.status] ?? '',
    num: o.num,
    money: o.money,
    name: o.name,
    mobile: o.mobile,
    address: o.address,
    user_id: o.user_id,
    user: { id: o.user_id, userName: o.userName },
    attr: [
      {
        num: o.line.num,
        product: { id: o.goodsId, pic: g?.pic ?? '', name: g?.name ?? '已下架商品', description: g?.description ?? '', tag: '自营' },
        product_set: { worker_money: o.line.worker_money },
      },
    ],
  };
}

route('get_my_order_list', ({ state, fields, user }) => {
  const s = store(state);
  // A missing, non-numeric, zero or negative page counts as page 1.
  const page = Math.max(1, Number(fields.page) || 1);
  const mine = s.orders.filter((o) => o.owner === user!.id && o.status === fields.status);
  // Only orders waiting to be shipped and finished ones can be listed, so a shipped order drops
  // out of the seller's '1' list.
  if (fields.status !== '1' && fields.status !== '3') return { code: 'error', msg: '状态有误' };
  if (page === 1 && mine.length === 0) return { code: 'error', msg: '暂无订单' };
  // No end mark: a page past the last is a good answer with an empty list.
  const list = mine.slice((page - 1) * ORDER_PAGE, page * ORDER_PAGE).map((o) => orderRecord(s, o));
  return { code: 'success', msg: '获取成功', list };
});

// Shipping and deleting the store's orders; every other "edit_order" belongs to the buyer's side.
route('edit_order', ({ state, fields, user }) => {
  const s = store(state);
  const o = s.orders.find((x) => x.id === fields.oid);
  // Undefined means no answer from this handler: the order is not one of the store's, so the
  // request is left to the buyer's side.
  if (!o) return undefined;
  if (fields.is_send === undefined && fields.status !== '-1') return undefined;
  if (o.owner !== user!.id) return { code: 'error', msg: '无权操作该订单' };
  if (fields.is_send === '1') {
    // Shipping moves '1' to '2', so a second attempt on the same order is refused.
    if (o.status !== '1') return { code: 'error', msg: '该订单不可发货' };
    o.status = '2';
    return { code: 'success', msg: '发货成功' };
  }
  if (o.status !== '3') return { code: 'error', msg: '该订单不可删除' };
  s.orders.splice(s.orders.indexOf(o), 1);
  return { code: 'success', msg: '删除成功' };
});

// ---- Affiliate goods -------------------------------------------------------------------------

const TB_CLASSES = [
  ['1', '女装'],
  ['2', '男装'],
  ['3', '美妆'],
  ['4', '食品'],
  ['5', '数码'],
  ['6', '家居'],
];

/**
 * Matches TB_CLASSES in length and order, so the same index picks a word that suits its category.
 */
const TB_WORDS = ['连衣裙', '衬衫', '口红', '坚果', '耳机', '抱枕'];

route('tb_goods_class', () => ({ code: 'success', msg: '获取成功', list: TB_CLASSES.map(([cid, name]) => ({ cid, name })) }));

route('tb_goods_list', ({ state, fields }) => {
  const base = store(state).base;
  const page = Math.max(1, Number(fields.page) || 1);
  // Takes several categories split by commas. Blank pieces are dropped, so an empty field means no
  // category filter.
  const cats = (fields.cat ?? '').split(',').filter(Boolean);
  const q = (fields.q ?? '').trim();
  const all: Record<string, unknown>[] = [];
  // Makes 6 × 3 × 6 = 108 candidates, 18 per category, so one category alone still fills all three
  // pages. Ids, prices and sales derive from i before filtering, so an item looks the same under
  // every search.
  for (let i = 0; i < TB_PAGE * TB_PAGES * TB_CLASSES.length; i++) {
    const [cid, cname] = TB_CLASSES[i % TB_CLASSES.length];
    const title = `${TB_WORDS[i % TB_WORDS.length]} 热卖款 ${i + 1}`;
    if (cats.length && !cats.includes(cid)) continue;
    if (q && !title.includes(q)) continue;
    all.push({
      item_id: String(600000 + i),
      cid,
      pict_url: picUrl(base, `tb-${i}`, { text: TB_WORDS[i % TB_WORDS.length], w: 300, h: 300 }),
      short_title: title,
      category_name: cname,
      volume: 100 + i * 7,
      commission_rate: (1.5 + (i % 5) * 0.35).toFixed(2),
      zk_final_price: (19.9 + i).toFixed(2),
      coupon_info: `满${20 + (i % 3) * 10}元减${5 + (i % 3)}元`,
      coupon_share_url: `https://uland.example.com/coupon?item=${600000 + i}`,
    });
  }
  const shown = all.slice(0, TB_PAGE * TB_PAGES);
  // Page 2 takes items 6 to 11, and page 4 is past the cap of 18 and comes out empty.
  const map_data = shown.slice((page - 1) * TB_PAGE, page * TB_PAGE);
  // Past the last page the answer is "error", as the live back end's: the list then asks that page again.
  if (map_data.length === 0) return { code: 'error', msg: page === 1 ? '暂无商品' : '没有更多了' };
  return { code: 'success', msg: '获取成功', list: { result_list: { map_data } } };
});

// Builds the same address as the item's coupon_share_url in the list.
route('tb_change_link', ({ fields }) => ({
  code: 'success',
  msg: '获取成功',
  url: `https://uland.example.com/coupon?item=${encodeURIComponent(fields.item_id ?? '')}`,
}));

// ---- Earnings report -------------------------------------------------------------------------

route('get_report', ({ fields, user }) => {
  const type = Number(fields.type);
  // Written as a negated range so that NaN, from a missing or non-numeric type, is refused too.
  if (!(type >= 0 && type <= 3)) return { code: 'error', msg: '类型有误' };
  const k = type + 1;
  // Only the balance comes from the user's record, with 0.00 when it is missing or unreadable. The
  // other figures are fixed amounts times k, from 1 to 4: type 2 gives a total of 1288.5 × 3 =
  // 3865.50.
  return {
    code: 'success',
    msg: '获取成功',
    // The coins at 100 to one yuan: the screen labels it "账户余额(元)".
    money: (Number(user!.record.money ?? 0) / 100 || 0).toFixed(2),
    total_money: (1288.5 * k).toFixed(2),
    cash_money: (520 * k).toFixed(2),
    wait_gift_money: (36.8 * k).toFixed(2),
    has_gift_money: (88.6 * k).toFixed(2),
    pay_count: 3 * k,
    pay_yg_money: (12.5 * k).toFixed(2),
    group_count: 11 * k,
    group_yg_money: (45.25 * k).toFixed(2),
  };
});
