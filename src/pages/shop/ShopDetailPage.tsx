/*
 * Draws one limited-sale good and the two bottom sheets that sell it, for money or for points. The
 * page component builds a ShopDetailState from the route argument, and the view and both sheets
 * work on that same object, redrawing when it notifies. A tap on a bottom button has the state
 * read the good again before a sheet opens. The way back runs through two callbacks handed to the
 * state: after a purchase or exchange it closes the sheet through a shared ref, then opens the
 * bag.
 */
import { CheckCircleFill } from 'antd-mobile-icons';
import { useRef } from 'react';
import { useNotifier } from '../../common/ChangeNotifier';
import { fontSize, scaleW } from '../../common/CommonConst';
import { DateUtil } from '../../common/dataUtil';
import { useCountdown } from '../../common/hooks/useCountdown';
import { useScrollController } from '../../common/hooks/useScrollController';
import { BunderImage } from '../../common/ImageNameConst';
import { showModalBottomSheet } from '../../common/navigator/ModalRoutes';
import { Navigator } from '../../common/navigator/Navigator';
import { FadeRoute, type ScreenProps } from '../../common/navigator/RouteScreen';
import { useScreenState } from '../../common/ScreenState';
import { ShareManager } from '../../common/ShareManager';
import { formatTime } from '../../common/widget/CounterTime';
import type { ShopRushModelData } from '../../model/shop_rush_model_entity';
import { useProvider } from '../../provider/ProviderScope';
import { UserProvider } from '../../provider/UserProvider';
import { HomeNavBar } from '../Home/HomeNavBar';
import { PhotoViewGalleryScreen } from './photo_view_gallery';
import { moneyText, priceText, stockText } from './rushRules';
import { ShopDetailState } from './ShopDetailState';
import styles from './shop.module.css';
import { cx } from '../../common/cx';

/**
 * In pixels, without the safe-area inset. The bar gets this bare number as its height, while its
 * style adds the inset on top, so both uses have to come from the same value.
 */
const BAR_ROW_HEIGHT = 44;

/** The days, hours, minutes and seconds of a number of seconds. */
export function splitTime(seconds: number): [number, number, number, number] {
  // Each part is the remainder of the next larger unit. For 93784: one day takes 86400 and leaves
  // 7384, two hours take 7200 and leave 184, which is 3 minutes and 4 seconds, so the result is
  // [1, 2, 3, 4]. A negative input would give negative parts; RushTimeDown returns before that can
  // happen.
  return [Math.floor(seconds / 86400), Math.floor((seconds % 86400) / 3600), Math.floor((seconds % 3600) / 60), seconds % 60];
}

/** The sale's countdown to its end: four boxes between their units; nothing once it is over. */
export function RushTimeDown({ endTime }: { endTime: number }) {
  const left = useCountdown(endTime);
  // The early return stands after the hook, so the hook runs on every render whether or not time
  // is left. The empty span keeps the class but not the test id, which marks a running countdown
  // only.
  if (left < 1) return <span className={styles['rush-time-down']} />;
  const [d, h, m, s] = splitTime(left);
  const box = (n: number) => (
    <span className={styles['rush-time-box']} style={{ width: scaleW(40), height: scaleW(40), fontSize: fontSize(24) }}>
      {formatTime(n)}
    </span>
  );
  const unit = (u: string) => <span style={{ fontSize: fontSize(24) }}>{u}</span>;
  return (
    <div className={styles['rush-time-down']} data-testid="rush-time-down">
      <span>距离结束还剩</span>
      <div className={styles['rush-time-row']}>
        {box(d)}
        {unit('天')}
        {box(h)}
        {unit('时')}
        {box(m)}
        {unit('分')}
        {box(s)}
      </div>
    </div>
  );
}

/** The screen of one limited-sale good: its picture, prices, stock, sale countdown and detail pictures, and its sheets. */
export function ShopDetailPage({ argument }: ScreenProps<'./shopDetailPage'>) {
  // Close function of the sheet now open, or null when there is none. It is a ref because setting
  // it must not redraw anything, and because both the state's callback and the view's openSheet
  // need the same current value.
  const sheetClose = useRef<(() => void) | null>(null);
  const state = useScreenState(
    (good: ShopRushModelData) =>
      new ShopDetailState(good, {
        // May be called with no sheet open, for instance when a payment is confirmed after the
        // user has put the sheet away: the optional call then does nothing and the screen stays.
        // Clearing the ref makes a second call harmless too.
        closeSheet: () => {
          sheetClose.current?.();
          sheetClose.current = null;
        },
        openBag: () => void Navigator.pushNamed('./myBagPage', 0),
      }),
    argument,
  );
  // Without a state only the empty page frame is drawn. The check sits here, apart from
  // ShopDetailView, so that the view can take a non-null state and run its hooks unconditionally.
  if (!state) return <div className={styles['shop-detail']} />;
  return <ShopDetailView state={state} sheetClose={sheetClose} />;
}

/**
 * The page body. It keeps no state of its own: quantity, points choice and busy flags live in the
 * ShopDetailState, so they are the same for the page and for whichever sheet is open.
 */
function ShopDetailView({ state, sheetClose }: { state: ShopDetailState; sheetClose: { current: (() => void) | null } }) {
  // The state is changed in place and keeps its identity, so React sees no new prop. This
  // subscription is what redraws the page after a re-read or a busy flag change.
  useNotifier(state);
  const users = useProvider(UserProvider);
  const scroll = useScrollController();
  // Taken anew on each render, because a re-read replaces state.good with a fresh object instead
  // of updating the old one.
  const good = state.good;
  // Both conditions are needed: a tourist sees no points even with a record, and a missing record
  // compares undefined with '1' and gives false.
  const pointsOn = !users.isTourist && users.record?.scoreSystemSwitch === '1';
  // Serves the share button in the page body and the one in the navigation bar. The card is built
  // at the tap, so title and path describe the good as last read.
  const share = () => {
    const card = state.shareCard();
    void ShareManager.shareMiniProgrom(card.title, card.path, 'description', good.img);
  };
  // The callback runs only after the state has read the good again and set the quantity back to
  // one, so a sheet starts with current price and stock. For a good already shown as sold out, or
  // while another re-read is under way, the callback is not run and no sheet opens.
  const openSheet = (sheet: 'buy' | 'exchange') =>
    void state.openAfterReread(() => {
      void showModalBottomSheet((close) => {
        // Hands the sheet's own close function to the state's closeSheet callback, which is how a
        // finished purchase can take the sheet away.
        sheetClose.current = () => close();
        return sheet === 'buy' ? <PurchaseSheet state={state} /> : <ExchangeSheet state={state} />;
      }).then(() => {
        // Once the sheet's promise resolves, its close function is spent. Dropping it keeps a
        // purchase that finishes later from calling it.
        sheetClose.current = null;
      });
    });
  // Decides which bottom buttons exist; a missing type counts as 0. Types 0 and 1 show only the
  // purchase button. Type 2 shows only the exchange button, and no button at all when points are
  // off for the user. Another value, say 3, shows both, or just the purchase button when points
  // are off.
  const buyType = good.rushBuyType ?? 0;
  // Grey is only a look. The buttons are disabled by state.rereading alone, so a tap on a grey
  // sold-out button still reaches the state, which answers that stock is out.
  const grey = 'rgba(0, 0, 0, 0.12)';
  // Asks about a single piece, not the quantity left over from the last sheet. With 500 points, a
  // points price of 300 and a leftover quantity of 2, one piece is affordable although the total
  // of 600 is not. A points price of zero never counts as enough.
  const enough = state.canExchangeOne;
  // A start time that is missing or below 1 selects the plain block with its own share button;
  // otherwise the banner with the countdown is drawn, and sharing is left to the navigation bar.
  // The countdown takes state.firstEndTime rather than good.endTime, so a re-read does not move
  // it. A detail picture passes its index both as hero tag and as gallery position, so the order
  // of state.images has to match what the gallery receives.
  return (
    <div className={styles['shop-detail']} data-testid="shop-detail">
      <div ref={scroll.ref} className={styles['shop-detail-scroll']}>
        <img className={styles['shop-detail-hero']} src={good.img ?? ''} alt="" data-hero-tag={String(good.rushId)} draggable={false} />
        {(good.startTime ?? 0) < 1 ? (
          <div className={styles['shop-detail-plain']} style={{ padding: `${scaleW(20)}px ${scaleW(20)}px ${scaleW(20)}px` }}>
            <div className={styles['shop-detail-lines']}>
              <PriceRow good={good} pointsOn={pointsOn} gap={scaleW(10)} />
              <div style={{ fontSize: fontSize(30) }}>{good.spec ?? ''}</div>
              <GoodLines good={good} />
            </div>
            <button type="button" className={styles['shop-detail-share']} aria-label="分享" onClick={share}>
              <img src={BunderImage.path('shop_share')} alt="" style={{ width: scaleW(121), height: scaleW(57) }} draggable={false} />
            </button>
          </div>
        ) : (
          <>
            <div className={styles['shop-detail-banner']} style={{ height: scaleW(150), backgroundImage: `url(${BunderImage.path('shop_rush')})` }}>
              <div className={styles['shop-detail-banner-price']} style={{ left: scaleW(10), top: scaleW(10) }}>
                <PriceRow good={good} pointsOn={pointsOn} gap={scaleW(20)} />
                <span className={styles['shop-detail-mark']} style={{ fontSize: fontSize(24), borderRadius: scaleW(10), padding: `0 ${scaleW(6)}px` }}>
                  限量发售
                </span>
              </div>
              <div className={styles['shop-detail-banner-spec']} style={{ left: scaleW(10), bottom: scaleW(10), right: scaleW(300), fontSize: fontSize(28) }}>
                {good.spec ?? ''}
              </div>
              <div className={styles['shop-detail-banner-time']} style={{ left: scaleW(470) }}>
                <RushTimeDown endTime={state.firstEndTime} />
              </div>
            </div>
            <div style={{ padding: scaleW(20) }}>
              <GoodLines good={good} />
            </div>
          </>
        )}
        <div style={{ height: scaleW(20) }} className={styles['shop-detail-strip']} />
        <div className={styles['shop-detail-title']} style={{ padding: scaleW(20), gap: scaleW(20) }}>
          <span className={styles['shop-detail-title-line']} style={{ width: scaleW(100) }} />
          <span style={{ fontSize: fontSize(28) }}>图文详情</span>
          <span className={styles['shop-detail-title-line']} style={{ width: scaleW(100) }} />
        </div>
        {state.images.map((url, i) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: a picture's place is its hero tag
            key={i}
            className={styles['shop-detail-picture']}
            onClick={() => void Navigator.push(new FadeRoute(<PhotoViewGalleryScreen heroTag={String(i)} imageList={state.images} index={i} />))}
          >
            <img src={url} alt="" data-hero-tag={String(i)} draggable={false} />
          </button>
        ))}
        <div className={styles['shop-detail-bottom-space']} />
      </div>
      <HomeNavBar
        title={
          <span className={styles['shop-detail-nav-title']} style={{ fontSize: fontSize(36) }}>
            商品详情
          </span>
        }
        leading={
          <button type="button" className={styles['shop-nav-back']} aria-label="返回" onClick={() => Navigator.pop()}>
            ‹
          </button>
        }
        actions={[
          <button key="share" type="button" className={styles['shop-nav-share']} aria-label="分享" onClick={share} style={{ marginRight: scaleW(10) }}>
            <img src={BunderImage.path('shop_nav_share')} alt="" style={{ width: scaleW(56), height: scaleW(56) }} draggable={false} />
          </button>,
        ]}
        scrollController={scroll}
        height={BAR_ROW_HEIGHT}
        style={{ height: `calc(${BAR_ROW_HEIGHT}px + env(safe-area-inset-top, 0px))` }}
      />
      <div className={styles['shop-detail-bar']} style={{ paddingLeft: scaleW(20), paddingRight: scaleW(10) }}>
        <button type="button" className={styles['shop-detail-home']} aria-label="返回商城" onClick={() => Navigator.pop()}>
          <img src={BunderImage.path('shop_home')} alt="" style={{ width: scaleW(60), height: scaleW(60) }} draggable={false} />
        </button>
        <div className={styles['shop-detail-actions']}>
          {buyType !== 0 && buyType !== 1 && pointsOn ? (
            <button
              type="button"
              className={styles['shop-detail-button']}
              style={{ width: scaleW(200), background: !state.soldOut && enough ? '#4caf50' : grey }}
              disabled={state.rereading}
              onClick={() => openSheet('exchange')}
            >
              {enough ? '积分兑换' : '积分不足'}
            </button>
          ) : null}
          {buyType !== 2 ? (
            <button
              type="button"
              className={styles['shop-detail-button']}
              style={{ width: scaleW(200), background: state.soldOut ? grey : '#ff9800' }}
              disabled={state.rereading}
              onClick={() => openSheet('buy')}
            >
              立即兑换
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/**
 * Used by the plain block and by the banner, which differ only in the gap. The points price
 * appears next to the money price when points are on for the user; a good without one then reads
 * as 0.
 */
function PriceRow({ good, pointsOn, gap }: { good: ShopRushModelData; pointsOn: boolean; gap: number }) {
  return (
    <div className={styles['shop-price-row']} style={{ gap }}>
      <span>
        <span className={styles['shop-red']} style={{ fontSize: fontSize(30) }}>
          ¥
        </span>
        <span className={cx(styles['shop-red'], styles['shop-bold'])} style={{ fontSize: fontSize(40) }}>
          {priceText(good.rushPrice)}
        </span>
      </span>
      {pointsOn ? (
        <span className={cx(styles['shop-green'], styles['shop-bold'])} style={{ fontSize: fontSize(28) }}>
          {good.changeCoins ?? 0} 积分
        </span>
      ) : null}
    </div>
  );
}

function GoodLines({ good }: { good: ShopRushModelData }) {
  // The pre-sale time is compared as a millisecond timestamp. A missing one becomes 0, which is
  // never in the future, so such a good is not treated as pre-sale.
  const preSale = (good.preSellTime ?? 0) > Date.now();
  // The purchase limit falls back to -1, so both a missing limit and a negative one hide the line,
  // while a limit of 0 is printed. The red line for the delivery time stays in the layout even
  // when its text is empty.
  return (
    <>
      <div className={styles['shop-line']} style={{ fontSize: fontSize(24) }}>
        {stockText(good.rushNum)}
      </div>
      {(good.userMaxRushNum ?? -1) >= 0 ? (
        <div className={styles['shop-line']} style={{ fontSize: fontSize(24) }}>
          限购: {good.userMaxRushNum} 个
        </div>
      ) : null}
      <div className={styles['shop-red']} style={{ fontSize: fontSize(24) }}>
        {preSale ? `预售产品发货时间:${DateUtil.formatFromTimeString(good.preSellTime ?? 0)}` : ''}
      </div>
    </>
  );
}

/**
 * Common top of both sheets. It takes the good as a prop from a sheet that listens to the state,
 * so a re-read finishing under an open sheet also updates the price and stock shown here.
 */
function SheetHead({ good }: { good: ShopRushModelData }) {
  return (
    <>
      <div className={styles['shop-sheet-head']} style={{ gap: scaleW(16) }}>
        <img src={good.img ?? ''} alt="" style={{ width: scaleW(160), height: scaleW(160) }} draggable={false} />
        <div className={styles['shop-sheet-head-text']}>
          <span className={styles['shop-red']} style={{ fontSize: fontSize(30) }}>
            ¥ {priceText(good.rushPrice)}
          </span>
          <span className={styles['shop-line']} style={{ fontSize: fontSize(24) }}>
            {stockText(good.rushNum)}
          </span>
          <span style={{ fontSize: fontSize(30) }}>{good.name ?? ''}</span>
        </div>
      </div>
      <div className={styles['shop-sheet-divider']} style={{ height: scaleW(30) }} />
      <div className={styles['shop-line']} style={{ fontSize: fontSize(24) }}>
        提示:购买成功后宝贝会放入背包
      </div>
    </>
  );
}

/**
 * Does not listen to the state itself; the sheet around it does, and redraws it after each step.
 * The buttons stay enabled at the limits, because more() and less() decide the resulting number
 * and show a message when there is one. Only the button width differs between the two sheets.
 */
function Quantity({ state, side }: { state: ShopDetailState; side: number }) {
  return (
    <div className={styles['shop-sheet-row']}>
      <span>购买数量</span>
      <span className={styles['shop-qty']}>
        <button type="button" aria-label="减少" style={{ width: side, height: scaleW(60) }} onClick={() => state.less()}>
          -
        </button>
        <span className={styles['shop-qty-num']} data-testid="buy-num" style={{ minWidth: scaleW(60), height: scaleW(60) }}>
          {state.buyNum}
        </span>
        <button type="button" aria-label="增加" style={{ width: side, height: scaleW(60) }} onClick={() => state.more()}>
          +
        </button>
      </span>
    </div>
  );
}

/** The purchase sheet: quantity, how points and balance cover the price, the payment app for the rest. */
function PurchaseSheet({ state }: { state: ShopDetailState }) {
  // The sheet is created inside the modal's callback and is not part of what ShopDetailView
  // renders, so the page's subscription does not redraw it. Without this line the quantity and the
  // sums would stand still.
  useNotifier(state);
  const users = useProvider(UserProvider);
  const good = state.good;
  // A getter that calculates anew on every access; reading it once keeps the payment rows, the
  // deduction line and the button caption of one render in agreement. Example: at a price of 19.9
  // or 1990 points, a user with 500 points and a balance of 2 covers 5.0 and 2, which leaves 12.9
  // for a payment app.
  const d = state.deduction;
  // The payment choice belongs to the user provider, not to this screen's state, so it does not go
  // away with the sheet.
  const payType = users.payType;
  // One selectable payment row. A tap only stores the choice in the provider; the tick follows
  // from the stored value. The numbers must agree with state.buy(), which takes 0 as WeChat and
  // anything else as Alipay.
  const channel = (type: number, name: string, icon: string) => (
    <button type="button" className={styles['shop-channel']} style={{ height: scaleW(80), gap: scaleW(40) }} onClick={() => void users.updatePayType(type)}>
      <img src={BunderImage.path(icon)} alt="" style={{ width: scaleW(50), height: scaleW(50) }} draggable={false} />
      <span style={{ fontSize: fontSize(28), flex: 1, textAlign: 'left' }}>{name}</span>
      {payType === type ? <CheckCircleFill className={styles['shop-red']} /> : <span className={styles['shop-circle']} />}
    </button>
  );
  // The total is the full price times the quantity, before points and balance: 19.9 for two pieces
  // shows 39.8 whatever the deduction line says. The bottom button is locked while the purchase
  // flow is busy; the state passes the flow's notifications on, which is how the lock reaches the
  // screen. Hiding the payment rows leaves the stored payment choice as it is, and it is still
  // handed to buy().
  return (
    <div className={styles['shop-sheet']} data-testid="purchase-sheet" style={{ padding: scaleW(20), borderRadius: `${scaleW(20)}px ${scaleW(20)}px 0 0` }}>
      <div className={styles['shop-sheet-scroll']}>
        <SheetHead good={good} />
        <div style={{ height: scaleW(60) }} />
        <Quantity state={state} side={scaleW(120)} />
        <div style={{ height: scaleW(60) }} />
        <div style={{ fontSize: fontSize(24) }}>支付方式</div>
        {/* Points and balance that pay the whole price leave nothing for a payment app: its rows go, the heading stays. */}
        {d.covered ? null : (
          <>
            {channel(0, '微信', 'icon_wechat')}
            <div className={styles['shop-sheet-divider']} />
            {channel(1, '支付宝', 'icon_alipay')}
          </>
        )}
        <div style={{ height: scaleW(60) }} />
        {state.pointsRowShown ? (
          <button type="button" className={styles['shop-points-row']} onClick={() => state.flipScore()}>
            {state.score >= 1 ? <span>我的积分:{state.score}</span> : null}
            <span className={styles['shop-points-choice']}>
              {state.useScore ? <CheckCircleFill style={{ color: '#ff9800' }} /> : <span className={styles['shop-circle']} />}
              <span className={styles['shop-red']} data-testid="deduction-line" style={{ fontSize: fontSize(26) }}>
                {d.line}
              </span>
            </span>
          </button>
        ) : null}
        <div className={styles['shop-total']}>
          <span style={{ fontSize: fontSize(40) }}>总计: </span>
          <span className={styles['shop-red']} style={{ fontSize: fontSize(40) }}>
            ¥ {moneyText((good.rushPrice ?? 0) * state.buyNum)}
          </span>
        </div>
      </div>
      <button
        type="button"
        className={styles['shop-sheet-button']}
        style={{ width: scaleW(500), background: '#ff6e40' }}
        disabled={state.purchase.busy}
        onClick={() => void state.buy(users.payType)}
      >
        {d.button}
      </button>
      <div className={styles['shop-sheet-safe']} />
    </div>
  );
}

/** The points exchange sheet: quantity, the total in points, the user's points. */
function ExchangeSheet({ state }: { state: ShopDetailState }) {
  useNotifier(state);
  // Called for the redraw only, its result is dropped. The points come from state.score, which
  // reads the provider, and a re-read starts the user request without waiting for it, so the
  // points can arrive after the state's own notification.
  useProvider(UserProvider);
  // Judged on the whole quantity, unlike the page's button: two pieces at 300 points need 600, so
  // 500 points turn the button grey although one piece was affordable. Grey does not disable it;
  // exchange() refuses on its own and says why. Only a running exchange locks the button.
  const enough = state.canExchange;
  return (
    <div className={cx(styles['shop-sheet'], styles['shop-sheet-short'])} data-testid="exchange-sheet" style={{ padding: scaleW(20), borderRadius: `${scaleW(20)}px ${scaleW(20)}px 0 0` }}>
      <div className={styles['shop-sheet-scroll']}>
        <SheetHead good={state.good} />
        <div style={{ height: scaleW(30) }} />
        <Quantity state={state} side={scaleW(60)} />
        <div style={{ height: scaleW(30) }} />
        <div style={{ fontSize: fontSize(40) }}>
          总计: <span className={styles['shop-green']}>{state.exchangeTotal} 积分</span>
        </div>
        <div style={{ height: scaleW(30) }} />
        <div style={{ fontSize: fontSize(40) }}>
          我的积分: <span className={styles['shop-green']}>{state.score}</span>
        </div>
      </div>
      <button
        type="button"
        className={styles['shop-sheet-button']}
        style={{ width: scaleW(500), background: enough ? '#4caf50' : 'rgba(0, 0, 0, 0.12)' }}
        disabled={state.exchanging}
        onClick={() => void state.exchange()}
      >
        {enough ? '积分兑换' : '积分不足'}
      </button>
      <div className={styles['shop-sheet-safe']} />
    </div>
  );
}
