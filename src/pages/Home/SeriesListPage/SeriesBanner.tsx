import { Swiper } from 'antd-mobile';
import { type CSSProperties, useMemo } from 'react';
import { screenH, screenW } from '../../../common/CommonConst';
import { Barrage } from '../../../common/Bullet/barrage';
import { BarrageType } from '../../../common/Bullet/BarrageType';
import { BunderImage } from '../../../common/ImageNameConst';
import { CounterTimeWidget } from '../../../common/widget/CounterTime';
import { showRulesDialog } from '../../../common/drawbox/dialogs';
import { FillImage } from '../../../common/widget/FillImage';
import { PinnedTitleBar, pinnedBarIconClassName, TOOLBAR_HEIGHT } from '../../../common/widget/PinnedTitleBar';
import { ruleLines, type SeriesListPageState } from './SeriesListPageState';
import styles from './seriesListPage.module.css';

/** Height of the banner while fully shown, px: the part of the width that the screen is taller than wide. */
export function bannerHeight(width = screenW(), height = screenH()): number {
  return Math.max(TOOLBAR_HEIGHT, (1 - width / height) * width);
}


/** The banner's pictures: a carousel of the series' banner pictures, or its head picture. */
function Header({ state }: { state: SeriesListPageState }) {
  const banner = state.argument.seriesBannerImg ?? '';
  const pictures = useMemo(() => (banner === '' ? [] : banner.split(',')), [banner]);
  if (pictures.length === 0) return <FillImage url={state.argument.seriesHeadImg} fit="cover" className={styles['series-header-img']} />;
  return (
    <Swiper
      className={styles['series-header-swiper']}
      autoplay={pictures.length > 1}
      loop={pictures.length > 1}
      indicatorProps={{ className: styles['series-header-dots'] }}
      indicator={pictures.length > 1 ? undefined : false}
    >
      {pictures.map((url, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may come twice
        <Swiper.Item key={i}>
          <FillImage url={url} fit="cover" className={styles['series-header-img']} />
        </Swiper.Item>
      ))}
    </Swiper>
  );
}

/** The banner: pictures, sale countdown, the series' notices and the rules button. */
export function SeriesBanner({ state, scrollTop }: { state: SeriesListPageState; scrollTop: number }) {
  const sellTime = state.argument.sellTime ?? 0;
  const barrages = state.barrages;
  const items = useMemo(() => (barrages ?? []).map((b) => BarrageType.seriesBarrage(b)), [barrages]);
  return (
    <div className={styles['series-banner']} style={{ height: bannerHeight() }}>
      <Header state={state} />
      {sellTime !== 0 ? (
        <div className={styles['series-banner-countdown']}>
          <CounterTimeWidget endTime={sellTime} />
        </div>
      ) : null}
      {items.length > 0 ? (
        // The offset is set here, not higher up: a custom property set on an ancestor would have
        // the style of everything beneath it worked out again on every scroll.
        <div data-testid="series-banner-barrage" className={styles['series-banner-barrage']} style={{ '--series-scroll': `${Math.max(0, scrollTop)}px` } as CSSProperties}>
          <Barrage key={state.barrages?.length} rows={3} items={items} />
        </div>
      ) : null}
      <button
        type="button"
        className={styles['series-rules-button']}
        aria-label="玩法说明"
        onClick={() => {
          if (state.cutInfo) void showRulesDialog(ruleLines(state.cutInfo, state.tipsText, state.user));
        }}
      >
        <img src={BunderImage.path('icon_play_rule')} alt="" draggable={false} />
      </button>
    </div>
  );
}

/** The pinned bar over the banner: back, the series' name and sharing; it fills in as the banner scrolls away. */
export function SeriesTitleBar({ state, scrollTop }: { state: SeriesListPageState; scrollTop: number }) {
  const share = (
    <button type="button" className={pinnedBarIconClassName} aria-label="分享" onClick={() => state.share()}>
      <ShareIcon />
    </button>
  );
  return <PinnedTitleBar title={state.argument.name ?? ''} scrollTop={scrollTop} headerHeight={bannerHeight()} action={share} />;
}

/** Three linked dots, the usual share mark. */
function ShareIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
      <g fill="none" stroke="currentColor" strokeWidth="2">
        <circle cx="18" cy="5.5" r="2.6" />
        <circle cx="6" cy="12" r="2.6" />
        <circle cx="18" cy="18.5" r="2.6" />
        <path d="M8.3 10.8 L15.7 6.7 M8.3 13.2 L15.7 17.3" strokeLinecap="round" />
      </g>
    </svg>
  );
}
