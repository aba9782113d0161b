import { FileOutline, StarOutline } from 'antd-mobile-icons';
import { useLayoutEffect } from 'react';
import { useNotifier } from '../../common/ChangeNotifier';
import { Barrage } from '../../common/Bullet/barrage';
import { BarrageType } from '../../common/Bullet/BarrageType';
import { fontSize, scaleW, screenW } from '../../common/CommonConst';
import { BunderImage } from '../../common/ImageNameConst';
import { Navigator } from '../../common/navigator/Navigator';
import { useScreenState } from '../../common/ScreenState';
import { useLoadMoreAtEnd } from '../../common/hooks/useLoadMoreAtEnd';
import { LoadFailed } from '../../common/widget/LoadFailed';
import { AppPullToRefresh, LoadMoreFooter } from '../../common/widget/refresh';
import { ScaleAnimationWidget } from '../../common/widget/scaleAnimation';
import { VirtualRows } from '../../common/widget/VirtualRows';
import type { ShopRushModelData } from '../../model/shop_rush_model_entity';
import { useProvider } from '../../provider/ProviderScope';
import { UserProvider } from '../../provider/UserProvider';
import { priceText } from './rushRules';
import { ShopHomeState } from './ShopHomeState';
import styles from './shop.module.css';
import { cx } from '../../common/cx';

/** How close to the end of the list (px) a scroll asks for the next page. */
const LOAD_MORE_DISTANCE = 40;

/** Whether the points displays are on: a signed-in user with the points system switched on. */
function usePointsOn(): { on: boolean; score: number } {
  const users = useProvider(UserProvider);
  const record = users.record;
  return { on: !users.isTourist && record?.scoreSystemSwitch === '1', score: record?.score ?? 0 };
}

/** The shop tab: the limited-sale goods in a paged grid, the purchase notices over it, the points and the service button. */
export function ShopHomePage() {
  const state = useScreenState(() => new ShopHomeState());
  return (
    <div className={styles['shop-home']} data-testid="shop-home">
      <div className={styles['shop-appbar']} style={{ fontSize: fontSize(34) }}>
        商城
      </div>
      {state ? <ShopHomeBody state={state} /> : <div className={styles['shop-empty']}>暂无商品</div>}
      <button
        type="button"
        className={styles['shop-service']}
        aria-label="联系客服"
        onClick={() => void Navigator.pushNamed('./customServicePage', 1)}
      >
        <ScaleAnimationWidget>
          <img src={BunderImage.path('shopfeed')} alt="" style={{ width: scaleW(100) }} draggable={false} />
        </ScaleAnimationWidget>
      </button>
    </div>
  );
}

function ShopHomeBody({ state }: { state: ShopHomeState }) {
  useNotifier(state);
  // The next page comes with the user's scroll down to the end, or by itself while the whole list
  // is shorter than its view, so a short list ends in "no more" rather than in a pull-up that
  // nothing answers.
  const end = useLoadMoreAtEnd<HTMLDivElement>(state.footer, () => void state.loadMore(), state.goods?.length ?? 0, LOAD_MORE_DISTANCE, { userScrollOnly: true });
  const scroller = end.ref;
  // Page 1 in place of the list starts at its top (a reload from the end would otherwise sit at
  // the end of the shorter list, where no scroll can reach further).
  useLayoutEffect(() => {
    if (state.listRound === 0 || !scroller.current) return;
    scroller.current.scrollTop = 0;
  }, [state.listRound, scroller]);
  const points = usePointsOn();
  const goods = state.goods;
  if (!goods && state.failed) {
    return <LoadFailed className={cx(styles['shop-empty'], styles['shop-failed'])} onRetry={() => void state.refresh().catch(() => undefined)} />;
  }
  if (!goods || goods.length === 0) return <div className={styles['shop-empty']}>暂无商品</div>;
  const gap = scaleW(20);
  return (
    <>
      {points.on ? (
        <div className={styles['shop-points']}>
          <span className={styles['shop-points-mine']}>
            <StarOutline /> 我的积分: {points.score}
          </span>
          <button type="button" className={styles['shop-points-bill']} onClick={() => void Navigator.pushNamed('./eggScoreBillPage')}>
            <FileOutline /> 积分记录
          </button>
        </div>
      ) : null}
      <div className={styles['shop-body']}>
        <div ref={scroller} className={styles['shop-scroll']} data-testid="shop-scroll" onScroll={end.onScroll}>
          <AppPullToRefresh onRefresh={() => state.refresh()}>
            <ShopGrid goods={goods} pointsOn={points.on} gap={gap} />
            {/* The footer keeps clear of the tab bar's raised middle button. */}
            <div className={styles['shop-footer']} onClick={() => (state.footer === 'idle' || state.footer === 'failed' ? void state.loadMore() : undefined)}>
              <LoadMoreFooter state={state.footer} />
            </div>
          </AppPullToRefresh>
        </div>
        {state.barrage.length > 0 ? (
          <div className={styles['shop-barrage']} style={{ height: scaleW(150) }}>
            <Barrage key={state.barrageRound} rows={2} items={state.barrage.map((b) => BarrageType.shopBarrage(b))} />
          </div>
        ) : null}
      </div>
    </>
  );
}

/** Goods per row of the grid. */
const COLUMNS = 3;

/** A card's height beside its width: the picture's square and the three lines under it. */
export function cardHeight(width: number): number {
  return width + scaleW(40) + scaleW(40) + scaleW(30) + scaleW(10);
}

/**
 * The goods in rows of three, drawn virtually: only the rows in and near the view are on the page,
 * so a list of thousands of goods opens and scrolls as fast as a short one. Each row is measured
 * when it is drawn; the rows not drawn yet count with a card's height.
 */
function ShopGrid({ goods, pointsOn, gap }: { goods: ShopRushModelData[]; pointsOn: boolean; gap: number }) {
  const width = (screenW() - 2 * gap - (COLUMNS - 1) * gap) / COLUMNS;
  return (
    <div style={{ padding: gap }} data-testid="shop-grid" data-count={goods.length}>
      <VirtualRows
        items={goods}
        perRow={COLUMNS}
        estimateRow={() => cardHeight(width)}
        gap={gap}
        overscan={3}
        scrollParent={`.${styles['shop-scroll']}`}
        keyOf={(good, i) => (good.rushId === null ? `i${i}` : String(good.rushId))}
        className={styles['shop-grid']}
        rowClassName={styles['shop-grid-row']}
        rowStyle={{ gap }}
        renderItem={(good) => <ShopCard good={good} pointsOn={pointsOn} />}
      />
    </div>
  );
}

/** A good is on pre-sale while its shipping time lies ahead (or is not known). */
export function onPreSale(good: ShopRushModelData, now = Date.now()): boolean {
  return good.preSellTime === null || good.preSellTime > now;
}

function ShopCard({ good, pointsOn }: { good: ShopRushModelData; pointsOn: boolean }) {
  return (
    <button
      type="button"
      className={styles['shop-card']} data-testid="shop-card"
      data-rush-id={good.rushId ?? undefined}
      style={{ borderRadius: scaleW(20) }}
      onClick={() => void Navigator.pushNamed('./shopDetailPage', good)}
    >
      <div className={styles['shop-card-picture']}>
        <img src={good.img ?? ''} alt="" style={{ padding: scaleW(20), borderRadius: scaleW(20) }} draggable={false} data-hero-tag={String(good.rushId)} />
        {onPreSale(good) ? (
          <span className={styles['shop-card-presale']} style={{ top: scaleW(16), right: scaleW(40), fontSize: fontSize(26) }}>
            预售
          </span>
        ) : null}
      </div>
      <div className={styles['shop-card-name']} style={{ fontSize: fontSize(26) }}>
        {good.name ?? ''}
      </div>
      <div className={styles['shop-card-price']}>
        <span style={{ fontSize: fontSize(24) }}>¥ </span>
        <span style={{ fontSize: fontSize(26) }}>{priceText(good.rushPrice)}</span>
      </div>
      {pointsOn ? (
        <div className={styles['shop-card-coins']} style={{ fontSize: fontSize(24) }}>
          {good.changeCoins ?? 0} 积分
        </div>
      ) : null}
    </button>
  );
}
