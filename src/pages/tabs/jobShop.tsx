/*
 * Draws the task-pack screen: one tab of packs to exchange, two of owned packs, and the dialog
 * that picks the payment way. A tap on a pack's button stores its id in a ref, the dialog changes
 * the way index in another, and confirming sends what both hold at that moment. The packs on offer
 * load into local state when the screen opens, while the owned packs go through the paged list,
 * which a tab tap restarts. Offers and exchange results that arrive after the screen has closed
 * are dropped.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { CheckOutline } from 'antd-mobile-icons';
import { AppModel } from '../../models/app';
import { UserModel } from '../../models/user';

import { useScreen } from '../../nav/use-screen';
import { Alert } from '../../widgets/alert';
import { AppBar } from '../../widgets/app-bar';
import { PagedList, usePagedList } from '../../widgets/paged-list';
import { Toast } from '../../widgets/toast';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { buyJob, loadOwnedPage, loadPacks, readOwnedPage, TABS, WAYS, type OwnedPack, type Pack } from './jobShop-api';
import './jobShop.css';

function WayRows({ ways, selected, onPick }: { ways: readonly string[]; selected: number; onPick: (i: number, close: () => void) => void }) {
  // WayRows is drawn inside the dialog, so this handle is the dialog's own and closing it leaves
  // the shop open.
  const self = useScreen();
  return (
    <div role="radiogroup" aria-label="兑换方式">
      {ways.map((way, i) => (
        <div key={way} role="radio" aria-checked={i === selected} tabIndex={0} className="shop-way" onClick={() => onPick(i, () => self.close())}>
          <span className="shop-way-text">{way}</span>
          {i === selected && <CheckOutline aria-hidden style={{ color: AppModel.light.accent, fontSize: 18 }} />}
        </div>
      ))}
    </div>
  );
}

/**
 * The dialog that chooses how to pay: a row tap sets `wayIndex`, closes the dialog and opens it again
 * with the check mark on that row; the confirm button closes it and runs `onConfirm`.
 */
export function openWayDialog({ title, confirmText, wayIndex, onConfirm }: { title: string; confirmText: string; wayIndex: RefObject<number>; onConfirm: () => void }) {
  const open = () =>
    Alert.alert({
      title,
      confirmText,
      content: (
        <WayRows
          ways={WAYS}
          selected={wayIndex.current}
          onPick={(i, close) => {
            // The ref must be set before open() runs, because open() reads it while building the
            // rows and a ref change redraws nothing. A tap on 阅读星 stores 1, and the new dialog
            // marks row 1.
            wayIndex.current = i;
            close();
            open();
          }}
        />
      ),
      // The dialog goes first, so the exchange's loading overlay and toast come up over the shop.
      success: ({ pop }) => {
        pop();
        onConfirm();
      },
    });
  open();
}

interface Cell {
  value: string;
  label: string;
  /** A small unit after the value. */
  unit?: string;
}

/**
 * The cell labels serve as React keys, so two cells of one card must not share a label.
 */
function PackCard({ title, cells, children }: { title: string; cells: Cell[]; children?: React.ReactNode }) {
  return (
    <section className="shop-card" aria-label={title} data-testid="pack-card">
      <div className="shop-card-banner">{title}</div>
      <div className="shop-card-cells">
        {cells.map((c) => (
          <div key={c.label} className="shop-card-cell">
            <div className="shop-card-value">
              {c.value}
              {c.unit && <small>{c.unit}</small>}
            </div>
            <div className="shop-card-label">{c.label}</div>
          </div>
        ))}
      </div>
      {children}
    </section>
  );
}

const packCells = (p: Pack): Cell[] => [
  { value: p.price, unit: '星', label: '兑换价格' },
  { value: p.total, label: '产出数量' },
  { value: p.job_num, label: '交易值' },
  { value: p.active_num, label: '活跃度' },
  { value: p.workTime, label: '周期' },
  { value: p.maxBuyNum, label: '限购量' },
];

const ownedCells = (p: OwnedPack): Cell[] => [
  { value: p.has_money, unit: '星', label: '已产出' },
  { value: p.total, label: '产出数量' },
  { value: p.job_num, label: '交易值' },
  { value: p.has_work_days, label: '运行天数' },
  { value: p.days, label: '运行周期' },
  { value: p.active_num, label: '活跃度' },
];

/**
 * The task packs: those on offer, exchanged for 阅读值 or 阅读星, and those held and finished. `index`
 * is the tab it opens on. The chosen way lasts as long as the screen; the exchange sends no test of its
 * own, the back end decides and its "msg" is shown.
 */
export default function JobShopPage({ index = 0 }: { index?: number }) {
  const screen = useScreen();
  const { isOpen } = screen;
  const [currentTab, setCurrentTab] = useState(index);
  const [packs, setPacks] = useState<Pack[]>([]);
  // The owned list asked for last; a tap on 已持有 or 已完成 asks again from page 1, also on the same tab.
  const [owned, setOwned] = useState({ type: index - 1, runs: 0 });
  // Raising "runs" changes the deps even when the type is the same, which is how a second tap on
  // one tab reloads it.
  const ownedList = usePagedList<OwnedPack>({ load: (page) => loadOwnedPage(screen, page, owned.type), read: readOwnedPage, deps: [owned.type, owned.runs] });
  // Refs, because getJob reads both values at confirm time and the page draws neither. The way
  // index outlives the dialog, so the next pack's dialog opens on the way chosen last.
  const packId = useRef('');
  const wayIndex = useRef(0);
  const exchange = useSingleFlight();

  useEffect(() => {
    void loadPacks(screen).then((list) => {
      // An empty list still replaces the state; undefined leaves it alone.
      if (list && isOpen()) setPacks(list);
    });
  }, [screen, isOpen]);

  const tap = (tab: number) => {
    setCurrentTab(tab);
    // Tab 2 asks for type 1. Going back to tab 0 requests nothing and shows the packs already
    // loaded.
    if (tab > 0) setOwned((o) => ({ type: tab - 1, runs: o.runs + 1 }));
  };

  const getJob = () =>
    exchange.run(async () => {
      const result = await buyJob(screen, packId.current, WAYS[wayIndex.current]);
      if (!result || !isOpen()) return;
      // The refresh is not awaited, so the toast does not wait for it. A refused exchange skips
      // the refresh but still shows its message.
      if (result.bought) void UserModel.getUserInfo(screen);
      Toast.toast(result.msg);
    });

  const advice = (pack: Pack) => {
    // Leaving before packId is written keeps an open dialog tied to the pack it was opened for,
    // and blocks a second exchange while one runs.
    if (!screen.isTop() || exchange.busy) return;
    packId.current = pack.id;
    openWayDialog({ title: '选择兑换方式', confirmText: '确定兑换', wayIndex, onConfirm: getJob });
  };

  return (
    <div className="shop-page" data-testid="job-shop-page">
      <div className="shop-header">
        <AppBar tone="light" height={44} onBack={() => screen.close()} />
      </div>
      <div className="shop-tabs" role="tablist">
        {TABS.map((label, i) => (
          <button type="button" role="tab" aria-selected={i === currentTab} key={label} className={i === currentTab ? 'shop-tab shop-tab-on' : 'shop-tab'} onClick={() => tap(i)}>
            {label}
          </button>
        ))}
      </div>
      {currentTab === 0 &&
        packs.map((pack, i) => (
          <PackCard key={pack.id + ':' + i} title={pack.name} cells={packCells(pack)}>
            <button type="button" className="shop-card-button" onClick={() => advice(pack)}>
              立即兑换
            </button>
            <div className="shop-card-note">注：兑换价格“阅读星或阅读值”</div>
          </PackCard>
        ))}
      {currentTab > 0 && (
        <PagedList
          list={ownedList}
          refreshable={false}
          endText={null}
          empty={null}
          renderItem={(pack) => <PackCard title={pack.name} cells={ownedCells(pack)} />}
        />
      )}
      <div className="shop-foot" />
    </div>
  );
}
