import { useCallback, useRef, useState } from 'react';
import { useIsCurrent } from '../../nav/navigator';
import { useScreen } from '../../nav/use-screen';
import { reportError } from '../../platform/crash';
import { launchAppLink, isWebAddress } from '../../platform/url-launcher';
import { WebView, type LoadState, type WebViewController } from '../../platform/web-view';
import { log } from '../../util/log';
import { AppBar } from '../../widgets/app-bar';
import './newDetail.css';

/** Only web pages are shown: an address from the back end must never run script in the app itself. */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string' || !isWebAddress(url.trim())) return null;
  return new URL(url.trim()).href;
}

const WEIXIN = 'weixin://';

/** Hands a WeChat link to the system, if WeChat is there; "Could not launch <url>" otherwise. */
export function _launchURL(url: string): Promise<void> {
  return launchAppLink(url, 'weixin:');
}

/**
 * What the page does with each new address of its web view: a WeChat link goes to the system's opener,
 * after a step back off it where the view has left its page for it (a tapped link the view `held` has
 * not; neither call awaited, the step back asked first); any other address is the web view's own
 * business and only logged.
 */
export function onAddress(url: string, view: { goBack(): Promise<void> | undefined; launch(url: string): Promise<void> }, held = false): void {
  log.debug(url.slice(0, WEIXIN.length));
  if (url.startsWith(WEIXIN)) {
    if (!held) view.goBack()?.catch((error: unknown) => reportError(error, 'web view back'));
    view.launch(url).catch((error: unknown) => reportError(error, 'web link'));
  }
  log.debug(url);
}

/** The in-app web page: the page at `url` under a blue bar with a close button and the document's title. */
export function NewDetail({ url }: { url: string }) {
  const screen = useScreen();
  const current = useIsCurrent();
  const address = webAddress(url);
  const [title, setTitle] = useState('');
  const controller = useRef<WebViewController | null>(null);
  const { isOpen, close } = screen;

  const getWebTitle = useCallback(async () => {
    const view = controller.current;
    if (!view) return;
    try {
      const text = await view.documentTitle();
      // Undefined: a page whose title this platform keeps to itself; the bar stays as it is.
      if (text !== undefined && isOpen()) setTitle(text);
    } catch (error) {
      reportError(error, 'web title');
    }
  }, [isOpen]);

  const addressChanged = useCallback((next: string, held?: boolean) => {
    onAddress(next, { goBack: () => controller.current?.goBack(), launch: _launchURL }, held);
  }, []);

  const loadState = useCallback(
    (state: LoadState) => {
      if (state === 'finished') void getWebTitle();
    },
    [getWebTitle],
  );

  return (
    <div className="new-detail">
      <AppBar
        close
        background="#31a0f5"
        color="#fff"
        shadow="none"
        height={50}
        iconSize={25}
        backWidth={48}
        titleWeight={400}
        title={title}
        titleTestId="new-detail-title"
        onBack={() => close()}
      />
      {address ? (
        <WebView url={address} onAddress={addressChanged} onLoadState={loadState} onClosed={() => close()} controller={controller} active={current} />
      ) : (
        <div className="new-detail-invalid">页面地址无效</div>
      )}
    </div>
  );
}

export default NewDetail;
