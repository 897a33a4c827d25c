/*
 * Draws the round tick and the cart line built around it, neither with state of its own. What is
 * shown comes from `line`, taps go up through the callbacks, and a change appears once the owner
 * passes new props.
 */
import { NetImage } from '../../widgets/net-image';
import type { TickedLine } from './use-cart';
import './orders.css';

/**
 * The round tick. It holds no tick of its own: a tap reports the current `value`, and the owner flips
 * its own data.
 */
export function RoundCheckBox({ value, onChanged, label }: { value?: boolean; onChanged?: (value: boolean) => void; label?: string }) {
  // A missing `value` counts as unticked, so a tap then reports false, never undefined.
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

/** One cart line: its tick, the picture that opens the goods, its 规格 and the quantity stepper. */
export function CartCard({
  line,
  busy,
  onTick,
  onPicture,
  onSpec,
  onMinus,
  onPlus,
}: {
  /**
   * Price and quantity are printed from the texts `price` and `num`, without being parsed or
   * rounded here.
   */
  line: TickedLine;
  /**
   * Marks the spec button and both stepper buttons, while the tick and the picture go without it.
   * None of them is disabled, so taps during a request still reach the callbacks.
   */
  busy: boolean;
  /**
   * Handed to the tick as its `onChanged`, so at run time it is called with the current tick, an
   * argument this type leaves out.
   */
  onTick: () => void;
  onPicture: () => void;
  onSpec: () => void;
  /**
   * Called at any quantity, 1 included: the card sets no lower bound.
   */
  onMinus: () => void;
  onPlus: () => void;
}) {
  const { name } = line;
  return (
    <div className="cart-card" data-testid="cart-line">
      <RoundCheckBox value={line.checked} onChanged={onTick} label={`选择 ${name}`} />
      <button type="button" className="cart-card-pic" aria-label={`查看 ${name}`} onClick={onPicture}>
        <NetImage src={line.pic} size={80} fit="cover" />
      </button>
      <div className="cart-card-main">
        <div className="cart-card-name">{name}</div>
        <button type="button" className="cart-card-spec" aria-busy={busy} onClick={onSpec}>
          {line.setName}
        </button>
        <div className="cart-card-foot">
          <span className="cart-card-price">￥{line.price}</span>
          <span className="cart-stepper">
            <button type="button" aria-label="减少数量" aria-busy={busy} onClick={onMinus}>
              -
            </button>
            <span className="cart-stepper-num" data-testid="cart-line-num">
              {line.num}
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
