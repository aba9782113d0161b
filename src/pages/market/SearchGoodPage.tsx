/*
 * Draws a two-pane goods picker over a SearchGoodState and hands one good back to whoever opened
 * the route. SearchGoodPage owns the state and the way out, while Panes subscribes to the state
 * and redraws as categories, series and goods arrive. Taps on a category or a series go to the
 * state, which loads what is needed and notifies back. A tap on a good and a hit in the search
 * both end in finish as a JSON map, so the opener has to read a model from it again.
 */
import { NavBar } from 'antd-mobile';
import { DownOutline, RightOutline, SearchOutline } from 'antd-mobile-icons';
import { useNotifier } from '../../common/ChangeNotifier';
import { scaleW, screenW } from '../../common/CommonConst';
import { Navigator } from '../../common/navigator/Navigator';
import { useRouteKey } from '../../common/navigator/NavigatorView';
import { useScreenState } from '../../common/ScreenState';
import { LoadFailed } from '../../common/widget/LoadFailed';
import type { JsonObject } from '../../model/json/JsonReader';
import { showGoodsSearch } from './GoodsSearch';
import { keyedBy, MarketPicture } from './marketParts';
import { SearchGoodState } from './SearchGoodState';
import styles from './searchGood.module.css';
import marketStyles from './market.module.css';
import { cx } from '../../common/cx';

/**
 * The goods picker ("./searchGoodPage"): browse category, series and goods, or search by name.
 * It closes with the picked good's map (null when left with the back button).
 */
export function SearchGoodPage() {
  const key = useRouteKey();
  const state = useScreenState(() => new SearchGoodState());
  // With a route key the page names its own entry to close; only without one does it pop, which
  // relies on being the top route.
  const finish = (picked: JsonObject | null) => (key === null ? Navigator.pop(picked) : Navigator.removeEntry(key, picked));
  const search = async () => {
    // Search can be opened before the categories are there; it then gets an empty list. The hit is
    // passed to closeSearch, which makes it the value awaited here.
    const hit = await showGoodsSearch(state?.categories ?? [], (h, closeSearch) => closeSearch(h));
    // Leaving the search without a hit keeps the picker open, so browsing can go on.
    if (hit) finish(hit.toJson());
  };
  return (
    <div className={styles['picker-page']} data-testid="goods-picker">
      <NavBar onBack={() => finish(null)}>
        <button type="button" className={cx(marketStyles['market-search-box'], styles['picker-search'])} style={{ width: scaleW(500) }} onClick={() => void search()}>
          <SearchOutline />
          请输入商品名称或者品牌系列
        </button>
      </NavBar>
      {state ? <Panes state={state} onPick={finish} /> : <div className={styles['picker-panes']} />}
    </div>
  );
}

/**
 * Goods tiles get a computed pixel width: a screen 400 wide gives (300 - 20) / 4 = 70.
 */
function Panes({ state, onPick }: { state: SearchGoodState; onPick: (picked: JsonObject) => void }) {
  // The state changes its fields in place, so without this subscription no reply or tap would be
  // drawn.
  useNotifier(state);
  // Four goods a row in the series pane, three quarters of the width.
  const item = (screenW() * 0.75 - 20) / 4;
  // Null covers both loading and failed, told apart by classesFailed; a retry clears that flag and
  // brings the loading text back. An empty list is not null and goes on to draw empty panes.
  if (state.categories === null) {
    return (
      <div className={styles['picker-panes']}>
        {state.classesFailed ? (
          <LoadFailed className={cx(marketStyles['market-empty'], styles['picker-failed'])} onRetry={() => state.loadClasses()} />
        ) : (
          <div className={cx(marketStyles['market-empty'], styles['picker-loading'])}>正在加载...</div>
        )}
      </div>
    );
  }
  // The highlighted category moves at once on a tap, while the series pane keeps its old content
  // until the new reply replaces it.
  return (
    <div className={styles['picker-panes']}>
      <div className={styles['picker-classes']}>
        {(state.categories ?? []).map((c, i) => (
          <button key={c.classId ?? i} type="button" className={styles['picker-class']} aria-pressed={i === state.selected} onClick={() => state.selectCategory(i)}>
            <span className={styles['picker-class-picture']} data-selected={i === state.selected || undefined} style={{ width: scaleW(100), height: scaleW(100) }}>
              <MarketPicture url={c.classImgUrl} fit="cover" className={styles['cache-image']} />
            </span>
            <span className={styles['picker-class-name']}>{c.className ?? ''}</span>
          </button>
        ))}
      </div>
      <div className={styles['picker-series']}>
        {(state.series ?? []).map((s, i) => {
          // Both lookups use the series object itself as the key, not its id, so series without an
          // id still open separately.
          const open = state.expanded.has(s);
          // Undefined means not asked and null means the request is on its way; an open tile shows
          // no goods in either case. A lost reply removes the entry, so closing and reopening the
          // tile asks again.
          const goods = state.goods.get(s);
          return (
            <div key={s.seriesId ?? i} className={styles['picker-tile']}>
              <button type="button" className={styles['picker-tile-title']} aria-expanded={open} onClick={() => state.toggle(s)}>
                <span>{s.seriesName ?? ''}</span>
                {open ? <DownOutline /> : <RightOutline />}
              </button>
              {open && goods ? (
                <div className={styles['picker-goods']}>
                  {keyedBy(goods, (g) => g.goodId).map(([key, g]) => (
                    <button key={key} type="button" className={styles['picker-good']} style={{ width: item }} onClick={() => onPick(g.toJson())}>
                      <span style={{ width: item, height: item }}>
                        <MarketPicture url={g.imgUrl} fit="cover" size={item} />
                      </span>
                      <span className={styles['picker-good-name']}>{g.seriesSpec ?? ''}</span>
                    </button>
                  ))}
                </div>
              ) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
