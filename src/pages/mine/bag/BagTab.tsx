/*
 * Draws one tab of the user's bag: its sections of goods, the selection header above them and the
 * buttons for giving and shipping below. `BagTab` builds a `BagTabState` for its bag type, and
 * `BagTabBody` subscribes to it and passes it down, so a tap calls a method of the state and the
 * redraw starts again from the body. The state's `selectMode` ties the parts together: it decides
 * whether selectors are shown, which goods are blocked, whether the header is open and which
 * buttons the toolbar offers. Sections and goods are addressed by their index in the state's list.
 */
import { CheckCircleFill, CloseCircleOutline, FileOutline, GiftOutline, StopOutline, TruckOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { useNotifier } from '../../../common/ChangeNotifier';
import { Colours } from '../../../common/CustomColors';
import { fontSize, scaleW } from '../../../common/CommonConst';
import { DateUtil } from '../../../common/dataUtil';
import { Loading } from '../../../common/Loading';
import { Navigator } from '../../../common/navigator/Navigator';
import { FadeRoute } from '../../../common/navigator/RouteScreen';
import { useScreenState } from '../../../common/ScreenState';
import { CacheImage } from '../../../common/widget/cacheImage';
import { MyExpansionTile } from '../../../common/widget/extension_expansin';
import { LoadFailed } from '../../../common/widget/LoadFailed';
import { VirtualRows } from '../../../common/widget/VirtualRows';
import type { DrawBoxBagDataModel } from '../../../model/draw_box_bag_model';
import { useProvider } from '../../../provider/ProviderScope';
import { UserProvider } from '../../../provider/UserProvider';
import { PhotoViewGalleryScreen } from '../../shop/photo_view_gallery';
import type { BagType } from '../../../api/bag';
import { BROWSE, GIFT_MODE, goodsOf, SHIP_MODE, sectionBlocked, selectable } from './bagSelection';
import { BagTabState, type BagHost } from './BagTabState';
import { BuildTime, isPending, ItemTop, WaitPresent } from './bagTexts';
import { showBagGoodSheet } from './detailSheet';
import { getShotWidget } from './giftCard';
import { showPresentAlert, showPresentRule } from './giftDialogs';
import { showShippingRules } from './shippingRules';
import styles from './bag.module.css';
import { cx } from '../../../common/cx';

/** Gifting is on for a user who is not a tourist and whose record has it switched on. */
export function giftingOn(user: UserProvider): boolean {
  // Compared with the string '1', so every other value, a missing one included, leaves gifting
  // off.
  return !user.isTourist && user.user.givePresentsState === '1';
}

export function BagTab({ bagType, host }: { bagType: BagType; host: BagHost }) {
  const state = useScreenState(() => new BagTabState(bagType, host));
  // The body is a separate component because its hooks need a state, and hooks must not be called
  // after a conditional return.
  if (!state) return <Loading text="正在加载..." />;
  return <BagTabBody state={state} />;
}

/**
 * A blocked entry gets a plain mark with no handler in place of a button, so it can be neither
 * focused nor toggled.
 */
function Selector({ on, blocked, label, onTap }: { on: boolean; blocked: boolean; label: string; onTap: () => void }) {
  if (blocked)
    return (
      <span className={cx(styles['bag-selector'], styles['bag-blocked'])} style={{ width: scaleW(80) }} role="img" aria-label="不可选">
        <StopOutline />
      </span>
    );
  return (
    <button
      type="button"
      className={styles['bag-selector']}
      style={{ width: scaleW(80) }}
      aria-label={label}
      aria-pressed={on}
      onClick={(e) => {
        // Without this a tick would also count as a tap on the row, which opens the good's sheet.
        e.stopPropagation();
        onTap();
      }}
    >
      {on ? <CheckCircleFill color={Colours.app_main} /> : <span className={styles['bag-radio']} />}
    </button>
  );
}

function PresaleLabel() {
  return <span className={styles['bag-presale-label']}>预售</span>;
}

function openGallery(good: DrawBoxBagDataModel, tag: string): void {
  // One picture, or two when the good comes with a gift. The good's own is first, so index 0 opens
  // on it.
  const pictures = [good.goodImg ?? '', ...(good.hasGift === 1 ? [good.giftImg ?? ''] : [])];
  void Navigator.push(new FadeRoute(<PhotoViewGalleryScreen heroTag={tag} imageList={pictures} index={0} />));
}

/**
 * Puts the gift buttons once on each pending gift of tab 3. A lone good passes `show` false and
 * gets the buttons. A section of two or more goods counts as a header and gets them whatever
 * `show` is. A good inside such a section passes true and gets only the expiry line, as its
 * buttons are already in the group's title.
 */
function PresentActions({ state, entry, show }: { state: BagTabState; entry: DrawBoxBagDataModel; show: boolean | undefined }) {
  // Called before the early return so that the hooks run in the same order on every render.
  const user = useProvider(UserProvider);
  if (state.bagType !== 3 || !isPending(entry)) return null;
  const header = (entry.goodList?.length ?? 0) >= 2;
  // The test is `!== false`, so an undefined `show` counts as true here; the group's title passes
  // undefined and gets past this line only through `header`.
  if (!header && show !== false) {
    return <div className={styles['bag-red']} data-testid="bag-time" style={{ fontSize: fontSize(24) }}>{`[到期时间] ${entry.overTime ? DateUtil.formatFromTimeString(entry.overTime) : ''}`}</div>;
  }
  // Holds back cancelling and sending again for this entry, while its details can still be opened.
  const busy = state.busy(entry);
  // The wrapper stops clicks and keys, since the row around it opens the good's sheet on a click
  // or Enter. The last button turns grey by `presentRuleState` alone and stays enabled;
  // `resendGift` is handed the rules dialog as a callback.
  return (
    <div className={styles['bag-gift-actions']} onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
      <button type="button" className={styles['bag-gift-action']} style={{ background: Colours.app_main }} disabled={busy} onClick={() => void state.cancelGift(entry)}>
        放弃赠送
      </button>
      <button type="button" className={styles['bag-gift-action']} style={{ background: Colours.app_main }} onClick={() => void Navigator.pushNamed('./presentInfoPage', entry.giveStr ?? '')}>
        • 赠送详情
      </button>
      <button
        type="button"
        className={styles['bag-gift-action']}
        style={{ background: user.presentRuleState ? Colours.app_main : '#9E9E9E' }}
        disabled={busy}
        onClick={() => void state.resendGift(entry, () => void showPresentRule())}
      >
        发送赠送
      </button>
    </div>
  );
}

function GoodRow({ state, section, good, sectionIndex }: { state: BagTabState; section: DrawBoxBagDataModel; good: DrawBoxBagDataModel; sectionIndex: number }) {
  // The same threshold of two as in `SectionEntry`, so it is true exactly when the row is drawn
  // inside a group tile. It sets the indent, the `isSingle` of the top line and which part of
  // `PresentActions` appears.
  const inGroup = (section.goodList?.length ?? 0) >= 2;
  const mode = state.selectMode;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own buttons (selector, picture, gift actions)
    <div className={styles['bag-row']} role="button" tabIndex={0} data-testid="bag-good" onClick={() => showBagGoodSheet(good)} onKeyDown={(e) => e.key === 'Enter' && showBagGoodSheet(good)} style={inGroup ? { marginLeft: scaleW(40), marginTop: scaleW(20) } : undefined}>
      {mode === BROWSE ? null : <Selector on={good.isSelected === true} blocked={!selectable(good, mode)} label={`选择${good.goodName ?? ''}`} onTap={() => state.tapGood(good, sectionIndex)} />}
      <div className={styles['bag-row-main']}>
        <ItemTop item={good} isHeader={false} isSingle={!inGroup} bagType={state.bagType} />
        <div className={styles['bag-row-body']}>
          <button
            type="button"
            className={styles['bag-picture']}
            style={{ width: scaleW(200), height: scaleW(200) }}
            aria-label="查看大图"
            onClick={(e) => {
              // Keeps the row's own sheet from opening together with the gallery.
              e.stopPropagation();
              openGallery(good, String(sectionIndex));
            }}
          >
            <CacheImage url={good.goodImg ?? ''} fit="contain" className={styles['cache-image']} />
            {good.postState !== 1 ? <PresaleLabel /> : null}
            {good.hasGift === 1 ? (
              <span className={styles['bag-gift-badge']} style={{ height: scaleW(80), left: scaleW(80) }}>
                <CacheImage url={good.giftImg ?? ''} fit="contain" />
              </span>
            ) : null}
          </button>
          <div className={styles['bag-row-text']}>
            <div className={styles['bag-name-line']}>
              <span className={styles['bag-name']} style={{ fontSize: fontSize(28) }}>
                {good.goodName}
              </span>
              <span className={styles['bag-red']}>x1</span>
            </div>
            <WaitPresent entry={good} bagType={state.bagType} />
            <BuildTime item={good} bagType={state.bagType} firstLine={<PresentActions state={state} entry={good} show={inGroup} />} />
          </div>
          <span className={styles['bag-chevron']} aria-hidden>
            ›
          </span>
        </div>
      </div>
    </div>
  );
}

function SectionEntry({ state, section, index }: { state: BagTabState; section: DrawBoxBagDataModel; index: number }) {
  const goods = goodsOf(section);
  // Built once and used in both layouts below. Each row gets the section's index, not its own,
  // because `tapGood` takes the good itself plus the place of its section.
  const rows = goods.map((g) => <GoodRow key={g.bagId ?? g.goodName} state={state} section={section} good={g} sectionIndex={index} />);
  // Fewer than two goods need no tile: the row stands alone and its own selector does the work.
  if (goods.length < 2) return <div className={styles['bag-entry']}>{rows}</div>;
  const mode = state.selectMode;
  // In the title the section itself plays the part of the item: its picture, name and flags are
  // shown, with the number of goods in place of the x1 of a row. Its selector goes through
  // `tapSection`, and `sectionBlocked` decides for the group as a whole whether it can be ticked.
  return (
    <div className={styles['bag-entry']} data-testid="bag-group">
      <MyExpansionTile
        backgroundColor="var(--app-card, #fff)"
        title={
          <div className={styles['bag-tile-head']}>
            {mode === BROWSE ? null : <Selector on={section.isSelected === true} blocked={sectionBlocked(section, mode)} label={`选择整组${section.goodName ?? ''}`} onTap={() => state.tapSection(index)} />}
            <div className={styles['bag-row-main']}>
              <ItemTop item={section} isHeader isSingle bagType={state.bagType} />
              <div className={styles['bag-row-body']} style={{ height: scaleW(220) }}>
                <div className={styles['bag-picture']} style={{ width: scaleW(200), height: scaleW(200) }}>
                  <CacheImage url={section.goodImg ?? ''} fit="contain" className={styles['cache-image']} />
                  {section.postState !== 1 ? <PresaleLabel /> : null}
                </div>
                <div className={styles['bag-row-text']}>
                  <div className={styles['bag-name-line']}>
                    <span className={cx(styles['bag-name'], styles['bag-clamp'])}>{section.goodName}</span>
                    <span className={styles['bag-red']}>{`x ${goods.length}`}</span>
                  </div>
                  <WaitPresent entry={section} bagType={state.bagType} />
                  <PresentActions state={state} entry={section} show={undefined} />
                </div>
              </div>
            </div>
          </div>
        }
      >
        {rows}
      </MyExpansionTile>
    </div>
  );
}

function Header({ state }: { state: BagTabState }) {
  // The header stays mounted while browsing and only shrinks to zero height. `inert`,
  // `aria-hidden` and the tab index keep its invisible buttons away from the pointer, the keyboard
  // and screen readers.
  const open = state.selectMode !== BROWSE;
  return (
    <div className={styles['bag-header']} style={{ height: open ? scaleW(90) : 0, opacity: open ? 1 : 0 }} aria-hidden={!open} inert={!open}>
      <button type="button" onClick={() => state.tapAll()} tabIndex={open ? 0 : -1}>
        {state.allSelected ? <CheckCircleFill color={Colours.app_main} /> : <span className={styles['bag-radio']} />}
        全选
      </button>
      <span className={styles['bag-header-right']}>
        <button type="button" className={styles['bag-header-rules']} tabIndex={open ? 0 : -1} onClick={() => void (state.selectMode === GIFT_MODE ? showPresentRule() : showShippingRules('发货规则'))}>
          <FileOutline />
          {state.selectMode === GIFT_MODE ? '赠送规则' : '发货规则'}
        </button>
        <button type="button" className={styles['bag-header-undo']} tabIndex={open ? 0 : -1} onClick={() => state.clearAll()}>
          <CloseCircleOutline />
          撤销
        </button>
      </span>
    </div>
  );
}

function ToolButton({ icon, label, sub, wide, disabled, onClick }: { icon: 'gift' | 'ship'; label: string; sub?: string; wide?: boolean; disabled?: boolean; onClick: () => void }) {
  // The grey is set by hand because the inline background would override a style sheet's rule for
  // disabled buttons.
  return (
    <button
      type="button"
      className={styles['bag-tool']}
      disabled={disabled}
      style={{ background: disabled ? '#9E9E9E' : Colours.app_main, padding: `${scaleW(10)}px ${scaleW(wide ? 60 : 20)}px` }}
      onClick={onClick}
    >
      {icon === 'gift' ? <GiftOutline /> : <TruckOutline />}
      <span className={styles['bag-tool-label']}>
        <b>{label}</b>
        {sub ? <small style={{ fontSize: fontSize(24) }}>{sub}</small> : null}
      </span>
    </button>
  );
}

function Toolbar({ state, gifting }: { state: BagTabState; gifting: boolean }) {
  const { bagType, selectMode: mode, selectedCount: n } = state;
  // Tab 3 has its actions on the entries themselves, drawn by `PresentActions`.
  if (bagType === 3) return null;
  // With nothing ticked the label stands bare; with three goods 赠送好友 becomes 赠送好友3.
  const counted = (text: string) => (n >= 1 ? `${text}${n}` : text);
  // 0 gives everything to one friend, 1 lets each member of a group take one. Gives undefined when
  // nothing is ticked, and the buttons below then fall back to `needGoods`.
  const giftTo = (giveType: 0 | 1) => (n < 1 ? undefined : () => void showPresentAlert(state, giveType));
  // Opens the same dialog with nothing ticked, with type 0 for both buttons.
  const needGoods = () => void showPresentAlert(state, 0);
  // With nothing ticked the button works while browsing but is disabled in a selection mode: n = 0
  // is enabled in `BROWSE` and grey in `SHIP_MODE`. A shipment under way disables it in every
  // mode.
  const ship = <ToolButton key="ship" icon="ship" wide label={n > 0 ? `发货${n}` : '发货'} disabled={(n === 0 && mode !== BROWSE) || state.shipping} onClick={() => void state.ship()} />;
  const buttons: ReactNode[] = [];
  // While browsing, the gift button enters gift mode if nothing is ticked and otherwise goes
  // straight to the dialog.
  if (mode === BROWSE) {
    // Pre-sale goods are given once they have arrived: the 预售 tab offers no gift.
    if (gifting && bagType !== 5 && bagType !== 1) buttons.push(<ToolButton key="gift" icon="gift" wide label={n < 1 ? '赠送' : `转赠好友${n}`} onClick={() => (n < 1 ? state.enterMode(GIFT_MODE) : void showPresentAlert(state, 0))} />);
    // Tab 999 can therefore show both buttons, gift first, while tab 5 has only this one and tab 1
    // has none.
    if (bagType === 999 || bagType === 5) buttons.push(ship);
  } else if (mode === GIFT_MODE) {
    // `giving` disables this button and the next together, so a second gift cannot be started from
    // either while one is under way.
    buttons.push(<ToolButton key="friend" icon="gift" label={counted('赠送好友')} sub="(1人领全部)" disabled={state.giving} onClick={giftTo(0) ?? needGoods} />);
    buttons.push(<ToolButton key="group" icon="gift" label={counted('转赠到群')} sub="(1人限领1个)" disabled={state.giving} onClick={giftTo(1) ?? needGoods} />);
  } else if (mode === SHIP_MODE) {
    buttons.push(ship);
  }
  return <div className={styles['bag-toolbar']}>{buttons}</div>;
}

/** A section's height before it has been laid out: its card and the space above it. */
function estimatedSectionHeight(): number {
  // The 10 is added unscaled: where `scaleW(280)` is 140, the estimate is 150.
  return scaleW(280) + 10;
}

/**
 * Entries that share a `bagId` are told apart by `giveStr`. Without a `bagId` the position stands
 * in, marked with an i: the fifth section gets "i4-", which a numeric id of 4 cannot produce.
 */
const sectionKey = (s: DrawBoxBagDataModel, i: number) => `${s.bagId ?? `i${i}`}-${s.giveStr ?? ''}`;

/**
 * The tab's sections, drawn as they come into view: a bag of thousands of goods lays out only
 * the few sections on screen, each measured once drawn (an opened group tile grows its slot).
 */
function BagList({ state, sections }: { state: BagTabState; sections: DrawBoxBagDataModel[] }) {
  // The index given to `renderItem` goes back to the state in `tapSection` and `tapGood`. The
  // sections must therefore be passed on whole and in the state's order; sorting or filtering them
  // here would tick the wrong section.
  return (
    <VirtualRows
      items={sections}
      estimateRow={estimatedSectionHeight}
      keyOf={sectionKey}
      className={styles['bag-list']} data-testid="bag-list"
      rowClassName={styles['bag-slot']}
      renderItem={(section, index) => <SectionEntry state={state} section={section} index={index} />}
    />
  );
}

function BagTabBody({ state }: { state: BagTabState }) {
  // The parts below are handed the state without subscribing to it here, so this call is what
  // redraws the selectors, the header and the toolbar after a tap.
  useNotifier(state);
  const user = useProvider(UserProvider);
  const sections = state.list;
  // Failure and loading are shown only when there is nothing to list; with sections present, a
  // reload or its failure leaves them on screen.
  if (sections.length === 0) {
    if (state.loadFailed) {
      return <LoadFailed className={cx(styles['bag-empty'], styles['bag-failed'])} onRetry={() => void state.load()} />;
    }
    // An empty list alone does not mean an empty bag: the text appears only once loading is over.
    return <div className={styles['bag-empty']}>{state.isLoading ? <Loading text="正在加载..." /> : '没有宝贝呢'}</div>;
  }
  // The card made from `presentGoods` is placed in the page itself, because a `ShotController`
  // refuses a part that is not on screen. It comes before the cover that holds the header and the
  // list, and is hidden from screen readers since it is not content of the tab. With no goods to
  // present it is not mounted at all.
  return (
    <div className={styles['bag-tab']} data-bag-type={state.bagType}>
      {state.presentGoods.length > 0 ? (
        <div className={styles['bag-shot']} style={{ left: scaleW(30), top: scaleW(30) }} aria-hidden>
          {getShotWidget(state.presentGoods, state.shot)}
        </div>
      ) : null}
      <div className={styles['bag-tab-cover']}>
        <Header state={state} />
        <BagList state={state} sections={sections} />
      </div>
      <Toolbar state={state} gifting={giftingOn(user)} />
    </div>
  );
}
