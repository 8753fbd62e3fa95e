/*
 * A sheet for choosing a province and one of its cities. Opening it loads the region table, and
 * the position of the given province becomes the left selection. Two indexes hold the choice, and
 * the city column is derived from the province one. Only confirming turns them into names and
 * codes for the caller; a failed load closes the sheet.
 */
import { useEffect, useRef, useState } from 'react';
import { logError } from '../../utils/log';
import { loadProvinces, type Province } from './region_data';
import { CreatorSheet } from './creator_sheet';

export interface RegionChoice {
  provinceName: string;
  cityName: string;
  provinceCode: string;
  cityCode: string;
}

/** Province and city, 400 high with rows of 45; opens at the given province. */
export function RegionPicker(props: {
  provinceCode: string;
  provinceName: string | null;
  cityName: string | null;
  onClose: () => void;
  onConfirm: (r: RegionChoice) => void;
}) {
  const [provinces, setProvinces] = useState<Province[] | null>(null);
  // Positions in the lists, not codes: `c` counts within the cities of province `p`, so a tap on a
  // province sets `c` back to 0.
  const [p, setP] = useState(0);
  const [c, setC] = useState(0);
  const { provinceCode } = props;
  // Holds the latest `onClose`, so the loading effect can call it without depending on it and
  // loading again whenever the parent passes a new function.
  const close = useRef(props.onClose);
  useEffect(() => {
    close.current = props.onClose;
  });
  useEffect(() => {
    let live = true;
    loadProvinces().then(
      (list) => {
        if (!live) return;
        setProvinces(list);
        // An unknown code gives -1, raised to 0, the first province. List codes have six digits,
        // so "150000" is found but "15" is not.
        setP(
          Math.max(
            0,
            list.findIndex((x) => x.code === provinceCode),
          ),
        );
      },
      (e: unknown) => {
        // Logged even after the sheet has gone, but closed only while it is still there.
        logError('地区数据加载失败: ', e);
        if (live) close.current();
      },
    );
    return () => {
      live = false;
    };
  }, [provinceCode]);
  // Undefined until the table has loaded; the city list is then empty and the confirm button
  // disabled.
  const province = provinces?.[p];
  const cities = province?.cities ?? [];
  // `chosen` follows the taps, while `current` marks the names the caller came with, so the two
  // can sit on different rows.
  const row = (name: string, chosen: boolean, current: boolean, onTap: () => void, key: string) => (
    <div key={key} className={`rp-row ${chosen ? 'rp-chosen' : ''} ${current ? 'rp-current' : ''}`} role="option" aria-selected={chosen} onClick={onTap}>
      {name}
    </div>
  );
  return (
    <CreatorSheet open name="region" onClose={props.onClose}>
      <div className="rp-body">
        <div className="rp-top">
          <button type="button" onClick={props.onClose}>
            取消
          </button>
          <span>选择地区</span>
          <button
            type="button"
            className="rp-confirm"
            disabled={!province || !cities[c]}
            onClick={() => {
              const city = cities[c];
              if (province && city) props.onConfirm({ provinceName: province.name, cityName: city.name, provinceCode: province.code, cityCode: city.code });
            }}
          >
            确定
          </button>
        </div>
        <div className="rp-columns">
          <div className="rp-column" data-testid="provinces">
            {(provinces ?? []).map((x, i) => row(x.name, i === p, x.name === props.provinceName, () => (setP(i), setC(0)), x.code))}
          </div>
          <div className="rp-column" data-testid="cities">
            {cities.map((x, i) => row(x.name, i === c, x.name === props.cityName, () => setC(i), x.code))}
          </div>
        </div>
      </div>
    </CreatorSheet>
  );
}
