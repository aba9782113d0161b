import { Swiper } from 'antd-mobile';
import { Barrage } from '../../../common/Bullet/barrage';
import { type BarrageMap, BarrageType } from '../../../common/Bullet/BarrageType';
import { useIsCurrentRoute } from '../../../common/navigator/NavigatorView';
import { CacheImage } from '../../../common/widget/cacheImage';
import type { AdventureModelData } from '../../../model/adventure_model_entity';
import type { HomeSeriesListModelData } from '../../../model/home_series_list_model_entity';
import { openBanner } from './feedRouting';
import styles from './Home.module.css';
import { cx } from '../../../common/cx';

export interface HomeBannerProps {
  notices: readonly HomeSeriesListModelData[];
  /** The adventure deals, read at the tap (the adventure banner opens the first one). */
  adventures: () => readonly AdventureModelData[];
  /** Tourists see no barrage rows. */
  tourist: boolean;
  winning: readonly BarrageMap[];
  shipping: readonly BarrageMap[];
  /**
   * Changes whenever the page rebuilds: the rows deal their notices once, so a new key starts
   * them over from the current lists.
   */
  barrageKey: string;
}

/** The 5:3 block at the top of the feed: the banner carousel and, over it, the live barrage rows. */
export function HomeBanner({ notices, adventures, tourist, winning, shipping, barrageKey }: HomeBannerProps) {
  // A covered page keeps still: no slides turning behind the screen on top.
  const visible = useIsCurrentRoute();
  return (
    <div data-testid="home-banner" className={styles['home-banner']}>
      {notices.length === 0 ? (
        <span className={styles['home-empty-block']} />
      ) : (
        <Swiper className={styles['home-banner-swiper']} autoplay={visible} autoplayInterval={3000} loop={notices.length > 1}>
          {notices.map((entry, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: banner entries may repeat a series, and the carousel order is the reply's
            <Swiper.Item key={i}>
              <button type="button" className={styles['home-banner-page']} aria-label={entry.name ?? '活动'} onClick={() => void openBanner(entry, adventures)}>
                <CacheImage className={styles['cache-image']} imgClassName={styles['cache-image-img']} url={entry.imgUrl} fit="cover" />
              </button>
            </Swiper.Item>
          ))}
        </Swiper>
      )}
      {tourist ? null : (
        <>
          <div data-testid="home-barrage-winning" className={cx(styles['home-barrage'], styles['home-barrage-winning'])} aria-hidden>
            <Barrage key={`w${barrageKey}`} rows={2} items={winning.map((n) => BarrageType.homeBarrage(n))} />
          </div>
          <div data-testid="home-barrage-shipping" className={cx(styles['home-barrage'], styles['home-barrage-shipping'])} aria-hidden>
            <Barrage key={`s${barrageKey}`} rows={1} items={shipping.map((n) => BarrageType.shipNoticeBarrage(n))} />
          </div>
        </>
      )}
    </div>
  );
}
