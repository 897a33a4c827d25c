import { useCallback, useEffect, useRef, useState } from 'react';
import { CheckOutline, LocationFill, RightOutline } from 'antd-mobile-icons';
import { sheetRoute } from '../../nav/navigator';
import { useScreen } from '../../nav/use-screen';
import { AppModel } from '../../models/app';
import { UserModel, useUserModel } from '../../models/user';
import { AddressPage } from '../../routes';
import { positiveId, str } from '../../util/json';
import { AppBar } from '../../widgets/app-bar';
import { NetImage } from '../../widgets/net-image';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { askTradePassword } from '../../widgets/withdrawal-password';
import { getOrder, goTimeOf, NO_CHECKOUT_ORDER, payCheckout, type CheckoutOrder, type PayType } from './order-api';
import './orders.css';

/**
 * Checkout of one order the back end has made: its address, a remark, the payment method, then the
 * trade password and the payment. Every amount is the server's.
 */
export default function PurchasePage({ orderId }: { orderId?: number }) {
  const screen = useScreen();
  const [order, setOrder] = useState<CheckoutOrder>(NO_CHECKOUT_ORDER);
  const [payType, setPayType] = useState<PayType>(0);
  const [goTime] = useState(() => goTimeOf());
  const [remark, setRemark] = useState('');
  // Read by the payment, which outlives several renders.
  const current = useRef({ order, payType, remark });
  current.current = { order, payType, remark };
  const flight = useSingleFlight();
  const validOrderId = positiveId(orderId);

  const getOrderRecord = useCallback(async () => {
    if (validOrderId === undefined) return;
    const record = await getOrder(screen, validOrderId);
    // An answer without its record keeps the one on screen.
    if (record && screen.isOpen()) setOrder(record);
  }, [validOrderId, screen]);

  useEffect(() => {
    void getOrderRecord();
  }, [getOrderRecord]);

  const recordId = order.orderId;

  const chooseAddress = () => {
    if (recordId === undefined || !screen.isTop()) return;
    void screen.push(<AddressPage orderId={recordId} />).then(() => {
      if (screen.isOpen()) void getOrderRecord();
    });
  };

  const makePay = () =>
    flight.run(async () => {
      // Held until the payment's answer, however late: past the time limit the overlay gives way, and
      // "立即支付" must not start a second payment meanwhile.
      const end = await payCheckout(screen, {
        hasAddress: current.current.order.address !== undefined,
        askPassword: () => askTradePassword(screen),
        paying: () => ({ id: current.current.order.id, remark: current.current.remark, payType: current.current.payType }),
        goTime,
      });
      if (end === 'stay') return;
      screen.close();
      // The record is app-wide: it is taken though checkout has closed by then.
      if (end === 'paid') void UserModel.getUserInfo(screen);
    });

  const openPaySheet = () => {
    if (recordId === undefined || flight.busy) return;
    void screen.pushRoute(sheetRoute(<PaySheet initial={payType} onChange={setPayType} onConfirm={makePay} />));
  };

  const { address, loaded } = order;

  return (
    <div className="purchase-page" data-testid="purchase-page">
      <AppBar title="订单详情" flat />
      <div className="purchase-body">
        <div className="purchase-panel">
          <button type="button" className="purchase-card purchase-address" data-testid="purchase-address" onClick={chooseAddress}>
            <LocationFill className="purchase-address-icon" />
            {address ? (
              <div className="purchase-address-block">
                <div className="purchase-address-line">
                  <span className="purchase-address-name">{address.name}</span>
                  <span className="purchase-address-mobile">{address.mobile}</span>
                </div>
                <div className="purchase-address-text">{address.text}</div>
              </div>
            ) : (
              <div className="purchase-address-block purchase-address-none">点击选择收货地址</div>
            )}
            <RightOutline className="purchase-address-arrow" />
          </button>
          <div className="purchase-card purchase-order">
            {loaded &&
              order.lines.map((line, i) => (
                <div className="purchase-line" key={i} data-testid="purchase-line">
                  <NetImage src={line.pic} size={85} fit="cover" />
                  <div className="purchase-line-main">
                    <div className="purchase-line-name">{line.name}</div>
                    <div className="purchase-line-desc">{line.description}</div>
                    {line.tag !== '' && <span className="purchase-line-tag">{line.tag}</span>}
                  </div>
                  <div className="purchase-line-side">
                    <div className="purchase-line-price">￥{line.price}</div>
                    <div className="purchase-line-num">x{line.num}</div>
                  </div>
                </div>
              ))}
            <Row label="订单号" value={order.orderNo} />
            <Row label="金额" value={yuan(order.money)} red />
            <Row label="阅读星" value={order.sendMoney} red />
            <Row label="手续费" value={order.lvMoney} red />
            <Row label="共支付阅读星" value={order.totalBiMoney} red />
            <label className="purchase-remark">
              <span>订单备注：</span>
              <input value={remark} placeholder="请对订单进行备注" aria-label="订单备注" onChange={(e) => setRemark(e.target.value)} />
            </label>
          </div>
        </div>
      </div>
      <div className="purchase-bar">
        <span className="purchase-bar-count">{loaded ? `共计${order.num}件` : ''}</span>
        <span className="purchase-bar-total">
          合计：<span className="purchase-red">{yuan(order.money)}</span>
        </span>
        <button type="button" className="purchase-pay" aria-busy={flight.busy} onClick={openPaySheet}>
          立即支付
        </button>
      </div>
    </div>
  );
}

/** An amount behind "￥"; nothing at all until the record has one. */
const yuan = (amount: string) => (amount === '' ? '' : `￥${amount}`);

function Row({ label, value, red }: { label: string; value: string; red?: boolean }) {
  return (
    <div className="purchase-row">
      <span className="purchase-row-label">{label}</span>
      <span className={red ? 'purchase-row-value purchase-red' : 'purchase-row-value'}>{value}</span>
    </div>
  );
}

/** The choice of payment: the balance or reading stars, then "确认支付". */
function PaySheet({ initial, onChange, onConfirm }: { initial: PayType; onChange: (t: PayType) => void; onConfirm: () => void }) {
  // Inside the sheet this is the sheet's own route, so closing it leaves the checkout page open.
  const screen = useScreen();
  // A copy of the page's choice, needed to move the check mark, because the initial prop does not
  // change while the sheet is open.
  const [payType, setPayType] = useState<PayType>(initial);
  const user = useUserModel((s) => s.userInfo);
  const choose = (t: PayType) => {
    setPayType(t);
    // Told to the page on each tap, not on confirm, so a choice survives even if the sheet is
    // dismissed.
    onChange(t);
  };
  // Both rows draw a mark and only its colour differs; it is hidden from screen readers because
  // aria-checked on the row already says which is chosen.
  const mark = (t: PayType) => <CheckOutline className="pay-sheet-check" style={{ color: payType === t ? AppModel.light.accent : 'var(--app-color-border)' }} aria-hidden="true" />;
  return (
    <div className="pay-sheet" role="dialog" aria-label="选择支付方式" data-testid="pay-sheet">
      <div className="pay-sheet-title">选择支付方式</div>
      <button type="button" className="pay-sheet-row" role="radio" aria-checked={payType === 0} onClick={() => choose(0)}>
        <img className="pay-sheet-icon" src="assets/store/icon_balance@2x.png" alt="" />
        <span className="pay-sheet-text">
          <span className="pay-sheet-name">余额支付</span>
          <span className="pay-sheet-sub">可使用余额￥{str(user.store_money)}</span>
        </span>
        {mark(0)}
      </button>
      <button type="button" className="pay-sheet-row" role="radio" aria-checked={payType === 1} onClick={() => choose(1)}>
        <span className="pay-sheet-badge" aria-hidden="true">
          ￥
        </span>
        <span className="pay-sheet-text">
          <span className="pay-sheet-name">阅读星支付</span>
          <span className="pay-sheet-sub">我的阅读星:{str(user.bi)}</span>
        </span>
        {mark(1)}
      </button>
      <button
        type="button"
        className="pay-sheet-confirm"
        onClick={() => {
          // The sheet closes first, so the password keypad opens over the page, and the sheet is
          // gone even when the payment stops at once for want of an address.
          screen.close();
          onConfirm();
        }}
      >
        确认支付
      </button>
    </div>
  );
}
