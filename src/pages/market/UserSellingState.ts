import { type BaseUserInfo, fetchBaseUserInfo, fetchDefaultPostFee, fetchUserSelling } from '../../api/market';
import { LatestRequest } from '../../common/latestRequest';
import { ScreenState } from '../../common/ScreenState';
import { ConversationModel } from '../../model/conversation_datas';
import { descriptionLine, type UserSellingData, type UserSellingGood } from '../../model/user_selling_data';

/** The shelf's requests, replaceable in tests. */
export interface ShelfRequests {
  profile: typeof fetchBaseUserInfo;
  selling: typeof fetchUserSelling;
  postFee: typeof fetchDefaultPostFee;
}

const REQUESTS: ShelfRequests = { profile: fetchBaseUserInfo, selling: fetchUserSelling, postFee: fetchDefaultPostFee };

/** The chat session id of two users: both ids in decimal, the smaller first, joined by "-". */
export function sessionIdOf(a: number, b: number): string {
  return a < b ? `${a}-${b}` : `${b}-${a}`;
}

/** What "联系卖家" comes to. */
export type ContactOutcome = { kind: 'chat'; conversation: ConversationModel } | { kind: 'self' } | { kind: 'none' };

/** Where the shelf stands: read for the first time, not readable with nothing shown, or shown. */
export type ShelfPhase = 'loading' | 'failed' | 'shown';

/**
 * A seller's shelf: the profile, the trading note and the goods by scene; goods from a live
 * room that came from a box draw here can be ticked (the other sections are veiled meanwhile).
 * It shows what could be read: the goods without the profile (the seller's name and picture then
 * come from the goods), or the profile without the goods (with a way to read them again). A
 * later read that fails keeps what is shown, and only the reply of the last read is taken.
 */
export class UserSellingState extends ScreenState {
  profile: BaseUserInfo = { name: '', headimg: '', city: '', province: '' };
  description = '';
  data: UserSellingData | null = null;
  /** The scene of the ticked goods, −1 when nothing is ticked. */
  pickedScene = -1;
  picked: UserSellingGood[] = [];
  total = 0;
  postFee: number | null = null;
  phase: ShelfPhase = 'loading';
  /** The shelf is shown, and its goods could not be read (yet). */
  goodsFailed = false;
  reading = false;
  private profileRead = false;
  private readonly latest = new LatestRequest();

  constructor(
    readonly sellerId: number,
    private readonly requests: ShelfRequests = REQUESTS,
  ) {
    super();
  }

  override start(): void {
    this.load();
    void this.requests.postFee().then((fee) => {
      if (!this.disposed) this.postFee = fee;
    });
  }

  /** The seller's name as shown: the profile's, else the one the goods carry. */
  get sellerName(): string {
    return this.profile.name || (this.data?.goods.find((g) => g.name)?.name ?? '');
  }

  /** The seller's picture as shown: the profile's, else the one the goods carry. */
  get sellerPicture(): string {
    return this.profile.headimg || (this.data?.goods.find((g) => g.headimg)?.headimg ?? '');
  }

  /** Reads the profile and the goods (again); "重试" of the failure state and of goods not read. */
  load(): void {
    if (this.phase === 'failed') this.phase = 'loading';
    this.reading = true;
    this.changed();
    void this.latest.run(
      () => Promise.all([this.requests.profile(this.sellerId), this.requests.selling(this.sellerId)]),
      ([profile, data]) => {
        if (this.disposed) return;
        this.reading = false;
        if (profile) {
          this.profile = profile;
          this.profileRead = true;
        }
        // A reply whatever its errcode: what it lists is what the seller has on sale.
        if (data) {
          this.data = data;
          this.description = descriptionLine(data.description);
          // Ticks belong to the goods they were made on.
          this.picked = [];
          this.pickedScene = -1;
          this.total = 0;
        }
        if (this.profileRead || this.data) this.phase = 'shown';
        else if (this.phase === 'loading') this.phase = 'failed';
        this.goodsFailed = this.data === null;
        this.changed();
      },
    );
  }

  /** A tap on a good of the section `scene`: ticks a live-room good from a box draw here; false for any other. */
  tap(good: UserSellingGood, scene: number): boolean {
    const section = scene === 2 ? (this.data?.scene2 ?? []) : [];
    if (scene !== 2 || good.drawboxOrdId === '0' || !section.includes(good)) return false;
    good.ticked = !good.ticked;
    this.picked = section.filter((g) => g.ticked);
    this.pickedScene = this.picked.length > 0 ? 2 : -1;
    this.total = this.picked.reduce((sum, g) => sum + (g.price ?? 0), 0);
    this.changed();
    return true;
  }

  /** The cells of `scene` are veiled while goods of another section are ticked. */
  veiled(scene: number): boolean {
    return this.pickedScene !== -1 && this.pickedScene !== scene;
  }

  /** The chat with the seller, for the signed-in user `myId` (decimal text, or null). */
  contact(myId: string | null): ContactOutcome {
    if (!myId || !/^\d+$/.test(myId)) return { kind: 'none' };
    const me = Number.parseInt(myId, 10);
    if (me === this.sellerId) return { kind: 'self' };
    const conversation = new ConversationModel();
    conversation.sessionId = sessionIdOf(me, this.sellerId);
    conversation.name = this.sellerName;
    return { kind: 'chat', conversation };
  }
}
