/*
 * Draws the adventure page: a table of four cards with countdown, prices and buttons, plus the
 * dialogs and sheets around it. The deal, the purchase flow and the records live in the adventure
 * state, which receives functions for opening the rules, the tip and the order sheet and so needs
 * no views of its own. Taps, swipes and expired countdowns call into that state, and its
 * notifications redraw the page and the open order sheet. The picture for sharing is taken from a
 * separate card rendered within the page.
 */
import { CheckOutline, CloseOutline, LeftOutline, UserOutline } from 'antd-mobile-icons';
import { useState, useSyncExternalStore } from 'react';
import { useNotifier } from '../../common/ChangeNotifier';
import { scaleW, screenH } from '../../common/CommonConst';
import { DateUtil } from '../../common/dataUtil';
import { BunderImage } from '../../common/ImageNameConst';
import { CustomDialog, showCustomDialog } from '../../common/Loading';
import { showModalBottomSheet } from '../../common/navigator/ModalRoutes';
import { Navigator } from '../../common/navigator/Navigator';
import type { ScreenProps } from '../../common/navigator/RouteScreen';
import { ShareManager } from '../../common/ShareManager';
import { useScreenState } from '../../common/ScreenState';
import { CacheImage } from '../../common/widget/cacheImage';
import { ScaleRotationAnimation } from '../../common/widget/ScaleRotateAnimationWidget';
import type { AdventureLastModelData } from '../../model/adventure_last_model_entity';
import { useProvider } from '../../provider/ProviderScope';
import { UserProvider } from '../../provider/UserProvider';
import { ScaleButon } from '../EggList/EggGame/ScaleButton';
import { CardCarousel } from '../Home/ch_goods_detail/GoodsSheets';
import { ShotController, WidgetShot } from '../mine/WidgetShot';
import { ADVENTURE_RULES } from './adventureRules';
import { type AdventureRecords, AdventureState, type AdventureTarget, balanceText, type OrderSheetHandle, priceText, specParts } from './AdventureState';
import { AdventureCountdown, GradientText, SlideContainer } from './adventureWidgets';
import styles from './adventure.module.css';

/** Card places in the table (design units), spread and stacked. */
const CARD_W = 262;
/**
 * The sizes fit the table of 584 by 700 units: the right column ends at 322 + 262 = 584, and the
 * lower row ends at 350 + 320 = 670. A change to a card size needs new places below and perhaps a
 * new table size.
 */
const CARD_H = 320;
/**
 * Left and top of each card, by its index in the deal's goods: top left, top right, bottom left,
 * bottom right.
 */
const SPREAD = [
  [0, 0],
  [322, 0],
  [0, 350],
  [322, 350],
] as const;
/**
 * The middle of the table, shared by all four cards: (584 - 262) / 2 = 161 and (700 - 320) / 2 =
 * 190.
 */
const STACKED = [161, 190] as const;

function showRules(): Promise<unknown> {
  // The wrapper drops the click event that the dialog's buttons would otherwise hand to the
  // route's close as an argument.
  return showCustomDialog((close) => <RulesDialog close={() => close()} />);
}

/**
 * The agreement is kept in the user provider and not in the dialog. Ticking the box updates it at
 * once, and neither the cross nor "我知道了" changes it or requires it.
 */
function RulesDialog({ close }: { close: () => void }) {
  const users = useProvider(UserProvider);
  // Where this marks the box, false is turned into undefined, because React would write a false
  // data attribute out as the text "false" and a selector on its mere presence would still match.
  const agreed = users.qiyuRuleState;
  return (
    <CustomDialog insetPadding={{ left: 20, right: 20, top: 10, bottom: 10 }} backgroundColor="transparent" elevation={0}>
      <div className={styles['adventure-rules']} style={{ height: screenH() * 0.7 }}>
        <div className={styles['adventure-rules-header']}>
          <span>奇遇玩法说明</span>
          <button type="button" aria-label="关闭" onClick={close}>
            <CloseOutline fontSize={22} />
          </button>
        </div>
        <div className={styles['adventure-rules-lines']}>
          {ADVENTURE_RULES.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rule lines are fixed
            <p key={i}>{line}</p>
          ))}
        </div>
        <button type="button" className={styles['adventure-rules-agree']} onClick={() => void users.updateQiYuRuleState(!agreed)}>
          <span className={styles['adventure-rules-box']} data-checked={agreed || undefined}>
            {agreed && <CheckOutline />}
          </span>
          我已阅读并同意条款
        </button>
        <button type="button" className={styles['adventure-rules-ok']} onClick={close}>
          我知道了
        </button>
      </div>
    </CustomDialog>
  );
}

/**
 * Opens the swipe hint and returns a function that takes it away again. The caller may use that
 * function at any time and more than once: it does nothing before the dialog has been built or
 * after it has closed.
 */
function showTip(): () => void {
  let close: (() => void) | null = null;
  let closed = false;
  void showCustomDialog((c) => {
    // The route's close is only handed to the builder, so it is stored here for the function
    // returned below.
    close = () => c();
    return (
      <CustomDialog insetPadding={{ left: 20, right: 20, top: 20, bottom: 20 }} backgroundColor="transparent" elevation={0}>
        <div className={styles['adventure-tip']} style={{ height: scaleW(500) }}>
          <div className={styles['adventure-tip-arrows']}>
            <img src={BunderImage.path('ges_left')} alt="" draggable={false} />
            <img src={BunderImage.path('ges_right')} alt="" draggable={false} />
          </div>
          <ScaleRotationAnimation alignment="bottomCenter">
            <img className={styles['adventure-tip-hand']} src={BunderImage.path('gesture')} alt="" draggable={false} />
          </ScaleRotationAnimation>
          <div className={styles['adventure-tip-text']}>左滑或右滑切换开始新的奇遇</div>
        </div>
      </CustomDialog>
    );
  }).then(() => {
    // Set however the dialog came to close, so a hint the user has already dismissed is not closed
    // a second time.
    closed = true;
  });
  return () => {
    if (!closed) close?.();
  };
}

/** A card's good name on one line: the series is cut short before its tier is. */
function GoodName({ spec }: { spec: string }) {
  // The full text stays available as the title, since the line may show only part of it. A spec
  // without a second part draws the head alone.
  const [head, tail] = specParts(spec);
  return (
    <div data-testid="adventure-card-spec" className={styles['adventure-card-spec']} title={spec}>
      <span className={styles['adventure-card-spec-head']}>{head}</span>
      {tail && <span className={styles['adventure-card-spec-tail']}>{tail}</span>}
    </div>
  );
}

/**
 * Opens the carousel at the tapped card. It keeps the list it was given, so a later deal with a
 * list of its own does not change the pictures being looked at.
 */
function showPhotoView(goods: readonly AdventureLastModelData[], index: number): void {
  void showCustomDialog((close) => (
    <CardCarousel
      count={goods.length}
      index={index}
      onClose={() => close()}
      card={(i) => (
        <div className={styles['adventure-photo']} style={{ marginTop: scaleW(42) }}>
          <img src={goods[i].img ?? ''} alt="" draggable={false} />
          <div className={styles['adventure-photo-price']}>{`¥ ${priceText(goods[i].displayPrice)}`}</div>
          <div data-testid="adventure-photo-spec" className={styles['adventure-photo-spec']}>{goods[i].spec ?? ''}</div>
        </div>
      )}
    />
  ));
}

/** Opens the order sheet; the handle closes it after the purchase and tells how it closed. */
function openSheet(state: AdventureState, endTime: number, target: AdventureTarget): OrderSheetHandle {
  // The sheet route's own close, known once the sheet has been built.
  let closeRoute: ((how?: 'bought' | 'release') => void) | null = null;
  // The route resolves with how it was closed: the sheet's cross and the end of its countdown give
  // 'release', while the handle passes on whatever its caller says. A tap on the mask is ruled
  // out, so a stray touch does not end an order.
  const closed = showModalBottomSheet<'bought' | 'release'>(
    (close) => {
      closeRoute = close;
      return <AdventureOrderSheet state={state} endTime={endTime} target={target} close={() => close('release')} />;
    },
    { closeOnMaskClick: false },
  );
  // Guards against a late close. If the countdown ends the sheet with 'release' and a purchase
  // then reports 'bought', the handle does nothing, and the promise keeps its first result.
  let settled = false;
  void closed.then(() => {
    settled = true;
  });
  return {
    closed,
    // The purchase is made from within the sheet, so it has been built by then.
    close: (how) => {
      if (!settled) closeRoute?.(how);
    },
  };
}

/**
 * Offers either the balance or the two outside payment ways, not both together. A press only hands
 * the way and the target to the state; the sheet does not close itself after it, but waits for the
 * handle, the cross or the countdown.
 */
function AdventureOrderSheet({ state, endTime, target, close }: { state: AdventureState; endTime: number; target: AdventureTarget; close: () => void }) {
  const users = useProvider(UserProvider);
  // The state passes on every change of its purchase flow.
  useNotifier(state);
  // Read from the state's current deal at each draw, so it becomes null if the deal goes away
  // while the sheet is still open.
  const price = state.deal?.discountPrice ?? null;
  // Worked out anew at each draw from the user's present ticket, so a balance that changes under
  // the open sheet can switch the payment ways offered.
  const covers = state.balanceOffered(users.user.ticket);
  return (
    <div data-testid="adventure-sheet" className={styles['adventure-sheet']} style={{ minHeight: scaleW(600) }}>
      <button type="button" className={styles['adventure-sheet-close']} aria-label="关闭" onClick={close}>
        <CloseOutline />
      </button>
      <div className={styles['adventure-sheet-title']}>确认订单</div>
      <AdventureCountdown endTime={endTime} onEnd={close} />
      <div className={styles['adventure-sheet-price']}>
        <span>价格:</span>
        <span className={styles['adventure-red']}>{`¥ ${priceText(price)}`}</span>
      </div>
      <div className={styles['adventure-sheet-ways']}>选择支付方式:</div>
      {covers ? (
        <>
          <div className={styles['adventure-sheet-balance']}>{`当前余额:¥${balanceText(users.user.ticket)}`}</div>
          <button data-testid="adventure-sheet-pay-balance" type="button" className={styles['adventure-sheet-pay-balance']} onClick={() => state.pay('balance', target)}>
            {` 使用余额支付:¥${priceText(price)} `}
          </button>
        </>
      ) : (
        <div data-testid="adventure-sheet-pay-ways" className={styles['adventure-sheet-pay-ways']}>
          <button type="button" className={styles['adventure-pay-way']} aria-label="微信支付" onClick={() => state.pay('wechat', target)}>
            <img src={BunderImage.path('btn_wx_pay')} alt="" draggable={false} />
          </button>
          <button type="button" className={styles['adventure-pay-way']} aria-label="支付宝支付" onClick={() => state.pay('alipay', target)}>
            <img src={BunderImage.path('btn_zfb_pay')} alt="" draggable={false} />
          </button>
        </div>
      )}
      {state.paymentConfirming(target) && <div className={styles['adventure-sheet-note']}>支付结果确认中,返回应用后自动完成购买</div>}
    </div>
  );
}

/**
 * Shows one page of purchases. Each group shares a head with name, picture and time taken from its
 * first record, and lists its goods below.
 */
function RecordsSheet({ records }: { records: AdventureRecords }) {
  // The snapshot is a version number because React compares snapshots by identity: an object built
  // anew on each read would redraw without end. The version must therefore change whenever the
  // records do. The listen function is passed detached from its object, so it has to work without
  // being called as a method.
  useSyncExternalStore(records.listen, () => records.version);
  const groups = records.groups;
  // The footer counts the groups on the current page, not a total, as in "第2页/5行记录". No last page
  // is known here, so "下一页" stays enabled as long as the current page holds records and is
  // disabled on an empty one; "首页" leads back from there.
  return (
    <div className={styles['adventure-records']}>
      <div className={styles['adventure-records-title']}>购买记录</div>
      <div className={styles['adventure-records-body']}>
        {groups.length === 0 && <div className={styles['adventure-records-empty']}>暂无记录</div>}
        {groups.map((group) => (
          <div data-testid="adventure-records-group" key={`${group[0]?.time}-${group[0]?.playRecordsId}`} className={styles['adventure-records-group']}>
            <div className={styles['adventure-records-head']}>
              <img src={group[0]?.headimg ?? ''} alt="" />
              <span className={styles['adventure-records-name']}>{group[0]?.name ?? ''}</span>
              <span className={styles['adventure-records-time']}>{group[0]?.time ? DateUtil.formatFromTimeString(group[0].time) : ''}</span>
            </div>
            <div className={styles['adventure-records-card']}>
              {group.map((r) => (
                <div data-testid="adventure-records-row" key={r.playRecordsId ?? r.goodId} className={styles['adventure-records-row']}>
                  <img src={r.goodImg ?? ''} alt="" />
                  <span>{r.goodName ?? ''}</span>
                </div>
              ))}
            </div>
          </div>
        ))}
      </div>
      <div className={styles['adventure-records-foot']}>
        <button type="button" disabled={records.page <= 1} onClick={() => void records.load(records.page - 1)}>
          上一页
        </button>
        <div className={styles['adventure-records-page']}>
          <b>{`第${records.page}页/${groups.length}行记录`}</b>
          <button type="button" className={styles['adventure-records-home']} onClick={() => void records.load(1)}>
            首页
          </button>
        </div>
        <button type="button" disabled={records.records.length === 0} onClick={() => void records.load(records.page + 1)}>
          下一页
        </button>
      </div>
    </div>
  );
}

/**
 * The sheet opens at once with what the records already hold, and the load started after it shows
 * up through the sheet's own subscription. Waiting for the load first would leave the tap without
 * an answer on a slow connection.
 */
function showRecords(records: AdventureRecords): void {
  void showModalBottomSheet(() => <RecordsSheet records={records} />, { fullHeight: true, bodyStyle: { background: 'transparent' } });
  void records.load();
}

/**
 * Creates the state and leaves the drawing to a second component. The state can be missing for a
 * while, and hooks may not be called conditionally, so the view that subscribes to it is mounted
 * only once it exists.
 */
export function AdventureDetailPage({ argument }: ScreenProps<'./adventureDetailPage'>) {
  const users = useProvider(UserProvider);
  // The user record is passed as a function, so the state reads the record of the moment and not
  // the one from when it was created.
  const state = useScreenState(() => new AdventureState(argument, () => users.record, { rules: showRules, tip: showTip, sheet: openSheet }));
  if (!state) return <div data-testid="adventure-page" className={styles['adventure-page']} />;
  return <AdventureView state={state} adventureName={argument.adventureName ?? ''} />;
}

/**
 * The deal state steers the whole view: 1 is a deal on offer with countdown and prices, 4 is a
 * sold one, and any other value shows the invitation to start. Tip, price row and buttons each
 * test it for themselves, so a new value has to be considered in all of them.
 */
function AdventureView({ state, adventureName }: { state: AdventureState; adventureName: string }) {
  useNotifier(state);
  // The screen follows the user record (whose sale is "mine").
  const users = useProvider(UserProvider);
  // Created once through the initializer and kept across redraws, because the share function and
  // the rendered share card must hold the same controller.
  const [shot] = useState(() => new ShotController());
  const deal = state.deal;
  // Without a deal the list is empty, which makes the table show four card backs.
  const goods = deal?.data ?? [];
  // Someone counts as buying only if the deal carries a non-empty picture address as a string; the
  // name alone is not enough and may be missing.
  const buyer = typeof deal?.buyUserHeadimg === 'string' && deal.buyUserHeadimg !== '' ? deal : null;

  const share = async () => {
    const path = state.sharePath();
    // Without a share path nothing is sent, and no picture is taken either.
    if (!path) return;
    let image: Uint8Array | undefined;
    try {
      // The picture is optional: if the capture fails, the share still goes out with its title and
      // path, only without image data.
      image = await shot.makeImageUint8List();
    } catch {
      image = undefined;
    }
    const title = `${users.user.name ?? ''} 正在奇遇`;
    await ShareManager.shareMiniProgrom(title, path, title, null, { imageData: image });
  };

  const tip = () => {
    // The key holds the end time, so a deal with another end mounts a fresh countdown and does not
    // inherit the progress of the old one. When it runs out, a new deal is requested without a
    // tap.
    if (state.dealState === 1)
      return <AdventureCountdown key={`deal-${state.dealEnd}`} endTime={state.dealEnd} titled onEnd={() => void state.newDeal()} />;
    if (state.dealState === 4) {
      return <GradientText className={styles['adventure-tip-line']}>{state.soldText}</GradientText>;
    }
    return <GradientText className={styles['adventure-tip-line']}>开始一段新的奇遇吧</GradientText>;
  };

  // Used in every case without buttons of its own, including a deal that was sold to somebody
  // else.
  const startButton = (
    <button type="button" className={styles['adventure-start']} aria-label="开始奇遇" onClick={() => void state.newDeal()}>
      <img src={BunderImage.path('qy_start')} alt="" draggable={false} style={{ width: scaleW(428), height: scaleW(145) }} />
    </button>
  );
  const buttons = () => {
    // Sharing and buying both wait for the deal key. Buying is also blocked while the purchase
    // flow is busy, so a second tap does not start another lock; sharing stays possible during
    // that time.
    if (state.dealState === 1)
      return (
        <>
          <button type="button" className={styles['adventure-plate']} disabled={!state.dealKey} onClick={() => void share()}>
            立即分享
          </button>
          <button type="button" className={styles['adventure-plate']} disabled={!state.dealKey || state.flow.busy} onClick={() => void state.lock()}>
            立即购买
          </button>
        </>
      );
    // Only the user's own purchase offers another round or the way to the bag.
    if (state.dealState === 4 && state.soldToMe)
      return (
        <>
          <button type="button" className={styles['adventure-plate']} onClick={() => void state.newDeal()}>
            再买一次
          </button>
          <button type="button" className={styles['adventure-plate']} onClick={() => Navigator.pushNamed('./myBagPage', 0)}>
            去背包
          </button>
        </>
      );
    return startButton;
  };

  // The user's picture laid over the goods they have bought. It is one value for the whole deal,
  // so either all face-up cards carry it or none does; a missing or empty picture leaves them
  // unmarked.
  const mark = state.dealState === 4 && state.soldToMe && state.sale?.headimg ? state.sale.headimg : null;
  // The share card is built from the same goods and prices as the visible table, so both follow
  // the current deal. A completed swipe over the board asks for a new deal just as the start
  // button does.
  return (
    <div data-testid="adventure-page" className={styles['adventure-page']} data-deal-state={state.dealState}>
      <div className={styles['adventure-share-card']} aria-hidden>
        <WidgetShot controller={shot}>
          <div className={styles['adventure-share']} style={{ width: scaleW(460), height: scaleW(370) }}>
            <div className={styles['adventure-share-grid']} style={{ width: scaleW(280), height: scaleW(280) }}>
              {goods.map((g, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a deal's goods may repeat
                <img key={i} src={g.img ?? ''} alt="" />
              ))}
            </div>
            <div className={styles['adventure-share-bottom']}>
              <s>{`原价:¥${priceText(deal?.originalPrice)}`}</s>
              <span>{`奇遇价:¥ ${priceText(deal?.discountPrice)}`}</span>
            </div>
          </div>
        </WidgetShot>
      </div>
      <div className={styles['adventure-bg']} />
      <div className={styles['adventure-nav']}>
        <div className={styles['adventure-nav-left']}>
          <button type="button" className={styles['adventure-back']} aria-label="返回" onClick={() => Navigator.pop()}>
            <LeftOutline />
          </button>
          {buyer && (
            <div className={styles['adventure-buyer']} data-testid="adventure-buyer">
              <img src={String(buyer.buyUserHeadimg)} alt="" />
              <div>
                <div className={styles['adventure-buyer-name']}>{String(buyer.buyUserName ?? '')}</div>
                <div className={styles['adventure-buyer-doing']}>正在购买</div>
              </div>
            </div>
          )}
        </div>
        <div className={styles['adventure-nav-title']}>{adventureName}</div>
        <div className={styles['adventure-nav-right']}>
          <UserOutline />
          <span data-testid="adventure-viewers">{`${deal?.userCount ?? 0} 人观看`}</span>
        </div>
      </div>
      <div className={styles['adventure-stage']}>
        <SlideContainer maxSlideDistance={scaleW(750)} tiltRate={0.25} reShowDelay={250} flingVelocity={600} onSlideDone={() => void state.newDeal()}>
          <div className={styles['adventure-board']} style={{ width: scaleW(710) }}>
            <div data-testid="adventure-panel" className={styles['adventure-panel']}>
              <div className={styles['adventure-tip-row']}>{tip()}</div>
              <div className={styles['adventure-table']} style={{ width: scaleW(584), height: scaleW(700) }}>
                {[0, 1, 2, 3].map((i) => {
                  // Layout 1 deals the cards out and any other value piles them up. The fourth
                  // card, index 3, lies at 322, 350 when spread and at 161, 190 when stacked.
                  const [left, top] = state.layout === 1 ? SPREAD[i] : STACKED;
                  // Missing for a place the deal has no good for, which then shows a card back.
                  // Goods beyond the fourth have no place on the table.
                  const good = goods[i];
                  // Two keys with different jobs: the outer one is the fixed place, so its element
                  // survives a change of layout and merely moves. The inner one is the flip count,
                  // so each new count mounts a new card element and any animation on it starts
                  // over. While the count is 0 the flip mark is absent, so the first draw is not
                  // treated as a flip.
                  return (
                    <div
                      key={i}
                      className={styles['adventure-card-place']}
                      style={{ left: scaleW(left), top: scaleW(top), width: scaleW(CARD_W), height: scaleW(CARD_H) }}
                    >
                      <div data-testid="adventure-card" key={state.flips} className={styles['adventure-card']} data-flip={state.flips > 0 || undefined} data-face={good ? 'good' : 'back'}>
                        {good ? (
                          <button data-testid="adventure-card-face" type="button" className={styles['adventure-card-face']} onClick={() => showPhotoView(goods, i)}>
                            <div className={styles['adventure-card-picture']}>
                              <CacheImage url={good.img ?? ''} fit="contain" />
                              {mark && <img data-testid="adventure-card-mark" className={styles['adventure-card-mark']} src={mark} alt="" />}
                            </div>
                            <div className={styles['adventure-card-price']}>
                              <small>¥</small>
                              {priceText(good.displayPrice)}
                            </div>
                            <GoodName spec={good.spec ?? ''} />
                          </button>
                        ) : (
                          <img className={styles['adventure-card-back']} src={BunderImage.path('qy_card_1')} alt="" draggable={false} />
                        )}
                      </div>
                    </div>
                  );
                })}
              </div>
              <div className={styles['adventure-price-row']}>
                {state.dealState === 1 && (
                  <>
                    <s>{`原价:¥${priceText(deal?.originalPrice)}`}</s>
                    <span className={styles['adventure-price-label']}>奇遇价:</span>
                    <GradientText className={styles['adventure-price']}>{`¥ ${priceText(deal?.discountPrice)}`}</GradientText>
                  </>
                )}
              </div>
            </div>
            <div className={styles['adventure-buttons']}>{buttons()}</div>
          </div>
        </SlideContainer>
      </div>
      <div className={styles['adventure-bottom']} style={{ paddingLeft: scaleW(40), paddingRight: scaleW(40) }}>
        <ScaleButon onClick={() => Navigator.pop()}>
          <img src={BunderImage.path('icon_index')} alt="首页" draggable={false} style={{ height: scaleW(100) }} />
        </ScaleButon>
        <ScaleButon onClick={() => showRecords(state.records)}>
          <img src={BunderImage.path('qy_sale_record')} alt="购买记录" draggable={false} style={{ height: scaleW(100) }} />
        </ScaleButon>
        <ScaleButon onClick={() => void showRules()}>
          <img src={BunderImage.path('icon_play_rule')} alt="玩法" draggable={false} style={{ height: scaleW(100) }} />
        </ScaleButon>
      </div>
    </div>
  );
}
