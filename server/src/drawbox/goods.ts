/**
 * The goods inside the boxes of each series. A series' pictures name their art family
 * ("…/series/xinghe_logo.png" is the family "xinghe"); the generated series of the catalog reuse
 * a seeded series' pictures and so its goods too.
 */

/** Badge numbers of the goods sheet: 1 the hidden-item seal; any value above 2 wears none. */
export const PLAIN_GOOD = 3;
export const HIDDEN_GOOD = 1;

export interface Good {
  /** The picture's path under /static/. */
  img: string;
  name: string;
  /** Hidden items are rare: one box in a set at most. */
  hidden: boolean;
  price: number;
}

export interface Family {
  key: string;
  /** Size line of the goods, shown beside the purchase records. */
  size: string;
  goods: Good[];
  /** Detail pictures under /static/, shown in the goods sheets. */
  details: string[];
  /** A short clip under /static/, or "" for none. */
  video: string;
  videoPoster: string;
}

const good = (img: string, name: string, price = 69, hidden = false): Good => ({ img, name, price, hidden });

// Figures of other series that fill a family with few pictures of its own, so that every set
// still holds a handful of different goods.
const SHARED = [
  good('goods/moon_rabbit.png', '月亮兔'),
  good('goods/comet_cat.png', '彗星猫'),
  good('goods/meteor_fox.png', '流星狐狸'),
  good('goods/sakura_cat.png', '樱花猫咪'),
  good('goods/cloud_sheep.png', '云朵小羊'),
  good('goods/candy_dino.png', '糖果小恐龙'),
];

const FAMILIES: Record<string, Family> = {
  xinghe: {
    key: 'xinghe',
    size: '约9cm',
    goods: [
      good('goods/xinghe_01.png', '星球邮差'),
      good('goods/xinghe_02.png', '月亮邮差'),
      good('goods/xinghe_03.png', '银河灯塔'),
      good('goods/xinghe_04.png', '火箭小熊'),
      good('goods/xinghe_05.png', '彗星滑板手'),
      good('goods/xinghe_06.png', '星云泡泡'),
      good('goods/xinghe_07.png', '流星小信使'),
      good('goods/xinghe_08.png', '土星游乐园'),
      good('goods/xinghe_09.png', '北极星向导'),
      good('goods/xinghe_10.png', '太空面包师'),
      good('goods/xinghe_11.png', '极光旅人'),
      good('goods/xinghe_12.png', '隐藏款·星辰守护者', 299, true),
    ],
    details: ['goods/xinghe_detail_1.png', 'goods/xinghe_detail_2.png'],
    video: 'video/star_intro.mp4',
    videoPoster: 'series/star_video.png',
  },
  tianxin: {
    key: 'tianxin',
    size: '约9cm',
    goods: [good('goods/tianxin_03.png', '草莓可颂', 59), ...SHARED.slice(0, 4), good('goods/tianxin_12.png', '隐藏款·奶油公主', 259, true)],
    details: ['series/tianxin_banner.png', 'series/tianxin_head.png'],
    video: '',
    videoPoster: '',
  },
  senlin: {
    key: 'senlin',
    size: '约9cm',
    goods: [good('goods/senlin_05.png', '小鹿提琴手', 49.9), ...SHARED.slice(2, 6), good('goods/bear_astronaut.png', '隐藏款·小熊宇航员', 199, true)],
    details: ['series/senlin_header.png', 'series/senlin_head.png'],
    video: '',
    videoPoster: '',
  },
  jijia: {
    key: 'jijia',
    size: '约10cm',
    goods: [...SHARED, good('goods/star_whale.png', '隐藏款·星际鲸鱼', 299, true)],
    details: ['series/jijia_header.png', 'series/jijia_head.png'],
    video: '',
    videoPoster: '',
  },
  star: {
    key: 'star',
    size: '约9cm',
    goods: [...SHARED.slice(0, 3), good('goods/bear_astronaut.png', '隐藏款·小熊宇航员', 299, true)],
    details: ['series/star_detail_1.png', 'series/star_detail_2.png', 'series/star_detail_3.png'],
    video: 'video/star_intro.mp4',
    videoPoster: 'series/star_video.png',
  },
};

/** The family of a picture address ("…/series/tianxin_logo.png" -> tianxin); xinghe when none fits. */
export function familyOf(pictureUrl: unknown): Family {
  const file = typeof pictureUrl === 'string' ? (pictureUrl.split('/').pop() ?? '') : '';
  const key = Object.keys(FAMILIES).find((k) => file.startsWith(`${k}_`));
  return FAMILIES[key ?? 'xinghe'];
}
