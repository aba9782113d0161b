/*
 * Shows the user's delivery orders as a paged list of cards and lets them open an order, its
 * pictures or its tracking. `OrderListState` holds the pages read so far and announces each
 * change; `OrderListBody` listens to it and picks the loading box, the failure, the empty text or
 * the list. Pull-down, retry and the start ask for page 1 through `load(true)`, while reaching the
 * end or tapping the footer goes through `load(false)`. A card with fewer than two goods shows
 * them directly, a larger one folds its rows under a summary.
 */
import { NavBar } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { fetchOrders } from '../../../api/bag';
import { useNotifier } from '../../../common/ChangeNotifier';
import { fontSize, scaleW, screenH } from '../../../common/CommonConst';
import { DateUtil } from '../../../common/dataUtil';
import { Loading } from '../../../common/Loading';
import { Navigator } from '../../../common/navigator/Navigator';
import { FadeRoute } from '../../../common/navigator/RouteScreen';
import { useLoadMoreAtEnd } from '../../../common/hooks/useLoadMoreAtEnd';
import { ScreenState, useScreenState } from '../../../common/ScreenState';
import { CacheImage } from '../../../common/widget/cacheImage';
import { MyExpansionTile } from '../../../common/widget/extension_expansin';
import { LoadFailed } from '../../../common/widget/LoadFailed';
import { VirtualRows } from '../../../common/widget/VirtualRows';
import { AppPullToRefresh, type LoadMoreState, LoadMoreFooter } from '../../../common/widget/refresh';
import type { DrawBoxOrderDataModel, DrawBoxOrderGoodItem } from '../../../model/draw_box_order_model';
import { PhotoViewGalleryScreen } from '../../shop/photo_view_gallery';
import { showOrderSheet } from '../bag/detailSheet';
import { showShippingRules } from '../bag/shippingRules';
import styles from './orderList.module.css';
import { cx } from '../../../common/cx';
import { BunderImage } from '../../../common/ImageNameConst';

/** The delivery orders, page by page. */
export class OrderListState extends ScreenState {
  /**
   * Null before the first page is in, and again when a successful page 1 carries no data. Readers
   * treat null and an empty list alike.
   */
  orders: DrawBoxOrderDataModel[] | null = null;
  /** The page the next load-more asks for. */
  page = 1;
  /**
   * Guards the load-more as well as feeding the footer: 'loading' and 'noMore' turn a further
   * `load(false)` away, 'idle' and 'failed' let it through.
   */
  footer: LoadMoreState = 'idle';
  /** A page-1 reply has come since the list was last empty and waiting. */
  loaded = false;
  /** The last page-1 load failed: with no orders shown, the list offers to load again. */
  failed = false;

  override start(): void {
    // A failed first load is already recorded in `failed` for the page to show, so its rejection
    // is dropped here instead of surfacing as an unhandled one.
    void this.load(true).catch(() => undefined);
  }

  /** Page 1 again (refresh) or the next page; rejects when the shop did not answer with orders. */
  async load(refresh: boolean): Promise<void> {
    if (refresh) {
      this.page = 1;
      if ((this.orders ?? []).length === 0) {
        // An empty list waits with the loading box, not with "暂无订单" or the last failure.
        this.loaded = false;
        this.failed = false;
        this.changed();
      }
    } else {
      // The end of the list can be reached again while a page is on its way, or after the last
      // one; either call ends here without a request. A successful refresh sets the footer back to
      // 'idle' and so opens paging again.
      if (this.footer === 'loading' || this.footer === 'noMore') return;
      this.footer = 'loading';
      this.changed();
    }
    const reply = await fetchOrders(this.page);
    // The screen may have closed during the request. Nothing is written or announced after that,
    // and the promise resolves without an error.
    if (this.disposed) return;
    this.loaded = true;
    // Only a page-1 load touches `failed`; a load-more reports its failure through the footer. A
    // missing reply gives undefined here, which differs from 0 and so counts as failed.
    if (refresh) this.failed = reply?.errcode !== 0;
    if (reply?.errcode !== 0) {
      if (!refresh) this.footer = 'failed';
      this.changed();
      // The rejection is how the pull-down learns that the refresh failed. It comes after
      // `changed()`, so the page already shows the new state when the caller hears of it.
      if (refresh) throw new Error('get_user_order');
      return;
    }
    // Moves on only after a good reply, so a load-more that failed asks for the same page when
    // tried again. After page 1 the next request is for page 2.
    this.page += 1;
    const data = reply.data ?? [];
    if (refresh) {
      // A refresh replaces the list instead of adding to it, so orders from earlier pages go and
      // are read anew from page 2 on.
      this.orders = reply.data;
      this.footer = 'idle';
    } else if (data.length > 0) {
      // A new array, not a push into the old one: two orders shown and three read give a fresh
      // list of five.
      this.orders = [...(this.orders ?? []), ...data];
      this.footer = 'idle';
    } else {
      // A page without orders marks the end: if page 3 comes back empty, the orders of pages 1 and
      // 2 stay and no page 4 is asked for.
      this.footer = 'noMore';
    }
    this.changed();
  }
}

/**
 * Joined with line breaks into the single text of the after-sales dialog, so the array's order is
 * the reading order and each entry starts a new line.
 */
export const ORDER_HELP_LINES = [
  `${' '.repeat(22)}关于快递`,
  '1.收到快递，请当面检查包裹，如发现破损请拒绝签收，如发现破损依然签收，无法为您直接处理售后，请您先行联系快递反馈包裹破损情况；',
  '2.因暴力快递造成的轻微盒损，吸塑轻微碎裂，板件脱落等不在直接售后服务范围内，请您保留外箱破损及内物破损凭证（如：照片，视频等），先行联系快递反应包裹破损情况 ，处理赔付;',
  '关于售后',
  '1.原厂瑕疵，暴力快递，非可控的客观因素（天气，意外等）均不在售后服务范围内;',
  '2.明显瑕疵，缺件，断裂等严重商品质量问题，请您在物流显示签收后7个工作日内联系客服处理售后问题，超过7个工作日无法处理;',
  '3.退换货周期为15个工作日左右，需要您先垫付运费（无法接收到付，平邮，顺丰），收到货后我们会按照您垫付的实际支付（请您留存支付凭证）。',
];

/**
 * Hands over the delivery number `postOrd`, not the parcel number `postNo`. Fields the order lacks
 * go as empty strings, so the route's argument has four strings in every case.
 */
function openTracking(order: DrawBoxOrderDataModel): void {
  void Navigator.pushNamed('./logisticPage', { name: order.name ?? '', tel: order.tel ?? '', addr: order.addr ?? '', postOrd: order.postOrd ?? '' });
}

/** The request time and the state of an order, with "查看物流" once its parcel has left. */
export function StatusBlock({ order, gap = true }: { order: DrawBoxOrderDataModel; gap?: boolean }) {
  const shipped = order.isShipped();
  return (
    <div className={styles['order-status']}>
      <div className={styles['order-muted']}>{`[申请发货时间] ${order.orderTime ? DateUtil.formatFromTimeString(order.orderTime) : ''}`}</div>
      <div className={styles['order-state-line']} style={{ marginTop: gap ? scaleW(20) : 0 }}>
        <span className={styles['order-muted']}>[订单状态]</span>
        <span data-testid="order-state" style={{ color: shipped ? '#4CAF50' : '#F44336' }}>
          {shipped ? '已发货' : '等待卖家发货'}
        </span>
        {shipped ? (
          <button
            type="button"
            className={styles['order-track']}
            onClick={(e) => {
              // The button can sit inside a good's row, whose own click opens the order sheet.
              // Without this a tap on the tracking would open both.
              e.stopPropagation();
              openTracking(order);
            }}
          >
            查看物流
          </button>
        ) : (
          <span />
        )}
      </div>
    </div>
  );
}

/**
 * One good of an order. The row as a whole opens the order's sheet and the picture opens the
 * gallery, so the inner buttons must keep their clicks from the row. `withStatus` is set for a
 * good that stands alone, `indent` for one inside a folded group, whose summary already shows the
 * status.
 */
function GoodRow({ order, good, position, withStatus, indent }: { order: DrawBoxOrderDataModel; good: DrawBoxOrderGoodItem; position: number; withStatus: boolean; indent: boolean }) {
  // The gallery's pages: the good's picture first, then the gift's when `hasGift` is 1. A good
  // without a gift gives one page, one with a gift gives two, and a missing address becomes an
  // empty string.
  const pictures = [good.goodImg ?? '', ...(good.hasGift === 1 ? [good.giftImg ?? ''] : [])];
  return (
    <div className={styles['order-row-wrap']} style={{ height: scaleW(240), paddingLeft: indent ? scaleW(20) : 0, paddingTop: indent ? scaleW(20) : 0 }}>
      {/* biome-ignore lint/a11y/useSemanticElements: the row holds its own buttons (the picture, "查看物流") */}
      <div className={styles['order-row']} role="button" tabIndex={0} data-testid="order-good" onClick={() => showOrderSheet(order)} onKeyDown={(e) => e.key === 'Enter' && showOrderSheet(order)}>
        <button
          type="button"
          className={styles['order-picture']}
          style={{ width: scaleW(200), height: scaleW(200) }}
          aria-label="查看大图"
          onClick={(e) => {
            e.stopPropagation();
            void Navigator.push(new FadeRoute(<PhotoViewGalleryScreen heroTag={String(position)} imageList={pictures} index={0} />));
          }}
        >
          <CacheImage url={good.goodImg ?? ''} fit="contain" />
          {good.hasGift === 1 ? (
            <span className={styles['order-gift']} style={{ height: scaleW(80), left: scaleW(80) }}>
              <CacheImage url={good.giftImg ?? ''} fit="contain" />
            </span>
          ) : null}
        </button>
        <div className={styles['order-text']}>
          <div>
            <span style={{ fontSize: fontSize(28) }}>{good.goodName}</span> <span className={styles['order-red']}>x1</span>
          </div>
          {withStatus ? <StatusBlock order={order} /> : null}
        </div>
        <RightOutline className={styles['order-chevron']} />
      </div>
    </div>
  );
}

export function OrderCard({ order }: { order: DrawBoxOrderDataModel }) {
  const goods = order.goodList ?? [];
  // Also true for an order without goods, which then shows just its name because there is no row
  // to draw.
  const single = goods.length < 2;
  // The position stands in as the key when a good has no `bagId`. `single` also decides the
  // layout: a lone good carries the status itself, grouped ones are indented beneath the summary.
  const rows = goods.map((g, i) => <GoodRow key={g.bagId ?? i} order={order} good={g} position={i} withStatus={single} indent={!single} />);
  if (single) return <div className={styles['order-card']} data-testid="order-card">{rows.length > 0 ? rows : <div className={cx(styles['order-muted'], styles['order-none'])}>{order.goodName}</div>}</div>;
  return (
    <div className={styles['order-card']} data-testid="order-card">
      <MyExpansionTile
        title={
          <div className={styles['order-summary']} style={{ height: scaleW(240) }}>
            <span className={styles['order-summary-picture']}>
              <CacheImage url={order.goodImg ?? ''} width={80} height={80} fit="contain" />
            </span>
            <div className={styles['order-text']}>
              <div>
                <span style={{ fontSize: fontSize(28) }}>{order.goodName}</span> <span className={styles['order-red']}>{`x${goods.length}`}</span>
              </div>
              <StatusBlock order={order} gap={false} />
            </div>
          </div>
        }
      >
        {rows}
      </MyExpansionTile>
    </div>
  );
}

const LOAD_MORE_DISTANCE = 80;

/** An order card's height before it is drawn: one good's row (or a closed group's) and the space above it. */
const estimatedCardHeight = () => scaleW(240) + 10;

/** The delivery orders with pull-down refresh and pull-up paging; the bag's "已发货" tab. */
export function OrderListChildWidget() {
  const state = useScreenState(() => new OrderListState());
  if (!state) return <div className={styles['order-empty']}>暂无订单</div>;
  return <OrderListBody state={state} />;
}

/**
 * Apart from `OrderListChildWidget` because `useNotifier` needs a state, and a hook may not follow
 * the early return taken while there is none.
 */
function OrderListBody({ state }: { state: OrderListState }) {
  useNotifier(state);
  const orders = state.orders ?? [];
  // A load-more that fails with a bad reply sets the footer itself, so the catch has nothing to
  // add.
  const end = useLoadMoreAtEnd<HTMLDivElement>(state.footer, () => void state.load(false).catch(() => undefined), orders.length, LOAD_MORE_DISTANCE);
  // Orders come before the flags: a refresh that fails while orders are shown leaves the list
  // standing. With none, `loaded` is asked before `failed`, so waiting wins over an earlier
  // result.
  if (orders.length === 0) {
    if (!state.loaded) return <div className={styles['order-empty']}><Loading text="正在加载..." /></div>;
    if (state.failed) {
      // With no orders held, `load(true)` clears both flags first, so a tap replaces this view
      // with the loading box at once.
      return <LoadFailed className={cx(styles['order-empty'], styles['order-failed'])} onRetry={() => void state.load(true).catch(() => undefined)} />;
    }
    return <div className={styles['order-empty']}>暂无订单</div>;
  }
  return (
    <div ref={end.ref} className={styles['order-list']} data-testid="order-list" data-count={orders.length} onScroll={end.onScroll}>
      <AppPullToRefresh onRefresh={() => state.load(true)}>
        <VirtualRows
          items={orders}
          estimateRow={estimatedCardHeight}
          scrollParent='[data-testid="order-list"]'
          keyOf={(o, i) => String(o.postOrd ?? o.bagId ?? `i${i}`)}
          renderItem={(o) => <OrderCard order={o} />}
        />
        <button type="button" className={styles['order-footer']} onClick={() => (state.footer === 'failed' || state.footer === 'idle' ? void state.load(false) : undefined)}>
          <LoadMoreFooter state={state.footer} />
        </button>
      </AppPullToRefresh>
    </div>
  );
}

/** "./orderListPage": the orders with the after-sales rules. */
export function OrderListPage() {
  // The help button floats 30% of the screen height plus 16 above the bottom: at a height of 667
  // that is 216.1.
  return (
    <div className={styles['order-page']}>
      <NavBar onBack={() => Navigator.pop()}>我的订单</NavBar>
      <div className={styles['order-page-body']}>
        <OrderListChildWidget />
      </div>
      <button type="button" className={styles['bag-help']} style={{ bottom: 16 + screenH() * 0.3 }} aria-label="售后规则" onClick={() => void showShippingRules('售后规则', ORDER_HELP_LINES.join('\n'))}>
        <img src={BunderImage.path('btn_help')} alt="" />
      </button>
    </div>
  );
}
