import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, SpinLoading } from 'antd-mobile';
import { PictureWrongOutline, SearchOutline, SmileOutline } from 'antd-mobile-icons';
import { drawerRoute } from '../../nav/navigator';
import { RouteContent, useRouteSlot } from '../../nav/route-slot';
import { useScreen } from '../../nav/use-screen';
import { reportError } from '../../platform/crash';
import { launchWebUrl } from '../../platform/url-launcher';
import { NewDetail } from '../../routes';
import { AppBar } from '../../widgets/app-bar';
import { PagedList, usePagedList } from '../../widgets/paged-list';
import { changeLink, getTbClasses, initIds, loadTbGoods, readTbPage, type TbCategory, type TbGoods } from './tb-api';
import './tb.css';

/** Opens a coupon link outside the app; an address that can't be opened goes to the crash reporter only. */
async function _launchURL(url: string): Promise<void> {
  // Catching here means that the promise does not reject, so a failed launch never reaches the tap
  // handler that started it.
  try {
    await launchWebUrl(url);
  } catch (error) {
    reportError(error, 'tb link');
  }
}

/**
 * There may be no focused element, and not every element has blur, hence both optional steps.
 */
const hideKeyboard = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** Goods of the affiliate marketplace, by keyword and category, opening their coupon links. */
export default function TbPage() {
  const screen = useScreen();
  const [keyword, setKeyword] = useState('');
  const [classList, setClassList] = useState<TbCategory[]>([]);
  // The filter drawer's route: the screen draws it, so the filter choice stays here.
  const drawer = useRouteSlot();
  // Bumped by "确认": the grid starts again from page 1.
  const [reloads, setReloads] = useState(0);
  // Set by an "error" goods answer, cleared only by "确认": the empty grid then shows its note, not the spinner.
  const [noData, setNoData] = useState(false);
  const ids = initIds(classList);
  const list = usePagedList<TbGoods>({
    load: (page) => loadTbGoods(screen, page, keyword, ids),
    read: (answer) => {
      const read = readTbPage(answer);
      if (read.retrySamePage) setNoData(true);
      return read;
    },
    deps: [reloads],
  });

  // The categories; a "url" answer shows that page once, then asks again once: a second "url" opens
  // nothing, so the user is never held in a loop of pages.
  const getClass = useCallback(
    async (mayOpenPage: boolean) => {
      const answer = await getTbClasses(screen);
      if (!answer || !screen.isOpen()) return;
      if (answer.kind === 'url') {
        if (!mayOpenPage) return;
        // The filter drawer may be open on top of the screen: the page opens over it, and closing the
        // page goes back to the drawer.
        const drawerOnTop = drawer.screen();
        await (drawerOnTop?.isTop() ? drawerOnTop : screen).push(<NewDetail url={answer.url} />);
        if (screen.isOpen()) await getClass(false);
        return;
      }
      if (answer.kind === 'list') setClassList(answer.list);
    },
    [screen, drawer],
  );

  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void getClass(true);
  }, [getClass]);

  const flip = (i: number) => {
    hideKeyboard();
    setClassList((l) => l.map((c, j) => (j === i ? { ...c, selected: !c.selected } : c)));
  };

  const reset = () => {
    setClassList((l) => l.map((c) => ({ ...c, selected: false })));
    setKeyword('');
    hideKeyboard();
  };

  const confirm = () => {
    hideKeyboard();
    setNoData(false);
    setReloads((n) => n + 1);
    drawer.close();
  };

  const open = async (item: TbGoods) => {
    const url = await changeLink(screen, item);
    if (url !== '' && screen.isOpen()) await _launchURL(url);
  };

  return (
    <div className="tb-page" data-testid="tb-page">
      <AppBar
        title="淘宝天猫"
        actions={
          <button type="button" className="tb-filter" onClick={() => void screen.pushRoute(drawerRoute(drawer.view))}>
            <SearchOutline /> <b>筛选</b>
          </button>
        }
      />
      <div className="tb-body">
        <PagedList
          list={list}
          className="tb-grid"
          refreshable={false}
          endText={null}
          // The empty grid: the spinner until an "error" answer, then the note, or nothing while a page loads.
          empty={
            <div className="tb-band">
              {!noData ? (
                <SpinLoading className="tb-spinner" color="primary" />
              ) : (
                !list.loading && (
                  <div className="tb-empty">
                    <SmileOutline fontSize={50} />
                    <div>暂无列表</div>
                  </div>
                )
              )}
            </div>
          }
          emptyWhileLoading
          itemKey={(g, i) => `${g.itemId}-${i}`}
          renderItem={(g) => (
            <div className="tb-card" data-testid="tb-card" onClick={() => void open(g)}>
              <div className="tb-card-pic">
                <Image src={g.pic} width="100%" height="100%" fit="cover" lazy={false} placeholder={<div className="tb-pic-box" />} fallback={<div className="tb-pic-box"><PictureWrongOutline /></div>} />
              </div>
              <div className="tb-card-title">{g.title}</div>
              <div className="tb-card-info">
                {g.category}
                {'   销量:'}
                {g.volume}
              </div>
              <div className="tb-card-commission">
                预估佣金: <span>{g.commission}元</span>
              </div>
              <div className="tb-card-foot">
                <span className="tb-card-price">{g.price}元</span>
                <span className="tb-card-buy">领券购买</span>
              </div>
              {g.coupon !== '' && (
                <span className="tb-card-coupon" onClick={(e) => e.stopPropagation()}>
                  {g.coupon}
                </span>
              )}
            </div>
          )}
        />
      </div>
      <RouteContent slot={drawer}>
        <div className="tb-drawer tb-drawer-inner" onClick={(e) => e.target === e.currentTarget && hideKeyboard()}>
          <input
            className="tb-search"
            aria-label="请输入商品标题或关键词"
            placeholder="请输入商品标题或关键词"
            value={keyword}
            onChange={(e) => setKeyword(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && e.preventDefault()}
          />
          <div className="tb-chips">
            {classList.map((c, i) => (
              <button key={`${c.cid}-${i}`} type="button" aria-pressed={c.selected} className={c.selected ? 'tb-chip tb-chip-on' : 'tb-chip'} onClick={() => flip(i)}>
                {c.name}
              </button>
            ))}
          </div>
          <div className="tb-drawer-buttons">
            <button type="button" onClick={reset}>
              重置
            </button>
            <button type="button" onClick={confirm}>
              确认
            </button>
          </div>
        </div>
      </RouteContent>
    </div>
  );
}
