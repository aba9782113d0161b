import { Swiper } from 'antd-mobile';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { scaleW, screenH } from '../../../common/CommonConst';
import { BunderImage } from '../../../common/ImageNameConst';
import type { SeriesGoodInfoData, SeriesGoodSectionInfoData } from '../../../model/series_cut_info_model_entity';
import type { SeriesNoDetailDataCountCategory } from '../../../model/series_info_model_entity';
import { heroTagAttrs } from '../../shop/photo_view_gallery';
import { FillImage } from '../../../common/widget/FillImage';
import type { CHSeriesGoodDetail } from './CHSeriesGoodDetail';
import { tierBoxHeight } from './TierGrid';
import styles from './goodsDetail.module.css';
import { cx } from '../../../common/cx';

/** The badge picture of a good by its `reset_series_good`: 0, 1 and 2 wear one, other values none. */
export function goodBadge(resetSeriesGood: number | null): string | null {
  if (resetSeriesGood === 0) return BunderImage.path('cang0');
  if (resetSeriesGood === 1) return BunderImage.path('cang1');
  if (resetSeriesGood === 2) return BunderImage.path('img_hg@2x');
  return null;
}

/** Whether a group shows the goods' names: decided by its first good, a negative badge number hides them. */
export function groupShowsNames(group: SeriesGoodSectionInfoData): boolean {
  const first = group.data?.[0]?.resetSeriesGood;
  return first !== null && first !== undefined && first >= 0;
}

/** The title of the product detail sheet: a gift series shows its gift when the tiers of an issue are given. */
export function productDetailTitle(detail: CHSeriesGoodDetail, series: readonly unknown[] | null): { text: string; gift: boolean } {
  const gift = !!series && series.length > 0 && detail.cutInfo?.hasGift === 1;
  return { text: gift ? '【赠品详情】' : '【商品详情】', gift };
}

/** The series clip in its square box: the one player of the goods object, mounted while the sheet is open. */
function VideoSlot({ detail }: { detail: CHSeriesGoodDetail }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const video = detail.playVideo();
    if (!video || !box.current) return;
    box.current.append(video);
    return () => {
      detail.pauseVideo();
      video.remove();
    };
  }, [detail]);
  return <div ref={box} className={styles['goods-video-box']} />;
}

function DetailPicture({ detail, url, index }: { detail: CHSeriesGoodDetail; url: string; index: number }) {
  return (
    <button type="button" className={styles['goods-detail-picture']} onClick={() => detail.openGallery(index)} {...heroTagAttrs(String(index))}>
      <FillImage url={url} fit="contain" className={styles['goods-detail-picture-img']} imgClassName={styles['cache-image-img']} />
    </button>
  );
}

function GoodsGrid({ detail, group }: { detail: CHSeriesGoodDetail; group: SeriesGoodSectionInfoData }) {
  const names = groupShowsNames(group);
  return (
    <div className={styles['goods-grid']} style={{ gap: scaleW(20) }}>
      {(group.data ?? []).map((good, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: goods have no id, and a group never reorders
        <button key={i} type="button" className={styles['goods-cell']} onClick={() => void detail.showPhotoView(good.index ?? 0)}>
          <FillImage url={good.img} className={styles['goods-cell-img']} />
          <div className={styles['goods-cell-texts']}>
            {names ? <div className={styles['goods-cell-name']}>{good.goodName ?? ''}</div> : null}
            <div className={styles['goods-cell-sub']}>{good.name ?? ''}</div>
          </div>
          <Badge good={good} />
        </button>
      ))}
    </div>
  );
}

function Badge({ good, className = styles['goods-badge'] }: { good: SeriesGoodInfoData; className?: string }) {
  const badge = goodBadge(good.resetSeriesGood);
  return badge ? <img className={className} src={badge} alt="" draggable={false} /> : null;
}

/** The series' goods by section and group, then the clip and the detail pictures. */
export function GoodsInfoSheet({ detail }: { detail: CHSeriesGoodDetail }) {
  const pictures = detail.detailImgs;
  const showPictures = !!pictures && pictures.length > 0 && pictures[0] !== '';
  return (
    <div className={cx(styles['goods-sheet'], styles['goods-info-sheet'])} style={{ height: scaleW(1100) }}>
      <div className={styles['goods-sheet-header']}>商品详情</div>
      <div className={styles['goods-sheet-list']}>
        {(detail.goodsSections ?? []).map((section, s) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: sections are fixed while the sheet is open
          <section key={s} className={styles['goods-section']}>
            <div className={styles['goods-section-title']}>
              <span className={styles['goods-section-rule']} />
              <span className={styles['goods-section-pill']}>{section.title ?? ''}</span>
              <span className={styles['goods-section-rule']} />
            </div>
            {(section.data ?? []).map((group, g) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: groups are fixed while the sheet is open
              <div key={g} className="goods-group">
                {section.hasGoodClass === true ? <div className={styles['goods-group-pill']}>{group.goodName ?? ''}</div> : null}
                <GoodsGrid detail={detail} group={group} />
              </div>
            ))}
          </section>
        ))}
        {detail.cutInfo?.seriesVideo ? <VideoSlot detail={detail} /> : null}
        {showPictures
          ? pictures.map((url, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: detail pictures may repeat an address
              <DetailPicture key={i} detail={detail} url={url} index={i} />
            ))
          : null}
      </div>
    </div>
  );
}

/** 【商品详情】 or 【赠品详情】: the tiers of an issue when given, then the clip and the detail pictures. */
export function ProductDetailSheet({ detail, series }: { detail: CHSeriesGoodDetail; series: readonly SeriesNoDetailDataCountCategory[] | null }) {
  const title = productDetailTitle(detail, series);
  const pictures = detail.detailImgs ?? [];
  return (
    <div className={cx(styles['goods-sheet'], styles['product-detail-sheet'])} style={{ height: scaleW(1100) }}>
      <div className={styles['product-detail-title']} data-gift={title.gift || undefined}>
        {title.text}
      </div>
      <div className={styles['goods-sheet-list']}>
        {series && series.length > 0 ? <div style={{ height: tierBoxHeight(detail, series.length) }}>{detail.buildGift(series)}</div> : null}
        {detail.cutInfo?.seriesVideo ? <VideoSlot detail={detail} /> : null}
        {pictures.map((url, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: detail pictures may repeat an address
          <DetailPicture key={i} detail={detail} url={url} index={i} />
        ))}
      </div>
    </div>
  );
}

/** All pictures of one prize tier. */
export function TierGoodsSheet({ images, title }: { images: readonly string[]; title: string }) {
  return (
    <div data-testid="tier-goods-sheet" className={styles['tier-goods-sheet']} style={{ height: screenH() * 0.8 }}>
      <div className={styles['tier-goods-header']}>商品详情</div>
      <div data-testid="tier-goods-title" className={styles['tier-goods-title']}>({title})</div>
      <div className={styles['tier-goods-list']}>
        {images.map((url, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a tier's pictures may repeat an address
          <FillImage key={i} url={url} className={styles['tier-goods-img']} imgClassName={styles['cache-image-img']} />
        ))}
      </div>
    </div>
  );
}

/** Past this many px of vertical travel, a drag on a card closes the carousel. */
const CLOSE_DRAG_PX = 40;

/** Every good of the series, one card in focus and its neighbours shrunk at the sides. */
export function GoodsCarousel({ goods, index, onClose }: { goods: readonly SeriesGoodInfoData[]; index: number; onClose: () => void }) {
  return (
    <CardCarousel
      count={goods.length}
      index={index}
      onClose={onClose}
      card={(i) => {
        const good = goods[i];
        return (
          <>
            <div className={styles['goods-card']} style={{ marginTop: scaleW(42) }}>
              <FillImage url={good.img} className={styles['goods-card-img']} />
              <div className={styles['goods-card-name']}>{good.goodName ?? ''}</div>
              <div className={styles['goods-card-sub']}>{good.name ?? ''}</div>
            </div>
            <Badge good={good} className={styles['goods-card-badge']} />
          </>
        );
      }}
    />
  );
}

/**
 * A carousel of any goods' cards, 800 high: the card in focus at 0.6 of the width, its neighbours
 * shrunk at the sides; a vertical drag on a card closes it.
 */
export function CardCarousel({ count, index, onClose, card, loop = false }: { count: number; index: number; onClose: () => void; card: (index: number) => ReactNode; loop?: boolean }) {
  const [current, setCurrent] = useState(index);
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <div data-testid="goods-carousel" className={styles['goods-carousel']} style={{ height: scaleW(800) }}>
      <Swiper defaultIndex={index} slideSize={60} trackOffset={20} indicator={false} loop={loop} stuckAtBoundary={false} onIndexChange={setCurrent}>
        {Array.from({ length: count }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the carousel shows the cards in their fixed order
          <Swiper.Item key={i}>
            <div
              className={styles['goods-card-slot']}
              data-current={i === current || undefined}
              onPointerDown={(e) => {
                start.current = { x: e.clientX, y: e.clientY };
              }}
              onPointerUp={(e) => {
                const from = start.current;
                start.current = null;
                if (!from) return;
                const dy = Math.abs(e.clientY - from.y);
                if (dy > CLOSE_DRAG_PX && dy > Math.abs(e.clientX - from.x)) onClose();
              }}
            >
              {card(i)}
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
