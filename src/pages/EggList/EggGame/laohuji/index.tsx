/*
 * Draws the slot machine screen and plays its spins on screen, while the game's rules stay in a
 * LaoHuJiState made once per screen. The buttons call purchaseEgg on that state; a play that goes
 * through writes the won goods into the reels, raises `spins` and notifies, and the body redraws.
 * Each reel compares the new count with the last one it ran, jumps to its end and scrolls back to
 * its start. Every move of a reel, by spin or by hand, reaches its rows through a small listener
 * set instead of a React render, and the rows set their tilt from it.
 */
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNotifier, useSelector } from '../../../../common/ChangeNotifier';
import { scaleW } from '../../../../common/CommonConst';
import { useScrollController } from '../../../../common/hooks/useScrollController';
import { BunderImage } from '../../../../common/ImageNameConst';
import { showModalBottomSheet } from '../../../../common/navigator/ModalRoutes';
import { Navigator } from '../../../../common/navigator/Navigator';
import { useRouteKey } from '../../../../common/navigator/NavigatorView';
import type { ScreenProps } from '../../../../common/navigator/RouteScreen';
import { closeRouteAndAbove, routeView } from '../../../../common/navigator/routeView';
import { useScreenState } from '../../../../common/ScreenState';
import { CacheImage } from '../../../../common/widget/cacheImage';
import { FrameAnimationImage } from '../../../../common/widget/FrameAnimationImage';
import { ScaleRotationAnimation } from '../../../../common/widget/ScaleRotateAnimationWidget';
import type { EggGoodListItem } from '../../../../model/egg_data_model';
import { TierGoodsSheet } from '../../../Home/ch_goods_detail/GoodsSheets';
import { IndicateToTopWidget } from '../../../Home/IndicateToTopWidget';
import { showReward } from '../EggDialogs';
import { openRulesUntilAgreed, showNiuDanRule, showOrderSheet, showSaleRecords } from '../EggSheets';
import { BarrageStrip, BottomBar, EggNavBar, GoodsSections, ImageButton, LoadFailedRow, MachineWaiting, SectionTitle } from '../index';
import { detailPictures } from './detailPictures';
import { LaoHuJiItemWidget, type ReelScroll } from './LaoHuJiItemWidget';
import { LaoHuJiState, REEL_STOP_MS, reelEasing } from './LaoHuJiState';
import styles from './laohuji.module.css';
import eggGameStyles from '../eggGame.module.css';
import { cx } from '../../../../common/cx';

const px = (n: number) => scaleW(n);
/** The header's height, design units: the product library starts below it. */
const HEADER_UNITS = 1334;

/** The slot machine ("./LaoHuJiPage"): the machine with its three reels, the goods and the plays. */
export function LaoHuJiPage({ argument }: ScreenProps<'./LaoHuJiPage'>) {
  // The key ties replace and close to this screen's own route.
  const routeKey = useRouteKey();
  // The factory hands the state its view: the callbacks through which it opens sheets, dialogs and
  // other screens, so that the state itself holds no JSX.
  const state = useScreenState(
    () =>
      new LaoHuJiState(argument, {
        orderSheet: showOrderSheet,
        // Called from the state's timer REWARD_MS (5400 ms) after the spin starts, once the
        // machine is back at 'idle'.
        reward: (s) => showReward(s, 'lhjreward'),
        // The view asks for luckyGroup and bagDraw as well; on this screen both do nothing.
        luckyGroup: () => {},
        bagDraw: () => {},
        replace: (route, card) => void routeView(routeKey).replaceScreen(route, card),
      }),
  );
  // Before the state exists an empty page with the same classes holds the place. LaoHuJiScreen is
  // a component of its own so that its hooks can count on a state that is not null.
  if (!state) return <div data-testid="lhj-page" className={cx(eggGameStyles['egg-page'], styles['lhj-page'])} />;
  return <LaoHuJiScreen state={state} close={() => closeRouteAndAbove(routeKey)} />;
}

/**
 * Chooses between the waiting view and the machine. The body mounts only once machineRecord is
 * 'whole'.
 */
function LaoHuJiScreen({ state, close }: { state: LaoHuJiState; close: () => void }) {
  // Selects the comparison and not the record, so this component follows just the change to or
  // from 'whole'; the body has its own subscription for the rest.
  const whole = useSelector(state, (s) => s.machineRecord === 'whole');
  // Opens the rules when the machine becomes ready, not on each redraw: the effect depends on the
  // state object and the flag alone.
  useEffect(() => {
    if (whole) void openRulesUntilAgreed(state, 'slot');
  }, [state, whole]);
  return whole ? <LaoHuJiBody state={state} close={close} /> : <MachineWaiting state={state} close={close} />;
}

/** The detail pictures of a good in the bottom sheet. */
export function showPhotoView(pictures: readonly string[], name: string): void {
  void showModalBottomSheet(() => <TierGoodsSheet images={pictures} title={name} />, { fullHeight: true, bodyStyle: { background: 'transparent' } });
}

/**
 * A good with blank or unreadable `detail` gives an empty picture list, and the sheet still opens
 * with the good's name as its title.
 */
const openGood = (good: EggGoodListItem) => showPhotoView(detailPictures(good), good.name ?? '');

/**
 * Lays out the scrolling page with the navigation bar, the to-top button and the bottom bar
 * outside the scrolled element, so these do not scroll away with the goods.
 */
function LaoHuJiBody({ state, close }: { state: LaoHuJiState; close: () => void }) {
  // This subscription is what redraws the reels. The state changes its reel arrays in place, so
  // their identity stays the same and a memoised child comparing props would miss new goods.
  useNotifier(state);
  const scroll = useScrollController();
  const { card } = state;
  const jumpToGoods = useCallback(() => {
    // Stops 44 px short of the header's end, so that the goods start below the top strip of the
    // screen. With a scale of one half that is 1334 / 2 - 44 = 623 px. Without an attached scroll
    // element nothing happens.
    if (scroll.hasClients) void scroll.animateTo(px(HEADER_UNITS) - 44, 250);
  }, [scroll]);
  // One flag decides both the bar and the spacer at the end of the list; they belong together, as
  // the spacer lets the last goods scroll clear of the bar.
  const bottomBar = card.calculateType === 3;
  return (
    <div data-testid="lhj-page" className={cx(eggGameStyles['egg-page'], styles['lhj-page'])}>
      <div className={eggGameStyles['egg-scroll']} ref={scroll.ref}>
        <Header state={state} jumpToGoods={jumpToGoods} />
        {card.eggGoodType === 0 ? <SectionTitle text="产品库" /> : null}
        {state.eggData ? <GoodsSections state={state} goods={state.goods} eggData={state.eggData} onGood={openGood} /> : null}
        <LoadFailedRow state={state} />
        {bottomBar ? <div className={eggGameStyles['egg-bottom-space']} /> : null}
      </div>
      <EggNavBar title={state.eggData?.eggName ?? card.eggName ?? ''} scroll={scroll} onBack={close} />
      <div className={eggGameStyles['egg-to-top']}>
        <IndicateToTopWidget scrollController={scroll} />
      </div>
      {bottomBar ? <BottomBar state={state} /> : null}
    </div>
  );
}

/**
 * Places every part absolutely in design units passed through px. The trial and start buttons
 * differ only in the type they pass, 0 or 1, and both ask for three plays. They stay enabled
 * during a spin because purchaseEgg itself returns unless the machine is 'idle'. The splash is in
 * the tree only while lhjState is 'end', from 4400 to 5400 ms after the spin starts.
 */
function Header({ state, jumpToGoods }: { state: LaoHuJiState; jumpToGoods: () => void }) {
  // `position` comes first in the object, so a style passed in could still override it.
  const at = (style: React.CSSProperties): React.CSSProperties => ({ position: 'absolute', ...style });
  // The price of three plays, rounded to cents to drop binary fractions: 0.1 * 3 gives
  // 0.30000000000000004, which becomes 30 after the rounding and then 0.3. A missing price counts
  // as 0.
  const price = Math.round(Number(state.card.singlePrice ?? 0) * 3 * 100) / 100;
  return (
    <div className={styles['lhj-header']} style={{ height: px(HEADER_UNITS) }}>
      <img className={styles['lhj-fill']} src={BunderImage.path('laohujibg')} alt="" draggable={false} />
      <img src={BunderImage.path('laohujititle')} alt="" style={at({ top: px(50), left: 0, width: px(750), height: px(256) })} draggable={false} />
      <div className="lhj-machine" style={at({ left: px(20), top: px(300), width: px(670), height: px(893) })}>
        <div style={at({ left: px(54), top: px(150) })}>
          <Reels state={state} />
        </div>
        <img className={cx(styles['lhj-fill'], styles['lhj-frame'])} src={BunderImage.path('laohujizhuti')} alt="" draggable={false} />
        <div className={styles['lhj-price']} style={at({ left: px(238), right: px(238), top: px(772) })}>{`${price}券/次`}</div>
        <ImageButton name="lhjtry" label="试玩" w={93} h={63} style={at({ right: px(30), bottom: px(150) })} onClick={() => void state.purchaseEgg(0, 3)} />
        <ImageButton name="laohujibeigin" label="开始" w={236} h={80} style={at({ left: px(217), bottom: px(150) })} onClick={() => void state.purchaseEgg(1, 3)} />
        {state.lhjState === 'end' ? (
          <div data-testid="lhj-splash" className={styles['lhj-splash']} style={at({ left: px(65), right: px(65), bottom: px(391) })}>
            {[0, 1, 2].map((i) => (
              <img key={i} src={BunderImage.path('lhjSplash')} alt="" style={{ width: px(165), height: px(165) }} draggable={false} />
            ))}
          </div>
        ) : null}
      </div>
      <div style={at({ left: px(20), top: px(221), width: px(87), height: px(86) })}>
        <ScaleRotationAnimation alignment="topCenter">
          <img src={BunderImage.path('egg_xin1')} alt="" width={px(87)} height={px(86)} />
        </ScaleRotationAnimation>
      </div>
      <div style={at({ right: px(20), top: px(221), width: px(87), height: px(86) })}>
        <ScaleRotationAnimation alignment="topCenter">
          <img src={BunderImage.path('egg_xin2')} alt="" width={px(87)} height={px(86)} />
        </ScaleRotationAnimation>
      </div>
      <div style={at({ right: px(166), top: px(8) })}>
        <FrameAnimationImage frames={[BunderImage.path('egg_xinxindeng0'), BunderImage.path('egg_xinxindeng1')]} width={px(373)} height={px(208)} interval={500} />
      </div>
      <div style={at({ top: 44, left: 0, right: 0 })}>
        <BarrageStrip barrage={state.barrage} />
      </div>
      <div className={eggGameStyles['egg-rule-column']} style={at({ right: px(6), top: px(300) })}>
        <ImageButton name="lhjrule" label="玩法说明" w={103} h={119} style={{ marginTop: px(20) }} onClick={() => void showNiuDanRule(state)} />
        <ImageButton name="lhjrecord" label="购买记录" w={103} h={119} style={{ marginTop: px(20) }} onClick={() => state.eggData && showSaleRecords(state)} />
      </div>
      <div className={styles['lhj-bag-row']} style={at({ left: 0, right: 0, bottom: px(20), height: px(90) })}>
        <button type="button" className={styles['lhj-label-button']} style={{ width: px(160), height: px(100) }} onClick={() => Navigator.pushNamed('./myBagPage', 0)}>
          <img src={BunderImage.path('egg_btn_tmey')} alt="" />
          <span>我的背包</span>
        </button>
        <ImageButton name="egg_good_detail" label="商品详情" w={309} h={96} onClick={jumpToGoods} />
        <div className={eggGameStyles['egg-balance']} style={{ width: px(160), height: px(100) }}>
          <img src={BunderImage.path('egg_btn_tmey')} alt="" />
          <span>{`余额: ${String(state.user?.ticket ?? 0)}`}</span>
        </div>
      </div>
    </div>
  );
}

/** The three reels side by side on the machine's dark window. */
function Reels({ state }: { state: LaoHuJiState }) {
  // One row's height and one reel's width. The window is three rows high, and its width leaves
  // px(20) over for the space between the three reels.
  const size = px(180);
  return (
    <div className={styles['lhj-reels']} style={{ width: size * 3 + px(20), height: size * 3 }}>
      {state.reels.map((reel, k) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the three reels keep their places
        <Reel key={k} goods={reel} size={size} spins={state.spins} stopMs={REEL_STOP_MS[k]} />
      ))}
    </div>
  );
}

/**
 * One reel, three rows high, that a hand drag moves. A spin parks it at its end and runs it back
 * to its start in `stopMs`, so the reels stop left to right on their middle rows; every change of
 * its position tilts the rows in view.
 */
function Reel({ goods, size, spins, stopMs }: { goods: readonly EggGoodListItem[]; size: number; spins: number; stopMs: number }) {
  const box = useRef<HTMLDivElement>(null);
  // Kept in a ref because rows joining or leaving must not redraw the reel.
  const listeners = useRef(new Set<() => void>());
  // The lazy initial value makes one scroll object for the reel's whole life, so the rows get the
  // same prop on each render. It reads scrollTop at the moment of the call and gives 0 while the
  // element is not mounted.
  const [scroll] = useState<ReelScroll>(() => ({
    offset: () => box.current?.scrollTop ?? 0,
    listen: (onChange) => {
      listeners.current.add(onChange);
      return () => listeners.current.delete(onChange);
    },
  }));
  // Starts at the current count, so a reel that mounts after earlier spins does not replay the
  // last one.
  const spun = useRef(spins);
  const [spinning, setSpinning] = useState(false);
  const notify = useCallback(() => {
    for (const onChange of listeners.current) onChange();
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each spin
  useLayoutEffect(() => {
    // A layout effect runs after the new goods are in the DOM but before the browser paints. The
    // won good is already at index 1 by then, so parking later would show it for a moment ahead of
    // the spin.
    const el = box.current;
    if (!el || spins === spun.current) return;
    spun.current = spins;
    // The scroll position with the last three goods in view: 50 goods of 180 px give 47 * 180 =
    // 8460. Three goods or fewer give 0, and the reel stays still while its time runs.
    const end = Math.max(0, goods.length - 3) * size;
    el.scrollTop = end;
    // The browser sends its scroll event later, so the rows are told by hand to have the right
    // tilt in the first paint.
    notify();
    setSpinning(true);
    const started = performance.now();
    // Progress comes from the clock and not from a count of frames, so a slow device drops frames
    // but still stops on time. The first frame's timestamp may lie slightly before `started`;
    // reelEasing turns such a negative share into 0.
    let frame = requestAnimationFrame(function step(now) {
      const t = Math.min(1, (now - started) / stopMs);
      // Runs from the end to the start: for an end of 8460 the reel is at 4230 at half time and at
      // exactly 0 at t = 1, which puts index 1 in the middle row. Each write also fires onScroll,
      // and so tilts the rows.
      el.scrollTop = end * (1 - reelEasing(t));
      if (t < 1) frame = requestAnimationFrame(step);
      else setSpinning(false);
    });
    // `frame` holds the latest request, so this ends the run on unmount or before the next spin
    // takes over.
    return () => cancelAnimationFrame(frame);
  }, [spins]);
  const drag = useMouseDrag(box, spinning);
  return (
    <div data-testid="lhj-reel" className={spinning ? cx(styles['lhj-reel'], styles['lhj-reel-spinning']) : styles['lhj-reel']} ref={box} style={{ width: size, height: size * 3 }} onScroll={notify} {...drag}>
      <div className="lhj-track">
        {goods.map((good, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a reel repeats its goods
          <LaoHuJiItemWidget key={i} scroll={scroll} itemTop={size * i} itemSize={size}>
            <div className={styles['lhj-row']} style={{ width: size, height: size }}>
              <div className={styles['lhj-card']} style={{ width: px(163), height: px(163), padding: px(8) }}>
                <div className={styles['lhj-card-name']}>{good.name ?? ''}</div>
                <div data-testid="lhj-card-img" className={styles['lhj-card-img']} style={{ height: px(100), borderRadius: px(10) }}>
                  <CacheImage url={good.img} fit="cover" />
                </div>
              </div>
            </div>
          </LaoHuJiItemWidget>
        ))}
      </div>
    </div>
  );
}

/**
 * A mouse drag scrolls the reel as a finger does (a touch scrolls it natively); nothing while it spins.
 */
function useMouseDrag(box: RefObject<HTMLDivElement | null>, spinning: boolean) {
  // Where the press began and the reel's position then; null means no drag is under way.
  const from = useRef<{ y: number; top: number } | null>(null);
  return {
    onPointerDown: (e: React.PointerEvent) => {
      if (spinning || e.pointerType !== 'mouse' || !box.current) return;
      from.current = { y: e.clientY, top: box.current.scrollTop };
      // Capture keeps the moves coming when the pointer leaves the reel; the call is skipped where
      // the method does not exist.
      box.current.setPointerCapture?.(e.pointerId);
    },
    onPointerMove: (e: React.PointerEvent) => {
      const start = from.current;
      if (!start || !box.current) return;
      // Measured from the press and not from the last move, so rounding does not add up. Pressed
      // at y 300 with scrollTop 360, a move up to y 250 gives 360 + 50 = 410. The browser clamps
      // values beyond either end.
      box.current.scrollTop = start.top - (e.clientY - start.y);
    },
    onPointerUp: () => {
      from.current = null;
    },
    onPointerCancel: () => {
      from.current = null;
    },
  };
}
