/*
 * Draws one machine's page from an EggGameState and turns taps into calls on it, such as
 * purchaseEgg, and into rule, record and gallery sheets. The page first waits for the state
 * object, then for the whole machine record, and only then mounts the playable body and opens the
 * rules. The body listens to the state as a whole and redraws at its changes, while the memoised
 * parts (header, barrage, goods) take the loaded lists as separate props so that a play leaves
 * them alone. Play progress comes back through the counters rolls and runs and the stage, which
 * drive the machine and the two capsule animations.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { memo, useCallback, useEffect, useState } from 'react';
import { Barrage } from '../../../common/Bullet/barrage';
import { BarrageType } from '../../../common/Bullet/BarrageType';
import { useNotifier, useSelector } from '../../../common/ChangeNotifier';
import { scaleW } from '../../../common/CommonConst';
import { useScrollController } from '../../../common/hooks/useScrollController';
import { BunderImage } from '../../../common/ImageNameConst';
import { Navigator } from '../../../common/navigator/Navigator';
import { useRouteKey } from '../../../common/navigator/NavigatorView';
import type { ScreenProps } from '../../../common/navigator/RouteScreen';
import { closeRouteAndAbove, routeView } from '../../../common/navigator/routeView';
import { useScreenState } from '../../../common/ScreenState';
import { CacheImage } from '../../../common/widget/cacheImage';
import { FrameAnimationImage } from '../../../common/widget/FrameAnimationImage';
import { ScaleRotationAnimation } from '../../../common/widget/ScaleRotateAnimationWidget';
import type { ScrollController } from '../../../common/widget/ScrollController';
import type { EggDataModelData, EggGoodListItem } from '../../../model/egg_data_model';
import { IndicateToTopWidget } from '../../Home/IndicateToTopWidget';
import { LevelBadge, showBagDraw, showLuckyGroup, showReward } from './EggDialogs';
import { EggFlareJiqi } from './EggFlareJiqi';
import { EggGameState, MACHINE_MISSING } from './EggGameState';
import { openRulesUntilAgreed, showFudaiRule, showGallery, showNiuDanRule, showOrderSheet, showSaleRecords } from './EggSheets';
import { headOf, luckyCategories, showsBottomBar, showsPrice } from './eggPlay';
import { ScaleButon } from './ScaleButton';
import styles from './eggGame.module.css';
import { cx } from '../../../common/cx';

/** The nav bar's colours at scroll offset `y` for a bar `h` high; null where they stay as they are. */
export function navBarColours(y: number, h: number): { alpha: number; dark: boolean } | null {
  // With h = 44 the bar is clear at 0 and solid from 132. In between, y = 88 gives trunc(255 * 44
  // / 88) / 255 = 127 / 255, about half, still with white text because dark needs y above 88.
  // Offsets from just above 0 up to 44 give null, so the bar keeps whatever colours it last had.
  if (y <= 0) return { alpha: 0, dark: false };
  if (y >= 3 * h) return { alpha: 1, dark: true };
  if (y > h) return { alpha: Math.trunc((255 * (y - h)) / (2 * h)) / 255, dark: y > 2 * h };
  return null;
}

export function EggNavBar({ title, scroll, onBack }: { title: string; scroll: ScrollController; onBack: () => void }) {
  // Starts as the clear bar with white text, which is also what navBarColours gives at offset 0,
  // so nothing has to be computed before the first scroll.
  const [colours, setColours] = useState({ alpha: 0, dark: false });
  useEffect(() => {
    const listener = () => {
      // The 44 is the bar height in CSS pixels that sets the colour thresholds at 44, 88 and 132.
      // EggGameBody subtracts the same 44 when it jumps to the goods, so change the two together.
      const next = navBarColours(scroll.offset, 44);
      if (next) setColours(next);
    };
    scroll.addListener(listener);
    // Removal needs the very function that was added, so the listener is held in a constant inside
    // the effect. A new controller gets its own listener and the old one lets go.
    return () => scroll.removeListener(listener);
  }, [scroll]);
  return (
    <div className={styles['egg-nav']} style={{ background: `rgba(255, 197, 35, ${colours.alpha})`, color: colours.dark ? '#000' : '#fff' }}>
      <button type="button" className={styles['egg-nav-back']} aria-label="返回" onClick={onBack}>
        <LeftOutline fontSize={22} />
      </button>
      <span className={styles['egg-nav-title']}>{title}</span>
    </div>
  );
}

/**
 * The screen of one capsule machine ("./eggGamePage"): the animated machine or the picture header,
 * the goods, the plays and their presentations.
 */
export function EggGamePage({ argument }: ScreenProps<'./eggGamePage'>) {
  const routeKey = useRouteKey();
  // The state gets its presentations as functions, so it can open sheets and dialogs without
  // importing components. The factory closes over argument and routeKey, the machine to show and
  // the route that a replacement acts on.
  const state = useScreenState(
    () =>
      new EggGameState(argument, {
        orderSheet: showOrderSheet,
        reward: showReward,
        luckyGroup: showLuckyGroup,
        bagDraw: showBagDraw,
        replace: (route, card) => void routeView(routeKey).replaceScreen(route, card),
      }),
  );
  // Until the state exists there is nothing to read a name or a picture from, so an empty page
  // holds the place under the same test id.
  if (!state) return <div data-testid="egg-page" className={styles['egg-page']} />;
  return <EggGameScreen state={state} close={() => closeRouteAndAbove(routeKey)} />;
}

/**
 * Chooses between the waiting screen and the playable body. Because EggGameBody mounts only with a
 * whole record, none of its play buttons can be reached earlier.
 */
function EggGameScreen({ state, close }: { state: EggGameState; close: () => void }) {
  // Selecting the comparison and not the record's status keeps this component from redrawing when
  // the status moves between values that are not whole.
  const whole = useSelector(state, (s) => s.machineRecord === 'whole');
  // The rules that open by themselves are the machine's kind's: known with the whole record.
  useEffect(() => {
    // The effect depends on whole, so it acts when the record becomes whole and not at each later
    // notification of the state.
    if (whole) void openRulesUntilAgreed(state, 'capsule');
  }, [state, whole]);
  return whole ? <EggGameBody state={state} close={close} /> : <MachineWaiting state={state} close={close} />;
}

/**
 * A machine screen while the whole machine record is looked for: its name, and what stands in the
 * way (nothing can be played meanwhile).
 */
export function MachineWaiting({ state, close }: { state: EggGameState; close: () => void }) {
  useNotifier(state);
  const scroll = useScrollController();
  // Two outcomes get a button: a failed look-up can be tried again, a missing machine can only be
  // left. Any other value counts as still looking and shows the spinner.
  const looked = state.machineRecord;
  return (
    <div data-testid="egg-page" className={styles['egg-page']}>
      <div className={cx(styles['egg-scroll'], styles['egg-waiting'])} ref={scroll.ref}>
        {looked === 'failed' ? (
          <div className={styles['egg-load-failed']}>
            <div>加载失败,请检查网络后重试</div>
            <Button size="small" onClick={() => state.retryMachineRecord()}>
              重试
            </Button>
          </div>
        ) : looked === 'missing' ? (
          <div className={styles['egg-load-failed']}>
            <div>{MACHINE_MISSING}</div>
            <Button size="small" onClick={close}>
              返回
            </Button>
          </div>
        ) : (
          <div className={styles['egg-load-failed']} role="status">
            <SpinLoading color="white" />
            <div>正在加载...</div>
          </div>
        )}
      </div>
      <EggNavBar title={state.card.eggName ?? ''} scroll={scroll} onBack={close} />
    </div>
  );
}

/**
 * This component and its unmemoised children, the capsules and the balance among them, redraw at
 * each notification. The children read the state directly without subscribing, so they depend on
 * this subscription to stay current.
 */
function EggGameBody({ state, close }: { state: EggGameState; close: () => void }) {
  useNotifier(state);
  const scroll = useScrollController();
  const { card } = state;
  const head = headOf(card);
  // The machine's offset is the sum of what stands above the goods: 1060 for the machine, 110 for
  // the price row and 100 for the tallest items of the bag row, together 1270 before scaling.
  // Changing one of those heights means changing this number. For a picture header on a window 375
  // wide it is 375 / 1.53 + 30, about 275.
  const goodsOffset = head === 'machine' ? scaleW(1270) : window.innerWidth / 1.53 + 30;
  // The callback keeps its identity between redraws as long as the controller and the offset stay
  // the same. MachineStatic receives it as a prop, and a new function at each redraw would defeat
  // its memo.
  const jumpToGoods = useCallback(() => {
    // A controller that has no scroll element yet cannot be moved, so such a tap does nothing.
    // Taking 44 off stops the scroll one bar height early, which keeps the top of the goods from
    // ending under the nav bar.
    if (scroll.hasClients) void scroll.animateTo(goodsOffset - 44, 250);
  }, [scroll, goodsOffset]);
  return (
    <div data-testid="egg-page" className={styles['egg-page']}>
      <div className={styles['egg-scroll']} ref={scroll.ref}>
        {head === 'machine' ? (
          <>
            <div data-testid="egg-machine" className={styles['egg-machine']} style={{ height: px(1060) }}>
              <MachineStatic state={state} barrage={state.barrage} jumpToGoods={jumpToGoods} />
              <div className={styles['egg-fall-at']} style={{ right: px(310), top: px(800) }}>
                <FallingCapsule state={state} />
              </div>
            </div>
            <PriceRow state={state} />
            <BagRow state={state} jumpToGoods={jumpToGoods} />
            {card.eggGoodType === 0 ? <SectionTitle text="产品库" /> : null}
          </>
        ) : (
          <>
            <PictureHeader state={state} />
            {card.tipsWord ? (
              <div className={styles['egg-tips']}>
                <Barrage rows={1} items={[BarrageType.tipsBarrage(card.tipsWord)]} />
              </div>
            ) : null}
          </>
        )}
        <GoodsSections state={state} goods={state.goods} eggData={state.eggData} />
        <LoadFailedRow state={state} />
        {showsBottomBar(card) ? <div className={styles['egg-bottom-space']} /> : null}
      </div>
      <EggNavBar title={state.eggData?.eggName ?? card.eggName ?? ''} scroll={scroll} onBack={close} />
      <div className={styles['egg-mask']} data-shown={!state.maskHidden || undefined} />
      <OpeningCapsule state={state} />
      <div className={styles['egg-to-top']}>
        <IndicateToTopWidget scrollController={scroll} />
      </div>
      {showsBottomBar(card) ? <BottomBar state={state} /> : null}
    </div>
  );
}

/** The winners' barrage; drawn again only when its list is loaded again. */
export const BarrageStrip = memo(function BarrageStrip({ barrage }: { barrage: readonly Record<string, unknown>[] }) {
  // The memo compares the list by identity, so new winners show only when the state puts a new
  // array in place; pushing into the old one would change nothing on screen. An empty list draws a
  // bare span and starts no Barrage.
  if (barrage.length === 0) return <span />;
  return <Barrage rows={3} items={barrage.map((entry) => BarrageType.eggBarrage(entry))} />;
});

/**
 * Lengths that go through here are design units scaled by scaleW. Bare numbers in the styles, such
 * as the top of 44 for the barrage, are CSS pixels and do not scale with them.
 */
const px = (n: number) => scaleW(n);

/** A picture that is a button; `label` is what a screen reader says for it. */
export function ImageButton({ name, w, h, onClick, label, style }: { name: string; w: number; h: number; onClick: () => void; label: string; style?: React.CSSProperties }) {
  // The caller's style is spread last, so it adds a position and may also override the width and
  // height. The picture has an empty alt because the button already carries the label, which would
  // otherwise be read twice.
  return (
    <ScaleButon onClick={onClick} className={styles['egg-image-button']} label={label} style={{ width: px(w), height: px(h), ...style }}>
      <img src={BunderImage.path(name)} alt="" draggable={false} />
    </ScaleButon>
  );
}

/** The animated header but its falling capsule: drawn again only for a roll or a new barrage, not at every step of a play. */
const MachineStatic = memo(function MachineStatic({ state, barrage, jumpToGoods }: { state: EggGameState; barrage: readonly Record<string, unknown>[]; jumpToGoods: () => void }) {
  // The state prop stays the same object during plays, so the memo does not notice changes inside
  // it. Anything drawn here straight from the state would go stale, which is why the rolling
  // machine sits in its own subscribing component and the barrage arrives as a prop. The button
  // handlers may use the state, since they read it at the tap.
  const at = (style: React.CSSProperties): React.CSSProperties => ({ position: 'absolute', ...style });
  return (
    <>
      <img src={BunderImage.path('eggbg_header')} alt="" style={at({ top: 0, left: 0, width: px(750), height: px(737) })} />
      <div style={at({ bottom: 0, left: 0 })}>
        <MachineRoll state={state} />
      </div>
      <img src={BunderImage.path('egg_jiqi2')} alt="" style={at({ bottom: 0, left: 0, width: px(750), height: px(869) })} />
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
      <div style={at({ top: px(744), left: px(271) })}>
        <FrameAnimationImage frames={[BunderImage.path('egg_men1'), BunderImage.path('egg_men0')]} width={px(208)} height={px(198)} />
      </div>
      <ImageButton name="egg_try" label="试玩一次" w={168} h={168} style={at({ left: px(55), top: px(823) })} onClick={() => void state.purchaseEgg(0, 1)} />
      <ImageButton name="egg_buy_one" label="买一个" w={130} h={130} style={at({ right: px(137), top: px(836) })} onClick={() => void state.purchaseEgg(1, 1)} />
      <ImageButton name="egg_buy5" label="买五个" w={130} h={130} style={at({ right: px(16), top: px(764) })} onClick={() => void state.purchaseEgg(1, 5)} />
      <ImageButton name="egg_buy10" label="买十个" w={130} h={130} style={at({ right: px(16), top: px(920) })} onClick={() => void state.purchaseEgg(1, 10)} />
      <div style={at({ top: 44, left: 0, right: 0 })}>
        <BarrageStrip barrage={barrage} />
      </div>
      <div className={styles['egg-rule-column']} style={at({ right: px(6), top: px(120) })}>
        <ImageButton name="btn_details" label="商品详情" w={103} h={119} onClick={jumpToGoods} />
        <ImageButton name="egg_help" label="玩法说明" w={103} h={119} onClick={() => void showNiuDanRule(state)} />
        <ImageButton name="egg_btn_record2" label="购买记录" w={103} h={119} onClick={() => showSaleRecords(state)} />
      </div>
    </>
  );
});

/** The machine itself, rolling once for each play (it follows the state on its own). */
function MachineRoll({ state }: { state: EggGameState }) {
  // Subscribing to the counter alone redraws just this small component when a roll begins,
  // although its memoised parent is skipped.
  const rolls = useSelector(state, (s) => s.rolls);
  return <EggFlareJiqi rolls={rolls} />;
}

/** The capsule that falls out of the machine: one run per play, unseen between plays. */
function FallingCapsule({ state }: { state: EggGameState }) {
  // The key changes with each run, so React builds a fresh element and its animation starts from
  // the beginning even if the previous one had not been reset. The stage becomes an attribute that
  // is dropped with undefined, because false would be written out as the text "false".
  return (
    <div className={styles['egg-fall-box']} style={{ width: px(140), height: px(140) }}>
      <div key={state.runs} className={styles['egg-fall-drop']} data-active={state.stage === 'fall' || undefined}>
        <img data-testid="egg-fall" className={styles['egg-fall']} src={BunderImage.path('egg0')} alt="" draggable={false} />
      </div>
    </div>
  );
}

/** The capsule that rises over the mask and opens. */
function OpeningCapsule({ state }: { state: EggGameState }) {
  // Nothing is mounted before the first play, while runs is 0. From then on the run number is the
  // key, as for the falling capsule, so going from run 1 to run 2 replaces the whole group and its
  // parts start over together.
  return (
    <div className={styles['egg-open-box']} style={{ width: px(655), height: px(287), bottom: -px(280) }}>
      {state.runs > 0 ? (
        <div key={state.runs} className={styles['egg-open-rise']} data-active={state.stage === 'open' || undefined}>
          <img className={styles['egg-open-glow']} src={BunderImage.path('eggbg')} alt="" draggable={false} />
          <div className={styles['egg-open-capsule']} style={{ width: px(280), height: px(280) }}>
            <img className={styles['egg-open-up']} src={BunderImage.path('egg0_up_0')} alt="" style={{ width: px(280), height: px(141) }} />
            <img className={styles['egg-open-down']} src={BunderImage.path('egg0_down_0')} alt="" style={{ width: px(280), height: px(138) }} />
            <div className={styles['egg-open-mid-lift']} style={{ left: px(84), top: px(80) }}>
              <img className={styles['egg-open-mid']} src={BunderImage.path('egg0_mid_0')} alt="" style={{ width: px(105), height: px(105) }} />
            </div>
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The two texts double as keys, which works because they differ. A price of 6 gives 6券一次, a price
 * of 0 still shows its 0, and only a price that is null or undefined leaves the number out.
 */
function PriceRow({ state }: { state: EggGameState }) {
  return (
    <div className={styles['egg-price-row']} style={{ height: px(110) }}>
      {['一元一券', `${String(state.card.singlePrice ?? '')}券一次`].map((text) => (
        <div key={text} className={styles['egg-ticket']} style={{ width: px(256), height: px(65) }}>
          <img src={BunderImage.path('egg_juan1')} alt="" />
          <span>{text}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The balance reads 0 until the user has been loaded, so a 0 here does not by itself mean an empty
 * account.
 */
function BagRow({ state, jumpToGoods }: { state: EggGameState; jumpToGoods: () => void }) {
  return (
    <div data-testid="egg-bag-row" className={styles['egg-bag-row']}>
      <ImageButton name="egg_bag" label="我的背包" w={160} h={100} onClick={() => Navigator.pushNamed('./myBagPage', 0)} />
      <ImageButton name="egg_good_detail" label="商品详情" w={309} h={96} onClick={jumpToGoods} />
      <div className={styles['egg-balance']} style={{ width: px(160), height: px(100) }}>
        <img src={BunderImage.path('egg_btn_tmey')} alt="" />
        <span>{`余额: ${String(state.user?.ticket ?? 0)}`}</span>
      </div>
    </div>
  );
}

/** A failed read of the machine or its goods, with a way to try again; nothing otherwise. */
export function LoadFailedRow({ state }: { state: EggGameState }) {
  // Covers loads that fail after the body is on screen and retries them through retryLoads. The
  // look-up of the machine record has its own retry on the waiting screen.
  if (!state.loadFailed) return null;
  return (
    <div className={styles['egg-load-failed']}>
      <div>商品加载失败</div>
      <Button size="small" onClick={() => state.retryLoads()}>
        重试
      </Button>
    </div>
  );
}

export function SectionTitle({ text }: { text: string }) {
  return (
    <div data-testid="egg-section-title" className={styles['egg-section-title']}>
      <div style={{ width: px(296), height: px(62) }}>
        <img src={BunderImage.path('egg_zzengp')} alt="" />
        <span>{text}</span>
      </div>
    </div>
  );
}

/**
 * The rules button here opens the lucky-bag rules, whereas the help button of the animated machine
 * opens the capsule rules. Which one the player can tap therefore follows from the header that
 * headOf picked.
 */
function PictureHeader({ state }: { state: EggGameState }) {
  return (
    <div data-testid="egg-picture-header" className={styles['egg-picture-header']}>
      <CacheImage url={state.card.eggImg} fit="fill" />
      <div className={styles['egg-picture-barrage']}>
        <BarrageStrip barrage={state.barrage} />
      </div>
      <button type="button" className={styles['egg-play-rule']} aria-label="玩法说明" onClick={() => void showFudaiRule(state)}>
        <img src={BunderImage.path('icon_play_rule')} alt="" />
      </button>
    </div>
  );
}

/** The goods change only with their loads: a play does not draw them again. */
export const GoodsSections = memo(function GoodsSections({
  state,
  goods,
  eggData,
  onGood,
}: {
  /**
   * The state keeps its identity when its contents change, so goods and eggData are passed next to
   * it, although it holds both, to let the memo see a new load.
   */
  state: EggGameState;
  goods: readonly EggGoodListItem[];
  eggData: EggDataModelData | null;
  /** A tap on a good; the gallery of the machine's goods when not given. */
  onGood?: (good: EggGoodListItem) => void;
}) {
  // Machines with eggGoodType 1 show one titled section per lucky category, then the regular
  // goods. They wait for eggData even if the goods have already arrived, because the sections and
  // the gallery numbering both need the categories.
  const { card } = state;
  if (card.eggGoodType === 1) {
    if (!eggData) return null;
    const lucky = luckyCategories(eggData);
    // Names and lists are matched by index, so this filter has to select the same categories in
    // the same order as luckyCategories. A category counted on one side only would shift the
    // titles after it.
    const names = (eggData.eggData ?? []).filter((c) => c.eggGoodType === 1).map((c) => c.typeName ?? '');
    // Counts the goods drawn so far, so each grid knows where it starts in the gallery. With lucky
    // lists of 3 and 5 goods the grids start at 0 and 3, and the regular goods at 8. The gallery
    // must therefore list the goods in this same order.
    let offset = 0;
    return (
      <>
        {lucky.map((list, i) => {
          // The start is kept before the counter moves on, since the grid below needs the old
          // value. After the map the counter holds the sum of the lucky goods, which the regular
          // grid, evaluated later, uses as its start.
          const from = offset;
          offset += list.length;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the categories keep their order
            <div key={i}>
              <SectionTitle text={names[i]} />
              <GoodsGrid state={state} goods={list} galleryFrom={from} onGood={onGood} />
            </div>
          );
        })}
        {goods.length > 0 ? (
          <>
            <SectionTitle text="常规商品库" />
            <GoodsGrid state={state} goods={goods} galleryFrom={offset} onGood={onGood} />
          </>
        ) : null}
      </>
    );
  }
  // Other machines have a single untitled list, so positions in the grid and in the gallery are
  // the same. An empty list draws nothing.
  return goods.length > 0 ? <GoodsGrid state={state} goods={goods} galleryFrom={0} onGood={onGood} /> : null;
});

/**
 * A tap opens the gallery at the grid's start plus the position in the grid, so the second good of
 * a grid starting at 3 opens number 4. When onGood is given it replaces the gallery and
 * galleryFrom is not used. The price box stays in place when showsPrice says no, just without
 * text, and the name stands in only for a spec that is null or undefined.
 */
function GoodsGrid({ state, goods, galleryFrom, onGood }: { state: EggGameState; goods: readonly EggGoodListItem[]; galleryFrom: number; onGood?: (good: EggGoodListItem) => void }) {
  return (
    <div className={styles['egg-goods']}>
      {goods.map((good, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a machine may list a good twice
        <ScaleButon data-testid="egg-good" key={i} className={styles['egg-good']} onClick={() => (onGood ? onGood(good) : showGallery(state, galleryFrom + i))}>
          <div className={styles['egg-good-card']}>
            <div className={styles['egg-good-img']}>
              <CacheImage url={good.img} fit="contain" />
            </div>
            <div className={styles['egg-good-price']}>{showsPrice(good, state.eggData) ? `¥ ${String(good.displayPrice ?? '')}` : ''}</div>
            <div className={styles['egg-good-spec']}>{good.spec ?? good.name ?? ''}</div>
          </div>
          <LevelBadge item={good} state={state} className={styles['egg-good-level']} />
        </ScaleButon>
      ))}
    </div>
  );
}

/**
 * Offers a trial, type 0, and one bought play, type 1, with no buttons for five or ten.
 * EggGameBody adds its spacer to the end of the scrolled content under the same showsBottomBar
 * test, so the bar and the spacer come and go together.
 */
export function BottomBar({ state }: { state: EggGameState }) {
  return (
    <div data-testid="egg-bottom-bar" className={styles['egg-bottom-bar']} style={{ height: px(161) }}>
      <div className={styles['egg-bottom-part']}>
        <ImageButton name="egg_try" label="试玩一次" w={140} h={140} onClick={() => void state.purchaseEgg(0, 1)} />
      </div>
      <div className={cx(styles['egg-bottom-part'], styles['egg-bottom-records'])}>
        <ImageButton name="btn_record" label="购买记录" w={254} h={104} onClick={() => showSaleRecords(state)} />
      </div>
      <div className={styles['egg-bottom-part']}>
        <ImageButton name="btn_one" label="买一个" w={161} h={161} onClick={() => void state.purchaseEgg(1, 1)} />
      </div>
    </div>
  );
}
