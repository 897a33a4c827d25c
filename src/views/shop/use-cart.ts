import { useCallback, useEffect, useRef, useState } from 'react';
import { useLater } from '../../nav/use-later';
import type { Screen } from '../../nav/use-screen';
import { log } from '../../util/log';
import { Toast } from '../../widgets/toast';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { addOrderFromCart, deleteShopCar, editShopCar, loadCart, type CartLine } from './cart-api';
import { summarize, type CartSummary } from './cart-total';

/** A cart line as the server holds it, with the tick that lives on this device only. */
export type TickedLine = CartLine & { checked: boolean };

export interface Cart {
  /** undefined until the first load has answered. */
  lines: TickedLine[] | undefined;
  /** The first load got no answer: the retry shows in place of the spinner. */
  failed: boolean;
  /** "编辑": the bar deletes the ticked lines instead of settling them. */
  isEdit: boolean;
  /** A change of the cart is under way: its actions show as busy and do nothing. */
  busy: boolean;
  summary: CartSummary;
  /** Loads the whole cart; every line arrives unticked. Answers true when the cart was replaced. */
  load(): Promise<boolean>;
  tick(index: number): void;
  tickAll(): void;
  switchMode(): void;
  /** Settles ("结算") or deletes ("删除") the ticked lines. */
  settle(): void;
  changeQuantity(line: CartLine, step: 1 | -1): void;
  /** Moves a line to another 规格 of its goods; answers true once the cart has been loaded again. */
  moveToSpec(line: CartLine, setId: string): Promise<boolean>;
  /** The pull's load, which follows 100 ms after the pull has ended. */
  refresh(): Promise<void>;
}

/** The cart's lines, ticks and changes; `openCheckout` opens the order that "结算" made. */
export function useCart(screen: Screen, openCheckout: (orderId: number) => void): Cart {
  const [lines, setLines] = useState<TickedLine[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [isEdit, setIsEdit] = useState(false);
  const flight = useSingleFlight();
  const later = useLater();
  // Only the latest load is applied: an earlier one may answer after it.
  const loadSeq = useRef(0);

  const load = useCallback(async (): Promise<boolean> => {
    const mine = ++loadSeq.current;
    const cart = await loadCart(screen);
    if (!screen.isOpen() || mine !== loadSeq.current) return false;
    if (!cart) {
      setFailed(true);
      return false;
    }
    setLines(cart.map((line) => ({ ...line, checked: false })));
    setFailed(false);
    return true;
  }, [screen]);

  useEffect(() => {
    void load();
  }, [load]);

  const summary = summarize(lines ?? []);

  const tickAll = () => setLines((ls) => ls && ls.map((l) => ({ ...l, checked: !summarize(ls).all })));
  const tick = (i: number) => setLines((ls) => ls && ls.map((l, at) => (at === i ? { ...l, checked: !l.checked } : l)));
  const switchMode = () => {
    setLines((ls) => ls && ls.map((l) => ({ ...l, checked: false })));
    setIsEdit((e) => !e);
  };

  /** A change, then a fresh load of the whole cart, whatever the change's answer; one at a time. */
  const changeThenLoad = (send: () => Promise<unknown>) =>
    flight.run(async () => {
      if ((await send()) === undefined) return;
      await load();
    });

  const settle = () => {
    const ids = (lines ?? []).filter((l) => l.checked).map((l) => l.id);
    if (!summary.any || ids.length === 0) return;
    if (isEdit) {
      changeThenLoad(() => deleteShopCar(screen, ids));
      return;
    }
    flight.run(async () => {
      const placed = await addOrderFromCart(screen, ids);
      if (!placed || !screen.isOpen()) return;
      if (placed.orderId === undefined) Toast.toast(placed.msg);
      else openCheckout(placed.orderId);
    });
  };

  const changeQuantity = (line: CartLine, step: 1 | -1) => {
    const n = line.quantity;
    if (n === undefined || (step < 0 && n <= 1)) return;
    changeThenLoad(() => editShopCar(screen, line.id, line.setId, String(n + step)));
  };

  // A change of the cart like the others: until the cart is loaded again, "+" and "-" would send the
  // line's old 规格. The sheet may be gone by then; the cart still loads.
  const moveToSpec = (line: CartLine, setId: string): Promise<boolean> =>
    new Promise<boolean>((resolve) => {
      let started = false;
      flight.run(async () => {
        started = true;
        let loaded = false;
        try {
          loaded = (await editShopCar(screen, line.id, setId, line.num)) !== undefined && (await load());
        } finally {
          resolve(loaded);
        }
      });
      if (!started) resolve(false);
    });

  const refresh = async () => {
    log.debug('onRefresh------------');
    later.after(100, () => void load());
  };

  return { lines, failed, isEdit, busy: flight.busy, summary, load, tick, tickAll, switchMode, settle, changeQuantity, moveToSpec, refresh };
}
