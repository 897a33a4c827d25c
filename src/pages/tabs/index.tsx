import { useCallback, useEffect, useRef, useState } from 'react';
import { Image } from 'antd-mobile';
import { CloseOutline, PictureWrongOutline } from 'antd-mobile-icons';
import { PopRoute } from '../../nav/navigator';
import { useScreen } from '../../nav/use-screen';
import type { RequestOwner } from '../../net/request';
import { UserModel, useUserModel } from '../../models/user';
import { readBook } from '../../platform/host-channel';
import { str } from '../../util/json';
import { log } from '../../util/log';
import { PagedList, usePagedList } from '../../widgets/paged-list';
import { ChatPage, JobNewPage, NewDetail } from '../../routes';
import { loadNews, NEWS_CLASS, readNewsPage, reloadSettings, type NewsItem } from './content-api';
import { CoverImage, ReadCount, SpinnerBox } from './news-parts';
import './index.css';

/** The steps between the settings answer and the pop-up: the callback's delay, then the pop-up's. */
export const POPUP_STEP_MS = 100;
export const HOME_POPUP_TAG = 'home-popup';

/**
 * Reloads the server settings and stores them (only a map replaces the settings), whatever the code;
 * then runs `func` a step later.
 */
export async function setSetting(owner: RequestOwner, func?: () => void): Promise<void> {
  const reloaded = await reloadSettings(owner);
  if (!reloaded || !owner.isOpen()) return;
  UserModel.setSetting(reloaded.settings);
  if (func) setTimeout(func, POPUP_STEP_MS);
}

/** Opens the host's reading page for the signed-in user; its answer means nothing to the tab. */
export function initNewsActivity(): void {
  readBook({ uid: str(UserModel.userInfo.id) })
    .then((result) => log.debug('readBook', result))
    .catch((error: unknown) => log.warn('readBook failed', error));
}

/** The home pop-up: the settings' picture over the dimmed app, closed by its button or the back key. */
export function HomePopup() {
  const { close } = useScreen();
  // Read once, when the pop-up is built.
  const [src] = useState(() => str(UserModel.settings.sign_pic_url));
  const failed = (
    <div className="home-popup-failed">
      <PictureWrongOutline />
    </div>
  );
  return (
    <div className="home-popup" data-testid="home-popup">
      <div className="home-popup-box">
        <button type="button" className="home-popup-close" aria-label="关闭" onClick={() => close()}>
          <CloseOutline />
        </button>
        {src === '' ? failed : <Image className="home-popup-pic" src={src} fit="contain" lazy={false} alt="" placeholder={<div className="home-popup-loading" />} fallback={failed} />}
      </div>
    </div>
  );
}

function NewsRow({ item, onOpen }: { item: NewsItem; onOpen: () => void }) {
  return (
    <div className="home-news" role="button" tabIndex={0} onClick={onOpen}>
      <div className="home-news-text">
        <div className="home-news-title">{item.title}</div>
        <div className="home-news-meta">
          <span>{item.time}</span>
          <ReadCount count={item.readnum} />
        </div>
      </div>
      <CoverImage src={item.img} width={120} height={70} />
    </div>
  );
}

/** The home tab: weather, the service chat, the logo, two entry tiles and the paged home news. */
export function IndexPage() {
  const screen = useScreen();
  const { nav, isOpen, push } = screen;
  const weather = useUserModel((s) => s.userInfo.weather);
  const settings = useUserModel((s) => s.settings);

  const showImg = useCallback(() => {
    setTimeout(() => {
      if (isOpen()) void nav.push(PopRoute({ child: <HomePopup />, tag: HOME_POPUP_TAG }));
    }, POPUP_STEP_MS);
  }, [isOpen, nav]);

  // Once per tab shell: the settings first, the pop-up after their answer, page 1 beside them.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void setSetting(screen, showImg);
  }, [screen, showImg]);

  const list = usePagedList<NewsItem>({ load: (page) => loadNews(screen, NEWS_CLASS.home, page), read: readNewsPage });

  const hideTiles = str(settings.is_open_env) === 'T';
  const header = (
    <>
      <div className="home-top">
        <span className="home-weather">{str(weather)}</span>
        <button
          type="button"
          className="home-contact"
          aria-label="在线客服"
          onClick={() => void push(<ChatPage uid="1" title="在线客服" rewardId="1" avatar={str(settings.shareTitle)} />)}
        >
          <img src="/assets/job/index_contact.png" width={24} height={24} alt="" draggable={false} />
        </button>
      </div>
      <div className="home-logo">
        <img src="/assets/job/index_logo.png" alt="禾悦集" draggable={false} />
      </div>
      {!hideTiles && (
        <div className="home-tiles">
          <button type="button" aria-label="任务中心" onClick={() => void push(<JobNewPage showBack />)}>
            <img src="/assets/job/index_1.png" alt="" draggable={false} />
          </button>
          <button type="button" aria-label="阅读" onClick={initNewsActivity}>
            <img src="/assets/job/index_2.png" alt="" draggable={false} />
          </button>
        </div>
      )}
    </>
  );

  return (
    <div className="home-page" data-testid="home-page">
      <PagedList
        list={list}
        header={header}
        empty={<SpinnerBox />}
        emptyWhileLoading
        endText={null}
        beforeRefresh={() => void setSetting(screen)}
        renderItem={(item) => <NewsRow item={item} onOpen={() => void push(<NewDetail url={item.url} />)} />}
      />
    </div>
  );
}

export default IndexPage;
