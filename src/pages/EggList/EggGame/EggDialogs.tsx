/*
 * Shows what a capsule play handed out, either as a carousel of cards or as a group of lucky bags
 * that open one after another. Both draw on the shared `EggGameState`: the carousel re-renders on
 * its changes and sends taps back to it, and the bag draw is a swing that closes itself and then
 * opens the carousel. The lucky-bag group has its own `LuckyGroup`, which holds the opening
 * schedule and tells its dialog when to redraw. That dialog can be left only once the group counts
 * as fully open, and its timers must be disposed when it closes.
 */
import { Swiper } from 'antd-mobile';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useNotifier } from '../../../common/ChangeNotifier';
import { bus, scaleW, screenH, screenW } from '../../../common/CommonConst';
import { BunderImage } from '../../../common/ImageNameConst';
import { CustomDialog, HUD, showCustomDialog } from '../../../common/Loading';
import { win, viewDraw, MusicEffectManager } from '../../../common/MusicEffect';
import { ShareManager } from '../../../common/ShareManager';
import { CacheImage } from '../../../common/widget/cacheImage';
import type { EggLotteryResultModelData } from '../../../model/egg_lottery_result_model';
import { UserProvider } from '../../../provider/UserProvider';
import { useProvider } from '../../../provider/ProviderScope';
import { CardCarousel } from '../../Home/ch_goods_detail/GoodsSheets';
import { WidgetShot } from '../../mine/WidgetShot';
import type { EggGameState } from './EggGameState';
import { baseDelay, groupLayout, isNotable, levelOf, type Rated } from './eggPlay';
import { RewardButton, RewardDialogFrame } from './RewardParts';
import { ScaleButon } from './ScaleButton';
import { EggBowRotate, FudaiRotateAnimation } from './Swings';
import styles from './eggDialogs.module.css';
import eggGameStyles from './eggGame.module.css';
import { cx } from '../../../common/cx';

/** The level badge of a good or won item: 60 × 60 logical pixels, or nothing for a plain one. */
export function LevelBadge({ item, state, className }: { item: Rated; state: EggGameState; className?: string }) {
  // The level depends on the play's data as well as on the item, so the same item can be rated
  // only together with its `eggData`.
  const level = levelOf(item, state.eggData);
  if (!level) return null;
  return <img className={className ? cx(eggGameStyles['egg-level'], className) : eggGameStyles['egg-level']} src={BunderImage.path(level)} alt="" draggable={false} />;
}

/** The scale of the reward carousel's cards beside the one shown. */
export const NEIGHBOUR_SCALE = 0.9;

/** One won item's card in the reward carousel, numbered from 1; a trial's items carry the trial badge. */
function WonCard({ item, index, state }: { item: EggLotteryResultModelData; index: number; state: EggGameState }) {
  // The card at the current index keeps its full size, and the others shrink to 0.9. The number is
  // the position plus one, so index 0 is shown as 1.
  return (
    <div data-testid="won-card-slot" className={styles['won-card-slot']} style={{ transform: index === state.rewardIndex ? undefined : `scale(${NEIGHBOUR_SCALE})` }}>
      <div className={styles['won-card-square']}>
        <div data-testid="won-card" className={styles['won-card']}>
          <CacheImage url={item.img} fit="contain" />
        </div>
        {state.playType !== 1 ? <img data-testid="won-card-trial" className={styles['won-card-trial']} src={BunderImage.path('egg_reward_tips1')} alt="试玩" draggable={false} /> : null}
        <LevelBadge item={item} state={state} className={styles['won-card-level']} />
        <div data-testid="won-card-no" className={styles['won-card-no']}>{` ${index + 1}`}</div>
      </div>
    </div>
  );
}

/** The reward dialog's content: the card carousel, the shown card's spec and the panel below. */
function RewardDialog({ state, close, background }: { state: EggGameState; close: () => void; background?: string }) {
  // Redraws the dialog at each change of the state. The index, step, panel height and closability
  // below are all read afresh from it and never copied into local state.
  useNotifier(state);
  const list = state.rewardList;
  // Undefined when the list is empty or the index lies outside it; the spec line then stays blank
  // instead of failing.
  const shown = list[state.rewardIndex];
  const step = state.panelStep;
  const lucky = state.luckyPanel;
  // The dialog goes first and the next play starts after it, so this dialog is already closing
  // when the new play begins to change the state.
  const repeat = () => {
    close();
    state.repeat();
  };
  // Shares the web page, unlike the lucky-bag group, which shares a drawn poster. The sharing is
  // not awaited, as the dialog is already closed.
  const share = () => {
    close();
    void ShareManager.shareWeb();
  };
  // Used by the lucky panel alone: the gift steps ask to collect, any other step moves on. The
  // plain panel has a fixed "下一个".
  const stepText = step === 'gift' || step === 'allGifts' ? '领取' : '下一个';
  // The panel takes one of three shapes. A lucky play shows its counts with either a step button
  // or the repeat and share pair; a plain play shows a count and "下一个" while a step remains, and
  // the pair alone once none does. The carousel's bottom edge is lifted by the panel's height so
  // that the two do not overlap. Its slides are 80% wide with a 10% offset, which centres the
  // card: (100 - 80) / 2 = 10.
  return (
    <RewardDialogFrame closable={state.rewardClosable} onClose={close} background={background}>
      <div data-testid="reward-spec" className={styles['reward-spec']}>
        {shown?.spec ?? ''}
      </div>
      <div data-testid="reward-carousel" className={styles['reward-carousel']} style={{ bottom: scaleW(state.rewardPanelHeight) }}>
        {/* Made afresh at every change, so it always shows the card at the current index. */}
        <Swiper
          key={`${state.version}`}
          defaultIndex={state.rewardIndex}
          slideSize={80}
          trackOffset={10}
          stuckAtBoundary={false}
          onIndexChange={(i) => state.showCard(i)}
          indicatorProps={{ className: styles['reward-dots'] }}
        >
          {list.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the handed-out items keep their order
            <Swiper.Item key={i}>
              <WonCard item={item} index={i} state={state} />
            </Swiper.Item>
          ))}
        </Swiper>
      </div>
      <div className={styles['reward-panel']}>
        {lucky ? (
          <div className={styles['reward-panel-lucky']}>
            <div data-testid="reward-summary" className={styles['reward-summary']}>{`共${state.playTimes}盒,已开${state.openedBoxCount}盒\n共${state.playTimes}个欧气产品,已开${state.openedLuckyCount}个欧气产品`}</div>
            {step ? (
              <RewardButton text={stepText} onClick={() => state.panelTap()} />
            ) : (
              <div className={styles['reward-row']}>
                <RewardButton text={state.repeatText} onClick={repeat} />
                <RewardButton text="立即炫耀" onClick={share} />
              </div>
            )}
          </div>
        ) : step ? (
          <div className={styles['reward-panel-next']}>
            <div data-testid="reward-summary" className={styles['reward-summary']}>{`共${state.playTimes}盒,已开${list.length}盒`}</div>
            <RewardButton text="下一个" onClick={() => state.panelTap()} />
          </div>
        ) : (
          <div className={styles['reward-row']}>
            <RewardButton text={state.repeatText} onClick={repeat} />
            <RewardButton text="立即炫耀" onClick={share} />
          </div>
        )}
      </div>
    </RewardDialogFrame>
  );
}

/** Opens the reward dialog on the first handed-out item. */
export function showReward(state: EggGameState, background?: string): void {
  // Runs before the dialog is shown, so the first render already sees the state it prepares. A tap
  // outside does not dismiss the dialog; closing goes through its own controls.
  state.rewardOpened();
  void showCustomDialog((close) => <RewardDialog state={state} close={() => close()} background={background} />, { barrierDismissible: false });
}

/** The bag draw: the machine's picture swings for 2 s; the dialog cannot be dismissed before the swing ends. */
export function showBagDraw(state: EggGameState): void {
  // Sizes follow the screen's height and not its width: on a screen 800 pixels high the box is 480
  // high and the swinging picture 320 by 320.
  void showCustomDialog(
    (close) => (
      <CustomDialog insetPadding={{ left: 20, right: 20, top: 20, bottom: 20 }} backgroundColor="transparent" elevation={0}>
        <div data-testid="bag-draw" className={styles['bag-draw']} style={{ height: screenH() * 0.6, borderRadius: scaleW(20) }}>
          <EggBowRotate
            onComplete={() => {
              // Closes the swing before the reward opens, so the two dialogs do not stay stacked.
              // The picture is the card's logo, so nothing gives away the result during the swing.
              close();
              showReward(state);
            }}
          >
            <div style={{ width: screenH() * 0.4, height: screenH() * 0.4 }}>
              <CacheImage url={state.card.logoImg} fit="contain" />
            </div>
          </EggBowRotate>
        </div>
      </CustomDialog>
    ),
    { barrierDismissible: false },
  );
}

// -------------------------------------------------------------------------------------------
// The lucky-bag group

/** The state of one open lucky-bag group: its goods, whether "全部打开" was pressed and whether all are open. */
export class LuckyGroup {
  /**
   * Fixed for the life of the group. A bag's position here is also its index for the delays, the
   * sounds and the viewer, so the order must not change.
   */
  readonly items: EggLotteryResultModelData[];
  openAllPressed = false;
  allOpened = false;
  /**
   * Holds the one pending "all open" timer: the scheduled one from the constructor, or the shorter
   * one that `openAll` puts in its place.
   */
  private timers: ReturnType<typeof setTimeout>[] = [];
  private listeners = new Set<() => void>();
  /**
   * Grows by one at each change. The dialog stores it as React state, and a new number is what
   * makes it render again, since the group object itself stays the same.
   */
  version = 0;

  constructor(
    readonly state: EggGameState,
    private readonly sounds: { play(path: string): void } = { play: (path) => void MusicEffectManager.instance.playMusic(path) },
  ) {
    // The first handed-out item leads, followed by the items of the lottery result. Either part
    // may be missing, in which case it adds nothing.
    const first = state.rewardList[0];
    this.items = [...(first ? [first] : []), ...(state.lotteryResult?.data ?? [])];
    // The sum of every bag's pause. If three bags paused 1000 ms each, they would start at 1, 1001
    // and 2001 ms, and the group would count as open at 3000 + 300 = 3300 ms.
    const total = this.items.reduce((sum, item) => sum + baseDelay(item, state.eggData), 0);
    this.timers.push(
      setTimeout(() => {
        // With nobody pressing the button the group ends in the same state as after `openAll`.
        // Setting both flags replaces the "全部打开" button with the closing actions and lets those
        // actions run.
        this.allOpened = true;
        this.openAllPressed = true;
        this.changed();
      }, total + 300),
    );
  }

  /** When bag `k` starts its swing, ms after the group opens: each bag waits for the pauses of those before it. */
  delayOf(k: number): number {
    // Zero is for a group already told to open. The dialog asks for the delays while it builds the
    // bags, before any press, and so gets the staggered values.
    if (this.openAllPressed) return 0;
    // Starts at 1, so the first bag begins almost at once. `k` must be a valid index, because
    // every item before it is read for its pause.
    let delay = 1;
    for (let i = 0; i < k; i++) delay += baseDelay(this.items[i], this.state.eggData);
    return delay;
  }

  /** "全部打开": every bag still closed swings now; one sound for the whole group, then the group counts as open. */
  openAll(): void {
    // The bags are reached over the app-wide bus, since the dialog built them once and does not
    // pass them new props.
    bus.emit('isOpenAll');
    // Drops the schedule made in the constructor; left running, it would fire its own change at a
    // time that no longer fits the bags.
    for (const t of this.timers) clearTimeout(t);
    // A single notable item is enough for the winning sound; otherwise the ordinary draw sound
    // plays.
    const notable = this.items.some((item) => isNotable(item, this.state.eggData));
    // The sound and the "all open" flag wait 1100 ms, so during the swing the buttons already
    // stand there but still answer that the bags are not open yet.
    this.timers = [
      setTimeout(() => {
        this.sounds.play(notable ? win : viewDraw);
        this.allOpened = true;
        this.changed();
      }, 1100),
    ];
    // Set at once and not in the timer: bags that finish opening from now on stay silent in
    // `bagOpened`, leaving one sound for the group.
    this.openAllPressed = true;
    this.changed();
  }

  /**
   * Called as a bag's swing ends. In the staggered run each bag plays the sound of its own item;
   * after "全部打开" the group's sound takes over.
   */
  bagOpened(k: number): void {
    if (!this.openAllPressed) this.state.playItemSound(this.items[k]);
  }

  /** The dialog has closed: its timers stop. */
  dispose(): void {
    // May run twice, once when the dialog unmounts and once when its promise settles. The second
    // run finds no timers and no listeners and changes nothing.
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    this.listeners.clear();
  }

  /**
   * Returns the function that unsubscribes, which lets the dialog hand it straight to React as the
   * effect's cleanup.
   */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    // Raised before the listeners run, because they read `version` to decide on a redraw. They are
    // called from a copy, so one added during the round waits for the next change.
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * The answer to a tap on a bag, an action or the close button while the group is not yet fully
 * open.
 */
const NOT_OPEN = '福袋还没开完呢!';

/**
 * The face of an opened bag, used both in the live grid and in the poster, so a change here alters
 * the shared picture too.
 */
function OpenedCell({ item, state }: { item: EggLotteryResultModelData; state: EggGameState }) {
  return (
    <div data-testid="fudai-cell" className={styles['fudai-cell']}>
      <div className={styles['fudai-cell-img']}>
        <CacheImage url={item.img} fit="contain" />
      </div>
      <LevelBadge item={item} state={state} className={styles['fudai-cell-level']} />
      {state.playType !== 1 ? <img className={styles['fudai-cell-trial']} src={BunderImage.path('egg_reward_tips1')} alt="试玩" draggable={false} /> : null}
      <div className={styles['fudai-cell-name']}>{item.name ?? ''}</div>
    </div>
  );
}

/**
 * The two names are picture keys handed on to `RewardButton`; the union type keeps a mistyped one
 * from compiling.
 */
function FudaiButton({ name, text, onClick }: { name: 'fudai_action_left' | 'fudai_action_right'; text: string; onClick: () => void }) {
  return <RewardButton picture={name} text={text} onClick={onClick} className={styles['reward-button']} />;
}

function LuckyGroupDialog({ group, close }: { group: LuckyGroup; close: () => void }) {
  // The value itself is not read; setting it is what redraws the dialog after the group has
  // changed.
  const [, setVersion] = useState(0);
  useEffect(() => group.listen(() => setVersion(group.version)), [group]);
  // Stops the group's timers when the dialog leaves the screen, so no late sound or change
  // follows.
  useEffect(() => () => group.dispose(), [group]);
  const { state, items } = group;
  const user = useProvider(UserProvider).user;
  // One layout serves the live grid and the poster, which keeps their columns, spacing and cell
  // heights alike.
  const layout = groupLayout(items.length, screenW(), scaleW);
  // Checks the group at the moment of the tap, not when the button was drawn. The close button is
  // wrapped as well, so the dialog cannot be left while bags are still opening.
  const whenOpen = (run: () => void) => () => (group.allOpened ? run() : HUD.showText(NOT_OPEN));
  // Decides the wording, buying again or trying again, and whether there is a share button at all.
  const paid = state.playType !== 0;
  // The bags are made once: a rebuild of the dialog does not start them over.
  const bags = useRef<ReactNode>(null);
  // Built on the first render and kept in the ref. Built anew after "全部打开", each bag would receive
  // a delay of 0 in place of its own. The kept handlers stay correct because they read
  // `group.allOpened` from the same group object when tapped. The layout inside is likewise the
  // one of the first render.
  bags.current ??= (
    <div className={styles['fudai-grid']} style={{ gridTemplateColumns: `repeat(${layout.columns}, 1fr)`, gap: layout.spacing }}>
      {items.map((item, k) => (
        <div data-testid="fudai-slot"
          // biome-ignore lint/suspicious/noArrayIndexKey: one bag per won good, in order
          key={k}
          className={styles['fudai-slot']}
          style={{ height: layout.cellHeight }}
          onClick={() => (group.allOpened ? showGroupViewer(k, items, state) : HUD.showText(NOT_OPEN))}
        >
          <FudaiRotateAnimation delay={group.delayOf(k)} onOpened={() => group.bagOpened(k)} openedChild={<OpenedCell item={item} state={state} />}>
            <CacheImage url={state.card.logoImg} fit="contain" />
          </FudaiRotateAnimation>
        </div>
      ))}
    </div>
  );
  // Two versions of the goods are drawn. The poster is wrapped in `WidgetShot`, which gives
  // `state.shot` something to capture, and is hidden from screen readers; it shows every item open
  // from the start. The panel beneath holds the live bags: its title waits for `allOpened`, while
  // its action buttons already appear with `openAllPressed`. Taps inside are stopped here, so they
  // do not reach handlers further out.
  return (
    <div data-testid="fudai-dialog" className={styles['fudai-dialog']} onClick={(e) => e.stopPropagation()}>
      <div className={styles['fudai-poster-box']} aria-hidden="true">
      <WidgetShot controller={state.shot}>
      <div className={styles['fudai-poster']} style={{ width: screenW() - scaleW(140) }}>
        <img className={styles['fudai-header']} src={BunderImage.path('fudai_header')} alt="" />
        <div className={styles['fudai-poster-line']}>
          {`恭喜${user.name ?? ''}开了`}
          <span className={styles['fudai-red']}>{` ${items.length}个 `}</span>商品
        </div>
        <div data-testid="fudai-poster-goods" className={styles['fudai-poster-goods']} style={{ height: layout.gridHeight }}>
          <div className={styles['fudai-grid']} style={{ gridTemplateColumns: `repeat(${layout.columns}, 1fr)`, gap: layout.spacing }}>
            {items.map((item, k) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: one cell per won good, in order
              <div data-testid="fudai-slot" key={k} className={styles['fudai-slot']} style={{ height: layout.cellHeight }}>
                <OpenedCell item={item} state={state} />
              </div>
            ))}
          </div>
        </div>
        <div className={styles['fudai-poster-foot']}>
          {state.shareQrImage ? <img className={styles['fudai-qr']} src={state.shareQrImage} alt="" /> : null}
          <div>
            <div className={styles['fudai-brand']}>Velmora手办盲盒机</div>
            <div className={styles['fudai-slogan']}>在线拆盲盒-全场一个包邮，超多隐藏等你来抽！</div>
          </div>
        </div>
      </div>
      </WidgetShot>
      </div>
      <div className={styles['fudai-panel']}>
        <div className={styles['fudai-panel-inner']}>
          {group.allOpened ? (
            <div data-testid="fudai-title" className={styles['fudai-title']}>
              恭喜开了<span className={styles['fudai-red']}>{` ${items.length}个 `}</span>商品
            </div>
          ) : null}
          <div data-testid="fudai-grid-box" className={styles['fudai-grid-box']}>{bags.current}</div>
          {group.openAllPressed ? (
            <div className={styles['fudai-actions']} data-paid={paid || undefined}>
              <FudaiButton
                name="fudai_action_left"
                text={paid ? `再买${state.playTimesText}次` : `再试${state.playTimesText}次`}
                onClick={whenOpen(() => {
                  // Closing afterwards disposes only this group's timers and listeners; the shared
                  // game state, where the next play runs, is not touched by it.
                  state.repeat();
                  close();
                })}
              />
              {paid ? (
                <FudaiButton
                  name="fudai_action_right"
                  text="立即炫耀"
                  onClick={whenOpen(() => void sharePoster(state, close))}
                />
              ) : null}
            </div>
          ) : (
            <div className={styles['fudai-actions']}>
              <FudaiButton name="fudai_action_right" text="全部打开" onClick={() => group.openAll()} />
            </div>
          )}
        </div>
      </div>
      <img className={cx(styles['fudai-header'], styles['fudai-header-top'])} src={BunderImage.path('fudai_header')} alt="" />
      <ScaleButon className={styles['fudai-close']} label="关闭" style={{ position: 'absolute' }} onClick={whenOpen(close)}>
        <img src={BunderImage.path('fudai_icon_close')} alt="" />
      </ScaleButon>
    </div>
  );
}

/** The group's poster as a picture to a WeChat chat; a poster that cannot be drawn leaves the dialog open. */
async function sharePoster(state: EggGameState, close: () => void): Promise<void> {
  // Declared outside the `try`, which covers the drawing alone: a failure while sharing is not
  // reported as a picture that could not be made.
  let picture: Uint8Array;
  try {
    picture = await state.shot.makeImageUint8List();
  } catch {
    // Returns before `close`, so the poster stays mounted and the same button can try again.
    HUD.showText('分享图片生成失败,请重试');
    return;
  }
  // Awaited, so the dialog stays up until the sharing call has finished.
  await ShareManager.shareImage(picture, 0);
  close();
}

/** Opens the lucky-bag group of the last play: one bag per won good, opening one after another. */
export function showLuckyGroup(state: EggGameState): void {
  // Creating the group starts its clock, so it is made right before the dialog and anew for every
  // opening; a disposed group is not used again.
  const group = new LuckyGroup(state);
  void showCustomDialog((close) => <LuckyGroupDialog group={group} close={() => close()} />, { barrierDismissible: false }).finally(() => group.dispose());
}

/**
 * A looping full view of the won goods, opened on the tapped bag. `index` counts within the same
 * `items` the bags were built from, which is why the whole list is passed and not a single good. A
 * bag's tap reaches this only after the group is fully open, so no result shows early.
 */
function showGroupViewer(index: number, items: readonly EggLotteryResultModelData[], state: EggGameState): void {
  void showCustomDialog((close) => (
    <CardCarousel
      count={items.length}
      index={index}
      loop
      onClose={() => close()}
      card={(i) => (
        <div data-testid="egg-gallery-card" className={styles['egg-gallery-card']}>
          <div className={styles['egg-gallery-img']}>
            <CacheImage url={items[i].img} fit="contain" />
          </div>
          <div className={styles['egg-gallery-price']} />
          <div data-testid="egg-gallery-spec" className={cx(styles['egg-gallery-spec'], styles['egg-gallery-red'])}>{items[i].spec ?? ''}</div>
          <LevelBadge item={items[i]} state={state} className={styles['egg-gallery-level']} />
        </div>
      )}
    />
  ));
}
