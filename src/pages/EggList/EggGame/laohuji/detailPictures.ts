import type { EggGoodListItem } from '../../../../model/egg_data_model';
import { parseJson } from '../../../../model/json/jsonText';

/**
 * The detail pictures of a good: the "url" of each entry of its `detail` list; none for an empty
 * or unreadable text, the good's own picture for an empty list.
 */
export function detailPictures(good: Pick<EggGoodListItem, 'detail' | 'img'>): string[] {
  const text = good.detail ?? '';
  if (text.trim() === '') return [];
  let list: unknown;
  try {
    list = parseJson(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const urls = list.flatMap((entry) => {
    const url = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>).url : undefined;
    return typeof url === 'string' && url !== '' ? [url] : [];
  });
  if (list.length === 0) return good.img ? [good.img] : [];
  return urls;
}
