import { fetchCapsuleBag, fetchCapsuleOrderKeys, fetchEggOrders, hasNewCapsuleOrder, requestDelivery, shippable } from '../../../api/eggShop';
import { type LostReplyAction, lookAfterLostReply, runAction } from '../../../common/http/lostReply';
import { ResultData } from '../../../common/http/ResultData';
import { ScreenState } from '../../../common/ScreenState';
import type { Data } from '../../../model/addressModel';
import type { EggBagModelData } from '../../../model/egg_bag_model';
import type { EggOrderListModelData } from '../../../model/egg_order_list_model';

/** Whether a stored account is there: null until read. */
export type SignedIn = boolean | null;

/**
 * A capsule screen of the user's own: it asks for a login when no account is stored, and loads
 * what it shows when it starts.
 */
abstract class OwnCapsuleState extends ScreenState {
  signedIn: SignedIn = null;
  /** Nothing could be read and nothing is shown yet: the screen offers to try again. */
  failed = false;

  constructor(private readonly view: { readAccount(): Promise<string | null>; askLogin(): void }) {
    super();
  }

  override start(): void {
    void this.checkState();
    void this.load();
  }

  async checkState(): Promise<void> {
    const account = await this.view.readAccount();
    if (this.disposed) return;
    this.signedIn = (account ?? '') !== '';
    if (!this.signedIn) this.view.askLogin();
    this.changed();
  }

  abstract load(): Promise<void>;
}

/** A capsule past its keeping time: shown, marked, but it can no longer be ticked or shipped. */
export function expired(item: EggBagModelData): boolean {
  return item.expiresSeconds !== null && item.expiresSeconds < 0;
}

/** The capsule bag: its items (null until the first reply), the ticked ones and the delivery request. */
export class EggBagState extends OwnCapsuleState {
  items: EggBagModelData[] | null = null;
  selection: EggBagModelData[] = [];

  /**
   * Reads the bag again. Each load starts without a selection, and an item with nothing left to
   * ship is not offered; a failed load keeps what is shown.
   */
  async load(): Promise<void> {
    this.failed = false;
    this.changed();
    const items = await fetchCapsuleBag();
    if (this.disposed) return;
    if (!items) {
      this.failed = this.items === null;
      this.changed();
      return;
    }
    this.items = items.filter((i) => shippable(i) > 0);
    this.selection = [];
    this.changed();
  }

  /** Ticks or unticks an item; an expired one stays unticked. */
  toggle(item: EggBagModelData): void {
    if (expired(item)) return;
    item.selected = !item.selected;
    this.selection = (this.items ?? []).filter((i) => i.selected === true && !expired(i));
    this.changed();
  }
}

/** The waits of a second look at a delivery request whose outcome could not be told. */
const DELIVERY_RECHECK_WAITS_MS: readonly number[] = [0];

/** A delivery request whose reply was lost and whose outcome could not be told yet: the orders before it, and where it went. */
interface UnsettledDelivery {
  known: ReadonlySet<string>;
  to: Data;
}

/** The delivery request: the goods to ship, the address (may change), the remark, the one request in flight. */
export class EggDeliveryState extends ScreenState {
  /** Null until the remark field is first edited. */
  remark: string | null = null;
  sending = false;
  /** A request whose outcome could not be told: the next tap looks for it again before anything is sent. */
  private unsettled: UnsettledDelivery | null = null;

  constructor(
    readonly goods: readonly EggBagModelData[],
    public address: Data | null,
    private readonly view: { failed(text: string): void; succeeded(text: string): void; close(): void },
  ) {
    super();
  }

  setAddress(address: Data): void {
    this.address = address;
    this.changed();
  }

  setRemark(text: string): void {
    this.remark = text;
  }

  /**
   * "发货": one request at a time; the screen closes once the shop has taken it. When its reply is
   * lost the capsule orders are read again to learn whether the shop made the delivery, and
   * nothing is sent meanwhile; while that cannot be told, the next tap looks again first.
   */
  async send(): Promise<void> {
    if (this.sending) return;
    const address = this.address;
    const addrId = address?.addrId;
    if (!address || addrId === null || addrId === undefined) {
      this.view.failed('请设置默认地址');
      return;
    }
    this.sending = true;
    this.changed();
    try {
      if (this.unsettled) {
        // Not made after all: this tap sends it, without a word about the earlier one.
        const looked = await lookAfterLostReply({ ...this.lostDelivery(this.unsettled), notDone: '' }, DELIVERY_RECHECK_WAITS_MS);
        if (this.disposed) return;
        if (looked.kind === 'done') return this.shipped();
        if (looked.kind !== 'notDone') return;
        this.unsettled = null;
      }
      // The orders before the request: after a lost reply a new one of these capsules tells that it was made.
      const before = await fetchCapsuleOrderKeys();
      if (this.disposed) return;
      if (!before.keys) {
        // Nothing was sent; the request layer has said why, where it could.
        if (!before.notified) this.view.failed('网络异常,请重试');
        return;
      }
      const unsettled: UnsettledDelivery = { known: before.keys, to: address };
      const outcome = await runAction({ ...this.lostDelivery(unsettled), send: () => requestDelivery(this.goods, addrId, this.remark) });
      if (this.disposed) return;
      if (outcome.kind === 'replied') {
        const { errcode, errmsg } = outcome.reply;
        if (errcode === 0) this.shipped();
        else this.view.failed(typeof errmsg === 'string' && errmsg !== '' ? errmsg : '发货失败,请重试');
      } else if (outcome.kind === 'done') {
        this.shipped();
      } else if (outcome.kind === 'unknown') {
        this.unsettled = unsettled;
      }
    } finally {
      this.sending = false;
      this.changed();
    }
  }

  /** The request as an action whose reply may be lost (its `send` sends nothing). */
  private lostDelivery({ known, to }: UnsettledDelivery): LostReplyAction {
    return {
      send: async () => new ResultData('', false),
      check: () => hasNewCapsuleOrder(known, this.goods, to),
      checking: '网络异常,正在确认发货结果…',
      notDone: '发货未成功,请重试',
      unknown: '暂时无法确认发货结果,请稍后在扭蛋订单中查看',
      gone: () => this.disposed,
    };
  }

  /** The shop has taken the request. Closing a screen closes the HUD's boxes: the bag beneath shows the success. */
  private shipped(): void {
    this.unsettled = null;
    this.view.close();
    this.view.succeeded('订单提交成功');
  }
}

/** The capsule and points-shop orders, loaded once per opening. */
export class EggOrdersState extends OwnCapsuleState {
  capsule: EggOrderListModelData[] | null = null;
  points: EggOrderListModelData[] | null = null;

  async load(): Promise<void> {
    this.failed = false;
    this.changed();
    const orders = await fetchEggOrders();
    if (this.disposed) return;
    if (!orders) {
      this.failed = this.capsule === null;
      this.changed();
      return;
    }
    this.capsule = orders.capsule;
    this.points = orders.points;
    this.changed();
  }
}
