import { catalog, idList, type Json, seededShuffle } from '../catalog.ts';
import { int, str } from '../params.ts';
import { ok } from '../reply.ts';
import type { HandlerRegistry } from './types.ts';

export const SERIES_PAGE_SIZE = 9;
export const MACHINE_PAGE_SIZE = 4;

/**
 * One page of a list. In random order ("is_random" 1) the list is shuffled by the client's
 * time stamp and the ids it already holds are left out, so pages never repeat; in plain order
 * it is paged by number.
 */
function page(list: Json[], idKey: string, params: Record<string, unknown>, held: string, size: number): Json[] {
  const random = int(params, 'is_random') === 1;
  if (!random) {
    const n = Math.max(1, int(params, 'page', 1));
    return list.slice((n - 1) * size, n * size);
  }
  const exclude = idList(held);
  return seededShuffle(list, int(params, 'time_stamp', 1)).filter((item) => !exclude.has(String(item[idKey]))).slice(0, size);
}

/** The home tab: banner, series, capsule machines and adventures. */
export const homeHandlers: HandlerRegistry = {
  get_drawbox_banner: (_params, ctx) => {
    const reply = ctx.store.reply<{ data: unknown }>('get_drawbox_banner');
    return ok(reply.data);
  },

  get_drawbox_series_list: (params, ctx) => {
    const { series } = catalog(ctx.store);
    // Without paging parameters (a tapped notification looks a series up) the whole list.
    if (!('page' in params)) return ok(series);
    return ok(page(series, 'series_id', params, str(params, 'series_str'), SERIES_PAGE_SIZE));
  },

  get_egg_list: (params, ctx) => {
    const { machines } = catalog(ctx.store);
    const data = page(machines, 'egg_id', params, str(params, 'egg_str'), MACHINE_PAGE_SIZE);
    return { errcode: 0, errmsg: '', data, newVersion: false, egg_insert_rule: '1,2,1' };
  },

  get_adventure_list: (_params, ctx) => ok(ctx.store.reply<{ data: unknown }>('get_adventure_list').data),
};
