import { type Store, StoreSlice } from './store.ts';

export type Json = Record<string, unknown>;

/** Names of the series beyond the seeded ones, so the home feed has pages to scroll. */
const MORE_SERIES = [
  '萌兔甜品屋', '喵星人派对', '熊猫茶馆', '海洋泡泡', '星际小队', '森林野餐会', '糖果王国', '雪山来信', '恐龙乐园',
  '童话书店', '夏日冰室', '魔法学院', '小鸭快递', '云朵旅馆', '月光花园', '机械小镇', '布丁剧场', '山海奇谭',
  '竹林侠客', '樱花电车', '柠檬气泡',
];
const MORE_MACHINES = ['星光扭扭乐', '萌趣零食机', '幸运小兔机', '彩虹泡泡机', '奇妙宝石机', '梦幻甜点机'];
/** The play forms of the machines beyond the seeded ones, by position: every kind the capsule screen draws. */
const MORE_MACHINE_KINDS: Json[] = [
  { show_type: 1, calculate_type: 1, egg_good_type: 0, tips_word: '抽中隐藏款可获得额外积分奖励' },
  {},
  { show_type: 2, calculate_type: 1, egg_good_type: 2, min_num: 1, max_num: 1 },
  { show_type: 0, calculate_type: 1, egg_good_type: 0, msg: '五彩泡泡扭蛋，每次必出一颗', tips_word: '每次必出一颗泡泡扭蛋' },
  { show_type: 1, calculate_type: 3, egg_good_type: 1, min_num: 1, max_num: 3, tips_word: '每个福袋至少开出一件商品' },
  { egg_good_type: 0 },
];

export interface Catalog {
  series: Json[];
  machines: Json[];
}

const catalogSlice = new StoreSlice<Catalog>((store) => {
  const seededSeries = (store.reply<{ data: Json[] }>('get_drawbox_series_list').data ?? []).map((s) => ({ ...s }));
  const seededMachines = (store.reply<{ data: Json[] }>('get_egg_list').data ?? []).map((m) => ({ ...m }));
  const series = [...seededSeries];
  MORE_SERIES.forEach((name, i) => {
    const template = seededSeries[i % seededSeries.length];
    // The closed box and the head picture carry the series' name: each has its own, drawn from
    // the template's family ("…/senlin_logo.png" -> "…/senlin_more03_logo.png").
    const own = (picture: unknown) => (typeof picture === 'string' ? picture.replace(/_(logo|head)\.png$/, `_more${String(i + 1).padStart(2, '0')}_$1.png`) : picture);
    series.push({
      ...template,
      series_id: 2100 + i,
      banner_id: 0,
      name: `${name}系列`,
      state: 1,
      series_logo_img: own(template.series_logo_img),
      series_head_img: own(template.series_head_img),
    });
  });
  const machines = [...seededMachines];
  MORE_MACHINES.forEach((name, i) => {
    const template = seededMachines[i % seededMachines.length];
    // The machine's pictures carry its name: each has its own ("…/zhaocai_home.png" -> "…/zhaocai_more02_home.png").
    const own = (picture: unknown) => (typeof picture === 'string' ? picture.replace(/_(home|logo|machine)\.png$/, `_more${String(i + 1).padStart(2, '0')}_$1.png`) : picture);
    machines.push({
      ...template,
      egg_id: 260 + i,
      egg_name: name,
      home_img: own(template.home_img),
      logo_img: own(template.logo_img),
      egg_img: own(template.egg_img),
      ...MORE_MACHINE_KINDS[i],
    });
  });
  return { series, machines };
});

/**
 * The box series and capsule machines of the shop: the seeded ones first, then more made from
 * them under other names and ids (they share the seeded pictures, save those with the name).
 */
export function catalog(store: Store): Catalog {
  return store.slice(catalogSlice);
}

/** A deterministic shuffle (the app sends one time stamp per run, so its random pages stay consistent). */
export function seededShuffle<T>(list: T[], seed: number): T[] {
  const out = [...list];
  let state = seed % 2147483647 || 1;
  const next = () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Ids in a comma list ("1,2,3"); blanks ignored. */
export function idList(text: string): Set<string> {
  return new Set(text.split(',').map((s) => s.trim()).filter(Boolean));
}
