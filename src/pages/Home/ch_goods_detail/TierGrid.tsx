/*
 * Lays out the prize tiers of an issue as a grid of equal cells and works out the height a host
 * must reserve for it. The cell width comes from the goods object, and the height formula repeats
 * the cell height and row gap used in the markup, so these have to change together. A tap gathers
 * the tier's pictures and hands them back to the goods object, which opens the sheet.
 */
import { fontSize, scaleW } from '../../../common/CommonConst';
import { BunderImage } from '../../../common/ImageNameConst';
import type { SeriesNoDetailDataCountCategory } from '../../../model/series_info_model_entity';
import { FillImage } from '../../../common/widget/FillImage';
import { splitTierName } from '../../../common/widget/TierLabel';
import type { CHSeriesGoodDetail } from './CHSeriesGoodDetail';
import styles from './goodsDetail.module.css';

/** Height in px of the box around the tier grid of `count` tiers: three to a row. */
export function tierBoxHeight(detail: Pick<CHSeriesGoodDetail, 'giftCellWidth'>, count: number): number {
  // Without this, zero rows would give a negative height: one gap is subtracted and only
  // scaleW(10) added.
  if (count === 0) return 0;
  const rows = Math.ceil(count / 3);
  // Each row is a square picture plus scaleW(80) of text, with gaps only between rows. Four tiers
  // make 2 rows: two cell heights, one scaleW(18) gap and scaleW(10) of spare room at the end.
  return rows * (detail.giftCellWidth + scaleW(80)) + scaleW(18) * (rows - 1) + scaleW(10);
}

/** What a tap on a tier shows: every detail picture of its goods (a good without any shows its own picture). */
export function tierPictures(category: SeriesNoDetailDataCountCategory): { images: string[]; title: string } {
  const goods = category.data ?? [];
  // An entry without an address stays as an empty string, so nothing is skipped: a good with two
  // detail pictures followed by one with none gives three images, the last being the second good's
  // own picture.
  const images = goods.flatMap((good) =>
    good.goodDetail && good.goodDetail.length > 0 ? good.goodDetail.map((item) => item.url ?? '') : [good.goodImg ?? ''],
  );
  // The spec is the first good's, even when the tier holds several; a missing tag or spec leaves
  // its side of the dashes empty.
  return { images, title: `${category.tagName ?? ''}--${goods[0]?.goodSpec ?? ''}` };
}

/** The prize tiers of one issue, three to a row; a tap opens the pictures of that tier's goods. */
export function TierGrid({ detail, categories }: { detail: CHSeriesGoodDetail; categories: readonly SeriesNoDetailDataCountCategory[] }) {
  // This width already allows for the side paddings of scaleW(20) and two gaps of scaleW(18) set
  // below; changing either here without the constructor's sum breaks the fit of three cells.
  const width = detail.giftCellWidth;
  return (
    <div className={styles['tier-grid']} style={{ gap: scaleW(18), padding: `0 ${scaleW(20)}px` }}>
      {categories.map((category, i) => (
        <TierCell
          // biome-ignore lint/suspicious/noArrayIndexKey: the tiers of an issue keep their order
          key={i}
          category={category}
          width={width}
          onClick={() => {
            const { images, title } = tierPictures(category);
            void detail.showYfsGoodDetail(images, title);
          }}
        />
      ))}
    </div>
  );
}

function TierCell({ category, width, onClick }: { category: SeriesNoDetailDataCountCategory; width: number; onClick: () => void }) {
  const [prefix, suffix] = splitTierName(category.tagName);
  // The first good stands for the whole tier in the cell, giving both picture and spec.
  const first = category.data?.[0];
  // An unknown stock counts as 0 and so as sold out. The veil is only drawn over the picture; the
  // cell can still be tapped.
  const soldOut = (category.lastStock ?? 0) <= 0;
  return (
    <button type="button" className={styles['tier-cell']} style={{ height: width + scaleW(80) }} onClick={onClick}>
      <div className={styles['tier-cell-square']} style={{ height: width }}>
        <FillImage url={first?.goodImg} className={styles['tier-cell-img']} />
        {soldOut ? (
          <div className={styles['tier-cell-veil']}>
            <img src={BunderImage.path('sale')} alt="已售罄" draggable={false} />
          </div>
        ) : null}
      </div>
      <div className={styles['tier-cell-label']} style={{ bottom: scaleW(70), height: scaleW(50) }}>
        <div className={styles['tier-cell-tab']} style={{ minWidth: scaleW(55), fontSize: `max(12px, ${fontSize(40)}px)` }}>
          {prefix}
        </div>
        <div className={styles['tier-cell-strip']}>
          <div className={styles['tier-cell-stock']} style={{ fontSize: fontSize(24) }}>
            {`${category.lastStock ?? 0} / ${category.allStock ?? 0}`}
          </div>
          <span className={styles['tier-cell-suffix']} style={{ fontSize: fontSize(24) }}>
            {suffix}
          </span>
        </div>
      </div>
      <div className={styles['tier-cell-spec']} style={{ height: scaleW(65), fontSize: fontSize(24) }}>
        {first?.goodSpec ?? ''}
      </div>
    </button>
  );
}
