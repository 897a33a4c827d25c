/*
 * Lists the orders of the user's shop under two tabs and lets the user ship, delete or chat about
 * them. The selected tab gives the status to load; the list starts again from page 1 when that
 * status or the `reloads` counter changes. Shipping and deleting go through a confirm dialog and
 * then a single-flight request, whose answer raises the counter. `refused` decides whether an
 * empty list shows a text or a spinner.
 */
import { useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { UserModel } from '../../models/user';
import { dialogRoute } from '../../nav/navigator';
import { useScreen } from '../../nav/use-screen';
import { ChatPage, Details } from '../../routes';
import { str } from '../../util/json';
import { Scaffold } from '../../widgets/app-bar';
import { NetImage } from '../../widgets/net-image';
import { PagedList, usePagedList } from '../../widgets/paged-list';
import { ToastPostion, ToastUtil } from '../../widgets/toast-util';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { deleteStoreOrder, loadStoreOrders, ORDER_TABS, readStoreOrderPage, shipOrder, type StoreOrder } from './store-api';
import './store.css';

/** The confirm dialog of this screen: a tap outside does not close it; "确定" closes it, then acts. */
function ConfirmDialog({ message, fun }: { message: string; fun?: () => void }) {
  // Called inside the dialog, this gives the dialog's own screen, so `close` takes away the dialog
  // and not the order page below it.
  const self = useScreen();
  const close = () => self.close();
  return (
    <div role="dialog" aria-label="系统提示" className="sorder-dialog">
      <div className="sorder-dialog-title">系统提示</div>
      <div className="sorder-dialog-text">{message}</div>
      <div className="sorder-dialog-buttons">
        <button type="button" onClick={close}>
          取消
        </button>
        <button
          type="button"
          onClick={() => {
            close();
            // `fun` is optional; without it the button merely closes the dialog.
            fun?.();
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** The orders buyers placed with the user's store: awaiting shipment, and completed. */
export default function ShopOrderPage({ index = 0 }: { index?: number }) {
  const screen = useScreen();
  // Only 1 selects the second tab; any other value, such as 5 or -1, falls back to the first, so
  // the lookup in `ORDER_TABS` stays in range. The prop counts at mount only, and later changes
  // come from taps.
  const [currentIndex, setCurrentIndex] = useState(index === 1 ? 1 : 0);
  // Bumped by a tap on a tab (the selected one too) and after a ship or delete answer: back to page 1.
  const [reloads, setReloads] = useState(0);
  // One guard for the whole page, not one per order: while any order is being shipped or deleted,
  // the buttons of all cards show as busy.
  const acting = useSingleFlight();
  // The last answer was a refused first page; while a page loads the empty list shows the spinner again.
  const [refused, setRefused] = useState(false);
  const status = ORDER_TABS[currentIndex].status;
  // `status` and `reloads` are the list's dependencies. The counter is needed besides the status
  // because a reload often happens on the same tab, where the status does not change.
  const list = usePagedList<StoreOrder>({
    load: (page) => loadStoreOrders(screen, page, status),
    read: (answer, page) => {
      const read = readStoreOrderPage(answer);
      // Set on each answer, so a good first page clears an earlier refusal. A refusal of page 2
      // leaves it false, since it says nothing about whether the tab has orders.
      setRefused(page === 1 && read.retrySamePage === true);
      return read;
    },
    deps: [status, reloads],
  });
  // `refused` keeps its old value until the next answer, so the loading check is what brings the
  // spinner back during a reload.
  const noData = refused && !list.loading;

  const showConfirm = (message: string, fun?: () => void) => void screen.pushRoute(dialogRoute(<ConfirmDialog message={message} fun={fun} />, { barrierDismissible: false }));

  // `ship` picks the question, the request and the success text together. The buttons pass true
  // for orders of status "1" and false for status "3"; other orders offer neither action.
  const act = (order: StoreOrder, ship: boolean) => {
    // One ship or delete at a time: meanwhile the buttons show as busy and ask nothing.
    if (acting.busy) return;
    // The request sits in the callback, so nothing is sent when the user cancels.
    showConfirm(ship ? '确认发货吗?' : '确认删除订单吗?', () =>
      acting.run(async () => {
        const outcome = await (ship ? shipOrder(screen, order.id) : deleteStoreOrder(screen, order.id));
        // No answer, or a page closed meanwhile: neither toast nor reload.
        if (!outcome || !screen.isOpen()) return;
        const ok = outcome.code === 'success';
        // A refusal shows the back end's own message; the fixed texts are for success only.
        ToastUtil.toast({ msg: ok ? (ship ? '确认发货成功' : '删除订单成功') : outcome.msg, position: ToastPostion.bottom });
        // Done after a refusal as well, so the list shows what the back end holds now. The user is
        // taken back to page 1.
        setReloads((n) => n + 1);
      }),
    );
  };

  // The title is the buyer's name, but the avatar comes from the app's settings and not from the
  // order.
  const chat = (order: StoreOrder) =>
    void screen.push(<ChatPage uid={order.buyerId} title={order.buyerName} rewardId="1" avatar={str(UserModel.settings.shareTitle)} />);

  return (
    <Scaffold title="我的店铺订单" flat>
      <div className="sorder-page">
        <div className="sorder-tabs" role="tablist">
          {ORDER_TABS.map((t, i) => (
            <button
              key={t.status}
              type="button"
              role="tab"
              aria-selected={currentIndex === i}
              className={currentIndex === i ? 'sorder-tab sorder-tab-on' : 'sorder-tab'}
              onClick={() => {
                // React batches both updates of a tap into one render, so the list sees the new
                // status and counter together. On the selected tab the index stays the same and
                // the counter alone causes the reload.
                setCurrentIndex(i);
                setReloads((n) => n + 1);
              }}
            >
              {t.state}
            </button>
          ))}
        </div>
        <div className="sorder-list">
          <PagedList
            list={list}
            refreshable={false}
            endText={null}
            // The empty list: the spinner until a first page is refused, also after a good page without orders.
            empty={noData ? '暂无订单' : <SpinLoading className="sorder-spinner" color="primary" />}
            emptyWhileLoading
            itemKey={(o, i) => `${o.id}-${i}`}
            renderItem={(order) => (
              <div className="sorder-card" data-testid="store-order">
                <div className="sorder-head">
                  <span>订单号: {order.orderNo}</span>
                  <span className="sorder-status">{order.statusText}</span>
                </div>
                {order.lines.map((line, i) => (
                  <div key={i} className="sorder-line" onClick={() => line.goodsId !== undefined && void screen.push(<Details goodsId={line.goodsId} />)}>
                    <div className="sorder-line-pic">
                      <NetImage src={line.pic} size={60} fit="fill" />
                    </div>
                    <div className="sorder-line-text">
                      <div className="sorder-line-name">{line.name}</div>
                      <div className="sorder-line-desc">{line.description}</div>
                      {line.tag !== '' && <span className="sorder-tag">{line.tag}</span>}
                    </div>
                    <div className="sorder-line-price">
                      <div>￥{line.price}</div>
                      <div className="sorder-line-num">x{line.num}</div>
                    </div>
                  </div>
                ))}
                <div className="sorder-total">
                  共计{order.num}件商品 合计：<b>￥{order.money}</b>
                </div>
                <div className="sorder-delivery">
                  <div>
                    {order.name} {order.mobile}
                  </div>
                  <div className="sorder-delivery-address">{order.address}</div>
                </div>
                <div className="sorder-actions">
                  <button type="button" onClick={() => chat(order)}>
                    联系用户
                  </button>
                  {order.status === '1' && (
                    <button type="button" aria-busy={acting.busy} onClick={() => act(order, true)}>
                      确定发货
                    </button>
                  )}
                  {order.status === '3' && (
                    <button type="button" aria-busy={acting.busy} onClick={() => act(order, false)}>
                      删除订单
                    </button>
                  )}
                </div>
              </div>
            )}
          />
        </div>
      </div>
    </Scaffold>
  );
}
