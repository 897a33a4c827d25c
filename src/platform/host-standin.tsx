import { useState, type CSSProperties, type ReactNode } from 'react';
import { navigatorKey } from '../nav/key';
import { pageRoute } from '../nav/navigator';
import { useScreen } from '../nav/use-screen';

// Browser stand-ins for the host's reading page, reward video and game platform, so they can be played through
// without the phone. Each is a page of the navigator covering the whole app: the back button closes it,
// as the phone's back closes the host's own page.

const layer: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 10000,
  display: 'flex',
  flexDirection: 'column',
  fontFamily: 'inherit',
};

const button: CSSProperties = {
  border: 0,
  borderRadius: 20,
  height: 40,
  padding: '0 28px',
  fontSize: 15,
  color: '#fff',
  background: '#31A0F5',
};

function Layer({ render }: { render: (close: (result: string) => void) => ReactNode }) {
  const page = useScreen();
  return render((result) => page.close(result));
}

/** Pushes `render(close)` as a page; completes with what `close` was given, or `onBack` after the back button. */
async function showLayer(render: (close: (result: string) => void) => ReactNode, onBack: string): Promise<string> {
  const result = await navigatorKey.currentState.push<string>(pageRoute(<Layer render={render} />));
  return result ?? onBack;
}

/** The bar of a stand-in page: a text button that closes it, and the title. */
function StandInBar({ title, closeLabel, onClose }: { title: string; closeLabel: string; onClose: () => void }) {
  return (
    <header style={{ height: 44, display: 'flex', alignItems: 'center', background: '#fff', borderBottom: '1px solid #eee', padding: '0 8px' }}>
      <button type="button" onClick={onClose} style={{ border: 0, background: 'none', fontSize: 15, color: '#333', padding: 8 }}>
        {closeLabel}
      </button>
      <span style={{ flex: 1, textAlign: 'center', fontWeight: 700, marginRight: 56 }}>{title}</span>
    </header>
  );
}

function ReadingStandIn({ onRead, close }: { onRead: () => void; close: (result: string) => void }) {
  const [read, setRead] = useState(0);
  return (
    <div role="dialog" aria-label="资讯阅读" data-testid="reading-standin" style={{ ...layer, background: '#fff' }}>
      <StandInBar title="资讯阅读" closeLabel="返回" onClose={() => close('closed')} />
      <article style={{ flex: 1, overflowY: 'auto', padding: 16, color: '#333', lineHeight: 1.7, fontSize: 15 }}>
        <h3 style={{ margin: '0 0 8px' }}>今日资讯（浏览器模拟）</h3>
        <p style={{ margin: 0 }}>
          这里是手机上阅读页面的浏览器替身。手机上由宿主应用展示资讯，读完一篇后向应用报告一次阅读；在浏览器里，点击下方按钮即报告一次。
        </p>
        <p style={{ color: '#999', fontSize: 13 }}>本次已读 {read} 篇</p>
      </article>
      <footer style={{ padding: 16, display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          style={{ ...button, width: '100%' }}
          onClick={() => {
            setRead((n) => n + 1);
            onRead();
          }}
        >
          读完一篇
        </button>
      </footer>
    </div>
  );
}

function VideoStandIn({ close }: { close: (result: string) => void }) {
  return (
    <div role="dialog" aria-label="激励视频" data-testid="video-standin" style={{ ...layer, background: '#111', color: '#fff', alignItems: 'center', justifyContent: 'center', gap: 24 }}>
      <span style={{ position: 'absolute', top: 16, left: 16, fontSize: 12, border: '1px solid #888', borderRadius: 4, padding: '1px 6px', color: '#bbb' }}>广告</span>
      <div style={{ fontSize: 18 }}>激励视频（浏览器模拟）</div>
      <div style={{ display: 'flex', gap: 16 }}>
        <button type="button" style={button} onClick={() => close('end')}>
          看完
        </button>
        <button type="button" style={{ ...button, background: '#555' }} onClick={() => close('close')}>
          关闭
        </button>
      </div>
    </div>
  );
}

/** The reading page: every "读完一篇" reports one reading through `onRead`; "返回" and back close it. */
export function showReadingStandIn(onRead: () => void): Promise<string> {
  return showLayer((close) => <ReadingStandIn onRead={onRead} close={close} />, 'closed');
}

/** A reward video: "看完" answers "end", "关闭" and back answer "close". */
export function showVideoStandIn(): Promise<string> {
  return showLayer((close) => <VideoStandIn close={close} />, 'close');
}

// ---- Game platform ---------------------------------------------------------------------------------

/** The launch parameters as the host's game platform gets them, in order; the secret never reaches the page. */
export type GameStandInParams = [name: string, value: string][];

function GameStandIn({ params, close }: { params: GameStandInParams; close: (result: string) => void }) {
  return (
    <div role="dialog" aria-label="游戏平台" data-testid="game-standin" style={{ ...layer, background: '#f5f6f8' }}>
      <StandInBar title="游戏平台" closeLabel="关闭" onClose={() => close('closed')} />
      <main style={{ flex: 1, overflowY: 'auto', padding: 16, color: '#333', fontSize: 14, lineHeight: 1.6 }}>
        <h3 style={{ margin: '0 0 8px' }}>游戏试玩（浏览器模拟）</h3>
        <p style={{ margin: '0 0 12px', color: '#666' }}>手机上由宿主应用打开游戏平台，用户在那里试玩游戏赚取金币。浏览器里没有游戏平台，这里列出应用交给它的参数。</p>
        <dl data-testid="game-standin-params" style={{ margin: 0, background: '#fff', borderRadius: 8, padding: '4px 12px' }}>
          {params.map(([name, value]) => (
            <div key={name} style={{ display: 'flex', alignItems: 'baseline', padding: '8px 0', borderBottom: '1px solid #f0f0f0' }}>
              <dt style={{ width: 80, color: '#999', fontFamily: 'monospace' }}>{name}</dt>
              <dd style={{ margin: 0, flex: 1, wordBreak: 'break-all' }}>{value === '' ? '（空）' : value}</dd>
            </div>
          ))}
        </dl>
        <p style={{ margin: '12px 0 0', color: '#999', fontSize: 12 }}>应用的游戏平台密钥（appsecret）只交给宿主，此处不显示。</p>
      </main>
    </div>
  );
}

/** The game platform: shows what the phone's host would be handed, without the secret; "关闭" answers "closed". */
export function showGameStandIn(params: GameStandInParams): Promise<string> {
  return showLayer((close) => <GameStandIn params={params} close={close} />, 'closed');
}
