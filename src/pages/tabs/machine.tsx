import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { SpinLoading } from 'antd-mobile';
import { LeftOutline, PictureWrongOutline, SmileOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { UserModel } from '../../models/user';
import { str } from '../../util/json';
import { useScreen } from '../../nav/use-screen';
import { FloatField } from '../../widgets/float-field';
import { PagedList, usePagedList } from '../../widgets/paged-list';
import { DEFAULT_BRAND_ID, loadGoodsList, readBrands, readGoodsPage, type Brand, type GoodsCard } from '../../views/shop/goods-api';
import { Details } from '../../routes';
import { CusBehavior } from './cus-behavior';
import './machine.css';

/** The brands appear this long after the screen opens; the first page is asked for at once. */
export const BRANDS_DELAY_MS = 200;

const brokenPicture = (
  <div className="machine-card-box">
    <PictureWrongOutline />
  </div>
);

/**
 * A goods picture over the grey of its box, the broken-picture icon when it fails. It is a plain picture
 * that paints as it arrives: a long list's pictures coming in cost no render and no layout.
 */
function GoodsPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed || !src) return brokenPicture;
  // Decoded beside the frames, so that a scroll never waits for a picture coming into view.
  return <img className="machine-card-img" src={src} alt="" decoding="async" draggable={false} onError={() => setFailed(true)} />;
}

function GoodsCardView({ card, onBuy }: { card: GoodsCard; onBuy: () => void }) {
  return (
    <div className="machine-card">
      <div className="machine-card-pic">
        <GoodsPicture key={card.pic} src={card.pic} />
      </div>
      <div className="machine-card-name">{card.name}</div>
      <div className="machine-card-desc">{card.description}</div>
      <div className="machine-card-foot">
        <span className="machine-card-price">{card.price}</span>
        <button type="button" className="machine-buy" onClick={onBuy}>
          购买
        </button>
      </div>
    </div>
  );
}

const empty = (
  <div className="machine-empty">
    <SmileOutline fontSize={50} color="#ccc" />
    <span>暂无列表</span>
  </div>
);

/** The grid's place before its first answer. */
const firstLoad = (
  <div className="machine-first-load">
    <SpinLoading color="primary" style={{ '--size': '36px' }} />
  </div>
);

/** The small iOS-style activity indicator: twelve spokes turning in steps. */
function ActivityIndicator() {
  return (
    <svg className="machine-activity" width="20" height="20" viewBox="0 0 20 20" role="progressbar" aria-label="加载中">
      {Array.from({ length: 12 }, (_, i) => (
        <rect key={i} x="9" y="1" width="2" height="5.5" rx="1" fill="#8e8e93" opacity={(i + 1) / 12} transform={`rotate(${i * 30} 10 10)`} />
      ))}
    </svg>
  );
}

/** A press that must not take the focus from the search field: the keyboard stays up, the tap still acts. */
const keepFocus = (e: MouseEvent) => e.preventDefault();

/** The self-run mall: goods of one brand and keyword, two to a row, page by page. */
export function MachinePage() {
  const screen = useScreen();
  const [brandList, setBrandList] = useState<Brand[]>([]);
  const [brandIndex, setBrandIndex] = useState(0);
  const [showBrandGrid, setShowBrandGrid] = useState(false);
  const [keywords, setKeywords] = useState('');
  // Every search and brand choice asks for page 1 again, also for the brand already chosen.
  const [reload, setReload] = useState(0);
  const stripRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const timer = setTimeout(() => setBrandList(readBrands(UserModel.settings.shop_class)), BRANDS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // Set by every "error" answer and never cleared: from then on an empty grid is blank while it loads.
  const [noData, setNoData] = useState(false);

  const brandId = brandList[brandIndex]?.id ?? DEFAULT_BRAND_ID;
  const list = usePagedList<GoodsCard>({
    // The keywords as typed so far go with every page, searched or not.
    load: async (page) => {
      const answer = await loadGoodsList(screen, page, brandId, keywords);
      if (answer && str(answer.code) === 'error') setNoData(true);
      return answer;
    },
    read: readGoodsPage,
  });
  // A new search or brand empties the grid at once: no card of the old choice stays under the new one.
  const { refresh } = list;
  useEffect(() => {
    if (reload > 0) void refresh();
  }, [reload, refresh]);
  const emptyGrid = list.items.length === 0;

  const hideKeyboard = () => inputRef.current?.blur();

  const search = () => {
    setShowBrandGrid(false);
    hideKeyboard();
    setReload((n) => n + 1);
  };

  const chooseInStrip = (i: number) => {
    hideKeyboard();
    setBrandIndex(i);
    setReload((n) => n + 1);
  };

  const chooseInGrid = (i: number) => {
    setBrandIndex(i);
    setShowBrandGrid(false);
    setReload((n) => n + 1);
    const strip = stripRef.current;
    const chip = strip?.children[i];
    if (strip && chip instanceof HTMLElement) strip.scrollLeft = chip.offsetLeft - strip.offsetLeft;
  };

  const buy = (card: GoodsCard) => {
    if (card.productId !== undefined) void screen.push(<Details goodsId={card.productId} />);
  };

  const gridRows = Math.ceil(brandList.length / 4);

  return (
    <div className="machine-page" data-testid="machine-page">
      <div className="machine-search">
        <button type="button" className="machine-back" aria-label="返回" onClick={() => screen.close()}>
          <LeftOutline fontSize={25} />
        </button>
        <FloatField className="machine-field" label="请输入商品标题或关键词" filled={keywords !== ''}>
          <input
            ref={inputRef}
            className="machine-input"
            type="search"
            enterKeyHint="search"
            placeholder="请输入商品标题或关键词"
            value={keywords}
            onChange={(e) => setKeywords(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') search();
            }}
          />
        </FloatField>
        <button type="button" className="machine-search-button" onClick={search}>
          搜索
        </button>
      </div>
      <div className="machine-brands">
        <div className="machine-strip" ref={stripRef} role="tablist" aria-label="品牌">
          {brandList.map((b, i) => (
            <button
              type="button"
              role="tab"
              key={`${b.id}-${i}`}
              aria-selected={i === brandIndex}
              className={i === brandIndex ? 'machine-brand machine-brand-on' : 'machine-brand'}
              onClick={() => chooseInStrip(i)}
            >
              {b.name}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="machine-grid-toggle"
          aria-label="全部品牌"
          aria-expanded={showBrandGrid}
          onMouseDown={keepFocus}
          onClick={() => setShowBrandGrid((v) => !v)}
        >
          <UnorderedListOutline fontSize={20} />
        </button>
      </div>
      <div className="machine-body">
        <div className={`machine-scroll ${CusBehavior}`}>
          <PagedList
            list={list}
            className={list.loading ? 'machine-grid machine-grid-loading' : 'machine-grid'}
            refreshable={false}
            endText={null}
            empty={empty}
            // An empty grid shows the spinner while it loads, until an "error" came; after that, blank.
            loadingFoot={emptyGrid ? (noData ? null : firstLoad) : undefined}
            renderItem={(card) => <GoodsCardView card={card} onBuy={() => buy(card)} />}
          />
        </div>
        {list.loading && (
          <div className="machine-loading-band">
            <ActivityIndicator />
          </div>
        )}
        {showBrandGrid && (
          <div className="machine-brand-grid" role="list" aria-label="全部品牌" style={{ height: 50 * gridRows + 20 }}>
            {brandList.map((b, i) => (
              <button
                type="button"
                role="listitem"
                key={`${b.id}-${i}`}
                className={i === brandIndex ? 'machine-grid-cell machine-grid-cell-on' : 'machine-grid-cell'}
                onMouseDown={keepFocus}
                onClick={() => chooseInGrid(i)}
              >
                {b.name}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

export default MachinePage;
