import { fetchSeriesDetail } from '../../../api/drawbox';
import { scaleW, screenW } from '../../../common/CommonConst';
import { showCustomDialog } from '../../../common/Loading';
import { showModalBottomSheet } from '../../../common/navigator/ModalRoutes';
import { Navigator } from '../../../common/navigator/Navigator';
import {
  numberSeriesGoods,
  type SeriesCutInfoModelData,
  type SeriesGoodInfoData,
  type SeriesGoodsInfo,
} from '../../../model/series_cut_info_model_entity';
import type { SeriesNoDetailDataCountCategory } from '../../../model/series_info_model_entity';
import { FadeRoute } from '../../../common/navigator/RouteScreen';
import { PhotoViewGalleryScreen } from '../../shop/photo_view_gallery';
import { GoodsCarousel, GoodsInfoSheet, ProductDetailSheet, TierGoodsSheet } from './GoodsSheets';
import { TierGrid } from './TierGrid';
import styles from './goodsDetail.module.css';

/**
 * The goods side of one box series, kept by every screen that shows the series: it loads the
 * series detail once, numbers the goods in one flat list, and opens the goods sheets, the goods
 * carousel, the tier goods sheet and the photo gallery over its screen.
 */
export class CHSeriesGoodDetail {
  goodsSections: SeriesGoodsInfo[] | null = null;
  /** Every good of every section and group, in order; each one's `index` is its place here. */
  goodsList: SeriesGoodInfoData[] = [];
  cutInfo: SeriesCutInfoModelData | null = null;
  /** The detail picture addresses, every piece of the text kept (empty ones too); null without the text. */
  detailImgs: string[] | null = null;
  /** Width of one prize-tier cell in px: three to a row between the paddings and spacings. */
  readonly giftCellWidth: number;
  private loading: Promise<SeriesCutInfoModelData | null> | null = null;
  private video: HTMLVideoElement | null = null;

  constructor(readonly seriesId: number) {
    this.giftCellWidth = (screenW() - scaleW(40) - scaleW(36)) / 3;
  }

  /**
   * The series detail, asked for once however often it is called. Resolves null when it cannot
   * be had (no reply, an unreadable one, no series in it): the host then goes on without it, and a
   * later call asks again.
   */
  getDrawboxSeriesCutInfo(): Promise<SeriesCutInfoModelData | null> {
    this.loading ??= this.load().then((detail) => {
      if (!detail) this.loading = null;
      return detail;
    });
    return this.loading;
  }

  private async load(): Promise<SeriesCutInfoModelData | null> {
    const detail = (await fetchSeriesDetail(this.seriesId))?.data ?? null;
    if (!detail) return null;
    this.cutInfo = detail;
    this.detailImgs = detail.seriesDetailImg === null ? null : detail.seriesDetailImg.split(',');
    this.goodsSections = detail.seriesGoodsInfo;
    this.goodsList = numberSeriesGoods(detail.seriesGoodsInfo);
    return detail;
  }

  /** The goods button: the tiers of an issue when given, else the goods by section, else the plain detail. */
  goodsDetailTap({ series }: { series?: SeriesNoDetailDataCountCategory[] | null } = {}): Promise<unknown> {
    if (series && series.length > 0) return this.toProductDetail(series);
    if (this.goodsSections && this.goodsSections.length > 0) return this.showSeriesGoodsInfo();
    return this.toProductDetail(null);
  }

  /** The prize-tier cells of one issue, as a part of the host's own page. */
  buildGift(categories: readonly SeriesNoDetailDataCountCategory[]) {
    return <TierGrid detail={this} categories={categories} />;
  }

  private async showSeriesGoodsInfo(): Promise<unknown> {
    const closed = await showModalBottomSheet(() => <GoodsInfoSheet detail={this} />, { fullHeight: true, bodyStyle: { background: 'transparent' } });
    this.pauseVideo();
    return closed;
  }

  private async toProductDetail(series: readonly SeriesNoDetailDataCountCategory[] | null): Promise<unknown> {
    const closed = await showModalBottomSheet(() => <ProductDetailSheet detail={this} series={series} />, {
      fullHeight: true,
      bodyStyle: { background: 'transparent' },
    });
    this.pauseVideo();
    return closed;
  }

  /** All pictures of one prize tier, one under another. */
  showYfsGoodDetail(images: readonly string[], title: string): Promise<unknown> {
    return showModalBottomSheet(() => <TierGoodsSheet images={images} title={title} />, { fullHeight: true, bodyStyle: { background: 'transparent' } });
  }

  /** The carousel of every good of the series, opening on the one at `index`. */
  showPhotoView(index: number): Promise<unknown> {
    return showCustomDialog((close) => <GoodsCarousel goods={this.goodsList} index={index} onClose={() => close()} />);
  }

  /** The full-screen gallery of the detail pictures, opening on picture `index`. */
  openGallery(index: number): void {
    void Navigator.push(new FadeRoute(<PhotoViewGalleryScreen heroTag={String(index)} imageList={this.detailImgs ?? []} index={index} />));
  }

  /**
   * The series clip, playing. One player for the object's life: a sheet that shows it again goes
   * on where the last one paused it. Null when the series has no clip.
   */
  playVideo(): HTMLVideoElement | null {
    const src = this.cutInfo?.seriesVideo;
    if (!src) return null;
    if (!this.video) {
      const video = document.createElement('video');
      video.className = styles['goods-video'];
      video.src = src;
      video.poster = this.cutInfo?.seriesHeadImg ?? '';
      video.controls = true;
      video.loop = true;
      video.playsInline = true;
      video.preload = 'auto';
      video.volume = 1;
      video.setAttribute('controlslist', 'nofullscreen nodownload');
      video.disablePictureInPicture = true;
      this.video = video;
    }
    // A browser may refuse to start sound without a touch first; the controls then start it.
    this.video.play().catch(() => undefined);
    return this.video;
  }

  pauseVideo(): void {
    this.video?.pause();
  }

  /** The host screen has closed: the player lets go of its stream. */
  dispose(): void {
    if (!this.video) return;
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    this.video = null;
  }
}
