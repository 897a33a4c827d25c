/*
 * Answers the requests about team members, star ranks, level upgrades and city partners. Members
 * and partner cities live in a TeamStore that is created on first use, while levels, ranks and
 * balances are kept in the user record, mostly as strings. The handlers parse those strings with
 * count(), check every condition before changing anything and write the results back as strings,
 * so a refused request leaves the data untouched.
 */
import { areaList } from '@vant/area-data';
import { route } from '../server';
import { picUrl } from '../pictures';
import { addSeeder, type DevState, type User } from '../state';

// The team, the star ranks, the level upgrade by tipping and the city partners. Upgrades and joins
// change the user record, so the screens that show it see the result after their reload.

const KEY = 'team';
const PAGE_SIZE = 10;
/**
 * Price in the record's bi for a city nobody holds; it becomes the base of the first takeover
 * price.
 */
const JOIN_FREE_CITY_BI = 1000;

interface Member {
  id: string;
  time: string;
  verified: boolean;
  /**
   * The mobile is stored already masked, so a search can only match the digits that are shown.
   */
  user: { id: string; avatar: string; mobile: string; auth_person_sum: string; team_active_num: string };
}

interface Partner {
  city_code: string;
  city_name: string;
  /**
   * The price last paid for the city, from which the next takeover price is worked out.
   */
  current_bi: string;
  get_bei: string;
  get_money_lv: string;
  /**
   * A percentage with its sign, such as '10%'; join_city_partner strips the sign before
   * calculating.
   */
  add_money_lv: string;
  dashang_lv: string;
  dashang_sx_lv: string;
  user: { id: string; mobile: string; avatar: string };
}

interface TeamStore {
  /**
   * Keyed by the id of the user whose team it is.
   */
  members: Map<string, Member[]>;
  /** Partner cities by city code, in the order they were first taken. */
  partners: Map<string, Partner>;
}

interface StarRank {
  name: string;
  tag: string;
  /** Targets of 团队总活跃度, 小区总活跃度 and the user level. */
  teamActive: number;
  smallActive: number;
  level: number;
}

/** The "star_name" of a user who holds no star rank. */
const NO_RANK = '暂无星级';

/**
 * Ordered from lowest to highest, and the position has a meaning: with n ranks held, entry n is
 * the next one to reach.
 */
const STAR_RANKS: StarRank[] = [
  { name: '一星达人', tag: '享受商城自营商品9.5折优惠；每日阅读任务奖励提升5%。', teamActive: 100, smallActive: 30, level: 1 },
  { name: '二星达人', tag: '享受商城自营商品9折优惠；每日阅读任务奖励提升10%；参与星级分红池1%的加权分红。', teamActive: 500, smallActive: 150, level: 3 },
  { name: '三星达人', tag: '享受商城自营商品8.8折优惠；每日阅读任务奖励提升15%；参与星级分红池2%的加权分红。', teamActive: 2000, smallActive: 600, level: 5 },
  { name: '四星达人', tag: '享受商城自营商品8.5折优惠；每日阅读任务奖励提升20%；参与星级分红池3%的加权分红。', teamActive: 8000, smallActive: 2400, level: 8 },
  { name: '五星达人', tag: '享受商城自营商品8折优惠；每日阅读任务奖励提升30%；参与星级分红池5%的加权分红；专属客服通道。', teamActive: 20000, smallActive: 6000, level: 12 },
];

/**
 * Creates the store when it is missing, so callers need no check for undefined.
 */
function store(state: DevState): TeamStore {
  let s = state.extra.get(KEY) as TeamStore | undefined;
  if (!s) {
    s = { members: new Map(), partners: new Map() };
    state.extra.set(KEY, s);
  }
  return s;
}

/**
 * Keeps the first three and last four digits: 13812348000 becomes 138****8000.
 */
const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
const money = (n: number) => n.toFixed(2);
/**
 * Missing or unreadable values count as 0. Text such as '10%' is unreadable here too, so the sign
 * must go first.
 */
const count = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

function members(base: string): Member[] {
  const out: Member[] = [];
  // 23 verified members (three pages) and 6 unverified ones (one page).
  for (let i = 0; i < 29; i++) {
    const verified = i < 23;
    // The step gives different numbers that stay at 11 digits: even i = 28 only reaches
    // 13721735444.
    const mobile = String(13500000000 + i * 7919123);
    const day = String(1 + (i % 28)).padStart(2, '0');
    out.push({
      id: String(20001 + i),
      time: `2024-${verified ? '05' : '06'}-${day} ${String(8 + (i % 12)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`,
      verified,
      user: {
        id: String(20001 + i),
        avatar: picUrl(base, `member-${i + 1}`, { text: String(i + 1), w: 100, h: 100 }),
        mobile: masked(mobile),
        auth_person_sum: verified ? String((i * 3) % 11) : '0',
        team_active_num: verified ? String(12 + ((i * 29) % 180)) : '0',
      },
    });
  }
  return out;
}

function partner(code: string, values: Omit<Partner, 'city_code' | 'city_name' | 'user'>, holder: Partner['user']): Partner {
  // A code without a known name shows the code itself in place of the name.
  return { city_code: code, city_name: cityName(code) ?? code, ...values, user: holder };
}

/**
 * Also serves as the validity test: undefined means that the area data has no such city.
 */
function cityName(code: string): string | undefined {
  return (areaList.city_list as Record<string, string>)[code];
}

addSeeder((state, base) => {
  const s = store(state);
  // Only the demo user has a team; for others myTeam falls back to an empty list.
  s.members.set('10086', members(base));
  const holder = (n: number, mobile: string) => ({ id: String(30000 + n), mobile: masked(mobile), avatar: picUrl(base, `partner-${n}`, { text: '合', w: 100, h: 100 }) });
  s.partners.set('330100', partner('330100', { current_bi: '1500.00', get_bei: '1.5', get_money_lv: '10%', add_money_lv: '10%', dashang_lv: '2%', dashang_sx_lv: '1%' }, holder(1, '13900010001')));
  s.partners.set('310100', partner('310100', { current_bi: '2600.00', get_bei: '2', get_money_lv: '12%', add_money_lv: '10%', dashang_lv: '3%', dashang_sx_lv: '1.5%' }, holder(2, '13700020002')));
  s.partners.set('440300', partner('440300', { current_bi: '1800.00', get_bei: '1.8', get_money_lv: '8%', add_money_lv: '10%', dashang_lv: '2.5%', dashang_sx_lv: '1%' }, holder(3, '13600030003')));

  Object.assign(state.settings, {
    share_contents: [
      { title: '阅读也能赚零花钱', content: '每天读几篇新闻、看几段视频就能领阅读星，我已经在禾悦集赚了不少，快来一起吧！注册链接：' },
      { title: '邀请你一起逛禾悦集', content: '禾悦集商城好物多多，阅读星还能抵扣购物，新人注册即送任务包。立即加入：' },
      { title: '组队赚更多', content: '加入我的团队，一起完成每日任务，团队越大分红越多。点击注册并填写我的邀请码：' },
    ],
    http: `${base}/page/invite?code=`,
    share_content_fh: ['升级所需阅读值或阅读星将打赏给您的上级用户。', '等级越高，可获得的分红额度越高。', '分红每日凌晨结算，具体以系统记录为准。'],
    city_help_url: `${base}/page/${encodeURIComponent('城市合伙人规则')}`,
  });

  const demo = state.users.get('10086');
  if (demo) {
    Object.assign(demo.record, {
      album: [1, 2, 3].map((n) => picUrl(base, `poster-${n}`, { text: `海报${n}`, w: 500, h: 600 })),
      parent_name: '139****6688',
      team_person_sum: '29',
      one_person_sum: '12',
      auth_person_sum: '8',
      team_active_num: '356',
      small_team_active_num: '120',
      level: '3',
      dashang_need_money: '6',
      dashang_edu: '120.00',
      dashang_fh_money: '35.20',
      // No star rank yet; the team's figures meet the first one's conditions.
      star_level: '0',
      star_name: NO_RANK,
    });
  }
});

// ---- Team ------------------------------------------------------------------------------------

route('myTeam', ({ state, user, fields }) => {
  const all = store(state).members.get(user!.id) ?? [];
  // Any type other than '1', even a missing one, selects the verified members.
  const verified = fields.type !== '1';
  const word = (fields.keyWords ?? '').trim();
  const of = all.filter((m) => m.verified === verified && (!word || m.user.mobile.includes(word)));
  // Fractions are cut off and anything below 1 or unreadable becomes page 1.
  const page = Math.max(1, Math.trunc(Number(fields.page) || 1));
  const slice = of.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
  // Covers both an empty tab and a page past the end.
  if (!slice.length) return { code: 'error', msg: '暂无数据' };
  return { code: 'success', msg: '获取成功', list: slice.map(({ time, user: u }) => ({ time, user: u })) };
});

// ---- Star ranks ------------------------------------------------------------------------------

const percent = (value: number, target: number) => String(Math.min(100, Math.floor((value / target) * 100)));

/**
 * Shows the user's progress towards one rank. Percentages are rounded down, so 499 of 500 gives 99
 * and 100 appears only once the target is met.
 */
function rankRecord(rank: StarRank, record: User['record']) {
  return {
    name: rank.name,
    tag: rank.tag,
    team_active_lv: percent(count(record.team_active_num), rank.teamActive),
    team_job_num: String(rank.teamActive),
    small_active_lv: percent(count(record.small_team_active_num), rank.smallActive),
    team_person_num: String(rank.smallActive),
    level_lv: percent(count(record.level), rank.level),
    level: String(rank.level),
  };
}

// "star_level" counts the ranks held: 0 is none yet, 1 the first. The screen's "index" is the held rank's
// place in the list (-1 for none), and the upgrade aims at the rank after it, so that the conditions a
// user reads on the next rank are the ones the upgrade checks.
const heldRanks = (record: User['record']) => Math.min(STAR_RANKS.length, Math.max(0, Math.trunc(count(record.star_level))));

route('get_star_level_info', ({ user }) => ({
  code: 'success',
  msg: '获取成功',
  info: { index: heldRanks(user!.record) - 1, list: STAR_RANKS.map((r) => rankRecord(r, user!.record)) },
}));

route('up_star_level', ({ user }) => {
  const record = user!.record;
  // The number of ranks held is also the index of the next one, as the list starts at 0.
  const next = heldRanks(record);
  if (next >= STAR_RANKS.length) return { code: 'error', msg: '您已是最高星级' };
  const r = rankRecord(STAR_RANKS[next], record);
  // Uses the very percentages the screen shows; the rounding down in percent() keeps a near miss
  // below 100.
  if ([r.team_active_lv, r.small_active_lv, r.level_lv].some((p) => Number(p) < 100)) {
    return { code: 'error', msg: `暂未满足${STAR_RANKS[next].name}的升级条件` };
  }
  // star_level and star_name describe the same rank and have to change together.
  record.star_level = String(next + 1);
  record.star_name = STAR_RANKS[next].name;
  return { code: 'success', msg: `恭喜您升级为${STAR_RANKS[next].name}` };
});

// ---- Level upgrade by tipping ----------------------------------------------------------------

const WAYS: Record<string, 'fh' | 'bi'> = { 阅读值: 'fh', 阅读星: 'bi' };

route('up_level', ({ user, fields }) => {
  const record = user!.record;
  // Picks the record field to charge; an unknown way gives undefined and is refused before
  // anything is read from it.
  const purse = WAYS[fields.way ?? ''];
  if (!purse) return { code: 'error', msg: '请选择升级方式' };
  const level = count(record.level);
  // From level 2 on, every level needs one more active direct referral.
  if (level >= 2 && count(record.auth_person_sum) < level) return { code: 'error', msg: '直推活跃度不足，暂不能升级' };
  // A missing or zero cost falls back to 2.
  const cost = count(record.dashang_need_money) || 2;
  const balance = count(record[purse]);
  if (balance < cost) return { code: 'error', msg: `${fields.way}不足，升级需要${cost}` };
  record[purse] = money(balance - cost);
  record.level = String(level + 1);
  // Sets the price of the following upgrade: going from level 3 to 4 stores 8.
  record.dashang_need_money = String(2 * (level + 1));
  record.dashang_edu = money(count(record.dashang_edu) + 40);
  return { code: 'success', msg: `升级成功，当前等级${level + 1}级` };
});

// ---- City partners ---------------------------------------------------------------------------

const view = (p: Partner) => ({ ...p, user: { ...p.user } });

route('city_partner', ({ state }) => ({ code: 'success', msg: '获取成功', list: [...store(state).partners.values()].map(view) }));

route('getIsPartner', ({ state, fields }) => {
  const code = fields.city_code ?? '';
  // Unknown codes are refused first, since otherwise they would look like free cities.
  if (!cityName(code)) return { code: 'error', msg: '请选择城市', isPartner: '' };
  const held = store(state).partners.get(code);
  // 'T' stands for a free city; a held one answers with the holder's masked mobile.
  return { code: 'success', msg: '获取成功', isPartner: held ? held.user.mobile : 'T' };
});

route('join_city_partner', ({ state, user, fields }) => {
  const code = fields.city_code ?? '';
  if (!cityName(code)) return { code: 'error', msg: '城市不存在' };
  const s = store(state);
  const held = s.partners.get(code);
  const record = user!.record;
  // Checked before the price, so that a holder cannot pay for the same city twice. For a free city
  // held is undefined and the comparison fails.
  if (held?.user.id === user!.id) return { code: 'error', msg: '您已是该城市合伙人' };
  // Taking a city over costs its price plus the mark-up; a free city has a fixed price.
  const price = held ? count(held.current_bi) * (1 + count(held.add_money_lv.replace('%', '')) / 100) : JOIN_FREE_CITY_BI;
  const bi = count(record.bi);
  if (bi < price) return { code: 'error', msg: `阅读星不足，成为合伙人需要${money(price)}阅读星` };
  // Charged only after all refusals are past, and saved with two decimals.
  record.bi = money(bi - price);
  record.partner_name = '城市合伙人';
  const holder = { id: user!.id, mobile: masked(user!.mobile), avatar: String(record.avatar ?? '') };
  if (held) {
    // The price paid becomes the new base, so takeovers compound: 1500.00 at 10% costs 1650.00,
    // and the one after that 1815.00.
    held.current_bi = money(price);
    held.user = holder;
  } else {
    // A city first taken at 1000.00 with a 10% mark-up costs the next user 1100.00.
    s.partners.set(code, partner(code, { current_bi: money(price), get_bei: '1', get_money_lv: '10%', add_money_lv: '10%', dashang_lv: '2%', dashang_sx_lv: '1%' }, holder));
  }
  return { code: 'success', msg: '恭喜您成为合伙人' };
});
