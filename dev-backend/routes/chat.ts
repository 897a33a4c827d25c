import { picUrl } from '../pictures';
import { route } from '../server';
import { addSeeder, type DevState } from '../state';

// The chat's history, read marks and stored messages. Delivery to the partner goes over the chat relay
// (../chat-relay.ts), which the app feeds with each message this module has stored.

export interface ChatRecord {
  id: string;
  from_uid: string;
  to_uid: string;
  /** "0" text, "1" picture. */
  type: string;
  content: string;
  time: string;
  reward_id: string;
  is_read: string;
}

export interface FrameLog {
  /** The user the sending connection announced, "" before its connect frame. */
  from: string;
  text: string;
  at: number;
}

interface ChatStore {
  nextId: number;
  /** Every message of every conversation, oldest first. */
  messages: ChatRecord[];
  pictures: Map<string, { type: string; data: Buffer }>;
  /** Every frame the relay received, for the tests. */
  frames: FrameLog[];
}

const KEY = 'chat';
export const PAGE_SIZE = 10;
const MAX_PICTURE = 5 * 1024 * 1024;
/** A time line above a message only after this much quiet in its conversation. */
const TIME_GAP_MS = 5 * 60 * 1000;
/** The parts of a picture message, in the order the app sends them. */
export const PICTURE_PARTS = ['reward_id', 'uid', 'system', 'version', 'signWords', 'token', 'key', 'file', 'last_token'];

/** The service desk as an account of its own, so that two signed-in users can chat with each other. */
export const DESK_USER = { id: '1', mobile: '13700137000', pass: 'demo123' };

let pictureBase: string | undefined;

/** Set by the relay: where it serves the pictures of picture messages. */
export function setChatPictureBase(url: string | undefined): void {
  pictureBase = url;
}

export function chatStore(state: DevState): ChatStore {
  let s = state.extra.get(KEY) as ChatStore | undefined;
  if (!s) {
    s = { nextId: 1, messages: [], pictures: new Map(), frames: [] };
    state.extra.set(KEY, s);
  }
  return s;
}

function between(a: string, b: string) {
  return (m: ChatRecord) => (m.from_uid === a && m.to_uid === b) || (m.from_uid === b && m.to_uid === a);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function timeText(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const stamps = new WeakMap<ChatRecord, number>();

/** Stores one message; it is in every later history page of its conversation. */
export function storeMessage(state: DevState, from: string, to: string, type: string, content: string, at = Date.now()): ChatRecord {
  const s = chatStore(state);
  const previous = s.messages.filter(between(from, to)).at(-1);
  const quiet = !previous || at - (stamps.get(previous) ?? 0) >= TIME_GAP_MS;
  const record: ChatRecord = {
    id: String(s.nextId++),
    from_uid: from,
    to_uid: to,
    type,
    content,
    time: quiet ? timeText(at) : '',
    reward_id: '1',
    is_read: '0',
  };
  stamps.set(record, at);
  s.messages.push(record);
  return record;
}

// The demo user's conversation with the service desk: "d" the desk, "u" the user.
const DESK_LINES: ['d' | 'u', string][] = [
  ['d', '您好，欢迎来到禾悦集，请问有什么可以帮您？'],
  ['u', '我想问一下阅读星怎么兑换任务包'],
  ['d', '在「任务」页点击任务包，选择想要的任务包即可兑换[微笑]'],
  ['u', '好的，谢谢'],
  ['d', '不客气，还有其他问题随时联系我们哦'],
  ['u', '提现一般多久到账？'],
  ['d', '工作日24小时内到账，节假日顺延'],
  ['u', '明白了[OK]'],
  ['u', '订单显示已发货，但是物流没有更新'],
  ['d', '请提供一下订单号，我们帮您查询'],
  ['u', '订单号 HY202612210001'],
  ['d', '已帮您催促商家，预计明天更新物流信息[抱拳]'],
  ['u', '麻烦了'],
  ['d', '应该的，祝您购物愉快[玫瑰]'],
  ['u', '请问怎么开通店铺？'],
  ['d', '在「我的」页点击商家入驻，按提示提交资料即可'],
  ['u', '需要交费用吗？'],
  ['d', '目前入驻免费[加油]'],
  ['u', '太好了[强]'],
  ['d', '有问题随时找我们~'],
  ['u', '今天的阅读任务怎么没有奖励？'],
  ['d', '阅读满60秒才计入任务哦，请再试一次'],
  ['u', '好的我试试'],
  ['d', '[呲牙]'],
];

addSeeder((state, base) => {
  if (!state.users.has(DESK_USER.id)) {
    state.users.set(DESK_USER.id, {
      id: DESK_USER.id,
      mobile: DESK_USER.mobile,
      pass: DESK_USER.pass,
      record: {
        id: Number(DESK_USER.id),
        mobile: DESK_USER.mobile,
        avatar: picUrl(base, 'logo', { text: '禾', w: 120, h: 120 }),
        userName: '禾悦客服',
        description: '',
        sign: 'HY0001',
        bi: '0.00',
        fh: '0.00',
        money: '0',
        job_num: '0',
        active_num: '0',
        dashang_money: '0.00',
        is_open_shop: '0',
        movie_entpara: `uid=${DESK_USER.id}`,
        paypass: '000000',
      },
    });
  }
  const s = chatStore(state);
  // A conversation with the service desk of a few pages, the last message a day ago.
  const minute = 60 * 1000;
  const start = Date.now() - 24 * 60 * minute - DESK_LINES.length * 10 * minute;
  DESK_LINES.forEach(([who, line], i) => {
    const fromDesk = who === 'd';
    // Talks of six messages, three minutes apart, an hour between two talks.
    const at = start + i * 3 * minute + Math.floor(i / 6) * 60 * minute;
    storeMessage(state, fromDesk ? '1' : '10086', fromDesk ? '10086' : '1', '0', line, at);
  });
  for (const m of s.messages) m.is_read = '1';
});

/**
 * One page of a conversation, oldest first. "startPage" is the number of records the app holds, counted
 * from the newest: the page is the PAGE_SIZE records before them, "error" once none are left.
 */
route('get_chat', ({ state, user, fields }) => {
  const held = Number(fields.startPage);
  const partner = fields.uid ?? '';
  if (!partner || !Number.isInteger(held) || held < 0 || !/^[1-9]\d*$/.test(fields.page ?? '')) return { code: 'error', msg: '参数错误' };
  const all = chatStore(state).messages.filter(between(user!.id, partner));
  const end = all.length - held;
  if (end <= 0) return { code: 'error', msg: '没有更多了' };
  return { code: 'success', msg: '获取成功', list: all.slice(Math.max(0, end - PAGE_SIZE), end) };
});

route('setIsRead', ({ state, user, fields }) => {
  for (const m of chatStore(state).messages) if (m.from_uid === fields.uid && m.to_uid === user!.id) m.is_read = '1';
  return { code: 'success', msg: '' };
});

route('chat_send_content', ({ state, user, fields, form, files, baseUrl }) => {
  const partner = fields.uid ?? '';
  if (!partner) return { code: 'error', msg: '参数错误' };
  if (partner === user!.id) return { code: 'error', msg: '不能给自己发送消息' };
  if (files.length === 0 && !form.order.includes('key')) {
    const content = fields.content ?? '';
    if (content === '') return { code: 'error', msg: '请输入内容' };
    if (content.length > 500) return { code: 'error', msg: '内容过长' };
    return { code: 'success', msg: '发送成功', data: storeMessage(state, user!.id, partner, '0', content) };
  }
  if (form.order.join(',') !== PICTURE_PARTS.join(',') || fields.key !== 'file') return { code: 'error', msg: '参数错误' };
  const file = files[0];
  if (!file.type.startsWith('image/') || file.size === 0) return { code: 'error', msg: '图片格式有误' };
  if (file.size > MAX_PICTURE) return { code: 'error', msg: '图片不能超过5M' };
  const s = chatStore(state);
  const name = `${s.nextId}-${Date.now()}.jpg`;
  s.pictures.set(name, { type: file.type, data: file.data });
  const content = pictureBase ? `${pictureBase}/chat-pic/${name}` : picUrl(baseUrl, name, { text: '图片' });
  return { code: 'success', msg: '发送成功', data: storeMessage(state, user!.id, partner, '1', content) };
});
