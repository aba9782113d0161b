import {
  fetchDefaultAddress,
  fetchPointsOrderKeys,
  fetchScoreBills,
  fetchScoreCategories,
  fetchScoreGoods,
  type ScoreBill,
  type ScoreCategory,
  hasNewPointsOrder,
  sendExchange,
} from '../../../api/eggShop';
import { bus } from '../../../common/CommonConst';
import { type ActionOutcome, lookAfterLostReply, runAction } from '../../../common/http/lostReply';
import { ScreenState } from '../../../common/ScreenState';
import { ResultData } from '../../../common/http/ResultData';
import type { LoadMoreState } from '../../../common/widget/refresh';
import type { DefaultAddressModelData } from '../../../model/defaultAddrssModel';
import type { EggGoodListItem } from '../../../model/egg_data_model';
import type { UserModelData } from '../../../model/user_model_entityX';
import { network } from '../../../platform/network';

/** Reads the user record again; the shared store keeps it for every screen. */
export type RefreshUser = () => Promise<unknown>;

/** The points shop: its categories (null until the shop answered) and the user's points, read again after each exchange. */
export class ScoreShopState extends ScreenState {
  categories: ScoreCategory[] | null = null;
  /** The last read of the categories failed: the page offers to try again. */
  failed = false;

  constructor(private readonly refreshUser: RefreshUser) {
    super();
  }

  override start(): void {
    void this.loadCategories();
    void this.refreshUser();
    this.onBus('scoreConvert', () => void this.refreshUser());
  }

  async loadCategories(): Promise<void> {
    if (this.failed) {
      this.failed = false;
      this.changed();
    }
    const categories = await fetchScoreCategories();
    if (this.disposed) return;
    if (categories) this.categories = categories;
    else this.failed = true;
    this.changed();
  }
}

/** One category's goods; null until a reply carried a list. */
export class ScoreGoodsState extends ScreenState {
  goods: EggGoodListItem[] | null = null;
  /** The last read of the goods failed: the grid offers to try again. */
  failed = false;

  constructor(readonly categoryId: number) {
    super();
  }

  override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    if (this.failed) {
      this.failed = false;
      this.changed();
    }
    const goods = await fetchScoreGoods(this.categoryId);
    if (this.disposed) return;
    if (goods) this.goods = goods;
    else this.failed = true;
    this.changed();
  }
}

/** The "url"s of a `detail` text (a JSON list of {"url"}); a missing or malformed text gives none. */
export function detailUrls(detail: string | null): string[] {
  let list: unknown = null;
  try {
    list = JSON.parse(detail ?? '');
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.map((e) => (typeof e === 'object' && e !== null ? (e as { url?: unknown }).url : null)).filter((u): u is string => typeof u === 'string' && u !== '');
}

/** The detail pictures of a good on the exchange page: those of its `detail`, else its own picture. */
export function detailPictures(good: Pick<EggGoodListItem, 'detail' | 'img'>): string[] {
  const urls = detailUrls(good.detail);
  return urls.length > 0 ? urls : good.img ? [good.img] : [];
}

/** A good's points price, or null when it has no readable one. */
export function priceOf(good: Pick<EggGoodListItem, 'score'>): number | null {
  const price = typeof good.score === 'string' ? Number(good.score) : good.score;
  return typeof price === 'number' && Number.isFinite(price) && price >= 0 ? price : null;
}

/** Whether the user's points cover the good: known points not below a known price. */
export function canAfford(user: Pick<UserModelData, 'score'> | null, good: Pick<EggGoodListItem, 'score'>): boolean {
  const price = priceOf(good);
  return user !== null && user.score !== null && price !== null && user.score >= price;
}

/** The exchange page: the good's pictures, the default address and the exchange itself. */
export class ScoreConvertState extends ScreenState {
  readonly pictures: string[];
  /** The default address: undefined until read, null when the user has none. */
  address: DefaultAddressModelData | null | undefined = undefined;
  exchanging = false;
  /** An exchange whose reply was lost and whose outcome is not known yet: the points orders known before it. */
  unsettled: ReadonlySet<string> | null = null;

  constructor(
    readonly good: EggGoodListItem,
    private readonly refreshUser: RefreshUser,
    private readonly view: { failed(text: string): void; succeeded(text: string): void },
  ) {
    super();
    this.pictures = detailPictures(good);
  }

  override start(): void {
    void this.refreshUser();
    void this.loadAddress();
  }

  /** Reads the default address; a failed or refused read keeps the one shown. */
  async loadAddress(): Promise<void> {
    const address = await fetchDefaultAddress();
    if (this.disposed || address === undefined) return;
    this.address = address;
    this.changed();
  }

  /**
   * "积分兑换": one exchange at a time; the points are read again after a taken one. When its
   * reply is lost the points orders are read again to learn whether it was taken, and nothing
   * is exchanged meanwhile; while that cannot be told, the next tap looks again first.
   */
  async exchange(): Promise<void> {
    if (this.exchanging) return;
    const addrId = this.address?.addrId;
    if (addrId === null || addrId === undefined) {
      this.view.failed('请设置默认收货地址');
      return;
    }
    const goodId = this.good.goodId ?? -1;
    this.exchanging = true;
    this.changed();
    try {
      if (this.unsettled) {
        // Not taken after all: this tap exchanges, without a word about the earlier one.
        const looked = await lookAfterLostReply({ ...this.lostExchange(this.unsettled), notDone: '' }, EXCHANGE_RECHECK_WAITS_MS);
        if (looked.kind === 'done') await this.taken();
        if (looked.kind !== 'notDone') return;
        this.unsettled = null;
      }
      // The points orders before the exchange: after a lost reply a new one of this good (by its name) tells that it was taken.
      const known = await fetchPointsOrderKeys();
      // Offline nothing is sent (the request layer has said so): there is nothing to look for afterwards.
      if (this.disposed || (known === null && !(await network().isConnected()))) return;
      const outcome: ActionOutcome = await runAction(this.lostExchange(known, () => sendExchange(goodId, addrId)));
      if (this.disposed) return;
      if (outcome.kind === 'replied') {
        if (outcome.reply.errcode === 0) await this.taken();
        else this.view.failed(typeof outcome.reply.errmsg === 'string' && outcome.reply.errmsg !== '' ? outcome.reply.errmsg : '兑换失败,请重试');
      } else if (outcome.kind === 'done') {
        await this.taken();
      } else if (outcome.kind === 'unknown') {
        this.unsettled = known;
      }
    } finally {
      this.exchanging = false;
      this.changed();
    }
  }

  /** The exchange as an action whose reply may be lost; without the orders known before it, its outcome cannot be told. */
  private lostExchange(known: ReadonlySet<string> | null, send: () => Promise<ResultData> = async () => new ResultData('', false)) {
    // A new points order of this good says it was taken.
    const name = this.good.name;
    return {
      send,
      check: async () => (known ? hasNewPointsOrder(known, name) : null),
      checking: '网络异常,正在确认兑换结果…',
      notDone: '兑换未完成,积分未扣除,请重试',
      unknown: '暂时无法确认兑换结果,请稍后在兑换记录中查看',
      gone: () => this.disposed,
    };
  }

  /** The exchange was taken: said, announced, and the points read again. */
  private async taken(): Promise<void> {
    this.unsettled = null;
    this.view.succeeded('兑换成功');
    bus.emit('scoreConvert');
    await this.refreshUser();
  }
}

/** The waits of a second look at an exchange whose outcome could not be told. */
const EXCHANGE_RECHECK_WAITS_MS: readonly number[] = [0];

/** The points bill: its pages of lines, the points lapsing tomorrow, and the footer. */
export class ScoreBillState extends ScreenState {
  bills: ScoreBill[] | null = null;
  expiring: number | null = null;
  /** The next page to ask for. */
  page = 1;
  footer: LoadMoreState = 'idle';
  /** The first page could not be read: the screen offers to try again. */
  firstFailed = false;

  override start(): void {
    void this.firstLoad();
  }

  /** The first page (again, after a failure). */
  async firstLoad(): Promise<void> {
    try {
      await this.refresh();
    } catch {
      if (this.disposed) return;
      this.firstFailed = this.bills === null;
      this.changed();
    }
  }

  /** Pull-down: page 1 again. Rejects when it could not be read, so the indicator says so; the lines stay. */
  async refresh(): Promise<void> {
    const reply = await fetchScoreBills(1);
    if (this.disposed) return;
    if (!reply) throw new Error('points bill not read');
    this.page = 2;
    this.firstFailed = false;
    this.expiring = reply.expiring;
    this.bills = reply.bills;
    this.footer = 'idle';
    this.changed();
  }

  /** The footer's tap: after a failed load it tries the same page again. */
  loadMoreAgain(): Promise<void> {
    if (this.footer === 'failed') this.footer = 'idle';
    return this.loadMore();
  }

  /** Pull-up: the next page; an empty page ends the list, a failure lets the footer try again. */
  async loadMore(): Promise<void> {
    if (this.footer === 'loading' || this.footer === 'noMore') return;
    this.footer = 'loading';
    this.changed();
    const reply = await fetchScoreBills(this.page);
    if (this.disposed) return;
    if (!reply) {
      this.footer = 'failed';
    } else {
      this.page += 1;
      this.expiring = reply.expiring;
      if (reply.bills.length === 0) {
        this.footer = 'noMore';
      } else {
        this.bills = [...(this.bills ?? []), ...reply.bills];
        this.footer = 'idle';
      }
    }
    this.changed();
  }
}

/** The points rules, one line per piece, for a validity of `days` days. */
export function scoreRules(days: string): string[] {
  const text =
    '一:  关于积分##\n1. 积分是Velmora手办在用户购买时赠送的一种数值,具体赠送数据以实际购买为准.##\n二:  积分的消耗和用途##\n1.积分可以在商城中兑换商品.##\n三:  积分不可以转让##\n1. 积分不可以转让仅能本人使用.##\n四:  注意##\n1.积分的有效期为' +
    days +
    '天,过期积分将在满' +
    days +
    '天后的零点清除.##\n2.每日获得积分没有上限##\n';
  return text.split('##');
}
