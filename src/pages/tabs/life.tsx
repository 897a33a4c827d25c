/*
 * Draws the life tab from three fixed tables of entries and turns a tap into a toast, a pushed
 * screen or a game launch. The action is stored with the entry, so tiles and cards alike hand
 * their entry to the same onTap, which decides what happens. The user model is read in two ways:
 * through the hook for what is drawn, so that new settings redraw the blocks, and directly at the
 * tap for the film address. An entry with a new kind of action needs a branch in onTap as well as
 * a table row.
 */
import type { ReactElement } from 'react';
import { useScreen } from '../../nav/use-screen';
import { UserModel, useUserModel } from '../../models/user';
import { openGamePlatform } from '../../platform/game-platform';
import { str } from '../../util/json';
import { Toast } from '../../widgets/toast';
import { ConnPage, NewDetail, PersonStudyPage, SharePage } from '../../routes';
import { movieAddress, NOT_OPEN } from './shop';
import './life.css';

/** What an entry does: open a screen, the film-ticket page, the game platform, or say it is not open. */
export type LifeAction = { open: () => ReactElement } | 'movie' | 'game' | 'closed';

/**
 * The label is also the React key, so it must be unique within its table. The picture path has no
 * leading slash; the rendering adds it, turning "assets/life/5.png" into "/assets/life/5.png".
 */
export interface LifeEntry {
  label: string;
  sub?: string;
  pic: string;
  action: LifeAction;
}

/**
 * Shared by two guide entries. It is a function, so the element is built at the tap and not when
 * the module loads.
 */
const guides = { open: () => <PersonStudyPage /> };

/** "澜橙生活": two rows of four. */
export const LIFE_SERVICES: readonly LifeEntry[] = [
  { label: '优惠影票', pic: 'assets/life/5.png', action: 'movie' },
  { label: '一星夺宝', pic: 'assets/life/2.png', action: 'closed' },
  { label: '积分抽奖', pic: 'assets/life/3.png', action: 'closed' },
  { label: '全民分红', pic: 'assets/life/4.png', action: 'closed' },
  { label: '天天阅读', pic: 'assets/life/1.png', action: 'closed' },
  { label: '信用卡', pic: 'assets/life/6.png', action: 'closed' },
  { label: '视频直播', pic: 'assets/life/7.png', action: 'closed' },
  { label: '网络游戏', pic: 'assets/life/8.png', action: 'closed' },
];

/** "澜橙赚钱": one row of four. */
export const LIFE_EARNING: readonly LifeEntry[] = [
  { label: '金币钱庄', sub: '0元赚福利', pic: 'assets/life/a.png', action: { open: () => <ConnPage /> } },
  { label: '游戏试玩', sub: '玩游戏赚金币', pic: 'assets/life/b.png', action: 'game' },
  { label: '悬赏任务', sub: '玩任务赚金币', pic: 'assets/life/c.png', action: 'closed' },
  { label: '合成游戏', sub: '玩游戏赚金币', pic: 'assets/life/9.png', action: 'closed' },
];

/** "zada": two rows of two cards. */
export const LIFE_GUIDES: readonly LifeEntry[] = [
  { label: '新手指南', sub: '禾悦集', pic: 'assets/life/a1.png', action: guides },
  { label: '推广素材', sub: '禾悦集', pic: 'assets/life/a2.png', action: { open: () => <SharePage /> } },
  { label: '排行榜', sub: '禾悦集', pic: 'assets/life/a3.png', action: 'closed' },
  { label: '商学院', sub: '禾悦集', pic: 'assets/life/a4.png', action: guides },
];

/** The life tab: a fixed menu; the two earning blocks give way when the settings say "is_open_env" "T". */
export function LifePage() {
  const { push } = useScreen();
  // The selector yields a boolean, true for exactly "T"; a missing value or "t" leaves the blocks
  // visible.
  const hideBlocks = useUserModel((s) => str(s.settings.is_open_env) === 'T');

  // The three text actions are tested first, which leaves TypeScript only the object form in the
  // last branch, where open can be called.
  const onTap = ({ action }: LifeEntry) => {
    if (action === 'closed') {
      Toast.toast(NOT_OPEN);
    } else if (action === 'game') {
      // Not awaited and not guarded by a busy flag: two taps start two launches.
      void openGamePlatform();
    } else if (action === 'movie') {
      // The records of this moment, not of the last rebuild.
      const url = movieAddress(UserModel.settings, UserModel.userInfo);
      if (url === undefined) Toast.toast(NOT_OPEN);
      else void push(<NewDetail url={url} />);
    } else {
      void push(action.open());
    }
  };

  // Used by the service and earning blocks. The service entries have no sub text, so their tiles
  // leave that line out.
  const tile = (e: LifeEntry) => (
    <button type="button" key={e.label} className="life-tile" onClick={() => onTap(e)}>
      <img src={'/' + e.pic} width={30} height={30} alt="" draggable={false} />
      <span className="life-label">{e.label}</span>
      {e.sub && <span className="life-sub">{e.sub}</span>}
    </button>
  );

  // The white panel stays in place even when its block is hidden, and the guide section stands
  // outside both conditions, so its entries remain reachable. The services are split at index 4
  // into two rows; entries beyond the eighth would all land in the second row.
  return (
    <div className="life-page" data-testid="life-page">
      <img className="life-bg" src="/assets/life/bg.png" alt="" draggable={false} />
      <div className="life-white">
        {!hideBlocks && (
          <section aria-label="澜橙生活">
            <h2 className="life-heading">澜橙生活</h2>
            <div className="life-row">{LIFE_SERVICES.slice(0, 4).map(tile)}</div>
            <div className="life-row life-row-2">{LIFE_SERVICES.slice(4).map(tile)}</div>
          </section>
        )}
      </div>
      {!hideBlocks && (
        <section aria-label="澜橙赚钱">
          <h2 className="life-heading">澜橙赚钱</h2>
          <div className="life-row life-earn">{LIFE_EARNING.map(tile)}</div>
        </section>
      )}
      <section aria-label="zada">
        <h2 className="life-heading">zada</h2>
        <div className="life-cards">
          {LIFE_GUIDES.map((e) => (
            <button type="button" key={e.label} className="life-card" onClick={() => onTap(e)}>
              <span className="life-card-text">
                <span className="life-card-title">{e.label}</span>
                <span className="life-sub">
                  {e.sub}
                  <img src="/assets/life/d.png" width={5} alt="" draggable={false} />
                </span>
              </span>
              <img src={'/' + e.pic} width={60} height={60} alt="" draggable={false} />
            </button>
          ))}
        </div>
      </section>
    </div>
  );
}

export default LifePage;
