import { fontSize, scaleW } from '../../../common/CommonConst';
import { ShareManager } from '../../../common/ShareManager';
import { CacheImage } from '../../../common/widget/cacheImage';
import type { DrawBoxBagDataModel } from '../../../model/draw_box_bag_model';
import { providers } from '../../../provider/ProviderScope';
import { UserProvider } from '../../../provider/UserProvider';
import { type ShotController, WidgetShot } from '../WidgetShot';
import styles from './bag.module.css';

/** One cell of the gift card: a distinct good, its picture and how many of it. */
export interface GiftCardEntry {
  goodId: number | null;
  img: string;
  num: number;
}

/** The card's cells: one per distinct good, in order of first appearance; the last picture of a good wins. */
export function giftCardEntries(goods: readonly Pick<DrawBoxBagDataModel, 'goodId' | 'goodImg'>[]): GiftCardEntry[] {
  const entries = new Map<number | null, GiftCardEntry>();
  for (const good of goods) {
    const entry = entries.get(good.goodId) ?? { goodId: good.goodId, img: '', num: 0 };
    entry.num += 1;
    entry.img = good.goodImg ?? '';
    entries.set(good.goodId, entry);
  }
  return [...entries.values()];
}

const BOX_W = 460;
const BOX_H = 370;

/** Columns and cell width / height for n cells: one to three cells in one row of tall cells, four as two by two, else rows of three. */
export function giftCardGrid(n: number): { columns: number; aspect: number } {
  const r = BOX_W / BOX_H;
  if (n === 1) return { columns: 1, aspect: r };
  if (n === 2) return { columns: 2, aspect: r / 2 };
  if (n === 3) return { columns: 3, aspect: r / 3 };
  if (n === 4) return { columns: 2, aspect: r };
  return { columns: 3, aspect: r };
}

/** The mini-program page a gift card opens, with the gift's code and the giver. */
export function giftSharePath(code: string, userid: number | null): string {
  return `/second/pages/getGift/getGift?sharecode=${encodeURIComponent(code)}&invitor=${encodeURIComponent(String(userid ?? ''))}`;
}

/** The board of a gift card: the goods and their counts on white, 5:4. */
export function GiftCardBoard({ goods }: { goods: readonly DrawBoxBagDataModel[] }) {
  const entries = giftCardEntries(goods);
  const { columns, aspect } = giftCardGrid(entries.length);
  const gap = scaleW(10);
  const width = scaleW(BOX_W);
  const cellW = (width - 4 - gap * (columns - 1)) / columns;
  const cellH = cellW / aspect;
  return (
    <div className={styles['gift-card']} data-testid="gift-card" style={{ width, height: scaleW(BOX_H) }}>
      <div className={styles['gift-card-grid']} style={{ gridTemplateColumns: `repeat(${columns}, ${cellW}px)`, gap }}>
        {entries.map((e) => (
          <div key={String(e.goodId)} className={styles['gift-card-cell']} style={{ width: cellW, height: cellH }}>
            <div className={styles['gift-card-picture']} style={{ height: Math.max(0, cellH - scaleW(20) - fontSize(26)) }}>
              <CacheImage url={e.img} fit="contain" />
            </div>
            <span className={styles['gift-card-count']} style={{ fontSize: fontSize(26) }}>
              {` x ${e.num}`}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The gift card wrapped for its capture by `controller`. */
export function getShotWidget(goods: readonly DrawBoxBagDataModel[], controller: ShotController) {
  return (
    <WidgetShot controller={controller}>
      <GiftCardBoard goods={goods} />
    </WidgetShot>
  );
}

/**
 * Shares a gift as a mini-program card: the user's name and `titleAfterName` as title and
 * description, the gift's path, and the card's `picture` (taken before anything changed it).
 */
export function shareGiftCard(picture: Uint8Array, titleAfterName: string, code: string): void {
  const user = providers().read(UserProvider).user;
  const title = `${user.name ?? ''}${titleAfterName}`;
  void ShareManager.shareMiniProgrom(title, giftSharePath(code, user.userid ?? null), title, null, { imageData: picture });
}
