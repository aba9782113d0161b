import { DrawBoxBagDataModel } from '../../../model/draw_box_bag_model';

/** -1 browsing, 0 choosing goods to give away, 1 choosing goods to ship. */
export type SelectMode = -1 | 0 | 1;
export const BROWSE: SelectMode = -1;
export const GIFT_MODE: SelectMode = 0;
export const SHIP_MODE: SelectMode = 1;

const given = (e: DrawBoxBagDataModel) => (e.giveStr ?? '') !== '';

/** The goods of a section (a section without a list is its own one good). */
export function goodsOf(section: DrawBoxBagDataModel): DrawBoxBagDataModel[] {
  return section.goodList && section.goodList.length > 0 ? section.goodList : [section];
}

/** A good may be ticked: to give, it is not given already and not barred; to ship, it is shippable now. */
export function selectable(good: DrawBoxBagDataModel, mode: SelectMode): boolean {
  if (mode === GIFT_MODE) return !given(good) && good.banGive !== 1;
  if (mode === SHIP_MODE) return good.postState === 1;
  return false;
}

/**
 * A record that says it may not go in the mode: to give, it is given already or barred; to ship,
 * it is pre-sale. (A good of any other post state cannot be ticked to ship, yet does not say so.)
 */
function barred(e: DrawBoxBagDataModel, mode: SelectMode): boolean {
  if (mode === GIFT_MODE) return given(e) || e.banGive === 1;
  if (mode === SHIP_MODE) return e.postState === 0;
  return false;
}

/** A section's selector shows the block mark: every one of its goods says it may not go. */
export function sectionBlocked(section: DrawBoxBagDataModel, mode: SelectMode): boolean {
  return goodsOf(section).every((g) => barred(g, mode));
}

/** The message of a refused tick in the mode. */
export function refusalText(mode: SelectMode): string {
  return mode === GIFT_MODE ? '该商品不能赠送' : '预售产品未到发货时间';
}

/** The goods ticked over all sections. */
export function countSelected(sections: readonly DrawBoxBagDataModel[]): number {
  return sections.reduce((n, s) => n + goodsOf(s).filter((g) => g.isSelected === true).length, 0);
}

/** Ticks or unticks one good; its section's own tick goes off. */
export function toggleGood(sections: readonly DrawBoxBagDataModel[], good: DrawBoxBagDataModel, sectionIndex: number): number {
  good.isSelected = !good.isSelected;
  const section = sections[sectionIndex];
  if (section) section.isSelected = false;
  return countSelected(sections);
}

/**
 * A tap on a section's selector, judged on the section's own fields (the shop describes the group
 * as a whole there). Refused, its goods are unticked and the message comes once per good (the
 * section's own tick stays); otherwise the section's tick flips and every good of it takes it.
 */
export function tapSection(sections: readonly DrawBoxBagDataModel[], sectionIndex: number, mode: SelectMode): { count: number; refusals: string[] } {
  const section = sections[sectionIndex];
  if (!section) return { count: countSelected(sections), refusals: [] };
  const goods = goodsOf(section);
  if (barred(section, mode)) {
    for (const good of goods) good.isSelected = false;
    return { count: countSelected(sections), refusals: goods.map(() => refusalText(mode)) };
  }
  section.isSelected = !section.isSelected;
  for (const good of goods) good.isSelected = section.isSelected;
  return { count: countSelected(sections), refusals: [] };
}

/**
 * "全选": on ticks every good the mode allows, off unticks all. Switched on with nothing to tick,
 * the toggle and the count stay and the message says why.
 */
export function selectAll(
  sections: readonly DrawBoxBagDataModel[],
  mode: SelectMode,
  allSelected: boolean,
): { allSelected: boolean; count: number; message: string | null } {
  const on = !allSelected;
  for (const section of sections) {
    const goods = goodsOf(section);
    let ticked = 0;
    for (const good of goods) {
      good.isSelected = on && selectable(good, mode);
      if (good.isSelected) ticked++;
    }
    section.isSelected = on && ticked === goods.length;
  }
  const count = countSelected(sections);
  if (on && count === 0) {
    return { allSelected: on, count, message: mode === GIFT_MODE ? '没有可转赠的宝贝~~~' : '没有可发货的宝贝~~~' };
  }
  return { allSelected: on, count, message: null };
}

/** Unticks everything. */
export function clearSelection(sections: readonly DrawBoxBagDataModel[]): void {
  for (const section of sections) {
    section.isSelected = false;
    for (const good of goodsOf(section)) good.isSelected = false;
  }
}

/** Sorted copy, stable. */
function sortedBy<T>(list: readonly T[], key: (t: T) => number): T[] {
  return list
    .map((item, i) => ({ item, i, k: key(item) }))
    .sort((a, b) => a.k - b.k || a.i - b.i)
    .map((e) => e.item);
}

/** The order of a mode: what can be given (or shipped) first, inside groups too; browsing, newest first. */
export function orderFor(sections: readonly DrawBoxBagDataModel[], mode: SelectMode): DrawBoxBagDataModel[] {
  if (mode === BROWSE) return sortedBy(sections, (s) => -(s.time ?? 0));
  const key = (e: DrawBoxBagDataModel) => (mode === GIFT_MODE ? (e.giveStr ?? '').length * 10 + (e.banGive ?? 0) : -(e.postState ?? 0));
  return sortedBy(sections, key).map((s) => {
    if ((s.goodList?.length ?? 0) > 1) s.goodList = sortedBy(s.goodList ?? [], key);
    return s;
  });
}

/**
 * The sections to hand to a delivery or a gift: copies of the sections with ticked goods, each
 * holding only those goods (the bag's own records), in bag order.
 */
export function tickedSections(sections: readonly DrawBoxBagDataModel[]): DrawBoxBagDataModel[] {
  const out: DrawBoxBagDataModel[] = [];
  for (const section of sections) {
    const chosen = goodsOf(section).filter((g) => g.isSelected === true);
    if (chosen.length === 0) continue;
    const copy = DrawBoxBagDataModel.fromJson(section.toJson());
    copy.goodList = chosen;
    out.push(copy);
  }
  return out;
}
