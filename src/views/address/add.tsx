/*
 * Shows one form for both adding and editing a delivery address. When editing, it fetches the
 * whole list again and fills the fields from the entry at `index`, because only a position is
 * handed in. The fields then live in local state until the button runs the checks in `addAddress`
 * and sends them through `saveAddress`. Answers that arrive after the screen has closed are
 * dropped, and the screen closes itself only after an accepted save.
 */
import { useEffect, useState } from 'react';
import { Switch } from 'antd-mobile';
import { useScreen } from '../../nav/use-screen';
import { Toast } from '../../widgets/toast';
import { Scaffold } from '../../widgets/app-bar';
import { BottomBar, FieldInput, FieldRow, OutlineButton } from '../../widgets/form-kit';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { getUserAddress, saveAddress, type AddressRecord } from './address-api';
import { pickRegion } from './region-picker';
import './address.css';

/** The region text as the list shows it: the picked names joined by single blanks. */
export function areaText(region: { province?: { name: string }; city?: { name: string }; district?: { name: string } }): string {
  // Levels that are missing or have an empty name are dropped before joining, so a province and
  // district without a city give "A C" with one blank, not two.
  return [region.province?.name, region.city?.name, region.district?.name].filter((n): n is string => !!n).join(' ');
}

/** Adds an address (no `index`) or edits the one at `index` of the server's list. */
export default function AddaddressPage({ index }: { index?: number }) {
  const screen = useScreen();
  // Compared with undefined and null rather than tested for truth, because index 0, the first
  // address, is an edit too.
  const editing = index !== undefined && index !== null;
  const [record, setRecord] = useState<AddressRecord | undefined>();
  // A new address starts as the default one; an edit overwrites this once the list arrives.
  const [isDefault, setIsDefault] = useState(true);
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [area, setArea] = useState('');
  const [address, setAddress] = useState('');
  const saving = useSingleFlight();

  useEffect(() => {
    if (!editing) return;
    void getUserAddress(screen).then((list) => {
      // Without an answer the fields stay as they are.
      if (!list || !screen.isOpen()) return;
      // `found` is undefined when the list is shorter than `index` asks for, for example index 3
      // in a list of three; the fields then become blank and the switch goes off.
      const found = list[index];
      setRecord(found);
      setName(found?.name ?? '');
      setMobile(found?.mobile ?? '');
      setArea(found?.area ?? '');
      setAddress(found?.address ?? '');
      setIsDefault(found?.isDefault ?? false);
    });
  }, [editing, index, screen]);

  const onPickRegion = async () => {
    // Once the picker lies over this screen, another tap on the row opens no second one.
    if (!screen.isTop()) return;
    const region = await pickRegion();
    // A dismissed picker completes with undefined and keeps the area already shown.
    if (region && screen.isOpen()) setArea(areaText(region));
  };

  const addAddress = () =>
    saving.run(async () => {
      // The checks run from top to bottom and stop at the first failure, so one toast shows at a
      // time. The mobile number is judged by length alone, since its field already keeps only
      // digits.
      if (name === '') return Toast.toast('姓名不能为空');
      if (mobile.length !== 11) return Toast.toast('手机号码格式有误');
      if (area === '') return Toast.toast('请先选择地区');
      if (address === '') return Toast.toast('街道地址不能为空');
      // Editing a position the list does not have saves it as the back end sees fit, with an empty id.
      const edited = editing ? (record ?? { id: '', code: '', name, mobile, area, address, isDefault }) : undefined;
      // The typed fields are what is sent; `edited` only selects the edit request and supplies the
      // id and code.
      const outcome = await saveAddress(screen, { name, mobile, area, address, isDefault }, edited);
      if (!outcome || !screen.isOpen()) return;
      // A refused save keeps the typed address on screen and says why.
      if (!outcome.ok) return Toast.toast(outcome.msg);
      screen.close();
    });

  return (
    <Scaffold title="添加地址">
      <FieldRow list label="收货人名字">
        <FieldInput aria-label="收货人名字" placeholder="请输入名字" value={name} onChange={(e) => setName(e.target.value)} />
      </FieldRow>
      <FieldRow list label="手机号码">
        <FieldInput
          aria-label="手机号码"
          placeholder="请输入手机号码"
          inputMode="numeric"
          value={mobile}
          onChange={(e) => setMobile(e.target.value.replace(/\D/g, '').slice(0, 11))}
        />
      </FieldRow>
      <FieldRow list label="所在地址" onClick={() => void onPickRegion()}>
        <FieldInput className="form-row-tap" aria-label="所在地址" placeholder="请选择" value={area} readOnly tabIndex={-1} />
      </FieldRow>
      <FieldRow list label="街道地址">
        <FieldInput aria-label="街道地址" placeholder="请输入街道地址" value={address} onChange={(e) => setAddress(e.target.value)} />
      </FieldRow>
      <FieldRow list label="设为默认地址" className="address-switch-row">
        <Switch aria-label="设为默认地址" className="address-switch" checked={isDefault} onChange={setIsDefault} />
      </FieldRow>
      <BottomBar>
        <OutlineButton onClick={addAddress}>保存并使用</OutlineButton>
      </BottomBar>
    </Scaffold>
  );
}
