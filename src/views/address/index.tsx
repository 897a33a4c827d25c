import { useCallback, useEffect, useRef, useState } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import { dialogRoute, useRoute } from '../../nav/navigator';
import { postKey } from '../../net/api';
import { navigatorKey } from '../../net/global';
import { pushPage } from '../../nav/push';
import { AddaddressPage } from '../../routes';
import { asList, asMap, str, type JsonMap } from '../../util/json';
import { Toast } from '../../widgets/toast';
import { Scaffold } from '../../widgets/app-bar';
import { useLongPress } from '../../widgets/use-long-press';
import { AppModel } from '../../models/app';

const ACCENT = '#F66D1F';

/** The user's delivery addresses; with an `orderId` above 0 a tap on a row makes it that order's address. */
export default function AddressPage({ orderId = 0 }: { orderId?: number }) {
  const { nav, entry } = useRoute();
  const [address, setAddress] = useState<JsonMap[]>([]);
  const choosing = useRef(false);

  const getAddress = useCallback(
    () =>
      postKey('get_user_address', {}, (answer) => {
        if (import.meta.env.DEV) console.log(answer.list);
        setAddress(asList(answer.list).map(asMap));
      }),
    [],
  );

  useEffect(() => {
    void getAddress();
  }, [getAddress]);

  const choose = (record: JsonMap) => {
    if (!(orderId > 0) || choosing.current) return;
    choosing.current = true;
    void postKey('edit_order', { oid: String(orderId), address_id: str(record.id) }, () => {
      nav.removeRoute(entry);
    }).finally(() => {
      choosing.current = false;
    });
  };

  const confirmDelete = (record: JsonMap) => {
    void navigatorKey.currentState.push(dialogRoute(<DeleteDialog id={str(record.id)} onDeleted={() => void getAddress()} />, { barrierDismissible: false }));
  };

  const edit = (i?: number) => {
    // A second tap while the editor slides in would open it twice.
    if (nav.top !== entry) return;
    void pushPage(<AddaddressPage index={i} />).then(() => void getAddress());
  };

  return (
    <Scaffold title="地址管理" background="#f5f5f5">
      {address.length === 0 ? (
        <div style={{ paddingTop: 120, textAlign: 'center', color: '#999', fontSize: 14 }}>暂无收货地址</div>
      ) : (
        <div style={{ paddingBottom: 60 }}>
          {address.map((record, i) => (
            <AddressRow key={`${str(record.id)}-${i}`} record={record} onTap={() => choose(record)} onLongPress={() => confirmDelete(record)} onArrow={() => edit(i)} />
          ))}
        </div>
      )}
      <div style={{ position: 'fixed', left: 0, right: 0, bottom: 0, height: 60, background: '#fff', display: 'flex', alignItems: 'center', padding: '0 15px', paddingBottom: 'env(safe-area-inset-bottom)', boxShadow: '0 -0.5px 0 rgba(0,0,0,0.08)' }}>
        <button
          type="button"
          onClick={() => edit()}
          style={{ flex: 1, height: 40, borderRadius: 20, border: `1px solid ${ACCENT}`, color: ACCENT, background: '#fff', fontSize: 15 }}
        >
          +添加地址
        </button>
      </div>
    </Scaffold>
  );
}

function AddressRow({ record, onTap, onLongPress, onArrow }: { record: JsonMap; onTap: () => void; onLongPress: () => void; onArrow: () => void }) {
  const press = useLongPress(onLongPress, onTap);
  return (
    <div data-testid="address-row" style={{ display: 'flex', alignItems: 'center', background: '#fff', borderBottom: '0.5px solid #eee' }}>
      <div {...press} style={{ flex: 1, minWidth: 0, padding: '12px 0 12px 15px', userSelect: 'none', WebkitTouchCallout: 'none' } as React.CSSProperties}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 12 }}>
          <span style={{ fontSize: 16, color: '#333', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{str(record.name)}</span>
          <span style={{ fontSize: 14, color: '#666', flexShrink: 0 }}>{str(record.mobile)}</span>
        </div>
        <div
          style={{
            marginTop: 6,
            fontSize: 13,
            color: '#888',
            lineHeight: '18px',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
          }}
        >
          {record.is_default === '1' && (
            <span style={{ display: 'inline-block', fontSize: 11, lineHeight: '14px', padding: '0 3px', marginRight: 5, color: '#FE0000', border: '0.5px solid #FE0000', borderRadius: 2 }}>默认</span>
          )}
          {str(record.area) + str(record.address)}
        </div>
      </div>
      <button type="button" aria-label="编辑地址" onClick={onArrow} style={{ border: 0, background: 'none', alignSelf: 'stretch', padding: '0 15px 0 12px', color: '#bbb', fontSize: 16 }}>
        <RightOutline />
      </button>
    </div>
  );
}

/** The list's own confirmation; a tap outside does not close it. */
function DeleteDialog({ id, onDeleted }: { id: string; onDeleted: () => void }) {
  const { nav, entry } = useRoute();
  const busy = useRef(false);
  const confirm = () => {
    if (busy.current) return;
    busy.current = true;
    void postKey('delete_user_address', { id }, (answer) => {
      // A refused delete leaves the list as it is and says why; the dialog stays for another try or 取消.
      if (str(answer.code) === 'error') {
        Toast.toast(str(answer.msg));
        return;
      }
      nav.removeRoute(entry);
      onDeleted();
    }).finally(() => {
      busy.current = false;
    });
  };
  const btn: React.CSSProperties = { border: 0, background: 'none', fontSize: 14, fontWeight: 500, padding: '8px 12px', color: AppModel.color };
  return (
    <div role="dialog" aria-label="系统提示" style={{ width: 'calc(100% - 80px)', maxWidth: 360, background: '#fff', borderRadius: 4, padding: '20px 24px 8px', boxShadow: '0 11px 15px rgba(0,0,0,0.2)' }}>
      <div style={{ fontSize: 18, color: 'rgba(0,0,0,0.87)', marginBottom: 16 }}>系统提示</div>
      <div style={{ fontSize: 15, color: 'rgba(0,0,0,0.6)' }}>确认删除吗</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 20, marginRight: -12 }}>
        <button type="button" style={btn} onClick={() => nav.removeRoute(entry)}>
          取消
        </button>
        <button type="button" style={btn} onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  );
}
