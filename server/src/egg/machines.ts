import { catalog, type Json } from '../catalog.ts';
import type { Store } from '../store.ts';

/** A machine's goods as the capsule screen reads them: its lucky categories and its common goods. */
export interface MachineGoods {
  /** The categories of "get_egg_data" (`egg_good_type` 1 = a lucky category). */
  categories: Json[];
  /** What "get_egg_common_data" lists: the goods of the common category. */
  common: Json[];
}

/** The machine of a catalog id, or undefined. */
export function machineOf(store: Store, eggId: number): Json | undefined {
  return catalog(store).machines.find((m) => m.egg_id === eggId);
}

/** Whether a machine's plays give goods of a lucky and a common category (a magic bag each). */
export const hasLuckyCategory = (machine: Json) => machine.egg_good_type === 1;

/** The price of one play, in tickets. */
export const playPrice = (machine: Json) => Number(machine.single_price) || 0;

function good(template: Json, base: Json, machine: Json, eggGoodType: number): Json {
  const { good_tag_type: _tag, ...fields } = base;
  const salePrice = typeof fields.sale_price === 'number' ? fields.sale_price.toFixed(2) : fields.sale_price;
  return { ...template, ...fields, sale_price: salePrice, cw_good_id: String(fields.cw_good_id ?? ''), egg_id: machine.egg_id, game_type: 14, egg_good_type: eggGoodType, single_price: machine.single_price, big_prize_good: base.big_prize_good ?? 0 };
}

/**
 * The goods of a machine: the goods of its card are its lucky goods (on a machine with a lucky
 * category) and the seeded capsule goods its common ones; other machines list them all as one.
 */
export function machineGoods(store: Store, machine: Json): MachineGoods {
  const own = ((machine.good_list as Json[] | undefined) ?? []).map((g, i) => ({ ...g, big_prize_good: i === 1 ? 1 : 0 }));
  const seeded = store.reply<{ data: Json[] }>('get_egg_common_data').data ?? [];
  // The card's goods carry fewer keys: the rest as the seeded goods have them.
  const template: Json = { ...seeded[0], detail: '[]', big_prize_good: 0 };
  if (hasLuckyCategory(machine)) {
    const lucky = own.map((g) => good(template, g, machine, 1));
    const common = seeded.map((g) => good(template, g, machine, 0));
    return {
      categories: [
        { egg_good_type: 1, type_name: '欧气商品库', type_img: '', type_type: 1, type_desc: '每袋必出一款', type_level: 1, good_list: lucky },
        { egg_good_type: 0, type_name: '常规商品库', type_img: '', type_type: 0, type_desc: '', type_level: 0, good_list: common },
      ],
      common,
    };
  }
  const all = [...own, ...seeded].map((g) => good(template, g, machine, 2));
  return { categories: [{ egg_good_type: 2, type_name: '产品库', type_img: '', type_type: 2, type_desc: '', type_level: 0, good_list: all }], common: all };
}

/** The rules text a machine brings of its own; the app's built-in texts serve the others. */
function ruleOf(store: Store, machine: Json): string {
  if (machine.show_type !== 0 || hasLuckyCategory(machine)) return '';
  return String(store.reply<{ data: Json }>('get_egg_data').data?.egg_rule ?? '');
}

/** The machine record of "get_egg_data". */
export function machineRecord(store: Store, machine: Json): Json {
  const { good_list: _goods, ...card } = machine;
  return { ...card, display_good_price: 1, egg_rule: ruleOf(store, machine), egg_data: machineGoods(store, machine).categories };
}
