/*
 * Builds the box purchase screen around one BuyBoxPageState, which the hint cards, the carousel,
 * both action buttons and the bottom bar share. BuyBoxPage obtains that state for its route;
 * BuyBoxBody subscribes to it and passes the same object down. Taps go back into the state through
 * changeNext, or on to purchaseOne. The back arrow closes by route key, while the home button pops
 * twice.
 */
import { NavBar } from 'antd-mobile';
import { ExclamationTriangleOutline } from 'antd-mobile-icons';
import { useNotifier } from '../../../common/ChangeNotifier';
import { Navigator } from '../../../common/navigator/Navigator';
import { useRouteKey } from '../../../common/navigator/NavigatorView';
import { useScreenState } from '../../../common/ScreenState';
import { ScrollAnimationWidget } from '../../../common/widget/ScrollAnimationWidget';
import type { ScreenProps } from '../../../common/navigator/RouteScreen';
import { SeriesNavBar } from '../SeriesListPage/SeriesPanels';
import { BoxCarousel } from './BoxCarousel';
import { BuyBoxPageState } from './BuyBoxPageState';
import { CardRow, ShakeArea } from './HintCards';
import { purchaseOne } from './OrderSheet';
import { closeRouteAndAbove, routeView } from '../../../common/navigator/routeView';
import styles from './buyBoxPage.module.css';
import { cx } from '../../../common/cx';

/**
 * U+FE0F is an invisible variation selector, so it stands here as an escape; the readable sentence
 * lies between the two.
 */
const WARNING = '\uFE0F不保证有隐藏，此盲盒可能拆盒拆袋发货，介意勿拍！\uFE0F';

/**
 * The screen of the one box the user holds ("./buyBoxPage"): hints and cards about it, another
 * free box of the set instead ("换一个"), and its purchase ("就买它"). Closing it lets the box go.
 */
export function BuyBoxPage({ argument }: ScreenProps<'./buyBoxPage'>) {
  const routeKey = useRouteKey();
  const state = useScreenState(() => new BuyBoxPageState(argument, routeView(routeKey)));
  // The state can be absent, and then an empty page with the same class and test id stands in. The
  // body is a component of its own because hooks may not follow this early return.
  if (!state) return <div data-testid="buy-box-page" className={styles['buy-box-page']} />;
  return <BuyBoxBody state={state} close={() => closeRouteAndAbove(routeKey)} />;
}

function BuyBoxBody({ state, close }: { state: BuyBoxPageState; close: () => void }) {
  // Without this subscription a change inside the state, such as a new currentIndex, would not
  // redraw the body, since the object itself stays the same.
  useNotifier(state);
  const { argument } = state;
  return (
    <div data-testid="buy-box-page" className={styles['buy-box-page']}>
      <NavBar className={styles['buy-box-bar']} onBack={close}>
        {argument.name}
      </NavBar>
      <div className={styles['buy-box-scroll']}>
        <div className={styles['buy-box-warning']}>
          <ScrollAnimationWidget>
            <span className={styles['buy-box-warning-text']}>
              <ExclamationTriangleOutline />
              {WARNING}
              <ExclamationTriangleOutline />
            </span>
          </ScrollAnimationWidget>
        </div>
        <ShakeArea state={state} />
        <BoxCarousel state={state} />
        <div data-testid="buy-box-no" className={styles['buy-box-no']}>{`NO.${argument.seriesNo}-${state.currentIndex}`}</div>
        <CardRow state={state} />
        <div className={styles['buy-box-actions']}>
          <button type="button" className={cx(styles['buy-box-action'], styles['buy-box-change'])} aria-busy={state.changing} onClick={() => void state.changeNext()}>
            换一个
          </button>
          <button type="button" className={cx(styles['buy-box-action'], styles['buy-box-buy'])} onClick={() => void purchaseOne(state)}>
            就买它
          </button>
        </div>
        <div data-testid="buy-box-notice" className={styles['buy-box-notice']}>盲盒类商品拆盒后(含在线拆盒)不支持7天无理由退换!</div>
        {argument.convertPreSellTip ? <div className={styles['buy-box-presell']}>{argument.convertPreSellTip}</div> : null}
      </div>
      <BottomBar state={state} />
    </div>
  );
}

/**
 * Home (this screen and the series screen beneath close), the records, the goods, the balance:
 * the series screen's floating bar, standing under the list here.
 */
function BottomBar({ state }: { state: BuyBoxPageState }) {
  // The count of two holds only while the series screen lies directly beneath this one; over
  // another stack the second pop would close whatever is there.
  const home = () => {
    Navigator.pop();
    Navigator.pop();
  };
  // With no user in the state the balance is passed as undefined.
  return <SeriesNavBar data-testid="buy-box-bottom" className={styles['buy-box-bottom']} onHome={home} records={state.records} goodsDetail={state.goodsDetail} ticket={state.user?.ticket} />;
}
