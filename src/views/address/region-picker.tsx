import { useState } from 'react';
import { CascadePickerView, type CascadePickerOption } from 'antd-mobile';
import type { PickerValue } from 'antd-mobile/es/components/picker';
import { useCascaderAreaData as cascaderAreaData } from '@vant/area-data';
import { sheetRoute } from '../../nav/navigator';
import { useScreen } from '../../nav/use-screen';
import { navigatorKey } from '../../nav/key';
import './address.css';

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

/** Province and city only, or down to the district. */
export type RegionLevels = 2 | 3;

const options = new Map<RegionLevels, CascadePickerOption[]>();

type AreaOption = { text: string; value: string; children?: AreaOption[] };

const toOption = (o: AreaOption, depth: number): CascadePickerOption => ({
  label: o.text,
  value: o.value,
  ...(depth > 1 && o.children?.length ? { children: o.children.map((c) => toOption(c, depth - 1)) } : {}),
});

/** Province → city (→ district) with their names and codes, built once per depth on first use. */
export function regionOptions(levels: RegionLevels = 3): CascadePickerOption[] {
  let tree = options.get(levels);
  if (!tree) {
    // The package's tree builder; not a React hook despite its name.
    tree = cascaderAreaData().map((o) => toOption(o, levels));
    options.set(levels, tree);
  }
  return tree;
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

function RegionSheet({ levels }: { levels: RegionLevels }) {
  const sheet = useScreen();
  const [value, setValue] = useState<PickerValue[]>([]);
  return (
    <div role="dialog" aria-label="选择地区" data-testid="region-picker" className="region-sheet">
      <div className="region-sheet-bar">
        <button type="button" className="region-sheet-button" onClick={() => sheet.close()}>
          取消
        </button>
        <button type="button" className="region-sheet-button region-sheet-confirm" onClick={() => sheet.close(resolveRegion(value, regionOptions(levels)))}>
          确定
        </button>
      </div>
      <CascadePickerView options={regionOptions(levels)} onChange={(v) => setValue(v)} />
    </div>
  );
}

/** Opens the region picker (province-city-district unless told two levels); completes with the choice, or undefined when dismissed. */
export function pickRegion(levels: RegionLevels = 3): Promise<RegionResult | undefined> {
  return navigatorKey.currentState.push<RegionResult>(sheetRoute(<RegionSheet levels={levels} />));
}
