import { deleteListing, fetchOwnListings, fetchUserSelling, saveSellingDescription } from '../../api/market';
import { LatestRequest } from '../../common/latestRequest';
import { ScreenState } from '../../common/ScreenState';
import { MarketSearchModel } from '../../model/market_search_model';
import { joinDescription, splitDescription, type UserSellingData, type UserSellingGood, withoutSeparator } from '../../model/user_selling_data';

/** The selling list's requests, replaceable in tests. */
export interface MySellingRequests {
  load: typeof fetchUserSelling;
  saveDescription: typeof saveSellingDescription;
  remove: typeof deleteListing;
  /** The user's listings, read after a lost reply or a refusal to see whether the listing is gone. */
  ownListings: typeof fetchOwnListings;
}

const REQUESTS: MySellingRequests = { load: fetchUserSelling, saveDescription: saveSellingDescription, remove: deleteListing, ownListings: fetchOwnListings };

export type DescriptionField = 'note' | 'contact';

/** The editor's argument for one of the user's listings: its good, with the listing's scene and remark. */
export function listingToEdit(good: UserSellingGood): MarketSearchModel {
  const model = new MarketSearchModel();
  model.imgUrl = good.imgUrl;
  model.goodId = good.goodId;
  model.seriesSpec = good.seriesSpec;
  model.seriesName = good.seriesName;
  model.state = good.state;
  model.price = good.price;
  model.scene = good.scene;
  model.remark = good.remark;
  return model;
}

/**
 * The user's own selling list: the trading note and contact buyers read on the shelf, and the
 * listings by scene. A field the user is editing (focused, or typed in and not yet saved) is never
 * overwritten by a reload; neither field can hold the separator that joins them.
 */
export class MySellingState extends ScreenState {
  data: UserSellingData | null = null;
  /**
   * No list could be loaded: the page offers to load again instead of blank fields, whose save
   * would replace the note and contact kept on the server.
   */
  loadFailed = false;
  note = '';
  contact = '';
  /** Fields with typing not yet saved, and the one with the focus. */
  private readonly edited = new Set<DescriptionField>();
  private focused: DescriptionField | null = null;
  /** Good ids whose deletion is on its way. */
  readonly removing = new Set<string>();
  private saving = false;
  private saveAgain = false;
  private readonly latest = new LatestRequest();
  private readonly requests: MySellingRequests;

  constructor(
    /** The signed-in user's id; null without one. */
    private readonly userid: () => Promise<number | null>,
    requests: Partial<MySellingRequests> = {},
  ) {
    super();
    this.requests = { ...REQUESTS, ...requests };
  }

  override start(): void {
    this.load();
  }

  load(): void {
    if (this.loadFailed) {
      this.loadFailed = false;
      this.changed();
    }
    void this.latest.run(
      async () => {
        const id = await this.userid();
        return id === null ? null : this.requests.load(id);
      },
      (data) => {
        if (this.disposed) return;
        if (data?.errcode !== 0) {
          if (this.data === null) {
            this.loadFailed = true;
            this.changed();
          }
          return;
        }
        this.data = data;
        const parts = splitDescription(data.description);
        if (parts) {
          if (!this.isEditing('note')) this.note = parts.note;
          if (!this.isEditing('contact')) this.contact = parts.contact;
        }
        this.changed();
      },
    );
  }

  isEditing(field: DescriptionField): boolean {
    return this.focused === field || this.edited.has(field);
  }

  focus(field: DescriptionField | null): void {
    this.focused = field;
  }

  type(field: DescriptionField, text: string): void {
    this[field] = withoutSeparator(text);
    this.edited.add(field);
    this.changed();
  }

  /**
   * Saves the note and contact (on the keyboard's done or leaving a field); a save asked meanwhile
   * follows the one on its way. After a lost reply the shelf's description tells whether it was kept.
   */
  async saveDescription(): Promise<string | null> {
    if (this.saving) {
      this.saveAgain = true;
      return null;
    }
    this.saving = true;
    let message: string | null = null;
    try {
      do {
        this.saveAgain = false;
        const sent = new Set(this.edited);
        const description = joinDescription(this.note, this.contact);
        const outcome = await this.requests.saveDescription(this.note, this.contact, {
          check: async () => {
            const id = await this.userid();
            const data = id === null ? null : await this.requests.load(id);
            return data?.errcode === 0 ? data.description === description : null;
          },
          gone: () => this.disposed,
        });
        if (outcome.kind === 'done') {
          for (const f of sent) this.edited.delete(f);
        } else if (outcome.kind === 'refused') message = outcome.message;
        else if (!outcome.notified) message = '保存失败,请重试';
      } while (this.saveAgain && !this.disposed);
    } finally {
      this.saving = false;
    }
    return message;
  }

  /**
   * Deletes a listing and reloads. After a lost reply the listings tell whether it went; a
   * refusal's message comes back unless the listing is gone all the same (an earlier try whose
   * reply was lost took it). One deletion per good at a time.
   */
  async remove(good: UserSellingGood): Promise<string | null> {
    const id = good.goodId ?? '';
    if (this.removing.has(id)) return null;
    this.removing.add(id);
    this.changed();
    const gone = async (): Promise<boolean | null> => {
      const goods = await this.requests.ownListings();
      return goods === null ? null : !goods.some((g) => g.goodId === id);
    };
    try {
      const outcome = await this.requests.remove(id, { check: gone, gone: () => this.disposed });
      if (outcome.kind === 'done') {
        this.load();
        return null;
      }
      if (outcome.kind === 'failed') {
        // Whatever became of it, the list shows what the shop holds.
        if (outcome.notified) this.load();
        return outcome.notified ? null : '删除失败,请重试';
      }
      const removed = await gone();
      if (this.disposed) return null;
      this.load();
      return removed === true ? null : outcome.message;
    } finally {
      this.removing.delete(id);
      this.changed();
    }
  }
}
