import { useCallback, useEffect, useRef, useState } from 'react';
import { CheckOutline, LocationFill, RightOutline } from 'antd-mobile-icons';
import { sheetRoute } from '../../nav/navigator';
import { useScreen } from '../../nav/use-screen';
import { AppModel } from '../../models/app';
import { UserModel, useUserModel } from '../../models/user';
import { PAID, pay } from '../../platform/pay';
import { AddressPage } from '../../routes';
import { asList, asMap, isMap, str, type JsonMap } from '../../util/json';
import { log } from '../../util/log';
import { AppBar } from '../../widgets/app-bar';
import { behindLoading } from '../../widgets/loading';
import { NetImage } from '../../widgets/net-image';
import { Toast } from '../../widgets/toast';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { askTradePassword } from '../../widgets/withdrawal-password';
import { codeOf, editOrderRemark, getOrder, goTimeOf, orderRecordOf, payOrder, positiveId } from './order-api';
import './orders.css';

type PayType = 0 | 1;

/**
 * Checkout of one order the back end has made: its address, a remark, the payment method, then the
 * trade password and the payment. Every amount is the server's.
 */
export default function PurchasePage({ orderId }: { orderId?: number }) {
  const screen = useScreen();
  const [order, setOrder] = useState<JsonMap>({});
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
    try {
      const answer = await getOrder(validOrderId);
      const record = orderRecordOf(answer);
      // An answer without its record keeps the one on screen.
      if (record && screen.isOpen()) setOrder(record);
    } catch {
      // Handled app-wide.
    }
  }, [validOrderId, screen]);

  useEffect(() => {
    void getOrderRecord();
  }, [getOrderRecord]);

  const recordId = positiveId(order.id);

  const chooseAddress = () => {
    if (recordId === undefined || !screen.isTop()) return;
    void screen.push(<AddressPage orderId={recordId} />).then(() => {
      if (screen.isOpen()) void getOrderRecord();
    });
  };

  const makePay = () =>
    flight.run(async () => {
      const { order: record } = current.current;
      if (!isMap(record.address)) {
        Toast.toast('请先选择收货地址');
        return;
      }
      if (!(await askTradePassword(screen)) || !screen.isOpen()) return;
      const { remark: note, payType: method, order: paying } = current.current;
      let answer;
      try {
        answer = await behindLoading(async () => {
          await editOrderRemark(note, goTime);
          return payOrder(str(paying.id), method);
        });
      } catch {
        return;
      }
      if (!screen.isOpen()) return;
      Toast.toast(str(answer.msg));
      const code = codeOf(answer);
      if (code === 'error') return;
      if (code === 'alipay') {
        let status = '';
        try {
          status = await pay(str(answer.data));
        } catch (error) {
          log.warn('alipay failed', error);
        }
        if (status === PAID && screen.isOpen()) {
          Toast.toast('支付成功');
          screen.close();
        }
        return;
      }
      screen.close();
      void UserModel.getUserInfo();
    });

  const openPaySheet = () => {
    if (recordId === undefined || flight.busy) return;
    void screen.pushRoute(sheetRoute(<PaySheet initial={payType} onChange={setPayType} onConfirm={makePay} />));
  };

  const attr = asList(order.attr).map(asMap);
  const address = isMap(order.address) ? order.address : undefined;
  const hasRecord = Object.keys(order).length > 0;

  return (
    <div className="purchase-page" data-testid="purchase-page">
      <AppBar title="订单详情" />
      <div className="purchase-body">
        <div className="purchase-panel">
          <button type="button" className="purchase-card purchase-address" data-testid="purchase-address" onClick={chooseAddress}>
            <LocationFill className="purchase-address-icon" />
            {address ? (
              <div className="purchase-address-block">
                <div className="purchase-address-line">
                  <span className="purchase-address-name">{str(address.name)}</span>
                  <span className="purchase-address-mobile">{str(address.mobile)}</span>
                </div>
                <div className="purchase-address-text">{str(address.area) + str(address.address)}</div>
              </div>
            ) : (
              <div className="purchase-address-block purchase-address-none">点击选择收货地址</div>
            )}
            <RightOutline className="purchase-address-arrow" />
          </button>
          <div className="purchase-card purchase-order">
            {hasRecord &&
              attr.map((line, i) => {
                const product = asMap(line.product);
                return (
                  <div className="purchase-line" key={i} data-testid="purchase-line">
                    <NetImage src={str(product.pic)} size={85} fit="cover" />
                    <div className="purchase-line-main">
                      <div className="purchase-line-name">{str(product.name)}</div>
                      <div className="purchase-line-desc">{str(product.description)}</div>
                      {str(product.tag) !== '' && <span className="purchase-line-tag">{str(product.tag)}</span>}
                    </div>
                    <div className="purchase-line-side">
                      <div className="purchase-line-price">￥{str(asMap(line.product_set).user_money)}</div>
                      <div className="purchase-line-num">x{str(line.num)}</div>
                    </div>
                  </div>
                );
              })}
            <Row label="订单号" value={str(order.order_no)} />
            <Row label="金额" value={yuan(order.money)} red />
            <Row label="阅读星" value={str(order.send_money)} red />
            <Row label="手续费" value={str(order.lv_money)} red />
            <Row label="共支付阅读星" value={str(order.total_bi_money)} red />
            <label className="purchase-remark">
              <span>订单备注：</span>
              <input value={remark} placeholder="请对订单进行备注" aria-label="订单备注" onChange={(e) => setRemark(e.target.value)} />
            </label>
          </div>
        </div>
      </div>
      <div className="purchase-bar">
        <span className="purchase-bar-count">{hasRecord ? `共计${str(order.num)}件` : ''}</span>
        <span className="purchase-bar-total">
          合计：<span className="purchase-red">{yuan(order.money)}</span>
        </span>
        <button type="button" className="purchase-pay" onClick={openPaySheet}>
          立即支付
        </button>
      </div>
    </div>
  );
}

/** An amount behind "￥"; nothing at all until the record has one. */
const yuan = (v: unknown) => (str(v) === '' ? '' : `￥${str(v)}`);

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
  const screen = useScreen();
  const [payType, setPayType] = useState<PayType>(initial);
  const user = useUserModel((s) => s.userInfo);
  const choose = (t: PayType) => {
    setPayType(t);
    onChange(t);
  };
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
          screen.close();
          onConfirm();
        }}
      >
        确认支付
      </button>
    </div>
  );
}
