/*
 * Draws the 规格 picker from its props and reports each tap through a callback. The entry at
 * specIndex supplies the picture, price and chosen name, while the chips and the stepper send new
 * choices up. Nothing changes on screen until the parent passes the new values back.
 */
import { Image, Stepper } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import type { GoodsDetail } from './goods-api';
import './option-sheet.css';

export interface SpecSheetProps {
  goods: GoodsDetail;
  /**
   * A position in goods.specs, not a 规格 id.
   */
  specIndex: number;
  quantity: number;
  /** An action is under way: the two buttons ignore taps. */
  busy: boolean;
  onClose: () => void;
  onSpec: (index: number) => void;
  /**
   * Gets a whole number of at least 1: the stepper's value is cut and raised first, so 2.9 gives
   * 2, and null or 0 gives 1.
   */
  onQuantity: (quantity: number) => void;
  onAddCart: () => void;
  onBuy: () => void;
  /**
   * Called only with a picture URL that is not blank; without one the picture button is disabled.
   */
  onPicture: (url: string) => void;
}

/**
 * The 规格 and quantity choice of the goods detail, drawn by the detail into its sheet route. It holds
 * nothing itself: the detail keeps the choice, so closing and opening the sheet again shows it as it was left.
 */
export function SpecSheet({ goods, specIndex, quantity, busy, onClose, onSpec, onQuantity, onAddCart, onBuy, onPicture }: SpecSheetProps) {
  // Undefined when the goods have no 规格 or the index is out of range; price and name then show as
  // blanks.
  const spec = goods.specs[specIndex];
  // Chip keys join id and position, because readSpec turns a missing id into a blank and two such
  // chips would share a key.
  return (
    <div className="spec-sheet" role="dialog" aria-label="选择规格">
      <button type="button" className="spec-close" aria-label="关闭" onClick={onClose}>
        <CloseOutline />
      </button>
      <div className="spec-sheet-body">
        <div className="spec-head">
          <button type="button" className="spec-pic" aria-label="规格图片" disabled={!spec?.pic} onClick={() => spec?.pic && onPicture(spec.pic)}>
            {spec?.pic ? <Image src={spec.pic} width="100%" height={90} fit="cover" lazy={false} /> : null}
          </button>
          <div className="spec-head-text">
            <div className="spec-price">￥{spec?.userMoney ?? ''}</div>
            <div className="spec-chosen">已选择：{spec?.setName ?? ''}</div>
          </div>
        </div>
        <div className="spec-label">规格</div>
        <div className="spec-chips" role="radiogroup" aria-label="规格">
          {goods.specs.map((s, i) => (
            <button
              type="button"
              role="radio"
              aria-checked={i === specIndex}
              key={`${s.id}-${i}`}
              className={i === specIndex ? 'spec-chip spec-chip-on' : 'spec-chip'}
              onClick={() => onSpec(i)}
            >
              {s.setName}
            </button>
          ))}
        </div>
        <div className="spec-foot">
          <div className="spec-quantity">
            <span>数量</span>
            <Stepper className="spec-stepper" min={1} step={1} digits={0} value={quantity} inputReadOnly onChange={(v) => onQuantity(Math.max(1, Math.trunc(v || 1)))} />
          </div>
          <div className="spec-actions buy-pair">
            <button type="button" className="buy-cart" disabled={busy} onClick={onAddCart}>
              加入购物车
            </button>
            <button type="button" className="buy-now" disabled={busy} onClick={onBuy}>
              立即购买
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
