/*
 * Draws the mall's home tab from the settings and user records held in UserModel and turns taps
 * into pushed screens, a toast or a start of the game platform. The tile rows are constant tables
 * whose action field says what a tap does, and onTile is the one place that carries it out. The
 * banner and ticker come from lists in the settings and are remounted when either record is
 * replaced by a new object.
 */
import { useState, type ReactElement } from 'react';
import { Image, Swiper } from 'antd-mobile';
import { PictureWrongOutline } from 'antd-mobile-icons';
import { useUserModel } from '../../models/user';
import { useScreen } from '../../nav/use-screen';
import { openGamePlatform } from '../../platform/game-platform';
import { asList, isMap, str, type JsonMap } from '../../util/json';
import { Toast } from '../../widgets/toast';
import { ChatPage, JobNewPage, MachinePage, NewDetail, PersonStudyPage, TbPage } from '../../routes';
import { useOnScreen } from '../tab-shown';
import './shop.css';

/**
 * Milliseconds between slides, shared by the banner and the ticker.
 */
export const CAROUSEL_MS = 5000;
/**
 * Shown for closed tiles and also for the film-ticket tile when there is no address.
 */
export const NOT_OPEN = '暂未开放';

/**
 * Handlers go by position, not by id: index 0 is this page and any other index opens MachinePage,
 * so the order matters.
 */
const MALL_CATEGORIES = [
  { id: '0', name: '返佣商城' },
  { id: '1', name: '自营商城' },
] as const;

/** What a tile does: open a screen, start the game platform, open the film-ticket page, or say it is not open. */
type TileAction = { open: () => ReactElement } | 'game' | 'movie' | 'closed';

/**
 * The icon path has no leading slash, because TileRow adds it. The label doubles as the React key
 * and must be unique within its row.
 */
interface Tile {
  label: string;
  icon: string;
  action: TileAction;
}

/**
 * Each open is a function, so a fresh element is built at every tap rather than once when the
 * module loads. This whole row disappears when the settings hide it.
 */
const ROW_1: Tile[] = [
  { label: '星球任务', icon: 'assets/shop/1.png', action: { open: () => <JobNewPage showBack /> } },
  { label: '游戏赚钱', icon: 'assets/shop/2.png', action: 'game' },
  { label: '优惠影票', icon: 'assets/shop/3.png', action: 'movie' },
  { label: '新人指南', icon: 'assets/shop/4.png', action: { open: () => <PersonStudyPage /> } },
];

const ROW_2: Tile[] = [
  { label: '自营商城', icon: 'assets/shop/e.png', action: { open: () => <MachinePage /> } },
  { label: '淘宝', icon: 'assets/shop/a.png', action: { open: () => <TbPage /> } },
  // Not open yet, like the tiles beside it.
  { label: '天猫', icon: 'assets/shop/b.png', action: 'closed' },
  { label: '拼多多', icon: 'assets/shop/c.png', action: 'closed' },
  { label: '苏宁', icon: 'assets/shop/d.png', action: 'closed' },
];

const ROW_3: Tile[] = [
  { label: '抖音', icon: 'assets/shop/f.png', action: 'closed' },
  { label: '淘宝直播', icon: 'assets/shop/g.png', action: 'closed' },
  { label: '二手商城', icon: 'assets/shop/h.png', action: 'closed' },
  { label: '9.9包邮', icon: 'assets/shop/i.png', action: 'closed' },
  { label: '外卖返现', icon: 'assets/shop/j.png', action: 'closed' },
];

/** The film-ticket page: "movie_url" joined with the user's "movie_entpara"; none without "movie_url". */
export function movieAddress(settings: JsonMap, userInfo: JsonMap): string | undefined {
  // Plain joining with no separator or encoding: a base ending in "?" and the user part "a=1" give
  // an address ending in "?a=1".
  const base = str(settings.movie_url);
  return base === '' ? undefined : base + str(userInfo.movie_entpara);
}

// Each new settings or user record restarts both carousels at their first item: they are keyed by the
// records' identities.
const recordIds = new WeakMap<object, number>();
/**
 * Kept at module level so that numbers are not used twice, even when the page is mounted again.
 */
let nextRecordId = 0;
/**
 * The same object keeps its number over all renders, while a new object gets a new one even if its
 * content is equal. If settings gets 1 and the user record 2, the key is "1-2"; replacing the
 * settings makes it "3-2". A record changed in place keeps its number, so nothing restarts.
 */
function recordId(record: object): number {
  let id = recordIds.get(record);
  if (id === undefined) {
    id = ++nextRecordId;
    recordIds.set(record, id);
  }
  return id;
}

/**
 * Takes a single picture, so the swiper has one item and one dot.
 */
function Banner({ img }: { img: string }) {
  // The loading box and the failure box share a class, so both are styled alike.
  const box = <div className="shop-banner-box" />;
  // Autoplay runs only while this hook returns true.
  const onScreen = useOnScreen();
  return (
    <Swiper className="shop-banner" autoplay={onScreen} autoplayInterval={CAROUSEL_MS} aria-label="轮播图">
      <Swiper.Item>
        <Image
          src={img}
          width="100%"
          height={140}
          fit="fill"
          lazy={false}
          placeholder={box}
          fallback={
            <div className="shop-banner-box">
              <PictureWrongOutline />
            </div>
          }
        />
      </Swiper.Item>
    </Swiper>
  );
}

/**
 * With no records the frame and its picture stay and only the swiper is left out. Touch is off, so
 * the lines move by autoplay alone and loop back to the first. Index keys are enough here because
 * a new settings record remounts the whole ticker.
 */
function Ticker({ records }: { records: JsonMap[] }) {
  const onScreen = useOnScreen();
  return (
    <div className="shop-ticker">
      <img src="/assets/shop/b1.png" width={60} alt="" draggable={false} />
      <div className="shop-ticker-lines">
        {records.length > 0 && (
          <Swiper direction="vertical" autoplay={onScreen} autoplayInterval={CAROUSEL_MS} loop allowTouchMove={false} indicator={false} className="shop-ticker-swiper">
            {records.map((r, i) => (
              <Swiper.Item key={i}>
                <div className="shop-ticker-line">
                  <span>{`${str(r.mobile)} ${str(r.time)}获`}</span>
                  <span className="shop-red">{str(r.type)}</span>
                  <span>佣金</span>
                  <span className="shop-red">{str(r.money)}</span>
                  <span>元</span>
                </div>
              </Swiper.Item>
            ))}
          </Swiper>
        )}
      </div>
    </div>
  );
}

/**
 * Knows nothing of actions: it hands the tapped tile back to the page, which decides. The list and
 * listitem roles also serve the tests, which find tiles by them.
 */
function TileRow({ tiles, onTap, className }: { tiles: Tile[]; onTap: (tile: Tile) => void; className: string }) {
  return (
    <div className={`shop-tiles ${className}`} role="list">
      {tiles.map((tile) => (
        <button type="button" key={tile.label} role="listitem" className="shop-tile" onClick={() => onTap(tile)}>
          <img src={'/' + tile.icon} width={36} height={36} alt="" draggable={false} />
          <span>{tile.label}</span>
        </button>
      ))}
    </div>
  );
}

/** The mall tab: fixed entries over what the settings and the user record hold; it posts nothing itself. */
export function ShopPage() {
  const screen = useScreen();
  const settings = useUserModel((s) => s.settings);
  const userInfo = useUserModel((s) => s.userInfo);
  const [selectedCategory, setSelectedCategory] = useState(0);
  // Joins both numbers, so a change of either record alters the key of the banner and the ticker.
  const generation = `${recordId(settings)}-${recordId(userInfo)}`;

  // Entries that are not maps go before the length is checked, so album[0] is a map whenever the
  // banner is drawn.
  const album = asList(settings.goods_album).filter(isMap);
  const records = asList(settings.money_record_list).filter(isMap);
  // Only the exact text T hides the first row; "t", "F" or a missing value leaves it visible.
  const hideMoneyEntries = str(settings.is_open_env) === 'T';

  // The three text actions are tested first, which leaves the final branch with only the object
  // form, so action.open is known to exist there.
  const onTile = (tile: Tile) => {
    const { action } = tile;
    if (action === 'closed') {
      Toast.toast(NOT_OPEN);
    } else if (action === 'game') {
      // Not awaited and not guarded: two taps make two calls.
      void openGamePlatform();
    } else if (action === 'movie') {
      // Worked out at the tap from the records of the current render, so a later change of
      // settings or user is picked up.
      const url = movieAddress(settings, userInfo);
      if (url === undefined) Toast.toast(NOT_OPEN);
      else void screen.push(<NewDetail url={url} />);
    } else {
      void screen.push(action.open());
    }
  };

  const onCategory = (index: number) => {
    // Index 1 pushes a screen and leaves the state alone, so the highlight is still on the first
    // category when the user comes back.
    if (index === 0) setSelectedCategory(0);
    else void screen.push(<MachinePage />);
  };

  // The shareTitle setting is used as the avatar picture here, whatever its name suggests.
  const openChat = () => void screen.push(<ChatPage uid="1" title="在线客服" rewardId="1" avatar={str(settings.shareTitle)} />);

  // A tap outside the controls puts the keyboard away, should one be open.
  const onBackground = () => {
    // The active element can be null or something other than an HTML element, which has no place
    // here; the instanceof check covers both. Clicks on the buttons bubble up to this handler too,
    // after their own handlers have run.
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  return (
    <div className="shop-page" data-testid="shop-page" onClick={onBackground}>
      <div className="shop-stack">
        <div className="shop-bg" />
        <div className="shop-title-bar">
          <span className="shop-title">商城首页</span>
          <button type="button" className="shop-msg" aria-label="在线客服" onClick={openChat}>
            <img src="/assets/shop/msg.png" width={20} alt="" draggable={false} />
          </button>
        </div>
        <div className="shop-categories" role="tablist">
          {MALL_CATEGORIES.map((c, i) => (
            <button
              type="button"
              role="tab"
              key={c.id}
              aria-selected={i === selectedCategory}
              className={i === selectedCategory ? 'shop-category shop-category-on' : 'shop-category'}
              onClick={() => onCategory(i)}
            >
              {c.name}
            </button>
          ))}
        </div>
        {album.length > 0 && (
          <div className="shop-banner-layer">
            <Banner key={generation} img={str(album[0].img)} />
          </div>
        )}
        <div className="shop-content">
          <Ticker key={generation} records={records} />
          {!hideMoneyEntries && <TileRow tiles={ROW_1} onTap={onTile} className="shop-row-1" />}
          <img className="shop-picture shop-a1" src="/assets/shop/a1.png" alt="" draggable={false} />
          <TileRow tiles={ROW_2} onTap={onTile} className="shop-row-2" />
          <TileRow tiles={ROW_3} onTap={onTile} className="shop-row-3" />
          <img className="shop-picture shop-a2" src="/assets/shop/a2.png" alt="" draggable={false} />
        </div>
      </div>
    </div>
  );
}

/**
 * The same component as the named export, for places that import the default.
 */
export default ShopPage;
