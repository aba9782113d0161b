/*
 * Lays out the screen after a purchase and picks its main area from the page state. The route
 * argument is checked first, a PurchaseSuccessState is made from it, and Body subscribes to that
 * state and redraws the tip, the header and the actions when it notifies. Header moves from sealed
 * box to animation to result card as pageState changes, and the animation reports its progress
 * back to the same state object.
 */
import { NavBar } from 'antd-mobile';
import { useMemo } from 'react';
import { useNotifier } from '../../../common/ChangeNotifier';
import { scaleW } from '../../../common/CommonConst';
import { Navigator } from '../../../common/navigator/Navigator';
import { useRouteKey } from '../../../common/navigator/NavigatorView';
import { useScreenState } from '../../../common/ScreenState';
import { CacheImage } from '../../../common/widget/cacheImage';
import { OnceScaleRotateAnimation } from '../../../common/widget/OnceScaleRotateAnimation';
import { useProvider } from '../../../provider/ProviderScope';
import { UserProvider } from '../../../provider/UserProvider';
import type { ScreenProps } from '../../../common/navigator/RouteScreen';
import { GuessActions } from './GuessActions';
import { PageState, PurchaseSuccessState } from './PurchaseSuccessState';
import { showProgressDialog } from '../../../common/widget/progressDialog';
import { readArguments } from './purchaseResult';
import { Avatar, ResultCard } from './ResultCard';
import styles from './purchaseSuccess.module.css';

/**
 * The screen after one box was bought ("./purchaseSuccessPage"): the sealed box with its guess
 * window (countdown, guess card, vote), the opening when the guess ends, and the result card that
 * can be shared as a picture.
 */
export function PurchaseSuccessPage({ argument }: ScreenProps<'./purchaseSuccessPage'>) {
  // readArguments builds a new object on each call, so the memo keeps args identical between
  // renders while the argument is unchanged. A malformed argument throws here, during render.
  const args = useMemo(() => readArguments(argument), [argument]);
  const routeKey = useRouteKey();
  // The state can still be absent on a render; the title bar with its back button is drawn anyway,
  // above an empty scroll area.
  const state = useScreenState((a) => new PurchaseSuccessState(a, { showProgress: showProgressDialog }), args);
  // This screen, not whatever lies above it.
  const close = () => (routeKey === null ? Navigator.pop() : Navigator.removeEntry(routeKey));
  return (
    <div data-testid="ps-page" className={styles['ps-page']}>
      <NavBar className="ps-bar" onBack={close}>
        {args.title}
      </NavBar>
      {state ? <Body state={state} onClose={close} /> : <div className={styles['ps-scroll']} />}
    </div>
  );
}

function Body({ state, onClose }: { state: PurchaseSuccessState; onClose: () => void }) {
  // The subscription sits here and not in the page because the state may be missing there. The
  // three children take the same object and redraw along with Body, so one rendered outside it
  // would need its own subscription.
  useNotifier(state);
  return (
    <div className={styles['ps-scroll']} data-page-state={state.pageState}>
      <TipHead state={state} />
      <Header state={state} />
      <GuessActions state={state} onClose={onClose} />
    </div>
  );
}

function TipHead({ state }: { state: PurchaseSuccessState }) {
  const { user } = useProvider(UserProvider);
  // The text changes only at opened, so during the opening animation it still invites friends to
  // guess. The name is that of the logged-in user, even if the guess info names another buyer.
  const text = state.pageState === PageState.opened ? `${user.name ?? ''} 快去向好友炫耀吧` : '让好友猜猜盒子里是什么,一起的幸运值';
  return (
    <div className={styles['ps-tip']}>
      <Avatar url={user.headimg} size={scaleW(60)} />
      <span className={styles['ps-tip-text']}>{text}</span>
    </div>
  );
}

/** The sealed box in its 3:2 frame. */
function SealedBox({ url }: { url: string | null }) {
  return <CacheImage imgClassName={styles['cache-image-img']} url={url} width={scaleW(750)} height={scaleW(500)} fit="contain" />;
}

function Header({ state }: { state: PurchaseSuccessState }) {
  // Opened and opening have their own branches; any other page state falls through to the sealed
  // box at the end.
  if (state.pageState === PageState.opened) return <ResultCard state={state} />;
  if (state.pageState === PageState.opening) {
    // The sealed box is the first child and the drawn good the second. The callbacks tell the
    // state when each half has finished; Header itself leaves this branch only when pageState
    // changes, so dropping onSecondDone would lose the signal that the good has been shown.
    return (
      <div className={styles['ps-header']} data-testid="ps-opening">
        <OnceScaleRotateAnimation
          secondChild={<CacheImage imgClassName={styles['cache-image-img']} url={state.endResult?.data?.goodImg} width={scaleW(750)} height={scaleW(500)} fit="contain" />}
          onFirstDone={() => state.boxGone()}
          onSecondDone={() => state.opened()}
        >
          <SealedBox url={state.args.seriesBoxImg} />
        </OnceScaleRotateAnimation>
      </div>
    );
  }
  // The code is laid over the box once its address is known. Until then the box stands alone,
  // without an empty frame.
  return (
    <div className={styles['ps-header']}>
      <div className={styles['ps-sealed']} role="img" aria-label="未拆开的盲盒">
        <SealedBox url={state.args.seriesBoxImg} />
        {state.qrUrl ? (
          <div className={styles['ps-qr']} role="img" aria-label="小程序码">
            <CacheImage imgClassName={styles['cache-image-img']} url={state.qrUrl} width={scaleW(140)} height={scaleW(140)} fit="contain" />
          </div>
        ) : null}
      </div>
    </div>
  );
}
