import { useState } from 'react';
import { CascadePickerView, type CascadePickerOption } from 'antd-mobile';
import type { PickerValue } from 'antd-mobile/es/components/picker';
import { useCascaderAreaData as cascaderAreaData } from '@vant/area-data';
import { sheetRoute, useRoute } from '../../nav/navigator';
import { navigatorKey } from '../../net/global';
import { AppModel } from '../../models/app';

// China's administrative divisions (GB/T 2260 codes) ship in the editor's own chunk, never with the first screen.

export interface Region {
  name: string;
  code: string;
}

export interface RegionResult {
  province: Region;
  city?: Region;
  district?: Region;
}

let options: CascadePickerOption[] | null = null;

type AreaOption = { text: string; value: string; children?: AreaOption[] };

const toOption = (o: AreaOption): CascadePickerOption => ({
  label: o.text,
  value: o.value,
  ...(o.children?.length ? { children: o.children.map(toOption) } : {}),
});

/** Province → city → district with their names and codes, built once on first use. */
export function regionOptions(): CascadePickerOption[] {
  // The package's tree builder; not a React hook despite its name.
  options ??= cascaderAreaData().map(toOption);
  return options;
}

/** The chosen entries along `value`; a level without a choice takes its first entry, as the wheels show. */
export function resolveRegion(value: PickerValue[], tree: CascadePickerOption[] = regionOptions()): RegionResult | undefined {
  const picked: Region[] = [];
  let level: CascadePickerOption[] | undefined = tree;
  for (let i = 0; level && level.length && i < 3; i++) {
    const option: CascadePickerOption = level.find((o) => o.value === value[i]) ?? level[0];
    picked.push({ name: option.label, code: option.value });
    level = option.children;
  }
  if (!picked.length) return undefined;
  return { province: picked[0], city: picked[1], district: picked[2] };
}

function RegionSheet() {
  const { nav, entry } = useRoute();
  const [value, setValue] = useState<PickerValue[]>([]);
  const btn: React.CSSProperties = { border: 0, background: 'none', fontSize: 15, padding: '0 16px', height: '100%' };
  return (
    <div role="dialog" aria-label="选择地区" data-testid="region-picker" style={{ background: '#fff', paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <div style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'space-between', borderBottom: '0.5px solid #eee' }}>
        <button type="button" style={{ ...btn, color: '#999' }} onClick={() => nav.removeRoute(entry)}>
          取消
        </button>
        <button type="button" style={{ ...btn, color: AppModel.color }} onClick={() => nav.removeRoute(entry, resolveRegion(value))}>
          确定
        </button>
      </div>
      <CascadePickerView options={regionOptions()} onChange={(v) => setValue(v)} />
    </div>
  );
}

/** Opens the province-city-district picker; completes with the choice, or undefined when dismissed. */
export function pickRegion(): Promise<RegionResult | undefined> {
  return navigatorKey.currentState.push<RegionResult>(sheetRoute(<RegionSheet />));
}
