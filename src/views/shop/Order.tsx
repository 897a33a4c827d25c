import { useState } from 'react';
import { DotLoading, SpinLoading } from 'antd-mobile';
import { dialogRoute } from '../../nav/navigator';
import { useScreen } from '../../nav/use-screen';
import { AddTalkPage, Details, PurchasePage } from '../../routes';
import { AppModel } from '../../models/app';
import type { Outcome } from '../../net/outcome';
import { AppBar } from '../../widgets/app-bar';
import { PagedList, usePagedList } from '../../widgets/paged-list';
import { ToastPostion, ToastUtil } from '../../widgets/toast-util';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { confirmReceipt, deleteOrder, getOrderList, readOrderPage, STATUS_TABS, type BuyerOrder, type OrderAction, type OrderLine } from './order-api';
import './orders.css';

const BLUE = AppModel.color;

const firstLoad = (
  <div className="order-first-load">
    <SpinLoading color={BLUE} style={{ '--size': '40px' }} />
  </div>
);

/**
 * Typed as a full record, so a new OrderAction does not compile until it has a label.
 */
const ACTION_LABEL: Record<OrderAction, string> = { pay: '立即支付', receive: '确认收货', review: '立即评价', delete: '删除订单' };

/** The buyer's orders, or the team's, by status, page by page; own orders offer the step their status allows. */
export default function OrderPage({ index = 0 }: { index?: number }) {
  const screen = useScreen();
  const [tabIndex, setTabIndex] = useState(() => (Number.isInteger(index) && index >= 0 && index < STATUS_TABS.length ? index : 0));
  const [orderType, setOrderType] = useState<0 | 1>(0);
  // Bumped to start again from page 1 with an empty list (a tap on the chosen tab, after an action).
  const [reloads, setReloads] = useState(0);
  const flight = useSingleFlight();

  const list = usePagedList<BuyerOrder>({
    load: (page) => getOrderList(screen, page, STATUS_TABS[tabIndex].status, orderType),
    read: readOrderPage,
    deps: [tabIndex, orderType, reloads],
  });

  const reload = () => setReloads((n) => n + 1);

  const chooseTab = (i: number) => {
    setTabIndex(i);
    reload();
  };
  const chooseType = (t: 0 | 1) => {
    setOrderType(t);
    reload();
  };

  const showConfirm = (text: string, fun: () => void) => {
    void screen.pushRoute<boolean>(dialogRoute(<ConfirmDialog text={text} />, { barrierDismissible: false })).then((ok) => {
      if (ok && screen.isOpen()) fun();
    });
  };

  /** Asks, posts once, tells the answer at the bottom and reloads the list, whatever the answer. */
  const confirmThen = (question: string, send: () => Promise<Outcome | undefined>, message: (outcome: Outcome) => string) =>
    showConfirm(question, () =>
      flight.run(async () => {
        const outcome = await send();
        if (!outcome || !screen.isOpen()) return;
        ToastUtil.toast({ msg: message(outcome), position: ToastPostion.bottom });
        reload();
      }),
    );

  const act = (order: BuyerOrder, action: OrderAction) => {
    // One receipt or delete at a time: meanwhile every action shows as busy and opens nothing.
    if (flight.busy) return;
    const oid = order.id;
    switch (action) {
      case 'pay': {
        const id = order.orderId;
        // Coming back after paying must not offer "立即支付" again.
        if (id !== undefined) void screen.push(<PurchasePage orderId={id} />).then(() => screen.isOpen() && reload());
        return;
      }
      case 'review':
        void screen.push(<AddTalkPage orderId={oid} />).then(() => screen.isOpen() && reload());
        return;
      case 'receive':
        confirmThen('确认收货吗?', () => confirmReceipt(screen, oid), (outcome) => outcome.msg);
        return;
      case 'delete':
        confirmThen('确认删除订单吗?', () => deleteOrder(screen, oid), (outcome) => (outcome.code === 'success' ? '删除订单成功' : outcome.msg));
        return;
    }
  };

  const openGoods = (line: OrderLine) => {
    if (line.goodsId !== undefined) void screen.push(<Details goodsId={line.goodsId} />);
  };

  return (
    <div className="order-page" data-testid="order-page">
      <AppBar
        color="#000"
        shadow="0 0.5px 2px rgba(0, 0, 0, 0.12)"
        onBack={() => void screen.nav.maybePop()}
        title={
          <div className="order-toggle" role="tablist" aria-label="订单类型">
            {(['我的订单', '团队订单'] as const).map((label, t) => (
              <button key={label} type="button" role="tab" aria-selected={orderType === t} className={orderType === t ? 'order-toggle-on' : undefined} onClick={() => chooseType(t as 0 | 1)}>
                {label}
              </button>
            ))}
          </div>
        }
      />
      <div className="order-tabs" role="tablist" aria-label="订单状态">
        {STATUS_TABS.map((tab, i) => (
          <button key={tab.state} type="button" role="tab" aria-selected={tabIndex === i} className={tabIndex === i ? 'order-tab order-tab-on' : 'order-tab'} onClick={() => chooseTab(i)}>
            {tab.state}
          </button>
        ))}
      </div>
      <div className="order-list">
        <PagedList
          list={list}
          refreshable={false}
          endText={null}
          empty="暂无订单列表"
          // The big spinner while the list is empty; the pulsing dots under the cards.
          loadingFoot={list.items.length > 0 ? <DotLoading className="order-dots" color="#999" /> : firstLoad}
          itemKey={(o, i) => `${o.id}-${i}`}
          renderItem={(order) => <OrderCard order={order} own={orderType === 0} busy={flight.busy} onAction={(a) => act(order, a)} onGoods={openGoods} />}
        />
      </div>
    </div>
  );
}

/**
 * Draws one order purely from its props. The goods lines are keyed by position, which suffices
 * because they hold no state of their own.
 */
function OrderCard({
  order,
  own,
  busy,
  onAction,
  onGoods,
}: {
  order: BuyerOrder;
  own: boolean;
  /**
   * Only sets `aria-busy`; the button stays clickable, and the early return in `act` is what stops
   * the tap.
   */
  busy: boolean;
  onAction: (a: OrderAction) => void;
  onGoods: (line: OrderLine) => void;
}) {
  // Undefined hides the whole button row. That covers team orders as well as own orders whose
  // status allows no step.
  const action = own ? order.action : undefined;
  return (
    <div className="order-card" data-testid="order-card">
      <div className="order-card-head">
        <span className="order-card-no">订单号: {order.orderNo}</span>
        <span className="order-card-status">{order.statusText}</span>
      </div>
      {order.lines.map((line, i) => (
        <button type="button" key={i} className="order-goods" onClick={() => onGoods(line)}>
          <img className="order-goods-pic" src={line.pic} alt="" />
          <span className="order-goods-main">
            <span className="order-goods-name">{line.name}</span>
            <span className="order-goods-desc">{line.description}</span>
            {line.tag !== '' && <span className="order-goods-tag">{line.tag}</span>}
          </span>
          <span className="order-goods-side">
            <span>￥{line.price}</span>
            <span className="order-goods-num">x{line.num}</span>
          </span>
        </button>
      ))}
      <div className="order-card-sum">
        共计{order.num}件商品 合计：<span className="order-red">￥{order.money}</span>
      </div>
      {action && (
        <div className="order-card-actions">
          <button
            type="button"
            className={action === 'pay' || action === 'review' ? 'order-action order-action-fill' : 'order-action order-action-line'}
            aria-busy={busy}
            onClick={() => onAction(action)}
          >
            {ACTION_LABEL[action]}
          </button>
        </div>
      )}
    </div>
  );
}

/** "系统提示" with the question; a tap beside it does not close it. Completes true for "确定". */
function ConfirmDialog({ text }: { text: string }) {
  // This is the dialog's own route, not the order page. Closing it with a boolean settles the
  // promise that `showConfirm` waits on.
  const screen = useScreen();
  return (
    <div className="order-confirm" role="dialog" aria-label="系统提示">
      <div className="order-confirm-title">系统提示</div>
      <div className="order-confirm-text">{text}</div>
      <div className="order-confirm-buttons">
        <button type="button" onClick={() => screen.close(false)}>
          取消
        </button>
        <button type="button" style={{ color: BLUE }} onClick={() => screen.close(true)}>
          确定
        </button>
      </div>
    </div>
  );
}
