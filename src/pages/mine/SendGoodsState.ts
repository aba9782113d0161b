import { fetchBag } from '../../api/bag';
import { ScreenState } from '../../common/ScreenState';
import type { Data } from '../../model/addressModel';
import { copyTickedGroups, type DrawBoxBagDataModel } from '../../model/draw_box_bag_model';

export const PRE_SALE_TEXT = '预售产品未到发货时间';

/** The bag filter of a page opened without one: every kind of good. */
export const ALL_GOODS_PRE_STATE = 999;

/** The older delivery request's list: 'loading', 'failed' (no reply: try again), or 'ready'. */
export type LoadPhase = 'loading' | 'failed' | 'ready';

/** What the page asks of the screen around it. */
export interface SendGoodsView {
  toast(text: string): void;
  /** The address picker; null when it was closed without a choice. */
  chooseAddress(): Promise<Data | null>;
  /** Opens the delivery confirmation with the picked goods and the address. */
  confirm(argument: { goods: DrawBoxBagDataModel[]; address: Data }): void;
}

/**
 * The older delivery request: the shippable sections of one bag filter, ticked by section or by
 * good, then an address and the confirmation. A good not yet shippable (pre-sale) cannot be ticked.
 */
export class SendGoodsState extends ScreenState {
  sections: DrawBoxBagDataModel[] | null = null;
  phase: LoadPhase = 'loading';
  selectedCount = 0;

  constructor(
    readonly preState: number,
    private readonly view: SendGoodsView,
  ) {
    super();
  }

  override start(): void {
    void this.load();
  }

  /** Loads the list (again, after a failure). */
  async load(): Promise<void> {
    this.phase = 'loading';
    this.changed();
    const bag = await fetchBag(this.preState);
    if (this.disposed) return;
    if (!bag) {
      this.phase = 'failed';
    } else {
      this.phase = 'ready';
      if (bag.errcode === 0) this.sections = (bag.data ?? []).filter((s) => s.postState === 1);
      this.recount();
    }
    this.changed();
  }

  /** The section's selector: ticks or clears its shippable goods together. */
  tapSection(section: DrawBoxBagDataModel): void {
    const goods = section.goodList ?? [];
    let preSale = 0;
    for (const good of goods) {
      if (good.postState !== 0) continue;
      this.view.toast(PRE_SALE_TEXT);
      good.isSelected = false;
      preSale++;
    }
    if (preSale === 0) section.isSelected = !section.isSelected;
    for (const good of goods) if (good.postState === 1) good.isSelected = section.isSelected === true;
    this.recount();
    this.changed();
  }

  /** One good: ticked or cleared on its own, which clears its section's selector. */
  tapGood(good: DrawBoxBagDataModel, section: DrawBoxBagDataModel): void {
    if (good.postState === 0) {
      this.view.toast(PRE_SALE_TEXT);
      return;
    }
    good.isSelected = !good.isSelected;
    section.isSelected = false;
    this.recount();
    this.changed();
  }

  /** "发货": the address, then the confirmation with the ticked goods, section by section. */
  async ship(): Promise<void> {
    if (this.selectedCount < 1) return;
    const address = await this.view.chooseAddress();
    if (!address || this.disposed) return;
    this.view.confirm({ goods: copyTickedGroups(this.sections ?? []), address });
  }

  private recount(): void {
    this.selectedCount = (this.sections ?? []).reduce((n, s) => n + (s.goodList ?? []).filter((g) => g.isSelected === true).length, 0);
  }
}
