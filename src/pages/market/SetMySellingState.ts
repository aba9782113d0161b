import { type ActionOutcome, fetchOwnListings, type ListingForm, listingIs, saveListing } from '../../api/market';
import { ScreenState } from '../../common/ScreenState';
import type { MarketSearchModel } from '../../model/market_search_model';

/** The listing editor's requests, replaceable in tests. */
export interface ListingRequests {
  save: typeof saveListing;
  /** The user's listings, read after a lost reply to see whether the save took. */
  ownListings: typeof fetchOwnListings;
}

const REQUESTS: ListingRequests = { save: saveListing, ownListings: fetchOwnListings };

/** The largest asking price, in yuan. */
export const PRICE_LIMIT = 9_999_999;

/**
 * What is wrong with a typed asking price: none, nothing typed, a fraction, or not a positive
 * whole number of yuan in digits. It is sent as typed, so nothing typed is ever read as another
 * number: what cannot be sent is refused in words.
 */
export function priceProblem(text: string): string | null {
  if (text === '') return '请填写价格';
  if (/^\s*\d*[.。]\d*\s*$/.test(text) && /\d/.test(text)) return '售价须为整数,不能填写小数';
  if (!/^[1-9]\d*$/.test(text)) return '售价须为大于0的整数';
  if (Number(text) > PRICE_LIMIT) return `售价不能超过${PRICE_LIMIT}元`;
  return null;
}

/** A listing scene or condition: 0, 1 or 2; null for anything else. */
function choiceOf(value: unknown): number | null {
  return typeof value === 'number' && [0, 1, 2].includes(value) ? value : null;
}

/** What a submit came to: closed with the listing saved, or stayed open with a message (or none while busy). */
export type SubmitOutcome = { kind: 'saved' } | { kind: 'message'; text: string } | { kind: 'busy' };

/**
 * The listing editor: where the good is, its condition, remark and asking price. A good that
 * carries a listing scene is an existing listing, opened filled in ("更新"); otherwise a new one ("添加").
 */
export class SetMySellingState extends ScreenState {
  /** 0 physical goods, 1 online box machine, 2 live room; −1 none chosen. */
  scene = -1;
  /** 0 盒机专供, 1 拆盒未拆袋, 2 已拆袋; −1 none chosen. */
  condition = -1;
  remark = '';
  price = '';
  readonly caption: '添加' | '更新';
  saving = false;
  /** Set once the server took the listing: the editor closes once. */
  saved = false;

  private readonly requests: ListingRequests;

  constructor(
    readonly good: MarketSearchModel,
    requests: Partial<ListingRequests> = {},
  ) {
    super();
    this.requests = { ...REQUESTS, ...requests };
    const scene = choiceOf(good.scene);
    this.caption = scene === null ? '添加' : '更新';
    if (scene !== null) {
      this.scene = scene;
      this.condition = choiceOf(good.state) ?? -1;
      this.remark = good.remark ?? '';
      this.price = good.price === null ? '' : String(good.price);
    }
  }

  pickScene(scene: number): void {
    this.scene = scene;
    this.changed();
  }

  pickCondition(condition: number): void {
    this.condition = condition;
    this.changed();
  }

  setRemark(text: string): void {
    this.remark = text;
    this.changed();
  }

  /** The price as typed: it is checked when sent, never changed. */
  setPrice(typed: string): void {
    this.price = typed;
    this.changed();
  }

  /** The first check that fails, in the order the form is read; null when the form can be sent. */
  problem(): string | null {
    if (this.scene === -1) return '请选择实体商品/线上盒机';
    if (this.condition === -1) return '请选择状态';
    if (this.remark === '') return '请填写备注';
    return priceProblem(this.price);
  }

  /** Checks the form and sends it; one request at a time. */
  async submit(): Promise<SubmitOutcome> {
    if (this.saving || this.saved) return { kind: 'busy' };
    const problem = this.problem();
    if (problem) return { kind: 'message', text: problem };
    this.saving = true;
    this.changed();
    const form: ListingForm = { goodId: this.good.goodId ?? '', scene: this.scene, state: this.condition, remark: this.remark, price: this.price };
    let outcome: ActionOutcome;
    try {
      // A lost reply: the user's listings tell whether the shop holds the listing as sent.
      outcome = await this.requests.save(form, {
        check: async () => {
          const goods = await this.requests.ownListings();
          return goods === null ? null : goods.some((g) => listingIs(g, form));
        },
        gone: () => this.disposed,
      });
    } finally {
      this.saving = false;
      this.changed();
    }
    if (outcome.kind === 'done') {
      this.saved = true;
      return { kind: 'saved' };
    }
    if (outcome.kind === 'refused') return { kind: 'message', text: outcome.message };
    return outcome.notified ? { kind: 'busy' } : { kind: 'message', text: '保存失败,请重试' };
  }
}
