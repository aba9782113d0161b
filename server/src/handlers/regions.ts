import { areaList } from '@vant/area-data';

interface Region {
  name: string;
  below: Region[];
}

let regions: Region[] | null = null;

/** The mainland's provinces, each with its cities and each city with its districts (the app's picker data). */
function mainland(): Region[] {
  if (regions) return regions;
  const level = (codes: Record<string, string>, parent: string, digits: number) =>
    Object.keys(codes)
      .filter((code) => code.startsWith(parent.slice(0, digits)))
      .sort()
      .map((code) => ({ code, name: codes[code] }));
  regions = level(areaList.province_list, '', 0).map((province) => ({
    name: province.name,
    below: level(areaList.city_list, province.code, 2).map((city) => ({
      name: city.name,
      below: level(areaList.county_list, city.code, 4).map((district) => ({ name: district.name, below: [] })),
    })),
  }));
  return regions;
}

/**
 * Whether `addr` is an address line as the app writes it: a known province, a city of that
 * province, a district of that city (where the city has districts), all written together, and
 * then a detail that is not empty.
 */
export function isAddressLine(addr: string): boolean {
  const rest = (text: string, levels: Region[]): boolean =>
    levels.some((region) => text.startsWith(region.name) && (region.below.length === 0 ? text.slice(region.name.length).trim() !== '' : rest(text.slice(region.name.length), region.below)));
  return rest(addr, mainland());
}
