import { CloseCircleOutline, LeftOutline } from 'antd-mobile-icons';
import { searchMarketGoods } from '../../api/market';
import { useNotifier } from '../../common/ChangeNotifier';
import { scaleW } from '../../common/CommonConst';
import { LatestRequest } from '../../common/latestRequest';
import { AppRoute, Navigator } from '../../common/navigator/Navigator';
import { ScreenState, useScreenState } from '../../common/ScreenState';
import type { MarketClassfyModel } from '../../model/market_classfy';
import type { MarketSearchModel } from '../../model/market_search_model';
import { GoodCell, keyedBy, MarketPicture, NoData } from './marketParts';
import styles from './goodsSearch.module.css';
import marketStyles from './market.module.css';
import { cx } from '../../common/cx';

/** What a hit of the search does; `closeSearch` closes the search view with the hit as its result. */
export type HitAction = (hit: MarketSearchModel, closeSearch: (hit: MarketSearchModel) => void) => void;

/**
 * Opens the goods search over the current screen: typing searches at once, the categories are
 * suggestions, submitting (or a category) shows the hits. Resolves with the hit it was closed with.
 */
export function showGoodsSearch(categories: readonly MarketClassfyModel[], onHit: HitAction): Promise<MarketSearchModel | undefined> {
  const route = new AppRoute(({ close }) => <GoodsSearch categories={categories} onHit={onHit} close={close} />, 'page', 'fade', 200, 'goodsSearch');
  return Navigator.push<MarketSearchModel>(route);
}

/** The search view's state: the query, which view shows, and the hits of the last search sent. */
export class GoodsSearchState extends ScreenState {
  query = '';
  showing: 'suggestions' | 'results' = 'suggestions';
  /** The hits of the search sent last, or null until its reply (or when it failed). */
  hits: MarketSearchModel[] | null = null;
  /** The last search is on its way. */
  searching = false;
  /** The text the last search was sent for. */
  searchedFor = '';
  private readonly latest = new LatestRequest();

  constructor(private readonly search: typeof searchMarketGoods = searchMarketGoods) {
    super();
  }

  override start(): void {
    this.send('');
  }

  /** The query changed: back to the suggestions, searching for the new text. */
  type(text: string): void {
    this.query = text;
    this.showing = 'suggestions';
    this.changed();
    this.send(text);
  }

  /** Shows the hits of the query (those of its search, once they are in). */
  submit(): void {
    this.showing = 'results';
    this.changed();
  }

  /** A category suggestion: searches its name and shows the hits. */
  pickCategory(name: string): void {
    this.showing = 'results';
    this.send(name);
  }

  /** Sends the search for `text` once more (after a failure). */
  retry(): void {
    this.send(this.searchedFor);
  }

  private send(text: string): void {
    this.searchedFor = text;
    this.searching = true;
    this.hits = null;
    this.changed();
    void this.latest.run(
      () => this.search(text),
      (reply) => {
        if (this.disposed) return;
        this.searching = false;
        this.hits = reply ? (reply.rows ?? []) : null;
        this.changed();
      },
    );
  }
}

function GoodsSearch({ categories, onHit, close }: { categories: readonly MarketClassfyModel[]; onHit: HitAction; close: (result?: unknown) => void }) {
  const state = useScreenState(() => new GoodsSearchState());
  if (!state) return <div className={styles['goods-search']} />;
  return <SearchView state={state} categories={categories} onHit={onHit} close={close} />;
}

function SearchView({ state, categories, onHit, close }: { state: GoodsSearchState; categories: readonly MarketClassfyModel[]; onHit: HitAction; close: (result?: unknown) => void }) {
  useNotifier(state);
  const back = () => {
    if (state.query !== '') state.type('');
    else close();
  };
  return (
    <div className={styles['goods-search']} data-testid="goods-search">
      <form
        className={styles['goods-search-bar']}
        onSubmit={(e) => {
          e.preventDefault();
          state.submit();
        }}
      >
        <button type="button" className={styles['goods-search-icon']} aria-label="返回" onClick={back}>
          <LeftOutline fontSize={24} />
        </button>
        <input
          className={styles['goods-search-input']}
          type="search"
          enterKeyHint="search"
          placeholder="请输入商品名称或者品牌系列"
          aria-label="搜索商品"
          value={state.query}
          // biome-ignore lint/a11y/noAutofocus: the search view opens to be typed in
          autoFocus
          onChange={(e) => state.type(e.target.value)}
        />
        <button type="button" className={styles['goods-search-icon']} aria-label="清除" onClick={() => state.type('')}>
          <CloseCircleOutline fontSize={24} />
        </button>
      </form>
      <div className={styles['goods-search-body']}>
        {state.showing === 'suggestions' ? (
          <div>
            <div className={styles['goods-search-heading']}>推荐</div>
            <div className={styles['goods-search-categories']}>
              {categories.map((c) => (
                <button key={c.classId ?? c.className} type="button" className={styles['goods-search-category']} onClick={() => state.pickCategory(c.className ?? '')}>
                  <MarketPicture url={c.classImgUrl} size={scaleW(60)} fit="cover" />
                  <span>{c.className ?? ''}</span>
                </button>
              ))}
            </div>
          </div>
        ) : (
          <Results state={state} onHit={(hit) => onHit(hit, (h) => close(h))} />
        )}
      </div>
    </div>
  );
}

function Results({ state, onHit }: { state: GoodsSearchState; onHit: (hit: MarketSearchModel) => void }) {
  if (state.searching) return <div className={marketStyles['market-empty']}>搜索中…</div>;
  if (state.hits === null) {
    return (
      <div className={cx(marketStyles['market-empty'], styles['goods-search-failed'])}>
        <span>搜索失败</span>
        <button type="button" onClick={() => state.retry()}>
          重试
        </button>
      </div>
    );
  }
  if (state.hits.length === 0) return <NoData />;
  return (
    <div className={marketStyles['market-grid']} data-testid="search-hits">
      {keyedBy(state.hits, (h) => h.goodId).map(([key, hit]) => (
        <GoodCell key={key} imgUrl={hit.imgUrl} name={hit.seriesSpec} fit="cover" onClick={() => onHit(hit)} />
      ))}
    </div>
  );
}
