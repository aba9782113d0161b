/**
 * The fixed rule texts of the play screens. A text meant as a list of paragraphs separates them
 * with "##" (see `splitParagraphs`); the line break and indentation after each separator belong
 * to the next paragraph.
 *
 * The rule functions take the current user record where they explain the points' validity; the
 * screens pass `UserProvider.user` (null while nobody is logged in).
 */
import type { ReactNode } from 'react';
import type { UserModelData } from '../model/user_model_entityX';
import { clipboard } from '../platform/clipboard';
import { argbToCss } from './CustomColors';
import { fontSize } from './CommonConst';
import { DateUtil, FormatType } from './dataUtil';
import { HUD } from './Loading';
import { settings } from '../platform/Settings';
import styles from './textConfig.module.css';

/** The paragraphs of a rules text, in order, each keeping its leading line break and indentation. */
export function splitParagraphs(text: string): string[] {
  return text.split('##');
}

/** Shown where the user record has no validity yet, so the sentence still reads. */
const UNKNOWN = '--';

/** The points' validity in days N and the expiry date E of points won on 1 January 2020 at 00:00. */
export function pointsValidity(user: UserModelData | null): { days: string; expiry: string } {
  const days = user?.scoreExpireTime?.trim() ?? '';
  const expiry = user?.expireTime() ?? '';
  return { days: days === '' ? UNKNOWN : days, expiry: expiry === '' ? UNKNOWN : expiry };
}

export const niuDanRulesText =
  '1. 游戏方法' +
  '##\n    线上“扭蛋机”购物活动的商品池中有各类商品，每次扭蛋后，扭蛋中的商品将从商品池中随机抽取。' +
  '##\n    a) 扭蛋可单次购买，也可选择5连抽（一次购买5个）或10连抽（一次购买10个）。' +
  '##\n    b) 盲盒商品可能拆盒拆袋发货，介意者请勿购买。' +
  '##\n    c) 已使用的扭蛋次数不予退款。' +
  '##\n    d) 抽中的商品将放入个人中心的扭蛋背包，可在扭蛋背包中填写收货地址并申请发货；商品在扭蛋背包中保留24小时（保管期），保管期内未手动申请发货的，保管期结束时系统将按默认收货地址自动下单发货；实物可能与图片略有差异，请以实物为准。' +
  '##\n2. 关于物流' +
  '##\n    商品将在下单后3-10个工作日内发货；如遇恶劣天气、库存不足、节假日或快递停运等情况，发货时间将顺延。' +
  '##\n3. 关于运费' +
  '##\n    全场商品全国包邮（港澳台地区除外）。' +
  '##\n4. 关于客服' +
  '##\n    购买过程中如有任何疑问，请联系在线客服。' +
  '##\n5. 关于售后' +
  '##\n    a) 已拆封的盲盒商品（包括线上拆盒）不支持7天无理由退货，重大质量问题除外；如有质量问题，请在签收后10天内联系客服反馈，逾期可能无法办理换货；经核实后，将在3-10个工作日内处理完毕。' +
  '##\n    b) 因生产工艺造成的颜色不均、轻微划痕、掉漆或气泡等属于正常现象，不予换货。' +
  '##\n    c) 通过漏洞（BUG）或其他不正当途径获得商品的，将冻结账号，情节严重者将依法追究法律责任。' +
  '##\n    d) 本协议的解释权归Quenlo商城所有.' +
  '##\n';

const BOX_PIECE = '\n    ';

const chouHeCommon = (extraRule: string) =>
  `##${BOX_PIECE}2. 盲盒是一种潮流玩具，众多设计师都推出了属于自己的系列作品。` +
  `##${BOX_PIECE}3. 点击【商品预览】按钮可查看本系列的全部款式，任意一盒都将随机开出本系列中的一款。` +
  `##${BOX_PIECE}4. 运气好的话，您还有机会抽到本系列的隐藏款哦。` +
  `##${BOX_PIECE}5. 购买后可在【背包】页面查看已购商品，并申请邮寄。` +
  `##${BOX_PIECE}6. ${extraRule}${BOX_PIECE}`;

const chouHeBagAndPoints = (user: UserModelData | null) => {
  const { days, expiry } = pointsValidity(user);
  return (
    `##${BOX_PIECE}a). 抽中的实物商品将放入背包，保留24小时（保管期），保管期内未手动申请发货的，保管期结束时系统将按默认收货地址自动下单发货。` +
    `##${BOX_PIECE}b). 赠送的积分将计入您的积分，可在积分商城兑换商品；积分有效期为(${days})天，过期作废，例如：2020年1月1日 00:00获得的积分，将于${expiry}过期。`
  );
};

const LUCKY_ITEM = '若商品详情中列有欧气商品，还将额外获得欧气池中的随机1件商品（随机发放，不可指定，不可兑换）';

/**
 * The default rules of a box-drawing series: with a gift (`hasGift` 1) each purchase brings a fixed
 * item too; a series gift (`seriesGift` 1) adds the bag and points paragraphs without it.
 */
export function chouHeRule(user: UserModelData | null, hasGift: number | null, seriesGift: number | null, extraRule: string): string {
  if (hasGift === 1) {
    return (
      `    1. 每次购买可获得1件固定商品，以及从隐藏款和普通款中随机抽取的1件商品；${LUCKY_ITEM}。` +
      chouHeBagAndPoints(user) +
      chouHeCommon(extraRule)
    );
  }
  if (seriesGift === 1) {
    return `    1. 每次购买可获得从隐藏款和普通款中随机抽取的1件商品；${LUCKY_ITEM}。` + chouHeBagAndPoints(user) + chouHeCommon(extraRule);
  }
  return '    1. 每次购买可获得从隐藏款和普通款中随机抽取的1件商品。' + chouHeCommon(extraRule);
}

/** The one-line warning under the purchase buttons of the box-drawing series screen. */
export function chouHeTip1(): ReactNode {
  return <span style={{ fontSize: fontSize(24), color: 'var(--app-subtitle2)' }}>*不保证有隐藏,为确保您收到的款式无误,会拆盒发货,介意勿拍*</span>;
}

const PAYMENT_CLAUSE =
  '点击“确认支付”后请完成支付并等待购买结果；在支付页面停留过久，订单可能被取消；由于微信支付的最后一步无法中止，可能出现已扣款而购买未成功的情况，款项将立即原路退回；因支付超时导致的购买失败，平台概不负责。';
const FLAW_CLAUSE = '本商品并非工艺品，存在细微瑕疵、溢色、掉漆等情况属于正常现象，不作为换货理由。';

const bagAndPointsClause = (user: UserModelData | null) => {
  const { days, expiry } = pointsValidity(user);
  return `抽中的实物商品将放入背包，保留24小时（保管期），保管期内未手动申请发货的，保管期结束时系统将按默认收货地址自动下单发货；抽中的积分将计入您的积分，可在积分商城兑换商品；积分有效期为(${days})天，过期作废，例如：2020年1月1日 00:00获得的积分，将于${expiry}过期。`;
};

/** The rules of the prize-tier (一番赏) screens. */
export function yfsRule(user: UserModelData | null, extraRule: string): string {
  return [
    '1.一番赏商品一经购买，不支持退换；点击“抽一次”、“抽三次”、“抽十次”购买的是明信片，每张明信片附赠一张赏券，打开赏券即可查看随明信片赠送的奖品。',
    '2.每个主题赏池中以“A 赏”、“B 赏”、“C 赏”、“D 赏”等命名各类商品；赏池中仍有A赏至G赏时，每次抽取将随机获得其中一种。',
    '3.“最终赏”将额外赠送给获得最后一张明信片的用户（以系统记录的操作时间为准）；最终赏不参与抽取，随最后一件商品一同赠送，该用户将获得2件奖品。',
    '4.最终赏归购买最后一张明信片的用户所有；有用户“全收”时，其他正在购买的用户可能错过最终赏。',
    '5.开始购买时页面将刷新，其他用户的购买可能使赏池中的数量发生变化。',
    `6.${PAYMENT_CLAUSE}`,
    '7.赏池可能随时发生变化，抽取结果完全随机；购买过于频繁将被暂时限制购买。',
    `8.${bagAndPointsClause(user)}`,
    `9.${FLAW_CLAUSE}`,
    `10.${extraRule}\n  `,
  ].join('##\n');
}

/** The rules of the 热门抽 form of the prize-tier screen with the one, three and ten ticket buttons. */
export function yfsRule1(user: UserModelData | null, extraRule: string): string {
  return [
    '0.热门抽商品一经购买，不支持退换；点击“抽一次”、“抽三次”、“抽十次”将购买热门抽商品池中的随机商品。',
    '1.每个热门抽商品池中以“A 款”、“B 款”、“C 款”、“D 款”等命名各类商品；商品池中仍有商品时，每次抽取将随机获得其中一款。',
    '2.“最终款”将额外赠送给获得最后一件商品的用户（以系统记录的操作时间为准）；最终款不参与抽取，随最后一件商品一同赠送，该用户将获得2件商品。',
    '3.最终款归购买最后一件商品的用户所有；有用户“全收”时，其他正在购买的用户可能错过最终款。',
    '4.开始购买时页面将刷新，其他用户的购买可能使商品池中的数量发生变化。',
    `5.${PAYMENT_CLAUSE}`,
    '6.商品池可能随时发生变化，抽取结果完全随机；购买过于频繁将被暂时限制购买。',
    `7.${bagAndPointsClause(user)}`,
    `8.${FLAW_CLAUSE}`,
    `9.${extraRule}\n  `,
  ].join('##\n  ');
}

/** The free-lottery rules: one text with blank lines, shown as it is. */
export const chouJiangRule = [
  '活动声明（此活动与苹果公司无关）',
  '1.本活动仅限Velmora手办盲盒机用户参与，同一微信账号、用户ID或手机号均视为同一用户。',
  '2.在开奖时间前点击抽奖按钮即可获得第一个抽奖码，每有一位好友通过您的分享参与活动，您将再获得一个抽奖码（具体数量以活动页面说明为准）；抽奖码越多，中奖机会越大。',
  '3.新用户可通过邀请好友参与活动获得抽奖码。',
  ' 4.活动结束后，将按下方抽奖规则抽出中奖码，并在活动详情中公布，或通过官方微信公众号公布。',
  '5.中奖用户请在开奖后5个工作日内联系客服并提供收货信息，逾期视为自动放弃奖品。',
  '6.奖品均为正品，一经发出，不予退换。',
  '7.使用脚本、作弊、欺诈、虚假下单、套现等不正当手段参与活动的用户，将被取消参与资格，已发放的奖品平台有权收回。',
  '抽奖规则：\n当期奖品的最后一个抽奖码被领取后，取最后20个参与时间，将每个时间的时、分、秒、毫秒数字依次连写（例如：23：34：54.73 记为 233454734），全部相加得到数值A；A除以该奖品抽奖码总数B所得的余数，再加上10000001，即为中奖码。',
  '最终解释权归Velmora手办盲盒机所有',
].join('\n\n');

/** The explanation sections of the luck-value page; the lines of a content are separated by line breaks. */
export const luckValues: readonly { title: string; content: string }[] = [
  {
    title: '一:  关于幸运值',
    content: ['1.幸运值是Velmora手办抽盒机系统的一种数值', '2.该系统作为Velmora手办抽盒机独有的积分系统而存在，这里我们叫做幸运值'].join('\n'),
  },
  {
    title: '二:  获得幸运值',
    content: ['1.每日签到：幸运值+5', '2.参与竞猜并且成功猜中：幸运值+5', '3.参与竞猜但猜错：幸运值+1', '4.发起竞猜：幸运值+3'].join('\n'),
  },
  {
    title: '三:  幸运值的消耗和用途',
    content: [
      '1.幸运值每日会自动消耗1点数,如:实际消耗以幸运值历史记录提示为准',
      '2.幸运值可用于抽盒机道具的购买,如：提示卡消耗10点,显示卡消耗100点,以购买页实际消耗为准',
    ].join('\n'),
  },
  { title: '四:  幸运值不可以转让', content: '1.幸运值不可以转让不可以交易仅能本人使用' },
  {
    title: '五:  注意',
    content: [
      '1.幸运值高低不会影响抽盒概率',
      '2.每日参与竞猜获得幸运值有限(10个),参与竞猜获得幸运值达到上限后,幸运值不再增加',
      '3.幸运值上限为_xx,达到上限后幸运值不会再增长',
    ].join('\n'),
  },
];

const ORANGE = argbToCss(0xffff9800);
const RED = argbToCss(0xfff44336);
const BLUE = argbToCss(0xff2196f3);

/** Epoch milliseconds given as text, as a zh date; an unreadable value shows nothing rather than a made-up date. */
function activityDate(ms: string): string {
  const value = /^\s*[+-]?\d+\s*$/.test(ms) ? Number(ms) : Number.NaN;
  return Number.isSafeInteger(value) ? DateUtil.formatFromTimeString(value, FormatType.zh) : '';
}

/** Copies the customer-service number and says whether that worked. */
export async function copyCustomerServiceNumber(number: string): Promise<void> {
  const copied = await clipboard().writeText(number);
  HUD.showText(copied ? '已复制到粘贴板' : '复制失败，请手动输入客服号');
}

export interface ActivityRuleProps {
  /** Start and end of the activity, epoch milliseconds as text. */
  start: string;
  end: string;
}

/** The rules header of the festival activity ranking; a tap on the customer-service number copies it. */
export function ActivityRule({ start, end }: ActivityRuleProps) {
  const from = activityDate(start);
  const to = activityDate(end);
  const number = settings().customerServiceNumber;
  const red = (text: string) => <span style={{ color: RED }}>{text}</span>;
  return (
    <span style={{ color: ORANGE, whiteSpace: 'pre-wrap' }}>
      {'一:开始时间:'}
      {red(from)}
      {'至'}
      {red(to)}
      {'结束.\n\n'}
      {'二:按活动时间内盲盒榜的盲盒碎片数排行,前50名玩家将获得以下奖励!(以'}
      {red(to)}
      {'活动结束最终显示的盲盒碎片数数据排行为准),玩家收集盲盒碎片数相同时,最早收集的玩家在前!\n\n'}
      {'1)活动结束,榜单公布后,领取实物奖励的请联系在线客服!在线微信客服号:'}
      <button type="button" className={styles['activity-rule-number']} style={{ color: BLUE }} onClick={() => void copyCustomerServiceNumber(number)}>
        {number}
      </button>
      {'\n\n2)活动奖品盲盒需拆盒拆袋发货！活动奖品一经发出，不做退换！\n\n'}
      {'3)排行榜结束后及时联系客服进行领取相应奖品,活动结束之日起7个工作日内未领取,当自动放弃领取奖品.\n\n'}
      {'4)本活动最终解释权归Velmora盲盒应用所有.'}
    </span>
  );
}

/** `activityRule(start, end)`: the rules header as a view. */
export function activityRule(start: string, end: string): ReactNode {
  return <ActivityRule start={start} end={end} />;
}
