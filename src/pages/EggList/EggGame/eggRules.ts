import type { EggHomeListItemData } from '../../../model/EggHomeListData';

/** The lucky-bag and magic-bag rules, paragraph by paragraph (every paragraph after the first begins with a line break). */

const COMMON = (indent: string, sub: string) => [
  '\n2. 关于物流',
  `\n${sub}购得产品将在下单后的3-10(工作日)内为您安排发货,如遇特殊天气情况,产品渠道断货缺货,节假日,快递停运等特殊情况,会延后发货.`,
  '\n3. 关于运费',
  `\n${sub}所有产品国内包邮(不含港澳台地区).`,
  '\n4. 关于客服',
  `\n${sub}购买产品过程中如果出现疑问,请咨询客服.`,
  '\n5. 关于售后',
  `\n${indent}a)盲盒类商品拆盒拆袋后（含在线拆盒）除重大质量问题外，不支持7天无理由退换！如果产品发生质量(如盒内产品损坏等)问题,请收到货之日起10日内提出.否则有权不予退换货。如果收到货之日起10内联系客服我们将会在情况核实后3-10个工作日内处理.`,
  `\n${indent}b)盲盒玩具制作过程中可能会出现染色不均，轻微划痕，掉漆或起泡等出厂瑕疵问题，都属于正常现象。上述范围内不接受退换货.`,
  `\n${indent}c)如出现通过BUG或者非法非正常的渠道获得商品,本公司有权冻结该参考者相应账号,情节严重参与者将直接起诉.`,
];

const pad = (n: number) => ' '.repeat(n);

/** The capsule rules of a magic-bag machine, with the days the points stay valid. */
export function magicBagRules(scoreExpireTime: string | null): string[] {
  return [
    '1. 魔法袋:欧气商品库（随机一款)+常规商品库（随机一款)，魔法袋内款式随机，不可指定,不可退换。',
    `\n${pad(2)}"买魔法袋"线上购物活动中,产品库中有各种商品,每次购物游戏完成后产品从欧气商品库中随机产生一个，再从常规商品库随机一个随机产生一个.一共包含两款商品。魔法袋内款式随机，不可指定,不可退换。`,
    `\n${pad(2)}a).可以单买魔法袋,单买为买一个魔法袋, 5连买，为一次性购买5个魔法袋, 10连买，为一次性购买10个魔法袋。`,
    `\n${pad(2)}b).购买后打开的商品如是实物，都将存放在个人中心的背包中,可以填写收货地址,申请发货.购买到的商品在背包中保留时间为24小时(保留期)，24小时内未手动发货的，系统将在保留期届满后,自动将到期商品按你默认发货地址提交订单，注：实物与图片可能存在细微差异，请以收到实物为准！`,
    `\n${pad(2)}c).附送的赠品如果是积分，将自动增加到我的积分里，积分可以在积分商城中兑换其它的商品。积分有效期为（${scoreExpireTime ?? ''}）天，超过有效期的积分将会失效。例如：2020年1月1日获得积分，将于2020年7月1号24:00失效。`,
    `\n${pad(2)}d)).购物次数使用后，不支持退货退款！盲盒可能拆盒拆袋发货，介意勿买！`,
    ...COMMON(pad(2), pad(3)),
    `\n${pad(2)}d)本协议的解释权归Velmora手办盲盒机所有.`,
    '\n',
  ];
}

/** The lucky-bag rules, with the goods one play gives. */
export function luckyBagRules(minNum: number | null, maxNum: number | null): string[] {
  return [
    '1. 奇幻魔法袋玩法',
    '\n奇幻魔法袋玩法"线上购物活动中,产品库中有各种商品,每次购物游戏完成后产品从产品库中随机产生.',
    `\n${pad(2)}a). 买一次,可以一次获得${minNum ?? ''} - ${maxNum ?? ''}商品. `,
    `\n${pad(2)}b). 商品可能拆盒拆袋发货，不接受因开出自己不喜欢的产品为理由进行退换货,介意勿买!`,
    `\n${pad(2)}c). 购物次数使用后，不支持退货退款!`,
    `\n${pad(2)}d). 购买盲盒后,买到的产品,都将存放在个人中心的背包中,可以填写收货地址,申请发货.购买到的商品在背包中保留时间为24小时(保留期)，24小时内未手动发货的，系统将在保留期届满后,自动将到期商品按你默认发货地址提交订单，注：实物与图片可能存在细微差异，请以收到实物为准！`,
    ...COMMON(pad(2), pad(2)),
    `\n${pad(2)}d)本协议的解释权归Quenlo商城所有.`,
    '\n',
  ];
}

/** The paragraphs of a rules text ("##" between them). */
export const ruleParagraphs = (text: string) => text.split('##');

/**
 * The rules a machine's screen opens by itself at start until they have been agreed to: the
 * capsule screen of a lucky-bag machine asks about the lucky-bag rules, every other machine, and
 * every slot machine whatever its kind, about the capsule rules.
 */
export function startRules(card: Pick<EggHomeListItemData, 'calculateType'>, screen: 'capsule' | 'slot'): 'fudai' | 'niudan' {
  return screen === 'capsule' && card.calculateType === 3 ? 'fudai' : 'niudan';
}
