/*
 * Draws the points shop: goods in category tabs, the exchange of one good, and the bill with its
 * rules. Each screen makes a state object through useScreenState and passes it to a body
 * component, which subscribes with useNotifier and calls the state's methods for loads, retries
 * and the exchange. The user's points come from the shared UserProvider instead, and the shop and
 * exchange states receive a refresh callback for it. A tapped tile hands its whole good to the
 * exchange screen as the route argument, so that screen needs no lookup of its own.
 */
import { NavBar, Tabs } from 'antd-mobile';
import { FileOutline } from 'antd-mobile-icons';
import { useNotifier } from '../../../common/ChangeNotifier';
import { scaleW } from '../../../common/CommonConst';
import { DateUtil } from '../../../common/dataUtil';
import { HUD } from '../../../common/Loading';
import { Navigator } from '../../../common/navigator/Navigator';
import type { ScreenProps } from '../../../common/navigator/RouteScreen';
import { useScreenState } from '../../../common/ScreenState';
import { CacheImage } from '../../../common/widget/cacheImage';
import { AppPullToRefresh, LoadMoreFooter } from '../../../common/widget/refresh';
import type { EggGoodListItem } from '../../../model/egg_data_model';
import { providers, useProvider } from '../../../provider/ProviderScope';
import { UserProvider } from '../../../provider/UserProvider';
import { canAfford, ScoreBillState, ScoreConvertState, ScoreGoodsState, ScoreShopState, scoreRules } from './scoreShopStates';
import { LoadFailed } from '../../../common/widget/LoadFailed';
import styles from './scoreShop.module.css';
import { cx } from '../../../common/cx';

/**
 * Looks the provider up at the time of the call, outside any component, so the state classes can
 * take it as a plain function and need no hooks.
 */
const refreshUser = () => providers().read(UserProvider).refresh();
const openBill = () => void Navigator.pushNamed('./eggScoreBillPage');

/** "./eggScoreShopPage": the user's points and one tab of goods per category. */
export function EggScoreShopPage(_props: ScreenProps<'./eggScoreShopPage'>) {
  const state = useScreenState(() => new ScoreShopState(refreshUser), 0);
  return (
    <div data-testid="score-page" className={styles['score-page']}>
      <NavBar onBack={() => Navigator.pop()}>积分小铺</NavBar>
      {state ? <ShopBody state={state} /> : null}
    </div>
  );
}

/**
 * Shows the header and the tabs once there are categories. It is separate from the page so that
 * useNotifier gets a state that exists, while the navigation bar is there from the first render.
 */
function ShopBody({ state }: { state: ScoreShopState }) {
  useNotifier(state);
  // Subscribes to the provider, so the points in the header follow a refresh; they read 0 while
  // there is no user record.
  const user = useProvider(UserProvider);
  const categories = state.categories;
  // Null and empty lists both stop here, which also guards `categories[0].id` below, the tab that
  // opens first. A failed load offers a retry through loadCategories; otherwise the loading text
  // stands. Tab keys are strings, so the ids are converted both for the default key and for each
  // tab.
  if (!categories || categories.length === 0) return state.failed ? <LoadFailed className={cx(styles['score-empty'], styles['score-failed'])} onRetry={() => void state.loadCategories()} /> : <div className={styles['score-empty']}>Loading</div>;
  return (
    <>
      <div className={styles['score-header']} style={{ height: scaleW(80) }}>
        <button type="button" className={styles['score-header-button']} onClick={openBill}>
          <DiceIcon /> 积分: <span data-testid="score-red" className={styles['score-red']}>{user.record?.score ?? 0}</span>
        </button>
        <button type="button" className={styles['score-header-button']} onClick={openBill}>
          <FileOutline /> 兑换记录
        </button>
      </div>
      <Tabs className={styles['score-tabs']} defaultActiveKey={String(categories[0].id)}>
        {categories.map((c) => (
          <Tabs.Tab title={c.name} key={String(c.id)}>
            <EggScoreShopClassifyPage categoryId={c.id} />
          </Tabs.Tab>
        ))}
      </Tabs>
    </>
  );
}

/** One category's goods as a grid of three; a tile opens the exchange. */
export function EggScoreShopClassifyPage({ categoryId }: { categoryId: number }) {
  // Each tab has a goods state of its own, built from its category id, so a failed load in one
  // category leaves the others as they are.
  const state = useScreenState((id) => new ScoreGoodsState(id), categoryId);
  return state ? <GoodsGrid state={state} /> : null;
}

/**
 * Draws one category's tiles, three in a row. The key joins the good's id with its index because
 * the id may be missing, and two tiles must not share a key.
 */
function GoodsGrid({ state }: { state: ScoreGoodsState }) {
  useNotifier(state);
  const goods = state.goods;
  // The retry shows only while there are no goods at all: if goods are already held, a failure
  // does not take the grid away.
  if (!goods && state.failed) return <LoadFailed className={cx(styles['score-empty'], styles['score-failed'])} onRetry={() => void state.load()} />;
  if (!goods || goods.length === 0) return <div className={styles['score-empty']}>loading...</div>;
  return (
    <div className={styles['score-grid']} style={{ gap: scaleW(16), padding: scaleW(16) }}>
      {goods.map((good, i) => (
        <button data-testid="score-tile"
          // biome-ignore lint/suspicious/noArrayIndexKey: a load replaces the whole grid
          key={`${good.goodId ?? ''}-${i}`}
          type="button"
          className={styles['score-tile']}
          onClick={() => void Navigator.pushNamed('./eggScoreConvertPage', good)}
        >
          <div data-testid="score-tile-picture" className={styles['score-tile-picture']}>
            <CacheImage className={styles['cache-image']} imgClassName={styles['cache-image-img']} url={good.img} fit="cover" />
          </div>
          <div data-testid="score-tile-name" className={styles['score-tile-name']}>{good.name ?? ''}</div>
          <div data-testid="score-red" className={cx(styles['score-red'], styles['score-bold'])}>{String(good.score ?? '')} 积分</div>
        </button>
      ))}
    </div>
  );
}

/** "./eggScoreConvertPage": one good, the default address and the exchange. */
export function EggScoreConvertPage({ argument }: ScreenProps<'./eggScoreConvertPage'>) {
  // The state reports the outcome of its work through these two callbacks, which keeps the HUD out
  // of it. `void` drops the HUD's result, so the state does not wait for the message to close.
  const state = useScreenState(
    (good) => new ScoreConvertState(good, refreshUser, { failed: (t) => void HUD.showFailed(t), succeeded: (t) => void HUD.showSuccess(t) }),
    argument,
  );
  return (
    <div data-testid="score-page" className={styles['score-page']}>
      <NavBar onBack={() => Navigator.pop()}>{argument.name ?? ''}</NavBar>
      {state ? <ConvertBody state={state} /> : null}
    </div>
  );
}

/**
 * Shows the good, the delivery address and the exchange bar. It has two sources: the exchange
 * state for address, pictures and progress, and the user provider for the points, and a change in
 * either one redraws it.
 */
function ConvertBody({ state }: { state: ScoreConvertState }) {
  useNotifier(state);
  const user = useProvider(UserProvider).record;
  const good: EggGoodListItem = state.good;
  const address = state.address;
  // Waits for the address screen's promise before it reads the default address again, so that a
  // change made there shows here. The reload runs whatever the user did on that screen. The same
  // button serves to add a first address and to change the present one.
  const openBook = async () => {
    await Navigator.pushNamed('./addressPage');
    void state.loadAddress();
  };
  // Worked out anew on each render, so the bar follows the user record when the points change. It
  // picks one of two buttons: the exchange, which is disabled while `exchanging` is true so that a
  // second tap cannot start another one, or a button that is always disabled and says the points
  // do not suffice.
  const affordable = canAfford(user, good);
  return (
    <>
      <div className={styles['score-scroll']}>
        <div className={styles['score-hero']}>
          <CacheImage className={styles['cache-image']} imgClassName={styles['cache-image-img']} url={good.img} fit="cover" />
        </div>
        <div className={styles['score-block']}>
          <div className={styles['score-bold']}>{good.msg ?? ''}</div>
          <div data-testid="score-red" className={cx(styles['score-red'], styles['score-bold'])}>{String(good.score ?? '')} 积分</div>
        </div>
        <div className={styles['score-separator']} style={{ height: scaleW(20) }} />
        <button type="button" className={styles['score-block']} onClick={() => void openBook()}>
          {address ? (
            <>
              <div className={styles['score-ends']}>
                <span>姓名: {address.name ?? ''}</span>
                <span>tel: {address.tel ?? ''}</span>
              </div>
              <div>送至: {address.addr ?? ''}</div>
              <div>
                邮费: <span data-testid="score-red" className={styles['score-red']}>包邮</span>
              </div>
            </>
          ) : (
            <div className={styles['score-centre']}>暂无默认收货地址,点击添加 &gt;</div>
          )}
        </button>
        <div className={styles['score-separator']} style={{ height: scaleW(20) }} />
        {state.pictures.map((url, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pictures never change on this screen
          <img key={`${url}-${i}`} className={styles['score-detail']} src={url} alt="" />
        ))}
      </div>
      <div className={styles['score-bar']}>
        <span className={styles['score-bold']}>我的积分: {user?.score ?? 0}</span>
        {affordable ? (
          <button type="button" className={styles['score-exchange']} disabled={state.exchanging} onClick={() => void state.exchange()}>
            积分兑换
          </button>
        ) : (
          <button type="button" className={styles['score-exchange']} disabled>
            积分不足
          </button>
        )}
      </div>
    </>
  );
}

/**
 * How close to the list's end, in CSS px, a scroll starts the next load.
 */
const LOAD_MORE_DISTANCE = 40;

/** "./eggScoreBillPage": the user's points, what lapses tomorrow, the bill and the rules. */
export function EggScoreBillPage(_props: ScreenProps<'./eggScoreBillPage'>) {
  // The state is made here and not in BillList because the header above the tabs needs its
  // `expiring` figure too. Until the state exists the header shows 0 and the bill tab stays empty,
  // while the rules tab can be read already.
  const state = useScreenState(() => new ScoreBillState(), 0);
  const user = useProvider(UserProvider).record;
  return (
    <div data-testid="score-page" className={styles['score-page']}>
      <NavBar onBack={() => Navigator.pop()}>积分记录</NavBar>
      <div className={styles['score-bill-header']} style={{ height: scaleW(120) }}>
        <div>我的积分: {user?.score ?? 0}</div>
        <div data-testid="score-red" className={cx(styles['score-red'], styles['score-pre'])}>{`明天还有  ${state?.expiring ?? 0}  积分将要过期`}</div>
      </div>
      <Tabs className={styles['score-tabs']} defaultActiveKey="bills">
        <Tabs.Tab title="积分消耗" key="bills">
          {state ? <BillList state={state} /> : null}
        </Tabs.Tab>
        <Tabs.Tab title="积分说明" key="rules">
          <div className={styles['score-rules']}>
            {scoreRules(user?.scoreExpireTime ?? '').map((line, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed text
              <div key={i}>{line}</div>
            ))}
          </div>
        </Tabs.Tab>
      </Tabs>
    </div>
  );
}

/**
 * Shows the bill with pull to refresh and loading of further lines. The sign and the colour of an
 * amount both come from `gained`, so `num` is printed as it is behind the sign, and a line without
 * a time leaves that field blank.
 */
function BillList({ state }: { state: ScoreBillState }) {
  useNotifier(state);
  const bills = state.bills;
  // Three cases without lines: a failed first load offers a retry, null means the load is still
  // running, and an empty array means that there is nothing to list. The failure is tested first,
  // since it can go with either value.
  if (!bills || bills.length === 0) {
    if (state.firstFailed) return <LoadFailed className={cx(styles['score-empty'], styles['score-failed'])} onRetry={() => void state.firstLoad()} />;
    return <div className={styles['score-empty']}>{bills ? '暂无记录' : '加载中…'}</div>;
  }
  return (
    <div
      className={styles['score-bill-list']}
      onScroll={(e) => {
        // currentTarget is the list itself; `target` could be another element in which the event
        // began.
        const el = e.currentTarget;
        // The left side is what remains below the visible part: a height of 1000, scrolled by 365
        // in a 600 px window, leaves 35, which is under 40 and starts a load. Scroll events come
        // in quick succession, so the 'idle' test keeps them from asking again while a load runs.
        // After a failure scrolling does nothing; the footer button accepts 'failed' as well and
        // is the way to try again.
        if (el.scrollHeight - el.scrollTop - el.clientHeight < LOAD_MORE_DISTANCE && state.footer === 'idle') void state.loadMore();
      }}
    >
      <AppPullToRefresh onRefresh={() => state.refresh()}>
        {bills.map((bill, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines keep their order
          <div data-testid="score-bill-row" key={i} className={styles['score-bill-row']}>
            <div className={styles['score-bill-left']} style={{ maxWidth: scaleW(400) }}>
              <div data-testid="score-tile-name" className={styles['score-tile-name']}>{bill.name}</div>
              <div className={styles['score-bill-time']}>{bill.time !== null ? DateUtil.formatFromTimeString(bill.time) : ''}</div>
            </div>
            <div data-testid="score-red" className={bill.gained ? cx(styles['score-red'], styles['score-bold']) : cx(styles['score-green'], styles['score-bold'])}>
              {bill.gained ? '+ ' : '- '}
              {bill.num}
            </div>
          </div>
        ))}
        <button type="button" className={styles['score-footer']} onClick={() => (state.footer === 'idle' || state.footer === 'failed' ? void state.loadMoreAgain() : undefined)}>
          <LoadMoreFooter state={state.footer} />
        </button>
      </AppPullToRefresh>
    </div>
  );
}

/** The points' icon: a die showing five. */
function DiceIcon() {
  // One path draws the rounded square and the five round pips. The pips run in the opposite
  // direction to the square, so under the default nonzero fill rule they come out as holes;
  // turning one of them round would fill it in. The size of 1em and currentColor make the icon
  // follow the text of its button, and it is hidden from screen readers because that text already
  // names the points.
  return (
    <svg className="score-dice" width="1em" height="1em" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zM7.5 18a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm0-9a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm4.5 4.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm4.5 4.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm0-9a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z" />
    </svg>
  );
}
