/*
 * Draws the bar purely from its props. One button and one callback serve both settling and
 * deleting, so the owner has to tell them apart by its own edit state.
 */
import type { CartSummary } from './cart-total';
import { RoundCheckBox } from './cart-line';
import './orders.css';

/** The cart's bottom bar: "全选", the total of the ticked lines, and "结算" (or "删除" while editing). */
export function CartBar({
  summary,
  isEdit,
  busy,
  onTickAll,
  onSettle,
}: {
  summary: CartSummary;
  isEdit: boolean;
  /**
   * Sets `aria-busy` without disabling the button, so taps still reach `onSettle`; likewise,
   * `summary.any` changes only its look.
   */
  busy: boolean;
  onTickAll: () => void;
  onSettle: () => void;
}) {
  return (
    <div className="cart-bar">
      <RoundCheckBox value={summary.all} onChanged={onTickAll} label="全选" />
      <span className="cart-bar-all">全选</span>
      <span className="cart-bar-total">
        {isEdit ? '' : '合计：'}
        <span className="cart-price">{isEdit ? '' : `￥${summary.total}`}</span>
      </span>
      <button type="button" className={summary.any ? 'cart-bar-button cart-bar-button-on' : 'cart-bar-button'} aria-busy={busy} onClick={onSettle}>
        {isEdit ? '删除' : '结算'}
      </button>
    </div>
  );
}
