import { useState } from 'react';
import { ProgressBar } from 'antd-mobile';
import { useRoute } from '../../nav/navigator';
import { AppModel } from '../../models/app';
import { AppBar } from '../../widgets/app-bar';
import { isWebAddress } from '../../platform/url-launcher';

/** Only web pages are shown: an address from the back end must never run script in the app itself. */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string' || !isWebAddress(url.trim())) return null;
  return new URL(url.trim()).href;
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
      <AppBar close onBack={() => nav.removeRoute(entry)} title={title} titleTestId="new-detail-title" />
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
