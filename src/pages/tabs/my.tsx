/*
 * Draws the user's record, balances and two entry grids on one page that can be pulled down.
 * Header, balances and footer come from the subscribed model and follow its changes at once,
 * whereas the grids are built into component state by a delayed callback and stay as they are
 * until the next build. Mounting and pulling both start that build; a pull also requests the
 * record without waiting for it. A tap on an entry goes to its grid's handler, which pushes a
 * screen or shows a toast, and for one position decides from the record at that moment.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { NetImage } from '../../widgets/net-image';
import { UserModel, useUserModel } from '../../models/user';
import { pushPage } from '../../nav/push';
import { useScreen } from '../../nav/use-screen';
import { useLater } from '../../nav/use-later';
import { spinnerPull } from '../../widgets/paged-list';
import { Toast } from '../../widgets/toast';
import { str, type JsonMap } from '../../util/json';
import {
  ChatPage,
  CityPartnerPage,
  ContactPage,
  DaShangRecord,
  HuoYueDuPage,
  JiaoYiZhiPage,
  JobShopPage,
  MoneyPage,
  NewDetail,
  OrderPage,
  ReportPage,
  SettingPage,
  SharePage,
  ShopGoodsPage,
  StarPage,
  TeamPage,
  UpLevelPage,
  UserAuthPage,
  UserInfo,
  YueDuXingPage,
  YueDuZhiRecord,
} from '../../routes';
import './my.css';

/** A grid entry: its label, icon and the screen it opens ("" for one that is not open yet). */
export interface MenuEntry {
  /**
   * Besides being the label, the title is what serviceEntryList filters on, so a renamed entry
   * must be renamed in the filter too.
   */
  title: string;
  /**
   * Written without a leading slash; Grid puts it in front, so "assets/my/a.png" is requested as
   * "/assets/my/a.png".
   */
  img: string;
  /**
   * The element is created with the list and pushed as it is, so its props hold the values from
   * the time the list was built.
   */
  widget: ReactElement | '';
}

/**
 * Counted from mounting the page or from a pull; until the first build both grids are empty.
 */
export const GRID_DELAY_MS = 1000;
/** The pulled head stands this far below the top. */
const PULL_HEAD_PX = 80;
/**
 * Zero-based place of 商家入驻 in the nine-entry list. The seven-entry list ends at position 6 and
 * never reaches it. Adding or removing an entry ahead of it means changing this number, or the
 * store rule would apply to the wrong entry.
 */
const STORE_ENTRY = 8;

/** A value as the record holds it; a key the record lacks reads "null". */
export function shown(v: unknown): string {
  // Only undefined and null become "null"; 0, false and the empty text are values the record does
  // hold and go on to str.
  return v === undefined || v === null ? 'null' : str(v);
}

export function teamEntryList(): MenuEntry[] {
  return [
    { title: '团队中心', img: 'assets/my/a.png', widget: <TeamPage /> },
    { title: '收益报表', img: 'assets/my/b.png', widget: <ReportPage /> },
    { title: '推广订单', img: 'assets/my/c.png', widget: <OrderPage index={0} /> },
    { title: '邀请好友', img: 'assets/my/d.png', widget: <SharePage /> },
  ];
}

/** Nine entries; with the money-making entries hidden ("is_open_env" "T") the seven without 实名认证 and 任务包. */
export function serviceEntryList(settings: JsonMap): MenuEntry[] {
  // Takes the avatar from the settings at build time. This element is what opens in the
  // seven-entry list; in the nine-entry list the tap handler replaces it with the store.
  const chat = <ChatPage uid="1" title="在线客服" rewardId="1" avatar={str(settings.shareTitle)} />;
  const nine: MenuEntry[] = [
    { title: '实名认证', img: 'assets/my/1.png', widget: <UserAuthPage /> },
    { title: '升级中心', img: 'assets/my/2.png', widget: <UpLevelPage /> },
    { title: '任务包', img: 'assets/my/3.png', widget: <JobShopPage index={1} /> },
    { title: '活跃度', img: 'assets/my/4.png', widget: <HuoYueDuPage /> },
    { title: '交易值', img: 'assets/my/5.png', widget: <JiaoYiZhiPage /> },
    { title: '城市合伙人', img: 'assets/my/6.png', widget: <CityPartnerPage /> },
    { title: '客服中心', img: 'assets/my/7.png', widget: <ContactPage /> },
    { title: '设置', img: 'assets/my/8.png', widget: <SettingPage /> },
    { title: '商家入驻', img: 'assets/my/9.png', widget: chat },
  ];
  // Only the exact text "T" shortens the list; a missing setting gives all nine.
  if (str(settings.is_open_env) !== 'T') return nine;
  // Filtering keeps the order but closes the gaps: 商家入驻 moves from position 8 to 6 and thereby out
  // of the store rule.
  return nine.filter((e) => e.title !== '实名认证' && e.title !== '任务包');
}

/**
 * The position that Grid also passes is not needed here, since a team entry depends on nothing but
 * its own widget.
 */
function onTeamTap(entry: MenuEntry) {
  if (entry.widget === '') {
    Toast.toast('暂未开放，敬请期待', 'error');
    return;
  }
  void pushPage(entry.widget);
}

/**
 * The order of the checks matters: an entry without a screen toasts first, then the store position
 * is handled, and only what is left pushes its own widget.
 */
function onServiceTap(entry: MenuEntry, position: number) {
  if (entry.widget === '') {
    Toast.toast('暂未开放，敬请期待', 'error');
    return;
  }
  if (position === STORE_ENTRY) {
    // In the nine-entry list this is the user's own store, for users who may run one.
    const owner = UserModel.userInfo;
    // The record is read from the model at the tap and not from the time the grid was built, so a
    // user who gained the store since then gets in without a rebuild. Going through str lets the
    // number 1 count like the text "1".
    if (str(owner.is_open_shop) === '1') void pushPage(<ShopGoodsPage owner={owner} />);
    else Toast.toast('暂未开放');
    return;
  }
  void pushPage(entry.widget);
}

/**
 * Hands the index to onTap along with the entry, because the service handler tells the store entry
 * by its place. An empty list still renders the labelled container.
 */
function Grid({ entries, onTap, label }: { entries: MenuEntry[]; onTap: (entry: MenuEntry, position: number) => void; label: string }) {
  return (
    <div className="my-grid" role="list" aria-label={label}>
      {entries.map((entry, i) => (
        <div role="listitem" key={entry.title + i}>
          <button type="button" className="my-grid-cell" onClick={() => onTap(entry, i)}>
            <img className="my-grid-icon" src={'/' + entry.img} width={25} height={25} alt="" draggable={false} />
            <span className="my-grid-title">{entry.title}</span>
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * The record is untyped, so the avatar arrives as unknown and is narrowed here. The picture and
 * the fallback both open the profile and carry the same accessible name.
 */
function Avatar({ avatar }: { avatar: unknown }) {
  const open = () => void pushPage(<UserInfo />);
  // Anything but a non-empty string gets the bundled logo, so NetImage is only ever given a usable
  // text: 42, null and "" all end here.
  if (typeof avatar !== 'string' || avatar === '') {
    return <img className="my-avatar" src="/assets/my/logo.png" width={58} height={58} alt="头像" onClick={open} />;
  }
  return (
    <div className="my-avatar" role="img" aria-label="头像" onClick={open}>
      <NetImage src={avatar} size={58} />
    </div>
  );
}

/** The "我的" tab: everything it shows comes from UserModel at each render; a pull reloads the record. */
export function MyPage() {
  const screen = useScreen();
  // Separate selectors subscribe to the record and to the settings, so a change of either one
  // renders the page again.
  const userInfo = useUserModel((s) => s.userInfo);
  const settings = useUserModel((s) => s.settings);
  const [teamEntries, setTeamEntries] = useState<MenuEntry[]>([]);
  const [serviceEntries, setServiceEntries] = useState<MenuEntry[]>([]);
  const { after } = useLater();

  // The settings are read when the timer fires, not when it is set, so a change during that second
  // still counts. It also keeps them out of the dependencies; listing them would give a new
  // callback with each change and make the effect below schedule another build. Both lists are set
  // in the same callback, so the grids fill together.
  const setGridList = useCallback(() => {
    after(GRID_DELAY_MS, () => {
      setTeamEntries(teamEntryList());
      setServiceEntries(serviceEntryList(UserModel.settings));
    });
  }, [after]);

  useEffect(() => {
    setGridList();
  }, [setGridList]);

  // The request is deliberately not awaited: the promise resolves at once and the head can fold
  // without waiting for the network. The new record arrives through the model subscription. The
  // old grid entries stay visible until the rebuild a second later, which picks up changed
  // settings.
  const onRefresh = async () => {
    setGridList();
    void UserModel.getUserInfo(screen);
  };

  const u = userInfo;
  // Four entries fill a row: none gives 0 rows and a box of no height, seven give 2 and nine give
  // 3.
  const rows = Math.ceil(serviceEntries.length / 4);
  // The key is the field of the record whose value the tile shows, and it also becomes the tile's
  // data-key attribute.
  const balances: { key: string; label: string; orange?: boolean; open: () => void }[] = [
    { key: 'bi', label: '阅读星', open: () => void pushPage(<YueDuXingPage />) },
    { key: 'fh', label: '阅读值', open: () => void pushPage(<YueDuZhiRecord />) },
    { key: 'dashang_money', label: '打赏收益', orange: true, open: () => void pushPage(<DaShangRecord />) },
    { key: 'money', label: '金币钱包', orange: true, open: () => void pushPage(<MoneyPage title="金币" />) },
  ];

  // The service box gets its height inline, 80 px for each row, so it grows when the entries
  // arrive. Each balance sits in a wrapper with display: contents, which lets the button and its
  // dividing line take part directly in the layout of the row; the first tile has no line. The
  // footer's visibility follows the subscribed settings, while its link reads protocolId from the
  // model when it is clicked.
  return (
    <div className="my-page" data-testid="my-page">
      <PullToRefresh onRefresh={onRefresh} {...spinnerPull} headHeight={PULL_HEAD_PX}>
        <div className="my-header">
          <div className="my-header-bg" />
          <Avatar avatar={u.avatar} />
          <div className="my-name-block">
            <div className="my-name">{shown(u.userName)}</div>
            <div className="my-mobile">{shown(u.hide_mobile)}</div>
          </div>
          <div className="my-invite">邀请码: {shown(u.sign)}</div>
          <button type="button" className="my-vip" onClick={() => Toast.toast('暂未开放')}>
            VIP会员
          </button>
          <div className="my-pools">
            <button type="button" className="my-pool">
              <span className="my-pool-value">{shown(u.dashang_pool_money)}</span>
              <span className="my-pool-label">打赏分红池</span>
            </button>
            <button type="button" className="my-pool">
              <span className="my-pool-value">{shown(u.star_pool_money)}</span>
              <span className="my-pool-label">达人分红池</span>
            </button>
          </div>
          <div className="my-card">
            <div className="my-card-title">
              个人数据
              <span className="my-partner">{shown(u.partner_name)}</span>
            </div>
            <div className="my-balances">
              {balances.map((b, i) => (
                <div key={b.key} style={{ display: 'contents' }}>
                  {i > 0 && <span className="my-balance-line" />}
                  <button type="button" className="my-balance" data-key={b.key} onClick={b.open}>
                    <span className={b.orange ? 'my-balance-value my-orange' : 'my-balance-value'}>{shown(u[b.key])}</span>
                    <span className="my-balance-label">{b.label}</span>
                  </button>
                </div>
              ))}
            </div>
          </div>
        </div>

        <div className="my-star-band">
          <div className="my-star-card">
            <img src="/assets/my/cip1.png" width={80} alt="" className="my-star-pic" />
            <span className="my-star-text">当前星级等级:{shown(u.star_name)}</span>
            <button type="button" className="my-star-button" onClick={() => void pushPage(<StarPage />)}>
              升级星级
            </button>
          </div>
        </div>

        <h2 className="my-section-title">团队数据</h2>
        <div className="my-team-box">
          <Grid entries={teamEntries} onTap={onTeamTap} label="团队数据" />
        </div>
        <div className="my-grey-band" />
        <h2 className="my-section-title">我的服务</h2>
        <div className="my-service-box" style={{ height: rows * 80 }}>
          <Grid entries={serviceEntries} onTap={onServiceTap} label="我的服务" />
        </div>
        {str(settings.is_open_env) === 'T' && (
          <div className="my-footer">
            <span className="my-footer-grey">点击查看</span>
            <a role="link" className="my-footer-link" onClick={() => void pushPage(<NewDetail url={str(UserModel.settings.protocolId)} />)}>
              《用户服务协议及隐私保护政策》
            </a>
          </div>
        )}
        <div style={{ height: 20 }} />
      </PullToRefresh>
    </div>
  );
}

export default MyPage;
