import { type BagType, cancelPresents, fetchBag, giftCode, givePresents, pendingGifts } from '../../../api/bag';
import { runAction } from '../../../common/http/lostReply';
import { AddressManager } from '../../../common/AddressManerger';
import { HUD } from '../../../common/Loading';
import { Navigator } from '../../../common/navigator/Navigator';
import { ScreenState } from '../../../common/ScreenState';
import { showToast } from '../../../common/showToast';
import { showProgressDialog } from '../../../common/widget/progressDialog';
import type { Data as AddressItem } from '../../../model/addressModel';
import { type DrawBoxBagDataModel, joinBagIds } from '../../../model/draw_box_bag_model';
import { providers } from '../../../provider/ProviderScope';
import { UserProvider } from '../../../provider/UserProvider';
import { ShotController } from '../WidgetShot';
import {
  BROWSE,
  clearSelection,
  countSelected,
  GIFT_MODE,
  goodsOf,
  orderFor,
  type SelectMode,
  SHIP_MODE,
  selectAll,
  tapSection,
  tickedSections,
  toggleGood,
} from './bagSelection';
import { shareGiftCard } from './giftCard';

/** What a bag tab asks of the bag screen around it. */
export interface BagHost {
  /** Moves the bag's tab bar (2 "已发货", 3 "赠送"). */
  switchTab(index: number): void;
}

/** The tab bar moves this long after a delivery or a gift. */
export const TAB_SWITCH_MS = 250;
/** The card is drawn again before a second share takes its picture. */
export const RESHARE_MS = 500;

const FAILED = (errmsg: string, fallback: string) => (errmsg !== '' ? errmsg : fallback);

export const GIFT_CHECKING_TEXT = '网络异常,正在确认赠送是否已创建…';
export const GIFT_NOT_MADE_TEXT = '赠送未创建,请重试';
export const CANCEL_CHECKING_TEXT = '网络异常,正在确认是否已取消…';
export const CANCEL_NOT_DONE_TEXT = '赠送未取消,请重试';
export const CANCELLED_TEXT = '已取消赠送';
/** "发送赠送" of a gift that no longer waits for a friend. */
export const GIFT_GONE_TEXT = '该赠送已取消或已被领完';

/** The code of the pending gift that holds every good of `bagIds` ("7,8,12"), or null. */
export function giftHolding(pending: ReadonlyMap<string, readonly DrawBoxBagDataModel[]>, bagIds: string): string | null {
  const wanted = bagIds.split(',').filter((id) => id !== '');
  for (const [code, goods] of pending) {
    const ids = new Set(goods.map((g) => String(g.bagId)));
    if (wanted.length > 0 && wanted.every((id) => ids.has(id))) return code;
  }
  return null;
}

/**
 * One bag tab: its sections (the last good load), the selection modes, the delivery request and
 * the gifts made from it. Every "bag" event reloads it.
 */
export class BagTabState extends ScreenState {
  sections: DrawBoxBagDataModel[] | null = null;
  isLoading = true;
  /** The last load failed while nothing was shown yet: the tab offers to load again. */
  loadFailed = false;
  selectMode: SelectMode = BROWSE;
  selectedCount = 0;
  allSelected = false;
  /** The goods the hidden gift card shows. */
  presentGoods: DrawBoxBagDataModel[] = [];
  readonly shot = new ShotController();
  /** A delivery request is on its way (address picker, confirmation). */
  shipping = false;
  /** A gift is being made. */
  giving = false;
  /** Gift codes whose cancel or share runs. */
  private readonly busyGifts = new Set<string>();

  constructor(
    readonly bagType: BagType,
    private readonly host: BagHost,
  ) {
    super();
  }

  override start(): void {
    void this.load();
    this.onBus('bag', () => void this.load());
    void providers().read(UserProvider).isAgreePresentRule();
  }

  /**
   * Loads the tab's sections; a refused or failed load keeps what is shown, and before the first
   * good load it is reported as a failure rather than as an empty bag.
   */
  async load(): Promise<void> {
    this.isLoading = true;
    this.loadFailed = false;
    this.changed();
    const reply = await fetchBag(this.bagType);
    if (this.disposed) return;
    this.isLoading = false;
    this.loadFailed = this.sections === null && reply?.errcode !== 0;
    if (reply && reply.errcode === 0) {
      this.sections = orderFor(reply.data ?? [], this.selectMode);
      // New records come unticked: the count and the toggle follow them.
      this.selectedCount = countSelected(this.sections);
      this.allSelected = false;
    }
    this.changed();
  }

  get list(): DrawBoxBagDataModel[] {
    return this.sections ?? [];
  }

  enterMode(mode: SelectMode): void {
    this.selectMode = mode;
    this.sections = orderFor(this.list, mode);
    this.changed();
  }

  clearAll(): void {
    this.selectedCount = 0;
    this.selectMode = BROWSE;
    this.allSelected = false;
    clearSelection(this.list);
    this.sections = orderFor(this.list, BROWSE);
    this.changed();
  }

  tapAll(): void {
    const out = selectAll(this.list, this.selectMode, this.allSelected);
    this.allSelected = out.allSelected;
    this.selectedCount = out.count;
    if (out.message) HUD.showText(out.message);
    this.changed();
  }

  tapSection(index: number): void {
    const out = tapSection(this.list, index, this.selectMode);
    // A refused group says so once for each of its goods, in the middle of the screen.
    for (const refusal of out.refusals) void showToast(refusal);
    this.selectedCount = out.count;
    this.changed();
  }

  tapGood(good: DrawBoxBagDataModel, sectionIndex: number): void {
    this.selectedCount = toggleGood(this.list, good, sectionIndex);
    this.changed();
  }

  /** The ship button: enters ship selection, or with goods ticked asks for the address. */
  async ship(): Promise<void> {
    if (this.selectedCount < 1) {
      if (this.selectMode === BROWSE) this.enterMode(SHIP_MODE);
      return;
    }
    if (this.shipping) return;
    this.shipping = true;
    this.changed();
    try {
      let chosen: AddressItem | null = null;
      await new AddressManager().showModalAddress((address) => {
        chosen = address;
      });
      if (!chosen || this.disposed) return;
      await this.requestSendGoods(chosen);
    } finally {
      this.shipping = false;
      this.changed();
    }
  }

  private async requestSendGoods(address: AddressItem): Promise<void> {
    const goods = tickedSections(this.list);
    if (countSelected(goods) === 0) {
      HUD.showText('请选择要发货的宝贝~');
      return;
    }
    await Navigator.pushNamed('./sureOrderPage', { goods, address, bagType: this.bagType });
    if (this.disposed) return;
    void this.load();
    this.clearAll();
    this.later(TAB_SWITCH_MS, () => this.host.switchTab(2));
  }

  /** The goods ticked, section by section, and the sections holding them. */
  chosen(): { goods: DrawBoxBagDataModel[]; sections: DrawBoxBagDataModel[] } {
    const sections = tickedSections(this.list);
    return { goods: sections.flatMap((s) => s.goodList ?? []), sections };
  }

  /** Shows the chosen goods on the hidden gift card, for the confirmation that opens now. */
  preparePresent(goods: DrawBoxBagDataModel[]): void {
    this.presentGoods = goods;
    this.changed();
  }

  /**
   * Makes the gift: takes the card's picture, asks for the gift, and with its code shares the card,
   * reloads and shows the "赠送" tab. Anything else says why; nothing is shared.
   */
  async beginPresent(sections: DrawBoxBagDataModel[], giveType: 0 | 1): Promise<void> {
    if (this.giving || sections.length === 0) return;
    this.giving = true;
    const closeProgress = showProgressDialog('正在生成赠送卡片...');
    try {
      let picture: Uint8Array;
      try {
        picture = await this.shot.makeImageUint8List();
      } catch {
        closeProgress();
        HUD.showFailed('赠送卡片生成失败,请重试');
        return;
      }
      const bagIds = joinBagIds(sections);
      // After a lost reply the bag tells whether the gift was made, and under which code.
      let found: string | null = null;
      const outcome = await runAction({
        send: async () => {
          const res = await givePresents(giveType, bagIds);
          // The card is drawn: what follows (the share, or the check of a lost reply) says its own word.
          closeProgress();
          return res;
        },
        check: async () => {
          const pending = await pendingGifts();
          if (pending === null) return null;
          found = giftHolding(pending, bagIds);
          return found !== null;
        },
        checking: GIFT_CHECKING_TEXT,
        notDone: GIFT_NOT_MADE_TEXT,
        gone: () => this.disposed,
      });
      closeProgress();
      const code = outcome.kind === 'replied' ? giftCode(outcome.reply) : outcome.kind === 'done' ? found : null;
      if (code === null) {
        if (outcome.kind === 'replied') {
          const errmsg = outcome.reply.errmsg;
          HUD.showFailed(FAILED(typeof errmsg === 'string' ? errmsg : '', '赠送失败,请重试'));
          // A refusal may come from a gift already made (on another phone, say): show the bag as it is.
          if (!this.disposed) void this.load();
        }
        return;
      }
      shareGiftCard(picture, ` 正在赠${sections[0].goodName ?? ''}`, code);
      if (this.disposed) return;
      void this.load();
      this.later(TAB_SWITCH_MS, () => this.host.switchTab(3));
    } finally {
      closeProgress();
      this.giving = false;
    }
  }

  busy(entry: DrawBoxBagDataModel): boolean {
    return this.busyGifts.has(entry.giveStr ?? '');
  }

  /**
   * "放弃赠送": takes the gift back; the list reloads whatever the shop answered. After a lost
   * reply the bag tells whether the gift is still waiting.
   */
  async cancelGift(entry: DrawBoxBagDataModel): Promise<void> {
    const code = entry.giveStr ?? '';
    if (code === '' || this.busyGifts.has(code)) return;
    this.busyGifts.add(code);
    this.changed();
    const outcome = await runAction({
      send: () => cancelPresents(code),
      check: async () => {
        const pending = await pendingGifts();
        return pending === null ? null : !pending.has(code);
      },
      checking: CANCEL_CHECKING_TEXT,
      notDone: CANCEL_NOT_DONE_TEXT,
      gone: () => this.disposed,
    });
    this.busyGifts.delete(code);
    if (this.disposed) return;
    if (outcome.kind === 'replied') {
      const errmsg = typeof outcome.reply.errmsg === 'string' ? outcome.reply.errmsg : '';
      if (outcome.reply.errcode === 0) HUD.showText(FAILED(errmsg, CANCELLED_TEXT));
      else HUD.showFailed(FAILED(errmsg, '取消失败,请重试'));
    } else if (outcome.kind === 'done') {
      HUD.showText(CANCELLED_TEXT);
    }
    // Whatever became of it, the list shows the gifts as they are.
    void this.load();
    this.changed();
  }

  /**
   * "发送赠送": asks the bag whether the gift still waits for a friend (it may have been taken back
   * or claimed meanwhile, on another phone too), then draws its goods on the card and shares it
   * again; without the accepted agreement, `showRule` opens it instead.
   */
  async resendGift(entry: DrawBoxBagDataModel, showRule: () => void): Promise<void> {
    const code = entry.giveStr ?? '';
    if (code === '' || this.busyGifts.has(code)) return;
    if (!providers().read(UserProvider).presentRuleState) {
      this.presentGoods = goodsOf(entry);
      this.changed();
      showRule();
      return;
    }
    this.busyGifts.add(code);
    this.changed();
    try {
      const pending = await pendingGifts();
      if (this.disposed) return;
      // Unreadable: the request layer has said why; nothing is shared blind.
      if (pending === null) return;
      const goods = pending.get(code);
      if (!goods) {
        HUD.showText(GIFT_GONE_TEXT);
        void this.load();
        return;
      }
      this.presentGoods = goodsOf(entry);
      this.changed();
      await new Promise<void>((resolve) => this.later(RESHARE_MS, resolve));
      const picture = await this.shot.makeImageUint8List();
      this.presentGoods = [];
      shareGiftCard(picture, ` 正在赠送${entry.goodName ?? ''}`, code);
    } catch {
      HUD.showFailed('赠送卡片生成失败,请重试');
    } finally {
      this.busyGifts.delete(code);
      this.changed();
    }
  }

  get giftMode(): boolean {
    return this.selectMode === GIFT_MODE;
  }
}
