/*
 * Changes a user's avatar, nickname and description directly on the user's record, and leads the
 * user through verification. That path has a fixed order: bindAlipay stores the account, makePay
 * needs it and marks the fee as paid, and isFaceAuth needs the paid mark before it sets top_auth
 * to '1'. The steps in between are kept per user in a map in state.extra.
 */
import { route } from '../server';
import { addSeeder, type DevState } from '../state';

// Profile changes and identity verification: avatar, nickname and store description, the payout
// account with its payment code, the verification fee and the face check.

interface Verification {
  /**
   * Its presence is what makePay asks for. A new submission replaces it as long as top_auth is not
   * '1'.
   */
  bound?: { payname: string; paynumber: string; id_card_no: string };
  /** The fee was paid; the face check then passes at the next poll. */
  paid: boolean;
}

const KEY = 'profile';
const MAX_PICTURE = 5 * 1024 * 1024;

/**
 * Makes the map and the user's entry on first use, so callers never get undefined. The entry is
 * live: setting bound or paid on it is enough to keep the change.
 */
function verification(state: DevState, userId: string): Verification {
  let all = state.extra.get(KEY) as Map<string, Verification> | undefined;
  if (!all) {
    all = new Map();
    state.extra.set(KEY, all);
  }
  let v = all.get(userId);
  if (!v) {
    v = { paid: false };
    all.set(userId, v);
  }
  return v;
}

addSeeder((state) => {
  state.settings.alipay_notice = ['请上传本人支付宝收款码，姓名需与支付宝实名一致', '认证需支付1元认证费，认证完成后可使用佣金任务'];
  const demo = state.users.get('10086');
  if (demo) demo.record.top_auth = '0';
});

route('changeUserAvatar', ({ user, fields, files }) => {
  const file = files.find((f) => f.field === 'file');
  if (fields.key !== 'card_z_pic' || !file) return { code: 'error', msg: '请选择图片' };
  if (!file.type.startsWith('image/') || file.size === 0) return { code: 'error', msg: '图片格式有误' };
  if (file.size > MAX_PICTURE) return { code: 'error', msg: '图片不能超过5M' };
  // Kept inline: the dev back end has no file store of its own.
  const link = `data:image/jpeg;base64,${file.data.toString('base64')}`;
  user!.record.avatar = link;
  return { code: 'success', msg: '头像修改成功', link };
});

route('changeUserName', ({ user, fields }) => {
  // One request changes one field; when both are sent, userName wins and description is ignored.
  const field = 'userName' in fields ? 'userName' : 'description' in fields ? 'description' : undefined;
  if (!field) return { code: 'error', msg: '参数错误' };
  const value = fields[field];
  // Blanks alone are refused, but the limit of 20 counts the text as sent, surrounding spaces
  // included, and it is stored that way.
  if (value.trim().length < 1 || value.length > 20) return { code: 'error', msg: field === 'userName' ? '昵称格式有误' : '商铺描述有误' };
  user!.record[field] = value;
  return { code: 'success', msg: '修改成功' };
});

route('bindAlipay', ({ user, fields, files, state }) => {
  if (user!.record.top_auth === '1') return { code: 'error', msg: '您已经认证过啦' };
  const { payname = '', paynumber = '', id_card_no = '' } = fields;
  if (!payname.trim() || !paynumber.trim() || !id_card_no.trim()) return { code: 'error', msg: '请完整填写认证信息' };
  const file = files.find((f) => f.field === 'file');
  if (fields.key !== 'key' || !file || !file.type.startsWith('image/')) return { code: 'error', msg: '请上传支付宝收款码' };
  verification(state, user!.id).bound = { payname, paynumber, id_card_no };
  return { code: 'success', msg: '提交成功' };
});

route('makePay', ({ user, state, baseUrl }) => {
  const v = verification(state, user!.id);
  if (!v.bound) return { code: 'error', msg: '请先绑定支付宝账号' };
  const page = `${baseUrl}/page/${encodeURIComponent('人脸认证')}?uid=${user!.id}&from=app`;
  // A repeated call gets the page again but no new payment string, so the fee is asked for once.
  if (v.paid) return { code: 'hasPay', msg: '已支付认证费用', url: page };
  // Set as soon as the payment string is made, without waiting for a payment notice.
  v.paid = true;
  const orderString = `app_id=2021000000000000&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: `AUTH${Date.now()}`, total_amount: '1.00', subject: '实名认证费用' }))}&method=alipay.trade.app.pay&sign=devsign`;
  return { code: 'success', msg: '下单成功', data: orderString, url: page };
});

route('isFaceAuth', ({ user, state }) => {
  // Answers with an error until makePay has run, which lets a client ask repeatedly.
  if (!verification(state, user!.id).paid) return { code: 'error', msg: '未完成人脸认证' };
  user!.record.top_auth = '1';
  return { code: 'success', msg: '认证成功' };
});
