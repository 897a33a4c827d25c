/*
 * Handlers for the word-order check, the SMS code and the three actions that spend a code. Control
 * runs in a chain: getActionCheck stores an expected order under a token, sendMsg trades a correct
 * order for a code stored by mobile, and forgetPass, reBindAccount or changeSafePass takes that
 * code once. The challenges and codes live in the back end's state, so each back end has its own.
 */
import { randomInt } from 'node:crypto';
import { route } from '../server';
import { picUrl } from '../pictures';
import { randomToken } from '../crypto';
import { addSeeder, findUserByMobile, type DevState } from '../state';

// Word-order check, SMS codes, password reset, account re-binding and the trade password.

/** The code every demo SMS carries. */
export const DEMO_SMS_CODE = '666666';
/** Reading stars a re-binding costs. */
const REBIND_COST = 10;

const WORD_POOL = ['春', '夏', '秋', '冬', '山', '水', '花', '鸟', '风', '云', '日', '月', '星', '海', '林', '雨'];

interface AccountState {
  /** Challenge token → the expected order text (indexes into "data", in "words_list" order). */
  challenges: Map<string, string>;
  /** Mobile → the code last sent to it. */
  codes: Map<string, string>;
  /**
   * Counts the challenges handed out; it goes into the picture's name, and so into its address and
   * background colour.
   */
  picture: number;
}

/**
 * Creates the account state on first use and returns the same object afterwards, so handlers can
 * change its maps in place.
 */
function own(state: DevState): AccountState {
  let s = state.extra.get('account') as AccountState | undefined;
  if (!s) {
    s = { challenges: new Map(), codes: new Map(), picture: 0 };
    state.extra.set('account', s);
  }
  return s;
}

/**
 * Fisher-Yates on a copy, so WORD_POOL keeps its order. randomInt leaves out its upper bound,
 * hence i + 1 to let an item stay where it is.
 */
function shuffled<T>(list: T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Takes the code sent to `mobile` when `code` is it; a code works once. */
function takeCode(s: AccountState, mobile: string, code: string): boolean {
  // A wrong code leaves the stored one in place for another try.
  if (!code || s.codes.get(mobile) !== code) return false;
  s.codes.delete(mobile);
  return true;
}

addSeeder((state) => {
  own(state);
  state.settings.re_bind_tag = [
    '1. 换绑后账号将与当前设备绑定，原设备需重新验证。',
    `2. 每次换绑消耗 ${REBIND_COST} 阅读星。`,
    '3. 验证码5分钟内有效，请勿泄露给他人。',
  ];
  state.settings.safe_pass_tag = [
    '1. 安全密码为6位数字，用于提现、兑换等资金操作。',
    '2. 修改需验证绑定手机号的短信验证码。',
    '3. 请勿将安全密码告诉他人。',
  ];
});

route(
  'getActionCheck',
  ({ state, baseUrl }) => {
    const s = own(state);
    const words = shuffled(WORD_POOL).slice(0, 4);
    // One word per quarter of the 240 × 160 picture, so that no two overlap; clear of the refresh icon
    // at the top right and of the result strip along the bottom.
    const cells = shuffled([
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ]);
    const data = words.map((word, i) => ({
      word,
      left: String(cells[i][0] * 120 + 15 + randomInt(45)),
      top: String(cells[i][1] * 75 + 10 + randomInt(20)),
    }));
    // With order 2, 0, 3, 1 the stored text is "2031" and words_list names the third, first,
    // fourth and second word of data.
    const order = shuffled([0, 1, 2, 3]);
    const token = randomToken();
    s.challenges.set(token, order.join(''));
    s.picture += 1;
    return {
      code: 'success',
      msg: '获取成功',
      img: picUrl(baseUrl, `check-${s.picture}`, { text: ' ', w: 240, h: 160 }),
      words_list: order.map((i) => words[i]),
      data,
      token,
    };
  },
  { auth: false },
);

route(
  'sendMsg',
  ({ state, fields }) => {
    const s = own(state);
    const expected = s.challenges.get(fields.actionCheckToken ?? '');
    // A wrong order keeps the challenge, so the same token can be tried again.
    if (expected === undefined || expected !== fields.sort) return { code: 'error', msg: '安全验证未通过，请重新验证' };
    // Removed before the mobile is checked, so a malformed number still uses up the challenge.
    s.challenges.delete(fields.actionCheckToken);
    const mobile = fields.mobile ?? '';
    if (!/^1\d{10}$/.test(mobile)) return { code: 'error', msg: '手机号码格式有误' };
    s.codes.set(mobile, DEMO_SMS_CODE);
    return { code: 'success', msg: '发送成功' };
  },
  { auth: false },
);

route(
  'forgetPass',
  ({ state, fields }) => {
    const user = findUserByMobile(state, fields.mobile ?? '');
    if (!user) return { code: 'error', msg: '该手机号未注册' };
    const pass = fields.pass ?? '';
    if (!/^\w{6,12}$/.test(pass)) return { code: 'error', msg: '密码为6-12位密码' };
    const idCard = String(user.record.id_card_no ?? '');
    // The card number is compared only when the user's record has one.
    if (idCard && fields.id_card_no !== idCard) return { code: 'error', msg: '证件号码有误' };
    // Taken last, so that a failure in the earlier checks does not cost the user the code.
    if (!takeCode(own(state), user.mobile, fields.code ?? '')) return { code: 'error', msg: '验证码错误' };
    user.pass = pass;
    return { code: 'success', msg: '密码重置成功，请重新登录' };
  },
  { auth: false },
);

route(
  'reBindAccount',
  ({ state, fields }) => {
    const user = findUserByMobile(state, fields.mobile ?? '');
    if (!user) return { code: 'error', msg: '该手机号未注册' };
    const stars = Number(user.record.bi ?? 0);
    // Written as a negated >= so that a balance that is not a number is refused too.
    if (!(stars >= REBIND_COST)) return { code: 'error', msg: '阅读星不足' };
    if (!takeCode(own(state), user.mobile, fields.code ?? '')) return { code: 'error', msg: '验证码错误' };
    // Stored as text with two decimals: 25.5 stars become "15.50".
    user.record.bi = (stars - REBIND_COST).toFixed(2);
    user.devId = fields.dev_id ?? '';
    return { code: 'success', msg: '换绑成功' };
  },
  { auth: false },
);

// Unlike the other routes here it does not switch auth off, and it looks the code up by the user's
// own mobile, not by a submitted one.
route('changeSafePass', ({ state, user, fields }) => {
  const paypass = fields.paypass ?? '';
  if (!/^\d{6}$/.test(paypass)) return { code: 'error', msg: '交易密码为6位数字' };
  if (!takeCode(own(state), user!.mobile, fields.code ?? '')) return { code: 'error', msg: '验证码错误' };
  user!.record.paypass = paypass;
  return { code: 'success', msg: '修改成功' };
});
