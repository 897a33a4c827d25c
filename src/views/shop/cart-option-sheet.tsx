/*
 * Shows the specs of one cart line as chips and passes the chosen spec's id to the caller. The
 * chips only change `specIndex`; picture, price and name are all derived from it on each render.
 * The request itself belongs to `onConfirm`, whose boolean result decides whether the sheet
 * closes.
 */
import { useState } from 'react';
import { useScreen } from '../../nav/use-screen';
import { ImageGalleryScreen } from '../../routes';
import { useSingleFlight } from '../../widgets/use-single-flight';
import type { CartLine } from './cart-api';
import './orders.css';

/**
 * The cart's 规格 sheet: moves one line to another 规格 of its goods, keeping its quantity. It opens on
 * the line's own 规格; "确认" sends the change, loads the cart again and closes.
 */
export function CartOptionSheet({ line, onConfirm }: { line: CartLine; onConfirm: (setId: string) => Promise<boolean> }) {
  const screen = useScreen();
  const { specs } = line;
  // `ownIndex` is only the starting value: a later change of the prop does not move the choice.
  const [specIndex, setSpecIndex] = useState(line.ownIndex);
  const flight = useSingleFlight();
  // Undefined without an index or when the index matches no spec; the texts then stay blank and
  // `confirm` does nothing.
  const chosen = specIndex === undefined ? undefined : specs[specIndex];
  const pic = chosen?.pic ?? '';

  const confirm = () => {
    if (!chosen) return;
    flight.run(async () => {
      // False leaves the sheet open with its choice, so the user can try again.
      if (await onConfirm(chosen.id)) screen.close();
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
            // Without a picture the button stays but a tap opens nothing.
            if (pic) void screen.push(<ImageGalleryScreen images={[pic]} index={0} />);
          }}
        >
          {pic ? <img src={pic} alt="" /> : null}
        </button>
        <div className="cart-sheet-info">
          <div className="cart-sheet-price">￥{chosen?.userMoney ?? ''}</div>
          <div className="cart-sheet-chosen">已选择：{chosen?.setName ?? ''}</div>
        </div>
      </div>
      <div className="cart-sheet-label">规格</div>
      <div className="cart-sheet-chips">
        {specs.map((s, i) => (
          <button key={`${s.id}-${i}`} type="button" className={i === specIndex ? 'cart-chip cart-chip-on' : 'cart-chip'} aria-pressed={i === specIndex} onClick={() => setSpecIndex(i)}>
            {s.setName}
          </button>
        ))}
      </div>
      <button type="button" className="cart-sheet-confirm" aria-busy={flight.busy} onClick={confirm}>
        确认
      </button>
    </div>
  );
}
