import { Swiper } from 'antd-mobile';
import { useEffect, useMemo, useRef, useState } from 'react';
import { fetchSeriesDetail } from '../../api/drawbox';
import { ChangeNotifier, useNotifier } from '../../common/ChangeNotifier';
import { screenW } from '../../common/CommonConst';
import { type MessageKind, type PurchaseEvent, PurchaseFlow, type PurchaseTarget } from '../../common/pay/PurchaseFlow';
import { BunderImage } from '../../common/ImageNameConst';
import { showModalBottomSheet } from '../../common/navigator/ModalRoutes';
import { OrderSheetFrame } from '../../common/pay/orderSheet';
import { PLAY_FORMS } from '../../common/pay/playForms';
import { useIsCurrentRoute } from '../../common/navigator/NavigatorView';
import { Preference, PreferenceKeys } from '../../common/Preference';
import { showToast } from '../../common/showToast';
import { CacheImage } from '../../common/widget/cacheImage';
import type { HomeSeriesListModelData } from '../../model/home_series_list_model_entity';
import type { JsonValue } from '../../model/json/JsonReader';
import type { SeriesCutInfoModelData, SeriesGoodSectionInfoData } from '../../model/series_cut_info_model_entity';
import type { ScreenProps } from '../../common/navigator/RouteScreen';
import { FillImage } from '../../common/widget/FillImage';
import { PinnedTitleBar } from '../../common/widget/PinnedTitleBar';
import { showLoginSheet } from '../login/Login';
import styles from './ProductDetail.module.css';
import { RetryButton } from '../../common/widget/RetryButton';
import { PLAIN_CHECK_WAITS_MS, PLAIN_CHECKING_TEXT, PLAIN_PAID_TEXTS, type PlainSnapshot, readPlainSnapshot, settlePlainPayment } from './plainPayment';

/** Height of the pinned bar under the status bar, px. */
/** The header's full height, px: two thirds of the width. */
export function headerHeight(width = screenW()): number {
  return width * 0.66;
}


/** The badge of a good by its `reset_series_good`: 0, 1 and 2 wear one, other values none. */
export function productBadge(resetSeriesGood: number | null): string | null {
  if (resetSeriesGood === 0) return BunderImage.path('cang0');
  if (resetSeriesGood === 1) return BunderImage.path('cang1');
  if (resetSeriesGood === 2) return BunderImage.path('img_hg@2x');
  return null;
}

/** An untyped price as the shop writes it. */
function priceText(price: JsonValue | undefined): string {
  return price === null || price === undefined ? '' : String(price);
}

/** What the page's order buys: one box of the series, paid through Alipay. */
export interface PlainBoxTarget extends PurchaseTarget {
  seriesId: number;
  /** Yuan, as the page shows it; null when the price does not read. */
  amount: number | null;
  /** What the page read just before the payment, to tell afterwards what became of it. */
  before: PlainSnapshot;
}

/**
 * The Alipay-only order of this page, the purchase flow's pay-only mode: no balance, no
 * address gate, no check on the return to the app; the shop puts the paid box into the bag, or
 * the amount into the balance when the series sold out meanwhile, and the page reads which
 * before it says so. One payment at a time: "支付" waits from the tap until the order sheet closes.
 */
export class ProductAlipay extends ChangeNotifier {
  readonly flow: PurchaseFlow<PlainBoxTarget>;
  /** Closes the order sheet on show; null while none is. */
  closeSheet: (() => void) | null = null;
  /** The sheet on show has been paid for and is closing: its button stays off. */
  paid = false;
  /** The readings before a payment are under way. */
  private preparing = false;
  private disposed = false;

  constructor(private readonly checkWaits: readonly number[] = PLAIN_CHECK_WAITS_MS) {
    super();
    this.flow = new PurchaseFlow<PlainBoxTarget>({
      form: PLAY_FORMS.drawboxPlain,
      payOnly: true,
      message: plainMessage,
      onSuccess: (_reply, target) => void this.onPaid(target),
    });
    this.flow.addListener(() => this.notifyListeners());
  }

  get busy(): boolean {
    return this.paid || this.preparing || this.flow.busy;
  }

  /** A new order sheet opens: nothing is paid on it yet. */
  sheetOpening(): void {
    this.paid = false;
    this.closeSheet = null;
  }

  sheetClosed(): void {
    this.closeSheet = null;
  }

  async pay(seriesId: number, amount: number | null): Promise<void> {
    if (this.busy) return;
    this.preparing = true;
    this.notifyListeners();
    // Unread, the outcome cannot be told afterwards; the payment goes ahead all the same.
    const before = await readPlainSnapshot(seriesId).catch((): PlainSnapshot => ({ ownOrders: null, balance: null }));
    this.preparing = false;
    if (this.disposed) return;
    await this.flow.start('alipay', { seriesId, amount, before, count: 1, paymentKey: { series_id: seriesId } });
  }

  private async onPaid(target: PlainBoxTarget): Promise<void> {
    this.paid = true;
    this.notifyListeners();
    this.closeSheet?.();
    void showToast(PLAIN_CHECKING_TEXT);
    // Told also when the page has closed meanwhile: the user has paid.
    const outcome = await settlePlainPayment(target.seriesId, target.amount, target.before, this.checkWaits);
    void showToast(PLAIN_PAID_TEXTS[outcome]);
  }

  override dispose(): void {
    this.disposed = true;
    this.flow.dispose();
    super.dispose();
  }
}

/** The page's messages are plain toasts; a payment made is told once its outcome is read. */
function plainMessage(text: string, _kind: MessageKind, event: PurchaseEvent): undefined {
  if (event !== 'alipayPaid') void showToast(text);
  return undefined;
}

/**
 * The series detail, loaded when the page opens; null until (and unless) it arrives. A load that
 * gets no readable reply sets `failed`, and `retry` loads it again.
 */
function useSeriesDetail(seriesId: number): { detail: SeriesCutInfoModelData | null; failed: boolean; retry: () => void } {
  const [detail, setDetail] = useState<SeriesCutInfoModelData | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let shown = true;
    void attempt; // each retry runs the load again
    void fetchSeriesDetail(seriesId).then((reply) => {
      if (!shown) return;
      const data = reply?.data;
      if (data) setDetail(data);
      else if (!reply) setFailed(true);
    });
    return () => {
      shown = false;
    };
  }, [seriesId, attempt]);
  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  return { detail, failed, retry };
}

/**
 * The page of one series for accounts that do not play the live boxes ("./productDetail"): its
 * pictures, its goods by section, its detail pictures, and one box bought through Alipay.
 */
export function ProductDetail({ argument }: ScreenProps<'./productDetail'>) {
  const { detail, failed, retry } = useSeriesDetail(argument.seriesId ?? 0);
  const [scrollTop, setScrollTop] = useState(0);
  const payment = useRef<ProductAlipay | null>(null);
  payment.current ??= new ProductAlipay();
  useEffect(() => () => payment.current?.dispose(), []);
  const pictures = detail?.seriesDetailImg?.split(',') ?? [];
  const buy = () => void purchaseOne(argument, detail, payment.current!);
  return (
    <div className={styles['pd-page']}>
      <div className={styles['pd-scroll']} onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}>
        <Header series={argument} />
        {(detail?.seriesGoodsInfo ?? []).map((section, s) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the sections never change once loaded
          <section key={s} className={styles['pd-section']} data-testid="pd-section">
            <div className={styles['pd-section-title']}>
              <span className={styles['pd-section-rule']} />
              <span className={styles['pd-section-pill']}>{section.title ?? ''}</span>
              <span className={styles['pd-section-rule']} />
            </div>
            {(section.data ?? []).map((group, g) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the groups never change once loaded
              <div key={g}>
                {section.hasGoodClass === true ? (
                  <div className={styles['pd-group-title']}>
                    <span className={styles['pd-group-pill']}>{group.goodName ?? ''}</span>
                  </div>
                ) : null}
                <GoodsGrid group={group} />
              </div>
            ))}
          </section>
        ))}
        {failed ? (
          <RetryButton className={styles['pd-retry']} onRetry={retry} />
        ) : null}
        {pictures.length > 0 && pictures[0] !== '' ? (
          <div>
            {pictures.map((url, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may come twice
              <div key={i} className={styles['pd-picture']} data-testid="pd-picture">
                <CacheImage url={url} fit="cover" className={styles['cache-image']} imgClassName={styles['cache-image-img']} />
              </div>
            ))}
          </div>
        ) : null}
      </div>
      <PinnedTitleBar title={argument.name ?? ''} scrollTop={scrollTop} headerHeight={headerHeight()} />
      <button type="button" className={styles['pd-buy']} onClick={buy}>
        {`立即购买 ¥ ${priceText(argument.seriesPrice)}`}
      </button>
    </div>
  );
}

/** The series' banner pictures as a carousel, or its head picture. */
function Header({ series }: { series: HomeSeriesListModelData }) {
  const banner = series.seriesBannerImg ?? '';
  const pictures = useMemo(() => (banner === '' ? [] : banner.split(',')), [banner]);
  // A page covered by another one (the login page, a gallery) stops turning its pictures.
  const shown = useIsCurrentRoute();
  return (
    <div className={styles['pd-header']} style={{ height: headerHeight() }}>
      {pictures.length === 0 ? (
        <FillImage url={series.seriesHeadImg} fit="cover" className={styles['pd-header-img']} />
      ) : (
        <Swiper className={styles['pd-header-swiper']} autoplay={shown && pictures.length > 1} loop={pictures.length > 1} indicatorProps={{ className: styles['pd-header-dots'] }}>
          {pictures.map((url, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may come twice
            <Swiper.Item key={i}>
              <FillImage url={url} fit="cover" className={styles['pd-header-img']} />
            </Swiper.Item>
          ))}
        </Swiper>
      )}
    </div>
  );
}


/** One group's goods, three to a row; the first good decides whether names show. */
function GoodsGrid({ group }: { group: SeriesGoodSectionInfoData }) {
  const first = group.data?.[0]?.resetSeriesGood;
  const names = first !== null && first !== undefined && first >= 0;
  return (
    <div className={styles['pd-grid']}>
      {(group.data ?? []).map((good, i) => {
        const badge = productBadge(good.resetSeriesGood);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: goods have no id, and a group never reorders
          <div key={i} className={styles['pd-cell']} data-testid="pd-cell">
            <div className={styles['pd-cell-picture']}>
              <CacheImage url={good.img} fit="contain" className={styles['cache-image']} imgClassName={styles['cache-image-img']} />
            </div>
            <div className={styles['pd-cell-texts']}>
              {names ? <div className={styles['pd-cell-name']}>{good.goodName ?? ''}</div> : null}
              <div className={styles['pd-cell-sub']}>{good.name ?? ''}</div>
            </div>
            {badge ? <img className={styles['pd-cell-badge']} data-testid="pd-cell-badge" src={badge} alt="" draggable={false} /> : null}
          </div>
        );
      })}
    </div>
  );
}

/** The price text as yuan; null when it is not a number. */
function amountOf(price: string): number | null {
  const n = price.trim() === '' ? Number.NaN : Number(price);
  return Number.isFinite(n) ? n : null;
}

/** The stored account; an unreadable one counts as none. */
async function storedAccount(): Promise<string | null> {
  try {
    return await Preference.getString(PreferenceKeys.account);
  } catch {
    return null;
  }
}

/**
 * "立即购买": the login sheet without an account, else the order sheet. Before the detail has
 * arrived the sheet shows the series as the page was opened with it, which is the same series.
 */
async function purchaseOne(series: HomeSeriesListModelData, detail: SeriesCutInfoModelData | null, payment: ProductAlipay): Promise<void> {
  if (!(await storedAccount())) {
    void showLoginSheet();
    return;
  }
  const name = detail?.name ?? series.name ?? '';
  const price = priceText(detail ? detail.seriesPrice : series.seriesPrice);
  const seriesId = detail?.seriesId ?? series.seriesId ?? 0;
  payment.sheetOpening();
  const sheet = showModalBottomSheet(
    (close) => {
      payment.closeSheet = () => close();
      return <OrderSheet name={name} price={price} payment={payment} onPay={() => void payment.pay(seriesId, amountOf(price))} />;
    },
    { bodyStyle: { background: 'transparent' } },
  );
  void sheet.then(() => payment.sheetClosed());
}

function OrderSheet({ name, price, payment, onPay }: { name: string; price: string; payment: ProductAlipay; onPay: () => void }) {
  useNotifier(payment);
  return (
    <OrderSheetFrame title="订单确认" name={name} amount={price}>
      <button type="button" className={styles['pd-order-pay']} data-testid="pd-order-pay" data-busy={payment.busy || undefined} disabled={payment.busy} onClick={onPay}>
        支付
      </button>
      <div className={styles['pd-order-note']}>*为了确保您收到的款式无误,我们将会拆盒发货,不便之处还请谅解.</div>
    </OrderSheetFrame>
  );
}
