import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Switch } from 'antd-mobile';
import { useRoute } from '../../nav/navigator';
import { postKey } from '../../net/api';
import { asList, asMap, str, type JsonMap } from '../../util/json';
import { Toast } from '../../widgets/toast';
import { Scaffold } from '../../widgets/app-bar';
import { pickRegion } from './region-picker';

const ACCENT = '#F66D1F';

/** The region text as the list shows it: the picked names joined by single blanks. */
export function areaText(region: { province?: { name: string }; city?: { name: string }; district?: { name: string } }): string {
  return [region.province?.name, region.city?.name, region.district?.name].filter((n): n is string => !!n).join(' ');
}

/** Adds an address (no `index`) or edits the one at `index` of the server's list. */
export default function AddaddressPage({ index }: { index?: number }) {
  const { nav, entry } = useRoute();
  const editing = index !== undefined && index !== null;
  const [list, setList] = useState<unknown[]>([]);
  const [isDefault, setIsDefault] = useState(true);
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [area, setArea] = useState('');
  const [address, setAddress] = useState('');
  const [code, setCode] = useState('');
  const saving = useRef(false);

  useEffect(() => {
    if (!editing) return;
    const getAdress = () =>
      postKey('get_user_address', {}, (answer) => {
        if (import.meta.env.DEV) console.log(answer.list);
        const records = asList(answer.list);
        const record: JsonMap = asMap(records[index]);
        setList(records);
        setName(str(record.name));
        setMobile(str(record.mobile));
        setArea(str(record.area));
        setAddress(str(record.address));
        setCode(str(record.code));
        setIsDefault(record.is_default === '1');
      });
    void getAdress();
  }, [editing, index]);

  const onPickRegion = async () => {
    if (nav.top !== entry) return;
    const region = await pickRegion();
    if (region) setArea(areaText(region));
  };

  const addAddress = () => {
    if (saving.current) return;
    if (name === '') return Toast.toast('姓名不能为空');
    if (mobile.length !== 11) return Toast.toast('手机号码格式有误');
    if (area === '') return Toast.toast('请先选择地区');
    if (address === '') return Toast.toast('街道地址不能为空');
    const fields: Record<string, string> = {
      name,
      mobile,
      area,
      address,
      code: editing ? code : '',
      is_default: isDefault ? '1' : '0',
    };
    if (editing) fields.id = str(asMap(list[index]).id);
    saving.current = true;
    void postKey(editing ? 'edit_user_address' : 'add_user_address', fields, (answer) => {
      // A refused save keeps the typed address on screen and says why.
      if (str(answer.code) === 'error') {
        Toast.toast(str(answer.msg));
        return;
      }
      nav.removeRoute(entry);
    }).finally(() => {
      saving.current = false;
    });
  };

  return (
    <Scaffold title="添加地址" background="#f5f5f5">
      <div style={{ paddingBottom: 80 }}>
        <Row label="收货人名字">
          <input style={inputStyle} aria-label="收货人名字" placeholder="请输入名字" value={name} onChange={(e) => setName(e.target.value)} />
        </Row>
        <Row label="手机号码">
          <input
            style={inputStyle}
            aria-label="手机号码"
            placeholder="请输入手机号码"
            inputMode="numeric"
            value={mobile}
            onChange={(e) => setMobile(e.target.value.replace(/\D/g, '').slice(0, 11))}
          />
        </Row>
        <Row label="所在地址" onClick={() => void onPickRegion()}>
          <input style={{ ...inputStyle, cursor: 'pointer' }} aria-label="所在地址" placeholder="请选择" value={area} readOnly tabIndex={-1} />
        </Row>
        <Row label="街道地址">
          <input style={inputStyle} aria-label="街道地址" placeholder="请输入街道地址" value={address} onChange={(e) => setAddress(e.target.value)} />
        </Row>
        <div style={{ height: 55, background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 15px', marginTop: 10 }}>
          <span style={{ fontSize: 14, fontWeight: 700, color: '#333' }}>设为默认地址</span>
          <Switch aria-label="设为默认地址" checked={isDefault} onChange={setIsDefault} style={{ '--checked-color': ACCENT, '--height': '26px', '--width': '46px' } as React.CSSProperties} />
        </div>
      </div>
      <div style={{ position: 'fixed', left: 0, right: 0, bottom: 0, height: 60, background: '#fff', display: 'flex', alignItems: 'center', padding: '0 15px', paddingBottom: 'env(safe-area-inset-bottom)', boxShadow: '0 -0.5px 0 rgba(0,0,0,0.08)' }}>
        <button
          type="button"
          onClick={addAddress}
          style={{ flex: 1, height: 40, borderRadius: 20, border: `1px solid ${ACCENT}`, color: ACCENT, background: '#fff', fontSize: 15 }}
        >
          保存并使用
        </button>
      </div>
    </Scaffold>
  );
}

const inputStyle: React.CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 0,
  outline: 'none',
  background: 'transparent',
  fontSize: 14,
  textAlign: 'right',
  color: '#333',
  padding: 0,
};

function Row({ label, children, onClick }: { label: string; children: ReactNode; onClick?: () => void }) {
  return (
    <div
      onClick={onClick}
      style={{ height: 55, background: '#fff', display: 'flex', alignItems: 'center', gap: 12, padding: '0 15px', borderBottom: '0.5px solid #eee', cursor: onClick ? 'pointer' : undefined }}
    >
      <span style={{ fontSize: 14, fontWeight: 700, color: '#333', flexShrink: 0 }}>{label}</span>
      {children}
    </div>
  );
}
