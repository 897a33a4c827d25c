/*
 * Lists the delivery addresses and leads to adding, editing, deleting and, for an order, choosing
 * one. The server's list is the only source of what is shown: after the editor closes or a delete
 * succeeds, `getAddress` loads it again instead of patching local state. Rows pass their position
 * to the editor but their id to the delete and choose requests, so the order of `address` must
 * stay the server's order.
 */
import { useCallback, useEffect, useState } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import { dialogRoute } from '../../nav/navigator';
import { useScreen } from '../../nav/use-screen';
import { AddaddressPage } from '../../routes';
import { Toast } from '../../widgets/toast';
import { Scaffold } from '../../widgets/app-bar';
import { BottomBar, OutlineButton } from '../../widgets/form-kit';
import { useLongPress } from '../../widgets/use-long-press';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { chooseOrderAddress, deleteAddress, getUserAddress, type AddressRecord } from './address-api';
import './address.css';

/** The user's delivery addresses; with an `orderId` above 0 a tap on a row makes it that order's address. */
export default function AddressPage({ orderId = 0 }: { orderId?: number }) {
  const screen = useScreen();
  const [address, setAddress] = useState<AddressRecord[]>([]);
  const choosing = useSingleFlight();

  // Kept stable per screen, so the effect below loads once on opening and not after each render.
  const getAddress = useCallback(async () => {
    const list = await getUserAddress(screen);
    // A request without an answer keeps the rows already shown, while an empty list replaces them
    // with the empty text.
    if (list && screen.isOpen()) setAddress(list);
  }, [screen]);

  useEffect(() => {
    void getAddress();
  }, [getAddress]);

  const choose = (record: AddressRecord) => {
    // Written as a negated comparison so that NaN is turned away as well as 0 and negative ids.
    if (!(orderId > 0)) return;
    choosing.run(async () => {
      // Without an answer the list stays open, so the user can tap again.
      if (await chooseOrderAddress(screen, orderId, record.id)) screen.close();
    });
  };

  // The callback reloads through this page's screen, not the dialog's, so it still works once the
  // dialog has closed.
  const confirmDelete = (record: AddressRecord) =>
    void screen.pushRoute(dialogRoute(<DeleteDialog id={record.id} onDeleted={() => void getAddress()} />, { barrierDismissible: false }));

  // Without `i` the editor opens as an empty form for a new address.
  const edit = async (i?: number) => {
    // A second tap while the editor slides in opens nothing.
    if (!screen.isTop()) return;
    // Resolves when the editor closes, saved or not, so the reload below also follows a cancelled
    // edit.
    await screen.push(<AddaddressPage index={i} />);
    if (screen.isOpen()) await getAddress();
  };

  return (
    <Scaffold title="地址管理">
      {address.length === 0 ? (
        <div className="address-empty">暂无收货地址</div>
      ) : (
        address.map((record, i) => (
          <AddressRow key={`${record.id}-${i}`} record={record} onTap={() => choose(record)} onLongPress={() => confirmDelete(record)} onArrow={() => void edit(i)} />
        ))
      )}
      <BottomBar>
        <OutlineButton onClick={() => void edit()}>+添加地址</OutlineButton>
      </BottomBar>
    </Scaffold>
  );
}

/**
 * The arrow button sits beside the pressable body, not inside it, so tapping it does not also
 * choose the row or start a long press.
 */
function AddressRow({ record, onTap, onLongPress, onArrow }: { record: AddressRecord; onTap: () => void; onLongPress: () => void; onArrow: () => void }) {
  // The long press handler comes first and the tap second; swapping them would make a plain tap
  // ask for deletion.
  const press = useLongPress(onLongPress, onTap);
  return (
    <div data-testid="address-row" className="address-row">
      <div {...press} className="address-row-body">
        <div className="address-row-head">
          <span className="address-row-name">{record.name}</span>
          <span className="address-row-mobile">{record.mobile}</span>
        </div>
        <div className="address-row-text">
          {record.isDefault && <span className="address-default">默认</span>}
          {record.area + record.address}
        </div>
      </div>
      <button type="button" className="address-row-arrow" aria-label="编辑地址" onClick={onArrow}>
        <RightOutline />
      </button>
    </div>
  );
}

/** The list's own confirmation; a tap outside does not close it. */
function DeleteDialog({ id, onDeleted }: { id: string; onDeleted: () => void }) {
  // This is the dialog's own screen, so closing it leaves the address list open underneath.
  const screen = useScreen();
  const deleting = useSingleFlight();
  const confirm = () =>
    deleting.run(async () => {
      const outcome = await deleteAddress(screen, id);
      // No answer leaves the dialog up without a message from here.
      if (!outcome || !screen.isOpen()) return;
      // A refused delete leaves the list as it is and says why; the dialog stays for another try or 取消.
      if (!outcome.ok) return Toast.toast(outcome.msg);
      // The dialog closes first, then the page fetches the list without the deleted row.
      screen.close();
      onDeleted();
    });
  return (
    <div role="dialog" aria-label="系统提示" className="address-dialog">
      <div className="address-dialog-title">系统提示</div>
      <div className="address-dialog-text">确认删除吗</div>
      <div className="address-dialog-actions">
        <button type="button" onClick={() => screen.close()}>
          取消
        </button>
        <button type="button" onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  );
}
