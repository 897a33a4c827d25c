// The benchmark's own dev back end and chat relay on free ports, with a bench-only data size for the two
// long lists: a ledger and the self-run goods list hold LONG_ROWS rows each while `longLists.on` is set.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startChatRelay, type ChatRelay } from '../dev-backend/chat-relay';
import { APP_VERSION, loadDevSettings } from '../dev-backend/env';
import { picUrl } from '../dev-backend/pictures';
import { route, startBackend, type DevBackend } from '../dev-backend/server';
import '../dev-backend/routes';

export const LONG_ROWS = 2000;
const LONG_PAGE = 50;

/**
 * Switched on for the scrolling figures only; every other request gets the demo data. The goods'
 * pictures are photos (JPEG, as a real list has, decoded off the main thread), one address per goods.
 */
export const longLists = { on: false, served: { ledger: 0, goods: 0 }, pictures: '' };

function longPage(page: string | undefined): number[] | undefined {
  const n = Number(page);
  if (!Number.isInteger(n) || n < 1) return undefined;
  const from = (n - 1) * LONG_PAGE;
  if (from >= LONG_ROWS) return undefined;
  return Array.from({ length: Math.min(LONG_PAGE, LONG_ROWS - from) }, (_, i) => from + i);
}

const TYPES = ['阅读新闻奖励', '观看视频奖励', '任务包收益', '好友贡献', '提现', '兑换任务包'];

// Newer handlers are asked first; these step aside (undefined) unless the long lists are on.
route('getMoneyDetailV2', ({ fields }) => {
  if (!longLists.on) return undefined;
  const rows = longPage(fields.page);
  if (!rows) return { code: 'error', msg: '暂无更多记录' };
  longLists.served.ledger += rows.length;
  return {
    code: 'success',
    msg: '获取成功',
    list: rows.map((i) => ({
      type: `${TYPES[i % TYPES.length]}（第${i + 1}笔）`,
      time: `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')} 12:${String(i % 60).padStart(2, '0')}:00`,
      do: i % 5 === 4 ? '-' : '+',
      money: `${(i % 97) + 0.25}`,
    })),
  };
});

route('index_goods_list', ({ fields, baseUrl }) => {
  if (!longLists.on) return undefined;
  const rows = longPage(fields.page);
  if (!rows) return { code: 'error', msg: '没有更多了' };
  longLists.served.goods += rows.length;
  return {
    code: 'success',
    msg: '获取成功',
    list: rows.map((i) => {
      const pic = longLists.pictures ? `${longLists.pictures}/goods/${i + 1}.jpg` : picUrl(baseUrl, `bench-goods-${i}`, { text: `商品${i + 1}`, w: 300, h: 300 });
      return {
        product_id: String(i + 1),
        pic,
        worker_money: `${(i % 300) + 9.9}`,
        product: { id: i + 1, name: `长列表商品 第${i + 1}件`, pic, description: `编号 ${i + 1} 的商品描述，一行写不下时省略`, tag: '' },
      };
    }),
  };
});

export interface Lab {
  backend: DevBackend;
  chat: ChatRelay;
  /** Serves `jpeg` as every goods picture of the long goods list. */
  servePictures(jpeg: Buffer): Promise<void>;
  /** The build settings that point the app at this back end and relay. */
  buildEnv: Record<string, string>;
  close(): Promise<void>;
}

/** BENCH_PORT_BASE puts the back end on that port and the relay on the next; by default any free ports. */
export const PORT_BASE = Number(process.env.BENCH_PORT_BASE) || 0;

export async function startLab(): Promise<Lab> {
  const env = loadDevSettings();
  const backend = await startBackend({
    port: PORT_BASE,
    settings: { signWords: env.VITE_SIGN_WORDS, tokenKey: env.VITE_TOKEN_KEY, version: APP_VERSION },
  });
  const chat = await startChatRelay({ port: PORT_BASE && PORT_BASE + 1, backend });
  const chatPort = new URL(chat.url).port;
  let pictures: Server | undefined;
  return {
    backend,
    chat,
    buildEnv: { VITE_API_HOST: backend.url.replace(/^http:\/\//, ''), VITE_CHAT_PORT: chatPort },
    servePictures: async (jpeg) => {
      pictures = createServer((_req, res) => {
        res.writeHead(200, { 'content-type': 'image/jpeg', 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' });
        res.end(jpeg);
      });
      await new Promise<void>((resolve) => pictures!.listen(PORT_BASE && PORT_BASE + 4, '127.0.0.1', resolve));
      longLists.pictures = `http://127.0.0.1:${portOf(pictures)}`;
    },
    close: async () => {
      pictures?.close();
      await chat.close();
      await backend.close();
    },
  };
}

export const portOf = (s: { address(): AddressInfo | string | null }) => (s.address() as AddressInfo).port;
