import { scaleW } from '../../../common/CommonConst';
import { CacheImage } from '../../../common/widget/cacheImage';
import { PageState, type PurchaseSuccessState } from './PurchaseSuccessState';
import { boxNumberLine } from './purchaseResult';

/** The buttons under the box: share and open while guessing, the vote after sharing, then back or show off. */
export function GuessActions({ state, onClose }: { state: PurchaseSuccessState; onClose: () => void }) {
  switch (state.pageState) {
    case PageState.guessing:
      return <Guessing state={state} />;
    case PageState.cardShared:
      return <Voting state={state} />;
    default:
      return (
        <div className="ps-final">
          <button type="button" className="ps-btn ps-fill ps-final-btn" onClick={onClose}>
            继续抽盒
          </button>
          <button
            type="button"
            className="ps-btn ps-light ps-final-btn"
            // Until the card stands there is nothing to take a picture of.
            disabled={state.pageState !== PageState.opened}
            onClick={() => void state.sharePicture()}
          >
            分享炫耀
          </button>
        </div>
      );
  }
}

function OpenButton({ state, className }: { state: PurchaseSuccessState; className: string }) {
  return (
    <button type="button" className={`ps-btn ps-fill ${className}`} aria-busy={state.isEnding || undefined} onClick={() => state.openNow()}>
      {state.buttonText}
    </button>
  );
}

function Guessing({ state }: { state: PurchaseSuccessState }) {
  return (
    <div className="ps-guessing">
      <button type="button" className="ps-btn ps-outline ps-wide" onClick={() => void state.shareGuessCard()}>
        分享让大家猜猜是什么
      </button>
      <OpenButton state={state} className="ps-wide" />
      <div className="ps-box-no">{boxNumberLine(state.args)}</div>
      <div className="ps-note ps-note-red">不保证有隐藏，此盲盒可能拆盒拆袋发货，介意勿拍！</div>
      <div className="ps-note ps-note-sub">盲盒类商品拆盒后(含在线拆盒)不支持7天无理由退换</div>
    </div>
  );
}

function Voting({ state }: { state: PurchaseSuccessState }) {
  return (
    <div className="ps-voting">
      <div className="ps-vote-buttons">
        <button type="button" className="ps-btn ps-outline ps-half" onClick={() => void state.shareGuessCard()}>
          继续分享
        </button>
        <OpenButton state={state} className="ps-half" />
      </div>
      <div className="ps-hint">点击投票参与竞猜,猜中幸运值+5,猜错幸运值+1</div>
      <Candidates state={state} />
    </div>
  );
}

/** The series' goods to vote on, with their votes so far. */
function Candidates({ state }: { state: PurchaseSuccessState }) {
  const goods = state.guessInfo?.goods;
  if (!goods || goods.length === 0) {
    const note = !state.guessInfoDone ? '正在加载竞猜款式...' : goods ? '暂无可竞猜的款式' : '竞猜信息加载失败,暂时无法投票';
    return (
      <div className="ps-candidates ps-candidates-empty" role="status">
        {note}
      </div>
    );
  }
  return (
    <ul className="ps-candidates" aria-label="竞猜款式">
      {goods.map((good, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server may list a good twice; the row is replaced whole
        <li key={i}>
          <button type="button" className="ps-candidate" aria-label={`投票 ${good.spec ?? ''}`} onClick={() => void state.vote(good)}>
            <CacheImage url={good.img} width={scaleW(130)} height={scaleW(160)} fit="contain" />
            <span className="ps-vote-pill">投票{good.guessNum ?? 0}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
