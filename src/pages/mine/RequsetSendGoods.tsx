/*
 * Draws the page where the user ticks goods for delivery and goes on to the confirmation.
 * `RequsetSendGoods` builds one `SendGoodsState` and hands it the toast, the address picker and
 * the navigation as callbacks, so the state holds the rules and the components here only draw.
 * Taps go back to it through `tapSection`, `tapGood` and `ship`. The state changes the
 * `isSelected` flags on the section and good objects in place, and `Body`, the one component that
 * subscribes to it, redraws the sections below from those same objects.
 */
import { NavBar } from 'antd-mobile';
import { CheckCircleFill, TruckOutline } from 'antd-mobile-icons';
import { useNotifier } from '../../common/ChangeNotifier';
import { AddressManager } from '../../common/AddressManerger';
import { scaleW } from '../../common/CommonConst';
import { Colours } from '../../common/CustomColors';
import { DateUtil } from '../../common/dataUtil';
import { Loading } from '../../common/Loading';
import { Navigator } from '../../common/navigator/Navigator';
import type { ScreenProps } from '../../common/navigator/RouteScreen';
import { useScreenState } from '../../common/ScreenState';
import { showToast } from '../../common/showToast';
import { CacheImage } from '../../common/widget/cacheImage';
import { MyExpansionTile } from '../../common/widget/extension_expansin';
import type { Data } from '../../model/addressModel';
import type { DrawBoxBagDataModel } from '../../model/draw_box_bag_model';
import { ALL_GOODS_PRE_STATE, SendGoodsState } from './SendGoodsState';
import { LoadFailed } from '../../common/widget/LoadFailed';
import styles from './sendGoods.module.css';
import centreStyles from './userCentre.module.css';
import { cx } from '../../common/cx';

/** The address picker of the delivery requests; null when closed without a choice. */
async function chooseAddress(): Promise<Data | null> {
  // Stays null unless the picker calls back, and `ship` takes null as a closed picker and stops.
  let chosen: Data | null = null;
  // The choice arrives through the callback, not as the promise's result. Without the await this
  // would return null before the user could pick an address.
  await new AddressManager().showModalAddress((address) => {
    chosen = address;
  });
  // Read only after the picker's promise has settled.
  return chosen;
}

/** "./requsetSendGoods" (a bag filter, or none for every good): picks shippable goods and an address for the delivery confirmation. */
export function RequsetSendGoods({ argument }: ScreenProps<'./requsetSendGoods'>) {
  // The second argument is the bag filter. `??` replaces only a missing one with 999, so a filter
  // of 0 still reaches the state as 0.
  const state = useScreenState(
    (preState) =>
      new SendGoodsState(preState, {
        toast: (text) => void showToast(text),
        chooseAddress,
        // Despite its name, `goods` is the whole argument of `confirm`: the picked goods together
        // with the address.
        confirm: (goods) => void Navigator.pushNamed('./sureOrderPage', goods),
      }),
    argument ?? ALL_GOODS_PRE_STATE,
  );
  // The navigation bar is drawn even while there is no state yet, so the user can go back at any
  // moment.
  return (
    <div className={centreStyles['uc-page']} data-testid="send-goods-page">
      <NavBar onBack={() => Navigator.pop()}>请求发货</NavBar>
      {state ? <Body state={state} /> : <div className={centreStyles['uc-empty']} />}
    </div>
  );
}

/**
 * Only the mark: the button around it takes the tap and carries `aria-pressed`.
 */
function Tick({ on }: { on: boolean }) {
  return on ? <CheckCircleFill fontSize={24} color={Colours.app_main} /> : <span className={styles['send-goods-radio']} />;
}

/**
 * The caller works out `preSale` as `postState !== 1`, so a good whose state is missing also gets
 * the label.
 */
function Picture({ url, preSale }: { url: string | null; preSale: boolean }) {
  return (
    <div className={styles['send-goods-picture']} style={{ width: scaleW(200), height: scaleW(200) }}>
      <CacheImage url={url} width={80} height={80} fit="cover" />
      {preSale ? <span className={styles['send-goods-presale']}>预售</span> : null}
    </div>
  );
}

function Body({ state }: { state: SendGoodsState }) {
  // `Section` and `GoodRows` do not subscribe themselves. Wrapping them in `memo` would freeze the
  // ticks, because a tap changes a flag inside an object whose identity stays the same.
  useNotifier(state);
  // Null until a first list has been loaded; drawn like an empty list.
  const sections = state.sections ?? [];
  // The phase matters only while there is nothing to list. Sections already loaded stay on screen
  // during another `load`.
  if (sections.length === 0) {
    if (state.phase === 'loading') return <div className={centreStyles['uc-empty']}><Loading text="正在加载..." /></div>;
    if (state.phase === 'failed') {
      return (
        <LoadFailed className={cx(centreStyles['uc-empty'], styles['send-goods-failed'])} onRetry={() => void state.load()} />
      );
    }
    // Reached with phase 'ready': the reply held no section with `postState` 1, or its `errcode`
    // was not 0 and left `sections` null.
    return <div className={centreStyles['uc-empty']}>没有宝贝呢</div>;
  }
  // The button needs at least one ticked good, the same condition `ship` checks again. The count
  // is of goods, not sections: one section with three ticked goods shows 发货3.
  return (
    <>
      <div className={cx(centreStyles['uc-body'], styles['send-goods-list'])}>
        {sections.map((section, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: sections keep their order for the page's life
          <Section key={`${section.sourceId ?? ''}-${i}`} section={section} state={state} />
        ))}
      </div>
      <div className={centreStyles['uc-footer']}>
        <button
          type="button"
          className={centreStyles['uc-main-button']}
          style={{ background: Colours.app_main }}
          disabled={state.selectedCount < 1}
          onClick={() => void state.ship()}
        >
          <TruckOutline /> 发货{state.selectedCount}
        </button>
      </div>
    </>
  );
}

function Section({ section, state }: { section: DrawBoxBagDataModel; state: SendGoodsState }) {
  const goods = section.goodList ?? [];
  // A lone good needs no group to open, so its row becomes the card and there is no section
  // selector. An empty section passes here too and draws no rows.
  if (goods.length < 2) return <GoodRows goods={goods} section={section} state={state} cards />;
  return (
    <div className={styles['send-goods-card']}>
      <MyExpansionTile
        title={
          <div className={styles['send-goods-header']} style={{ minHeight: scaleW(240) }}>
            <button
              type="button"
              className={styles['send-goods-tick']}
              aria-label="选择整组"
              aria-pressed={section.isSelected === true}
              onClick={(e) => {
                // The selector sits inside the tile's title. Without this the tap would also reach
                // click handlers around it, such as one that opens or closes the tile.
                e.stopPropagation();
                state.tapSection(section);
              }}
            >
              <Tick on={section.isSelected === true} />
            </button>
            <Picture url={section.goodImg} preSale={section.postState !== 1} />
            <div className={styles['send-goods-text']}>
              <div className={styles['send-goods-name']}>{section.goodName ?? ''}</div>
              <div className={styles['send-goods-count']}>x {goods.length}</div>
            </div>
          </div>
        }
      >
        <GoodRows goods={goods} section={section} state={state} cards={false} />
      </MyExpansionTile>
    </div>
  );
}

/**
 * `cards` is true for a lone good, whose row is a card of its own, and false inside a tile, which
 * already is the card. The section comes along because `tapGood` also clears the section's
 * selector.
 */
function GoodRows({ goods, section, state, cards }: { goods: DrawBoxBagDataModel[]; section: DrawBoxBagDataModel; state: SendGoodsState; cards: boolean }) {
  // The index in the key keeps rows apart when `bagId` is missing: two such goods get "-0" and
  // "-1". A null `time` leaves the space after its label empty.
  return (
    <div className={styles['send-goods-rows']}>
      {goods.map((good, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: goods keep their order for the page's life
          key={`${good.bagId ?? ''}-${i}`}
          type="button"
          className={cards ? cx(styles['send-goods-row'], styles['send-goods-card']) : styles['send-goods-row']}
          aria-pressed={good.isSelected === true}
          onClick={() => state.tapGood(good, section)}
        >
          <Tick on={good.isSelected === true} />
          <Picture url={good.goodImg} preSale={good.postState !== 1} />
          <div className={styles['send-goods-text']}>
            <div className={styles['send-goods-name']}>
              {good.goodSpec ?? ''} <span className={styles['send-goods-count']}>x1</span>
            </div>
            <div className={styles['send-goods-time']}>[领取时间] {good.time !== null ? DateUtil.formatFromTimeString(good.time) : ''}</div>
          </div>
        </button>
      ))}
    </div>
  );
}
