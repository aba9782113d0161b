import { type BaseUserInfo, fetchBaseUserInfo, fetchUserSelling, fetchWishList } from '../../api/market';
import { fetchMiniQrCode, qrImageUrl } from '../../api/share';
import { ScreenState } from '../../common/ScreenState';
import { ShareManager } from '../../common/ShareManager';
import { showProgressDialog } from '../../common/widget/progressDialog';
import type { MyWishData } from '../../model/my_wish_data';
import { splitDescription, type UserSellingData } from '../../model/user_selling_data';
import { ShotController } from './WidgetShot';

/** The poster's requests and services, replaceable in tests. */
export interface PosterServices {
  wishList: typeof fetchWishList;
  selling: typeof fetchUserSelling;
  qrCode: typeof fetchMiniQrCode;
  profile: typeof fetchBaseUserInfo;
  progress: typeof showProgressDialog;
  shareImage: (image: Uint8Array, scene: 0 | 1) => Promise<boolean>;
}

const SERVICES: PosterServices = {
  wishList: fetchWishList,
  selling: fetchUserSelling,
  qrCode: fetchMiniQrCode,
  profile: fetchBaseUserInfo,
  progress: showProgressDialog,
  shareImage: (image, scene) => ShareManager.shareImage(image, scene),
};

/** 0 both lists, 1 only the wishes, 2 only the goods on sale. */
export type PosterFilter = 0 | 1 | 2;

export const FILTER_LABELS: Record<PosterFilter, string> = { 0: '显示全部', 1: '只显示心愿单', 2: '只显示在卖的' };

/**
 * The poster of what the user sells and wishes for, with the mini-program code that leads buyers
 * to the user; shared as a picture to a chat or the timeline.
 */
export class PreviewState extends ScreenState {
  wish: MyWishData | null = null;
  selling: UserSellingData | null = null;
  note = '';
  contact = '';
  wishNote = '';
  qrUrl = '';
  profile: BaseUserInfo | null = null;
  filter: PosterFilter = 0;
  sheetOpen = false;
  sharing = false;
  readonly shot = new ShotController();

  constructor(
    /** The signed-in user's id; null without one. */
    private readonly userid: () => Promise<number | null>,
    private readonly services: PosterServices = SERVICES,
  ) {
    super();
  }

  override start(): void {
    void this.userid().then((id) => {
      if (!this.disposed && id !== null) this.load(id);
    });
  }

  private load(userid: number): void {
    const s = this.services;
    void s.wishList().then((wish) => {
      if (this.disposed || !wish) return;
      this.wish = wish;
      if (wish.errcode === 0) this.wishNote = wish.wish ?? '';
      this.changed();
    });
    void s.selling(userid).then((selling) => {
      if (this.disposed || !selling) return;
      this.selling = selling;
      const parts = splitDescription(selling.description);
      if (parts) {
        this.note = parts.note;
        this.contact = parts.contact;
      }
      this.changed();
    });
    void s.qrCode('pages/index/index', JSON.stringify({ invitor: String(userid), page: 'tipsSell' })).then((answer) => {
      const url = answer && answer.errcode === 0 ? qrImageUrl(answer) : null;
      if (this.disposed || !url) return;
      this.qrUrl = url;
      this.changed();
    });
    void s.profile(userid).then((profile) => {
      if (this.disposed) return;
      if (profile) this.profile = profile;
      this.changed();
    });
  }

  get showsSelling(): boolean {
    return this.filter !== 1;
  }

  get showsWishes(): boolean {
    return this.filter !== 2;
  }

  setSheetOpen(open: boolean): void {
    this.sheetOpen = open;
    this.changed();
  }

  setFilter(filter: PosterFilter): void {
    this.filter = filter;
    this.changed();
  }

  /**
   * Renders the poster and shares it; while that runs the progress dialog is up and a second tap
   * does nothing. False (with the dialog closed) when the poster could not be rendered.
   */
  async share(scene: 0 | 1): Promise<boolean> {
    if (this.sharing) return true;
    this.sharing = true;
    const close = this.services.progress('分享中');
    let image: Uint8Array;
    try {
      image = await this.shot.makeImageUint8List();
    } catch {
      return false;
    } finally {
      close();
      this.sharing = false;
    }
    await this.services.shareImage(image, scene);
    return true;
  }
}
