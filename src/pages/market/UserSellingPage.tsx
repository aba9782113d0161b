/*
 * Shows one seller's goods grouped by scene, under a header with the profile, a note and a chat
 * button. UserSellingPage creates a UserSellingState for the userid, Shelf subscribes to it and
 * waits for the 'shown' phase, and ShelfContent then draws the header and sections. Taps on cells
 * and on the chat button are handed to the state, whose answer decides whether a toast or the chat
 * page follows. ShelfCell draws purely from its props.
 */
import { NavBar } from 'antd-mobile';
import { CheckCircleFill, EnvironmentOutline, SoundOutline } from 'antd-mobile-icons';
import { useNotifier } from '../../common/ChangeNotifier';
import { Navigator } from '../../common/navigator/Navigator';
import type { ScreenProps } from '../../common/navigator/RouteScreen';
import { useScreenState } from '../../common/ScreenState';
import { showToast } from '../../common/showToast';
import { UserManager } from '../../common/UserManager';
import { RetryButton } from '../../common/widget/RetryButton';
import type { UserSellingGood } from '../../model/user_selling_data';
import { ConditionBadge, keyedBy, MarketPicture } from './marketParts';
import { UserSellingState } from './UserSellingState';
import styles from './userSelling.module.css';
import marketStyles from './market.module.css';

/**
 * The order here is the order on the page. Without "as const" scene would widen to number and
 * could no longer index the sections object, whose keys are 0, 1 and 2.
 */
const SECTIONS = [
  { scene: 0, title: '实体商品' },
  { scene: 1, title: '线上商品' },
  { scene: 2, title: '直播间' },
] as const;

/** A seller's shelf ("./userSellingPage" {"userid"}): profile, trading note, goods by where they are, and the chat. */
export function UserSellingPage({ argument }: ScreenProps<'./userSellingPage'>) {
  // Only the userid is taken from the route argument, and the state is built from it.
  const state = useScreenState((id) => new UserSellingState(id), argument.userid);
  return (
    <div className={styles['shelf-page']} data-testid="shelf-page">
      <NavBar onBack={() => Navigator.pop()}>正在卖</NavBar>
      {state ? <Shelf state={state} /> : <div className={styles['shelf-scroll']} />}
    </div>
  );
}

/**
 * Holds the one subscription for the whole shelf. Any phase other than 'shown' and 'failed' reads
 * as loading.
 */
function Shelf({ state }: { state: UserSellingState }) {
  useNotifier(state);
  if (state.phase !== 'shown') {
    return (
      <div className={styles['shelf-scroll']}>
        {state.phase === 'failed' ? (
          <div className={marketStyles['market-empty']}>
            <RetryButton onRetry={() => state.load()} />
          </div>
        ) : (
          <div className={marketStyles['market-empty']}>正在加载...</div>
        )}
      </div>
    );
  }
  // ShelfContent does not subscribe itself and redraws because Shelf does. The state object stays
  // the same between changes, so wrapping ShelfContent in memo would freeze ticks and retries on
  // screen.
  return <ShelfContent state={state} />;
}

/**
 * Failed goods do not hide the header: with goodsFailed set, a retry button, or the loading text
 * while reading, sits between it and the sections. For a cell tap, a truthy answer from state.tap
 * ends the matter, and a falsy one brings up the toast that points to the seller.
 */
function ShelfContent({ state }: { state: UserSellingState }) {
  // The user's own id is read at the moment of the tap and passed to the state, which answers
  // 'self' when there is nobody else to talk to.
  const contact = async () => {
    // A failed read of the id becomes null, so the state makes the decision in that case too and
    // the tap does not end in an unhandled rejection.
    const outcome = state.contact(await UserManager.userid.catch(() => null));
    if (outcome.kind === 'self') void showToast('不能跟自己聊天');
    else if (outcome.kind === 'chat') void Navigator.pushNamed('./chatPage', outcome.conversation);
  };
  const { profile } = state;
  // A scene without goods, or no data at all, gives an empty list, and the loop below then draws a
  // gap in place of a titled section.
  const sections = { 0: state.data?.scene0 ?? [], 1: state.data?.scene1 ?? [], 2: state.data?.scene2 ?? [] };
  return (
    <div className={styles['shelf-scroll']}>
      <div className={styles['shelf-header']}>
        <div className={styles['shelf-profile']}>
          <span className={styles['shelf-avatar']}>
            <MarketPicture url={state.sellerPicture} size={50} fit="contain" />
          </span>
          <div className={styles['shelf-who']}>
            <div className={styles['shelf-name']} data-testid="shelf-name">
              {state.sellerName}
            </div>
            {profile.province || profile.city ? (
              <div className={styles['shelf-place']}>
                <EnvironmentOutline />
                {`${profile.province} ${profile.city}`}
              </div>
            ) : null}
          </div>
        </div>
        {state.description !== '' ? (
          <div className={styles['shelf-description']} data-testid="shelf-description">
            {state.description}
          </div>
        ) : null}
        <div className={styles['shelf-divider']} />
        <button type="button" className={styles['shelf-contact']} onClick={() => void contact()}>
          <SoundOutline /> 联系卖家
        </button>
      </div>
      {state.goodsFailed ? (
        <div className={marketStyles['market-empty']}>{state.reading ? '正在加载...' : <RetryButton onRetry={() => state.load()} />}</div>
      ) : null}
      {SECTIONS.map(({ scene, title }) =>
        sections[scene].length > 0 ? (
          <section key={scene} data-testid="shelf-section" data-scene={scene}>
            <div className={styles['shelf-section-title']} data-testid="shelf-section-title">{title}</div>
            <div className={styles['shelf-grid']}>
              {keyedBy(sections[scene], (g) => g.goodId).map(([key, good]) => (
                <ShelfCell key={key} good={good} veiled={state.veiled(scene)} onClick={() => state.tap(good, scene) || void showToast('非本平台商品，无法直接购买,可以联系卖家')} />
              ))}
            </div>
          </section>
        ) : (
          <div key={scene} className={styles['shelf-gap']} />
        ),
      )}
    </div>
  );
}

/**
 * The tick is read from good.ticked on each render and the cell keeps no copy. React writes a
 * false data attribute out as "false", so "|| undefined" is needed to leave data-ticked off an
 * unticked cell. The veil lies inside the button, so a click on it still bubbles to onClick. The
 * price is printed as sent, and a null one leaves the currency sign alone.
 */
function ShelfCell({ good, veiled, onClick }: { good: UserSellingGood; veiled: boolean; onClick: () => void }) {
  return (
    <button type="button" className={styles['shelf-cell']} data-testid="shelf-cell" aria-pressed={good.ticked} onClick={onClick}>
      <span className={styles['shelf-cell-picture']}>
        <MarketPicture url={good.imgUrl} fit="fitHeight" className={styles['cache-image']} />
      </span>
      <span className={styles['shelf-tick']} data-ticked={good.ticked || undefined}>
        {good.ticked ? <CheckCircleFill fontSize={16} /> : <span className={styles['shelf-tick-empty']} />}
      </span>
      <span className={styles['shelf-cell-info']}>
        <ConditionBadge state={good.state} />
        <span className={styles['shelf-cell-name']} data-testid="shelf-cell-name">{good.seriesSpec ?? ''}</span>
        <span className={styles['shelf-cell-price']}>¥{good.price ?? ''}</span>
      </span>
      {veiled ? <span className={styles['shelf-veil']} /> : null}
    </button>
  );
}
