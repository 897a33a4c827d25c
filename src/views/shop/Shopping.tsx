import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { SmileOutline } from 'antd-mobile-icons';
import { pageRoute, sheetRoute } from '../../nav/navigator';
import { useScreen } from '../../nav/use-screen';
import { Details, PurchasePage } from '../../routes';
import { AppBar } from '../../widgets/app-bar';
import { spinnerHead } from '../../widgets/paged-list';
import type { CartLine } from './cart-api';
import { CartBar } from './cart-bar';
import { CartCard } from './cart-line';
import { CartOptionSheet } from './cart-option-sheet';
import { useCart } from './use-cart';
import './orders.css';

/** The shopping cart, which the server keeps; the ticks live on this device. */
export default function ShoppingPage() {
  const screen = useScreen();
  // The order exists once "结算" is answered: checkout opens though a goods detail opened meanwhile covers the cart.
  const cart = useCart(screen, (orderId) => void screen.nav.push(pageRoute(<PurchasePage orderId={orderId} />)));
  const { lines, busy } = cart;

  const showModal = (line: CartLine) => {
    // While a change of the cart is under way its other actions show as busy and open nothing.
    if (busy) return;
    void screen.pushRoute(sheetRoute(<CartOptionSheet line={line} onConfirm={(setId) => cart.moveToSpec(line, setId)} />));
  };

  const openGoods = (line: CartLine) => {
    if (line.goodsId !== undefined) void screen.push(<Details goodsId={line.goodsId} />);
  };

  let body;
  if (lines === undefined) {
    body = cart.failed ? (
      <div className="cart-empty">
        <button type="button" className="cart-retry" onClick={() => void cart.load()}>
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
          <PullToRefresh onRefresh={cart.refresh} renderText={spinnerHead} completeDelay={0}>
            {lines.map((l, i) => (
              <CartCard
                key={`${l.id}-${i}`}
                line={l}
                busy={busy}
                onTick={() => cart.tick(i)}
                onPicture={() => openGoods(l)}
                onSpec={() => showModal(l)}
                onMinus={() => cart.changeQuantity(l, -1)}
                onPlus={() => cart.changeQuantity(l, 1)}
              />
            ))}
          </PullToRefresh>
        </div>
        <CartBar summary={cart.summary} isEdit={cart.isEdit} busy={busy} onTickAll={cart.tickAll} onSettle={cart.settle} />
      </>
    );
  }

  return (
    <div className="cart-page" data-testid="cart-page">
      <AppBar
        title="购物车"
        flat
        titleSize={17}
        actions={
          <button type="button" className="cart-edit" onClick={cart.switchMode}>
            {cart.isEdit ? '完成' : '编辑'}
          </button>
        }
      />
      <div className="cart-body">{body}</div>
    </div>
  );
}
