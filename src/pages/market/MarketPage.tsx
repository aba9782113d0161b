import { MessageOutline, SearchOutline } from 'antd-mobile-icons';
import { useDeferredValue, useMemo } from 'react';
import { useNotifier } from '../../common/ChangeNotifier';
import { scaleW, screenW } from '../../common/CommonConst';
import { Navigator } from '../../common/navigator/Navigator';
import { useScreenState } from '../../common/ScreenState';
import { LoadFailed } from '../../common/widget/LoadFailed';
import type { MarketSeriesGoodModel } from '../../model/market_series_good';
import { showGoodsSearch } from './GoodsSearch';
import { showGoodsSheet } from './goodsSheet';
import { GoodCell, keyedBy, loginGate, MarketPicture, NoData } from './marketParts';
import { MarketState } from './MarketState';
import { VirtualRows } from '../../common/widget/VirtualRows';
import styles from './marketPage.module.css';
import marketStyles from './market.module.css';
import { cx } from '../../common/cx';

/** The strip of categories: its height, past which the series tabs stay pinned at the top. */
export const classifyHeight = () => scaleW(180);

/**
 * The market tab: categories, the series of the selected one as tabs, and the goods of the series
 * shown; a good opens its goods sheet. The top bar holds the goods search and the chats.
 */
export function MarketPage() {
  const state = useScreenState(() => new MarketState());
  const search = () => {
    void showGoodsSearch(state?.categories ?? [], (hit) => {
      void showGoodsSheet({ goodId: hit.goodId ?? '', imgUrl: hit.imgUrl, seriesName: hit.seriesName, sellerCount: '0', averagePrice: '0', seriesSpec: hit.seriesSpec });
    });
  };
  const chats = async () => {
    if (await loginGate()) void Navigator.pushNamed('./conversationPage');
  };
  return (
    <div className={styles['market-page']} data-testid="market-page">
      <header className={styles['market-bar']}>
        <span className={styles['market-bar-side']} />
        <button type="button" className={marketStyles['market-search-box']} style={{ width: scaleW(500) }} onClick={search}>
          <SearchOutline />
          请输入商品名称或者品牌系列
        </button>
        <button type="button" className={styles['market-bar-side']} aria-label="会话消息" onClick={() => void chats()}>
          <MessageOutline fontSize={24} />
        </button>
      </header>
      {state ? <MarketBody state={state} /> : <div className={styles['market-scroll']} data-testid="market-scroll" />}
    </div>
  );
}

function MarketBody({ state }: { state: MarketState }) {
  useNotifier(state);
  return (
    <div className={styles['market-scroll']} data-testid="market-scroll">
      <div className={styles['market-strip']} style={{ height: classifyHeight() }}>
        {(state.categories ?? []).map((c, i) => (
          <button key={c.classId ?? i} type="button" className={styles['market-class']} style={{ width: scaleW(120) }} aria-pressed={i === state.selected} onClick={() => state.selectCategory(i)}>
            <span className={styles['market-class-frame']} data-selected={i === state.selected || undefined} style={{ width: scaleW(100), height: scaleW(100) }}>
              <MarketPicture url={c.classImgUrl} fit="fitHeight" className={styles['cache-image']} />
            </span>
            <span className={styles['market-class-name']} style={{ width: scaleW(100) }}>
              {c.className ?? ''}
            </span>
          </button>
        ))}
      </div>
      {state.loadFailed !== null && state.series === null ? (
        <LoadFailed className={cx(marketStyles['market-empty'], styles['market-failed'])} onRetry={() => state.retry()} />
      ) : state.series === null || state.series.length === 0 ? (
        <NoData />
      ) : (
        <>
          <div className={styles['market-tabs']} role="tablist">
            {state.series.map((s, i) => (
              <button key={s.seriesId ?? i} type="button" role="tab" className={styles['market-tab']} aria-selected={i === state.seriesIndex} onClick={() => state.selectSeries(i)}>
                {s.seriesName ?? ''}
              </button>
            ))}
          </div>
          <GoodsGrid goods={state.shownGoods} />
        </>
      )}
    </div>
  );
}

/** What a good of the market's grid says in place of its price while nobody sells it. */
const NOT_ON_SALE = '暂无在售';
const GRID_COLUMNS = 3;
/** Goods past which a series' grid is drawn in a render of its own. */
const LONG_LIST = 300;

/** A row of the goods grid before it is measured: three cells of width to height 0.7, side by side. */
function estimatedGoodsRow(): number {
  return (screenW() - 16 - (GRID_COLUMNS - 1) * 3) / GRID_COLUMNS / 0.7;
}

/** The goods of the series shown, three to a row; only the rows in or near view are drawn. */
function GoodsGrid({ goods }: { goods: MarketSeriesGoodModel[] | null }) {
  // A long list of goods is drawn in a render of its own that gives way to taps and frames.
  const deferred = useDeferredValue(goods, null);
  const shown = goods && goods.length > LONG_LIST ? deferred : goods;
  const keyed = useMemo(() => (shown ? keyedBy(shown, (g) => g.goodId) : []), [shown]);
  if (shown !== goods) return <div className={marketStyles['market-empty']}>正在加载...</div>;
  if (keyed.length === 0) return <NoData />;
  return (
    <VirtualRows
      items={keyed}
      perRow={GRID_COLUMNS}
      estimateRow={estimatedGoodsRow}
      rowsAsEstimated
      gap={4}
      scrollParent={`.${styles['market-scroll']}`}
      keyOf={([key]) => key}
      className={marketStyles['market-goods']}
      rowClassName={cx(marketStyles['market-grid'], marketStyles['market-grid-row'])}
      testId="market-goods"
      renderItem={([, g]) => (
        <GoodCell
          imgUrl={g.imgUrl}
          name={g.seriesSpec}
          price={g.sellingAPrice === '0' || g.sellingAPrice === 'null' ? null : g.sellingAPrice}
          // Nobody sells it (no average price): the cell says so in the price line's place.
          note={NOT_ON_SALE}
          onClick={() =>
            void showGoodsSheet({
              goodId: g.goodId ?? '',
              imgUrl: g.imgUrl,
              seriesName: g.seriesName,
              sellerCount: String(g.sellingCnt ?? 0),
              // "null" when the shop sent no average.
              averagePrice: g.sellingAPrice === null || g.sellingAPrice === 'null' ? '0' : g.sellingAPrice,
              seriesSpec: g.seriesSpec,
            })
          }
        />
      )}
    />
  );
}
