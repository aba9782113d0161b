import { areaList } from '@vant/area-data';

/** One level of the region picker: a province, a city or a district, with what lies below it. */
export interface RegionOption {
  label: string;
  value: string;
  children?: RegionOption[];
}

interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/**
 * The three levels of the region data, in code order: a city belongs to the province of its first
 * two digits, a district to the city of its first four. A city without districts has no third level.
 */
export function regionOptions(list: AreaList): RegionOption[] {
  const byCode = (codes: Record<string, string>) => Object.keys(codes).sort();
  const cities = new Map<string, RegionOption[]>();
  const districts = new Map<string, RegionOption[]>();
  for (const code of byCode(list.county_list)) {
    const city = `${code.slice(0, 4)}00`;
    const row = districts.get(city) ?? [];
    row.push({ label: list.county_list[code], value: code });
    districts.set(city, row);
  }
  for (const code of byCode(list.city_list)) {
    const province = `${code.slice(0, 2)}0000`;
    const row = cities.get(province) ?? [];
    const children = districts.get(code);
    row.push(children ? { label: list.city_list[code], value: code, children } : { label: list.city_list[code], value: code });
    cities.set(province, row);
  }
  return byCode(list.province_list).map((code) => {
    const children = cities.get(code);
    return children ? { label: list.province_list[code], value: code, children } : { label: list.province_list[code], value: code };
  });
}

let options: RegionOption[] | null = null;

/** The mainland's provinces, cities and districts, built once from the region data. */
export function chinaRegions(): RegionOption[] {
  options ??= regionOptions(areaList);
  return options;
}

/** The region text of a pick: the names of its levels, joined with nothing between them. */
export function regionText(picked: readonly ({ label?: unknown } | null)[]): string {
  return picked.map((p) => (typeof p?.label === 'string' ? p.label : '')).join('');
}
