import { type ChangeOutcome, fetchCapsuleBag, fetchEggOrders, requestDelivery, shippable } from '../../../api/eggShop';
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

/** The delivery request: the goods to ship, the address (may change), the remark, the one request in flight. */
export class EggDeliveryState extends ScreenState {
  /** Null until the remark field is first edited. */
  remark: string | null = null;
  sending = false;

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

  /** "发货": one request at a time; the screen closes once the shop has taken it. */
  async send(): Promise<void> {
    if (this.sending) return;
    const addrId = this.address?.addrId;
    if (addrId === null || addrId === undefined) {
      this.view.failed('请设置默认地址');
      return;
    }
    this.sending = true;
    this.changed();
    let reply: ChangeOutcome;
    try {
      reply = await requestDelivery(this.goods, addrId, this.remark);
    } finally {
      this.sending = false;
      this.changed();
    }
    if (this.disposed) return;
    if (!reply.sent) {
      if (!reply.notified) this.view.failed('网络异常,请重试');
      return;
    }
    if (reply.errcode === 0) {
      // Closing a screen closes the HUD's boxes: the bag beneath shows the success.
      this.view.close();
      this.view.succeeded('订单提交成功');
    } else {
      this.view.failed(reply.errmsg || '发货失败,请重试');
    }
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
