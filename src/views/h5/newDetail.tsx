import { useState } from 'react';
import { CloseOutline } from 'antd-mobile-icons';
import { ProgressBar } from 'antd-mobile';
import { useRoute } from '../../nav/navigator';
import { AppModel } from '../../models/app';

/** Only web pages are shown: an address from the back end must never run script in the app itself. */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** The in-app web page: the page at `url` under a bar with a close button and, once loaded, its title. */
export function NewDetail({ url }: { url: string }) {
  const { nav, entry } = useRoute();
  const address = webAddress(url);
  const [title, setTitle] = useState('');
  const [loaded, setLoaded] = useState(false);

  const onLoad = (e: React.SyntheticEvent<HTMLIFrameElement>) => {
    setLoaded(true);
    // A page from another origin keeps its title to itself; the bar then stays without one.
    try {
      setTitle(e.currentTarget.contentDocument?.title ?? '');
    } catch {
      /* cross-origin */
    }
  };

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: '#fff' }}>
      <header
        style={{
          height: AppModel.appBarHeight,
          minHeight: AppModel.appBarHeight,
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
          background: AppModel.light.appBar.background,
          boxShadow: '0 0.5px 0 rgba(0,0,0,0.12)',
          zIndex: 2,
        }}
      >
        <button
          type="button"
          aria-label="关闭"
          onClick={() => nav.removeRoute(entry)}
          style={{ border: 0, background: 'none', width: 44, height: '100%', color: AppModel.light.appBar.iconColor, fontSize: 20, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0 }}
        >
          <CloseOutline />
        </button>
        <div
          data-testid="new-detail-title"
          style={{ ...AppModel.titleStyle, position: 'absolute', left: 60, right: 60, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', pointerEvents: 'none' }}
        >
          {title}
        </div>
      </header>
      {address && !loaded && <ProgressBar percent={60} style={{ '--track-width': '2px', '--fill-color': AppModel.color } as React.CSSProperties} />}
      {address ? (
        <iframe title={title || '网页'} src={address} onLoad={onLoad} style={{ flex: 1, width: '100%', border: 0, minHeight: 0 }} />
      ) : (
        <div style={{ padding: 48, textAlign: 'center', color: '#999', fontSize: 14 }}>页面地址无效</div>
      )}
    </div>
  );
}

export default NewDetail;
