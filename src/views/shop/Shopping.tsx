import { useCallback, useEffect, useRef, useState } from 'react';
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { SmileOutline } from 'antd-mobile-icons';
import { sheetRoute } from '../../nav/navigator';
import { useScreen } from '../../nav/use-screen';
import { Details, ImageGalleryScreen, PurchasePage } from '../../routes';
import { asList, asMap, str, type JsonMap } from '../../util/json';
import { log } from '../../util/log';
import { AppBar } from '../../widgets/app-bar';
import { NetImage } from '../../widgets/net-image';
import { spinnerHead } from '../../widgets/paged-list';
import { Toast } from '../../widgets/toast';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { quantityOf, summarize } from './cart-total';
import { addOrderFromCart, cartLinesOf, deleteShopCar, editShopCar, getShopCar, orderIdOf, ownSpecIndex, positiveId } from './order-api';
import './orders.css';

/** A cart line as the server sent it, with the tick that lives on this device only. */
interface Line {
  record: JsonMap;
  checked: boolean;
}

/**
 * The round tick. It holds no tick of its own: a tap reports the current `value`, and the owner flips
 * its own data.
 */
export function RoundCheckBox({ value, onChanged, label }: { value?: boolean; onChanged?: (value: boolean) => void; label?: string }) {
  const on = value === true;
  return (
    <button type="button" role="checkbox" aria-checked={on} aria-label={label} className="round-check" onClick={() => onChanged?.(on)}>
      <svg width="27" height="27" viewBox="0 0 24 24" aria-hidden="true">
        {on ? (
          <>
            <circle cx="12" cy="12" r="10" fill="#ED751E" />
            <path d="M7 12.5l3.2 3.2L17.2 8.8" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
          </>
        ) : (
          <>
            <circle cx="12" cy="12" r="9.2" fill="none" stroke="#BDBDBD" strokeWidth="1.6" />
            <path d="M7 12.5l3.2 3.2L17.2 8.8" fill="none" stroke="#BDBDBD" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
          </>
        )}
      </svg>
    </button>
  );
}

/** The shopping cart, which the server keeps; the ticks live on this device. */
export default function ShoppingPage() {
  const screen = useScreen();
  // undefined until the first load has answered.
  const [lines, setLines] = useState<Line[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [isEdit, setIsEdit] = useState(false);
  const flight = useSingleFlight();
  // Only the latest load is applied: an earlier one may answer after it.
  const loadSeq = useRef(0);

  /** Loads the whole cart; every line arrives unticked. Answers true when the cart was replaced. */
  const getShopCarList = useCallback(async (): Promise<boolean> => {
    const mine = ++loadSeq.current;
    try {
      const answer = await getShopCar();
      const list = cartLinesOf(answer);
      // The lines only: the answer also carries the next rolling token.
      log.debug('get_shop_car', list);
      if (!screen.isOpen() || mine !== loadSeq.current) return false;
      setLines(list.map((record) => ({ record, checked: false })));
      setFailed(false);
      return true;
    } catch {
      if (screen.isOpen() && mine === loadSeq.current) setFailed(true);
      return false;
    }
  }, [screen]);

  useEffect(() => {
    void getShopCarList();
  }, [getShopCarList]);

  const summary = summarize(lines ?? []);

  const checkon = () => setLines((ls) => ls && ls.map((l) => ({ ...l, checked: !summarize(ls).all })));
  const tick = (i: number) => setLines((ls) => ls && ls.map((l, at) => (at === i ? { ...l, checked: !l.checked } : l)));
  const complete = () => setLines((ls) => ls && ls.map((l) => ({ ...l, checked: false })));
  const switchMode = () => {
    complete();
    setIsEdit((e) => !e);
  };

  /** A change, then a fresh load of the whole cart, whatever the change's answer; one at a time. */
  const postThenLoad = (send: () => Promise<unknown>) =>
    flight.run(async () => {
      try {
        await send();
      } catch {
        return;
      }
      await getShopCarList();
    });

  /** Settles ("结算") or deletes ("删除") the ticked lines. */
  const settle = () => {
    const ids = (lines ?? []).filter((l) => l.checked).map((l) => str(l.record.id));
    if (!summary.any || ids.length === 0) return;
    if (isEdit) {
      postThenLoad(() => deleteShopCar(ids));
      return;
    }
    flight.run(async () => {
      let answer;
      try {
        answer = await addOrderFromCart(ids);
      } catch {
        return;
      }
      log.debug('add_order', { code: answer.code, msg: answer.msg, oid: answer.oid });
      if (!screen.isOpen()) return;
      const oid = orderIdOf(answer);
      if (oid === undefined) {
        Toast.toast(str(answer.msg));
        return;
      }
      void screen.push(<PurchasePage orderId={oid} />);
    });
  };

  const changeQuantity = (line: JsonMap, step: 1 | -1) => {
    const n = quantityOf(line.num);
    if (n === undefined || (step < 0 && n <= 1)) return;
    postThenLoad(() => editShopCar(str(line.id), str(line.set_id), String(n + step)));
  };

  /** Moves a line to another spec of its goods; answers true once the cart has been loaded again. */
  const moveToSpec = async (line: JsonMap, setId: string): Promise<boolean> => {
    try {
      await editShopCar(str(line.id), setId, str(line.num));
    } catch {
      return false;
    }
    return getShopCarList();
  };

  const showModal = (line: JsonMap) => {
    // While a change of the cart is under way its other actions show as busy and open nothing.
    if (flight.busy) return;
    void screen.pushRoute(sheetRoute(<CartSpecSheet line={line} onConfirm={(setId) => moveToSpec(line, setId)} />));
  };

  const openGoods = (line: JsonMap) => {
    const goodsId = positiveId(line.product_id);
    if (goodsId !== undefined) void screen.push(<Details goodsId={goodsId} />);
  };

  // The refresh's delayed loads end with the screen.
  const refreshTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = refreshTimers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const onRefresh = async () => {
    log.debug('onRefresh------------');
    const pending = refreshTimers.current;
    const t = setTimeout(() => {
      pending.delete(t);
      void getShopCarList();
    }, 100);
    pending.add(t);
  };

  let body;
  if (lines === undefined) {
    body = failed ? (
      <div className="cart-empty">
        <button type="button" className="cart-retry" onClick={() => void getShopCarList()}>
          加载失败，点击重试
        </button>
      </div>
    ) : (
      <div className="cart-empty">
        <SpinLoading color="primary" />
      </div>
    );
  } else if (lines.length === 0) {
    body = (
      <div className="cart-empty" data-testid="cart-empty">
        <SmileOutline style={{ fontSize: 50, color: 'var(--app-color-hint)' }} />
        <div className="cart-empty-text">暂无商品</div>
      </div>
    );
  } else {
    body = (
      <>
        <div className="cart-list">
          {/* The refresh ends at once; the load follows on its own. */}
          <PullToRefresh onRefresh={onRefresh} renderText={spinnerHead} completeDelay={0}>
            {lines.map((l, i) => (
              <CartCard
                key={`${str(l.record.id)}-${i}`}
                line={l}
                busy={flight.busy}
                onTick={() => tick(i)}
                onPicture={() => openGoods(l.record)}
                onSpec={() => showModal(l.record)}
                onMinus={() => changeQuantity(l.record, -1)}
                onPlus={() => changeQuantity(l.record, 1)}
              />
            ))}
          </PullToRefresh>
        </div>
        <div className="cart-bar">
          <RoundCheckBox value={summary.all} onChanged={checkon} label="全选" />
          <span className="cart-bar-all">全选</span>
          <span className="cart-bar-total">
            {isEdit ? '' : '合计：'}
            <span className="cart-price">{isEdit ? '' : `￥${summary.total}`}</span>
          </span>
          <button type="button" className={summary.any ? 'cart-bar-button cart-bar-button-on' : 'cart-bar-button'} aria-busy={flight.busy} onClick={settle}>
            {isEdit ? '删除' : '结算'}
          </button>
        </div>
      </>
    );
  }

  return (
    <div className="cart-page" data-testid="cart-page">
      <AppBar
        title="购物车"
        actions={
          <button type="button" className="cart-edit" onClick={switchMode}>
            {isEdit ? '完成' : '编辑'}
          </button>
        }
      />
      <div className="cart-body">{body}</div>
    </div>
  );
}

function CartCard({
  line,
  busy,
  onTick,
  onPicture,
  onSpec,
  onMinus,
  onPlus,
}: {
  line: Line;
  busy: boolean;
  onTick: () => void;
  onPicture: () => void;
  onSpec: () => void;
  onMinus: () => void;
  onPlus: () => void;
}) {
  const { record } = line;
  const product = asMap(record.product);
  const name = str(product.name);
  return (
    <div className="cart-card" data-testid="cart-line">
      <RoundCheckBox value={line.checked} onChanged={onTick} label={`选择 ${name}`} />
      <button type="button" className="cart-card-pic" aria-label={`查看 ${name}`} onClick={onPicture}>
        <NetImage src={str(product.pic)} size={80} fit="cover" />
      </button>
      <div className="cart-card-main">
        <div className="cart-card-name">{name}</div>
        <button type="button" className="cart-card-spec" aria-busy={busy} onClick={onSpec}>
          {str(record.set_name)}
        </button>
        <div className="cart-card-foot">
          <span className="cart-card-price">￥{str(record.set_price)}</span>
          <span className="cart-stepper">
            <button type="button" aria-label="减少数量" aria-busy={busy} onClick={onMinus}>
              -
            </button>
            <span className="cart-stepper-num" data-testid="cart-line-num">
              {str(record.num)}
            </span>
            <button type="button" aria-label="增加数量" aria-busy={busy} onClick={onPlus}>
              +
            </button>
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * The cart's spec sheet: moves one line to another spec of its goods, keeping its quantity. It opens on
 * the line's own spec; "确认" sends the change, loads the cart again and closes.
 */
function CartSpecSheet({ line, onConfirm }: { line: JsonMap; onConfirm: (setId: string) => Promise<boolean> }) {
  const screen = useScreen();
  const specs = asList(line.set_list).map(asMap);
  const [specIndex, setSpecIndex] = useState(() => ownSpecIndex(line));
  const flight = useSingleFlight();
  const chosen = specIndex === undefined ? undefined : specs[specIndex];
  const pic = str(chosen?.pic);

  const confirm = () => {
    if (!chosen) return;
    flight.run(async () => {
      if (await onConfirm(str(chosen.id))) screen.close();
    });
  };

  return (
    <div className="cart-sheet" data-testid="cart-spec-sheet" role="dialog" aria-label="选择规格">
      <div className="cart-sheet-head">
        <button
          type="button"
          className="cart-sheet-pic"
          aria-label="查看规格图片"
          onClick={() => {
            if (pic) void screen.push(<ImageGalleryScreen images={[pic]} index={0} />);
          }}
        >
          {pic ? <img src={pic} alt="" /> : null}
        </button>
        <div className="cart-sheet-info">
          <div className="cart-sheet-price">￥{str(chosen?.user_money)}</div>
          <div className="cart-sheet-chosen">已选择：{str(chosen?.set_name)}</div>
        </div>
      </div>
      <div className="cart-sheet-label">规格</div>
      <div className="cart-sheet-chips">
        {specs.map((s, i) => (
          <button key={`${str(s.id)}-${i}`} type="button" className={i === specIndex ? 'cart-chip cart-chip-on' : 'cart-chip'} aria-pressed={i === specIndex} onClick={() => setSpecIndex(i)}>
            {str(s.set_name)}
          </button>
        ))}
      </div>
      <button type="button" className="cart-sheet-confirm" aria-busy={flight.busy} onClick={confirm}>
        确认
      </button>
    </div>
  );
}
