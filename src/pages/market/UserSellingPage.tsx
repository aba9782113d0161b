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
import './userSelling.css';

const SECTIONS = [
  { scene: 0, title: '实体商品' },
  { scene: 1, title: '线上商品' },
  { scene: 2, title: '直播间' },
] as const;

/** A seller's shelf ("./userSellingPage" {"userid"}): profile, trading note, goods by where they are, and the chat. */
export function UserSellingPage({ argument }: ScreenProps<'./userSellingPage'>) {
  const state = useScreenState((id) => new UserSellingState(id), argument.userid);
  return (
    <div className="shelf-page" data-testid="shelf-page">
      <NavBar onBack={() => Navigator.pop()}>正在卖</NavBar>
      {state ? <Shelf state={state} /> : <div className="shelf-scroll" />}
    </div>
  );
}

function Shelf({ state }: { state: UserSellingState }) {
  useNotifier(state);
  if (state.phase !== 'shown') {
    return (
      <div className="shelf-scroll">
        {state.phase === 'failed' ? (
          <div className="market-empty">
            <RetryButton onRetry={() => state.load()} />
          </div>
        ) : (
          <div className="market-empty">正在加载...</div>
        )}
      </div>
    );
  }
  return <ShelfContent state={state} />;
}

function ShelfContent({ state }: { state: UserSellingState }) {
  const contact = async () => {
    const outcome = state.contact(await UserManager.userid.catch(() => null));
    if (outcome.kind === 'self') void showToast('不能跟自己聊天');
    else if (outcome.kind === 'chat') void Navigator.pushNamed('./chatPage', outcome.conversation);
  };
  const { profile } = state;
  const sections = { 0: state.data?.scene0 ?? [], 1: state.data?.scene1 ?? [], 2: state.data?.scene2 ?? [] };
  return (
    <div className="shelf-scroll">
      <div className="shelf-header">
        <div className="shelf-profile">
          <span className="shelf-avatar">
            <MarketPicture url={state.sellerPicture} size={50} fit="contain" />
          </span>
          <div className="shelf-who">
            <div className="shelf-name" data-testid="shelf-name">
              {state.sellerName}
            </div>
            {profile.province || profile.city ? (
              <div className="shelf-place">
                <EnvironmentOutline />
                {`${profile.province} ${profile.city}`}
              </div>
            ) : null}
          </div>
        </div>
        {state.description !== '' ? (
          <div className="shelf-description" data-testid="shelf-description">
            {state.description}
          </div>
        ) : null}
        <div className="shelf-divider" />
        <button type="button" className="shelf-contact" onClick={() => void contact()}>
          <SoundOutline /> 联系卖家
        </button>
      </div>
      {state.goodsFailed ? (
        <div className="market-empty">{state.reading ? '正在加载...' : <RetryButton onRetry={() => state.load()} />}</div>
      ) : null}
      {SECTIONS.map(({ scene, title }) =>
        sections[scene].length > 0 ? (
          <section key={scene} className="shelf-section" data-scene={scene}>
            <div className="shelf-section-title">{title}</div>
            <div className="shelf-grid">
              {keyedBy(sections[scene], (g) => g.goodId).map(([key, good]) => (
                <ShelfCell key={key} good={good} veiled={state.veiled(scene)} onClick={() => state.tap(good, scene) || void showToast('非本平台商品，无法直接购买,可以联系卖家')} />
              ))}
            </div>
          </section>
        ) : (
          <div key={scene} className="shelf-gap" />
        ),
      )}
    </div>
  );
}

function ShelfCell({ good, veiled, onClick }: { good: UserSellingGood; veiled: boolean; onClick: () => void }) {
  return (
    <button type="button" className="shelf-cell" aria-pressed={good.ticked} onClick={onClick}>
      <span className="shelf-cell-picture">
        <MarketPicture url={good.imgUrl} fit="fitHeight" />
      </span>
      <span className="shelf-tick" data-ticked={good.ticked || undefined}>
        {good.ticked ? <CheckCircleFill fontSize={16} /> : <span className="shelf-tick-empty" />}
      </span>
      <span className="shelf-cell-info">
        <ConditionBadge state={good.state} />
        <span className="shelf-cell-name">{good.seriesSpec ?? ''}</span>
        <span className="shelf-cell-price">¥{good.price ?? ''}</span>
      </span>
      {veiled ? <span className="shelf-veil" /> : null}
    </button>
  );
}
