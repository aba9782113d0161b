import { memo } from 'react';
import { CacheImage } from '../../../common/widget/cacheImage';
import { CounterTimeWidget } from '../../../common/widget/CounterTime';
import type { HomeSeriesListModelData } from '../../../model/home_series_list_model_entity';
import { openSeriesCard } from './feedRouting';
import styles from './Home.module.css';

export interface SeriesGridProps {
  /** The series to show; none (or an empty list) gives an empty block. */
  list: HomeSeriesListModelData[] | null | undefined;
  /** Decides where a tap leads. */
  tourist: boolean;
}

/** A grid of series cards, three to a row. */
export function SeriesGrid({ list, tourist }: SeriesGridProps) {
  if (!list || list.length === 0) return <span className={styles['home-empty-block']} />;
  return (
    <div data-testid="home-series-grid" className={styles['home-series-grid']}>
      {list.map((series, i) => (
        <SeriesCard key={series.seriesId ?? `i${i}`} series={series} tourist={tourist} />
      ))}
    </div>
  );
}

/** A value shown as text, the way the server sent it ("59.00" stays "59.00", 69 reads "69"). */
function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The sale countdown runs from a set sale time (0 is none) until that moment, inclusive. */
export function showsCountdown(sellTime: number | null, now: number): sellTime is number {
  return sellTime !== null && sellTime !== 0 && sellTime >= now;
}

/** The pre-sale badge shows while the pre-sale date still lies ahead. */
export function showsPreSale(preSellTime: number | null, now: number): boolean {
  return preSellTime !== null && preSellTime > now;
}

export interface SeriesCardProps {
  series: HomeSeriesListModelData;
  tourist: boolean;
}

/**
 * One series: its picture (with the sale countdown until it goes on sale), name and price, and
 * the badges of an internal test series and of a pre-sale.
 */
export const SeriesCard = memo(function SeriesCard({ series, tourist }: SeriesCardProps) {
  // Read when the card is drawn: the countdown then runs on by itself, and the pre-sale badge
  // follows the next rebuild of the feed.
  const now = Date.now();
  const sellTime = series.sellTime;
  const counting = showsCountdown(sellTime, now);
  const preSale = showsPreSale(series.preSellTime, now);
  return (
    <button data-testid="home-series-card" type="button" className={styles['home-series-card']} aria-label={series.name ?? '盲盒系列'} onClick={() => void openSeriesCard(series, tourist)}>
      <div className={styles['home-series-card-picture']} data-hero={series.seriesId ?? undefined}>
        <CacheImage className={styles['cache-image']} imgClassName={styles['cache-image-img']} url={series.seriesImg} fit="contain" />
        {counting ? (
          <div className={styles['home-series-card-countdown']}>
            <CounterTimeWidget endTime={sellTime} className={styles['counter-time-band']} headingClassName={styles['counter-time-heading']} textClassName={styles['counter-time-text']} />
          </div>
        ) : null}
      </div>
      <div data-testid="home-series-card-text" className={styles['home-series-card-text']}>
        <div className={styles['home-series-card-name']}>{series.name ?? ''}</div>
        <div className={styles['home-series-card-price']}>
          <span className={styles['home-series-card-currency']}>¥ </span>
          <span className={styles['home-series-card-amount']}>{asText(series.seriesPrice)}</span>
        </div>
      </div>
      {series.state === 2 ? <span className={styles['home-series-card-test']}>内部测试专用</span> : null}
      {preSale ? <span className={styles['home-series-card-presale']}>预售</span> : null}
    </button>
  );
});
