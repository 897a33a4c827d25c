/*
 * Seeds the base settings and the demo account, and answers the settings, login and profile
 * endpoints. Login finds the user by mobile number, opens a session and returns its token with the
 * first rolling token. isLogin later checks that session against a user id, and userInfo returns
 * the record of the signed-in user.
 */
import { route } from '../server';
import { picUrl } from '../pictures';
import { addSeeder, DEMO_MOBILE, DEMO_PASSWORD, findUserByMobile, issueRolling, openSession } from '../state';

// The settings map and the demo account; later endpoint modules add keys of their own.
addSeeder((state, base) => {
  // Replaces the whole settings object, so keys that another seeder added earlier would be lost.
  state.settings = {
    is_open_env: 'F',
    shareTitle: picUrl(base, 'logo', { text: '禾', w: 120, h: 120 }),
    protocolId: `${base}/page/${encodeURIComponent('服务协议与隐私政策')}`,
    movie_url: `${base}/page/${encodeURIComponent('电影票')}?`,
    update_content: ['1. 全新任务中心，阅读更轻松', '2. 修复已知问题，体验更流畅', '3. 优化商城下单流程'],
    app_url: `${base}/page/${encodeURIComponent('下载新版本')}`,
    about_url: `${base}/page/${encodeURIComponent('关于我们')}`,
    close_tag: '系统维护中，预计30分钟后恢复，给您带来不便敬请谅解',
  };
  // The map key and id are strings while record.id is a number; lookups need the string form.
  state.users.set('10086', {
    id: '10086',
    mobile: DEMO_MOBILE,
    pass: DEMO_PASSWORD,
    record: {
      id: 10086,
      mobile: DEMO_MOBILE,
      avatar: picUrl(base, 'avatar', { text: '悦', w: 160, h: 160 }),
      userName: '禾悦用户',
      description: '',
      sign: 'HY8888',
      bi: '1280.50',
      fh: '356.00',
      money: '2650',
      job_num: '12',
      active_num: '88',
      dashang_money: '18.60',
      is_open_shop: '1',
      movie_entpara: 'uid=10086',
      paypass: '123456',
      hide_mobile: '138****8000',
      partner_name: '普通会员',
      dashang_pool_money: '8960.35',
      star_pool_money: '12580.00',
      star_name: '暂无星级',
    },
  });
});

// Available without signing in, as auth is off.
route('getSetting', ({ state }) => ({ code: 'success', msg: '获取成功', settings: state.settings }), { auth: false });

// Works without a session, so a signed-out app gets code "999". A session that belongs to another
// user id gets the same answer.
route(
  'isLogin',
  ({ session, fields }) => (session && session.userId === fields.userid ? { code: 'success', msg: '已登录' } : { code: '999', msg: '请重新登录' }),
  { auth: false },
);

route('userInfo', ({ user }) => ({ code: 'success', msg: '获取成功', list: user!.record }));

route(
  'login',
  ({ state, fields }) => {
    const user = findUserByMobile(state, fields.mobile ?? '');
    // An unknown number and a wrong password give the same message.
    if (!user || user.pass !== fields.pass) return { code: 'error', msg: '账号或密码错误' };
    const session = openSession(state, user.id);
    return { code: 'success', msg: '登录成功', token: session.token, userInfo: user.record, last_token: issueRolling(session) };
  },
  { auth: false },
);
