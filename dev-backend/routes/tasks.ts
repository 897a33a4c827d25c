import { route } from '../server';
import { picUrl } from '../pictures';
import { addSeeder, type DevState, type User } from '../state';

// The task centre: notices and banners, the daily credits of readings and videos (with their daily
// limits), the task-pack reward claim with its processing time, and the coin bank's settings.

/** How long a claim is "in progress" after it was made, as the real back end reports it. */
export const CLAIM_SECONDS = 60;

interface TaskDay {
  /** The day the counts belong to (local date); a new day starts them from 0. */
  day: string;
  /** When the task-pack reward was claimed today (ms), if it was. */
  claimedAt?: number;
}

const KEY = 'tasks';

/** Credit type → the user-record counter it raises and the settings key of its daily limit. */
const CREDITS: Record<string, { counter: string; limit: string }> = {
  阅读文章: { counter: 'day_gift_job_num', limit: 'day_job_video_num' },
  激励视频: { counter: 'day_gift_bi_num', limit: 'day_job_video_num' },
  金币钱庄: { counter: 'day_gift_conn_num', limit: 'day_job_bi' },
};

const today = () => new Date().toDateString();

function taskDay(state: DevState, user: User): TaskDay {
  let all = state.extra.get(KEY) as Map<string, TaskDay> | undefined;
  if (!all) {
    all = new Map();
    state.extra.set(KEY, all);
  }
  let t = all.get(user.id);
  if (!t) {
    t = { day: today() };
    all.set(user.id, t);
  }
  if (t.day !== today()) {
    t.day = today();
    t.claimedAt = undefined;
    for (const { counter } of Object.values(CREDITS)) user.record[counter] = 0;
  }
  return t;
}

const count = (v: unknown) => {
  const n = typeof v === 'number' ? v : parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};

addSeeder((state) => {
  state.settings.day_job_video_num = '5';
  state.settings.day_job_bi = '3';
  state.settings.share_content_game = [
    '1. 每观看完一个激励视频，即可获得一次金币钱庄奖励',
    '2. 每日观看次数以当日目标为准，次日零点重置',
    '3. 分红池按持有金币比例每日分配',
  ];
  const demo = state.users.get('10086');
  if (demo) {
    demo.record.day_gift_job_num = 1;
    demo.record.day_gift_bi_num = 3;
    demo.record.day_gift_conn_num = 0;
    demo.record.money_pool_money = '56880.00';
  }
});

const banners = (base: string) => [
  { id: '1', img: picUrl(base, 'banner-read', { text: '读资讯 赚阅读星', w: 700, h: 300, bg: '#31A0F5' }) },
  { id: '2', img: picUrl(base, 'banner-video', { text: '看视频 领奖励', w: 700, h: 300, bg: '#FF8A65' }) },
  { id: '3', img: picUrl(base, 'banner-pack', { text: '兑换任务包', w: 700, h: 300, bg: '#4DB6AC' }) },
];

const NOTICES = [
  { id: '31', title: '任务中心全新上线，每日阅读资讯即可获得阅读星', time: '2024-06-01' },
  { id: '32', title: '观看激励视频请保持网络畅通，看完才能获得奖励', time: '2024-06-02' },
  { id: '33', title: '任务包奖励每日领取一次，领取后约1分钟到账', time: '2024-06-03' },
];

// The task centre asks for the notices of class "3" without a page; the notice list pages them itself.
route('getNewsList', ({ fields }) =>
  fields.classid === '3' && fields.page === undefined ? { code: 'success', msg: '获取成功', list: NOTICES } : undefined,
);

route('banner', ({ baseUrl }) => ({ code: 'success', msg: '获取成功', list: banners(baseUrl) }));

route('get_day_job', ({ state, user, fields }) => {
  const credit = CREDITS[fields.type ?? ''];
  if (!credit) return { code: 'error', msg: '任务类型有误' };
  taskDay(state, user!);
  const done = count(user!.record[credit.counter]);
  if (done >= count(state.settings[credit.limit])) return { code: 'error', msg: '今日任务次数已达上限，明天再来吧' };
  user!.record[credit.counter] = done + 1;
  return { code: 'success', msg: '奖励已发放' };
});

route('is_get_job', ({ state, user }) => {
  const t = taskDay(state, user!);
  if (t.claimedAt === undefined) return { code: 'success', msg: '可以领取', is_can_click: true, time: 0 };
  const left = Math.max(0, CLAIM_SECONDS - Math.floor((Date.now() - t.claimedAt) / 1000));
  return { code: 'success', msg: left > 0 ? '领取中' : '今日已领取', is_can_click: false, time: left };
});

route('get_job', ({ state, user }) => {
  const t = taskDay(state, user!);
  if (t.claimedAt !== undefined) return { code: 'error', msg: '今日任务包奖励已领取' };
  t.claimedAt = Date.now();
  return { code: 'success', msg: '领取成功，奖励约1分钟后到账' };
});
