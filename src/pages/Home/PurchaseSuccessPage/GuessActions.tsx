/*
 * Chooses the buttons under the box from the state's `pageState` and hands the taps to
 * PurchaseSuccessState. The components keep no state of their own: texts, the busy flag and the
 * candidates are read from the state object at render, so a change shows only when the parent
 * renders again after the state has notified. Sharing, opening and voting are started without
 * being awaited, and repeated taps are held off by the state's own checks.
 */
import { scaleW } from '../../../common/CommonConst';
import { CacheImage } from '../../../common/widget/cacheImage';
import { PageState, type PurchaseSuccessState } from './PurchaseSuccessState';
import { boxNumberLine } from './purchaseResult';
import styles from './purchaseSuccess.module.css';
import { cx } from '../../../common/cx';

/** The buttons under the box: share and open while guessing, the vote after sharing, then back or show off. */
export function GuessActions({ state, onClose }: { state: PurchaseSuccessState; onClose: () => void }) {
  switch (state.pageState) {
    case PageState.guessing:
      return <Guessing state={state} />;
    case PageState.cardShared:
      return <Voting state={state} />;
    // Covers both `opening` and `opened`. The two buttons are there while the box is still
    // opening, but the picture share stays disabled until `opened`.
    default:
      return (
        <div className={styles['ps-final']}>
          <button type="button" className={cx(styles['ps-btn'], styles['ps-fill'], styles['ps-final-btn'])} onClick={onClose}>
            继续抽盒
          </button>
          <button
            type="button"
            className={cx(styles['ps-btn'], styles['ps-light'], styles['ps-final-btn'])}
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

/**
 * Shared by the first two phases. The label carries the countdown, such as "立即拆开 60s". While an
 * end request is out the button is marked busy but not disabled, as `openNow` ignores the tap; `||
 * undefined` leaves the attribute out when nothing is pending.
 */
function OpenButton({ state, className }: { state: PurchaseSuccessState; className: string }) {
  return (
    <button type="button" className={cx(styles['ps-btn'], styles['ps-fill'], className)} aria-busy={state.isEnding || undefined} onClick={() => state.openNow()}>
      {state.buttonText}
    </button>
  );
}

function Guessing({ state }: { state: PurchaseSuccessState }) {
  return (
    <div className={styles['ps-guessing']}>
      <button type="button" className={cx(styles['ps-btn'], styles['ps-outline'], styles['ps-wide'])} onClick={() => void state.shareGuessCard()}>
        分享让大家猜猜是什么
      </button>
      <OpenButton state={state} className={styles['ps-wide']} />
      <div className={styles['ps-box-no']}>{boxNumberLine(state.args)}</div>
      <div className={cx(styles['ps-note'], styles['ps-note-red'])}>不保证有隐藏，此盲盒可能拆盒拆袋发货，介意勿拍！</div>
      <div className={cx(styles['ps-note'], styles['ps-note-sub'])}>盲盒类商品拆盒后(含在线拆盒)不支持7天无理由退换</div>
    </div>
  );
}

/**
 * Sharing again from here sends the card once more without changing the phase, because
 * `shareGuessCard` moves on only from `guessing`.
 */
function Voting({ state }: { state: PurchaseSuccessState }) {
  return (
    <div className={styles['ps-voting']}>
      <div className={styles['ps-vote-buttons']}>
        <button type="button" className={cx(styles['ps-btn'], styles['ps-outline'], styles['ps-half'])} onClick={() => void state.shareGuessCard()}>
          继续分享
        </button>
        <OpenButton state={state} className={styles['ps-half']} />
      </div>
      <div className={styles['ps-hint']}>点击投票参与竞猜,猜中幸运值+5,猜错幸运值+1</div>
      <Candidates state={state} />
    </div>
  );
}

/** The series' goods to vote on, with their votes so far. */
function Candidates({ state }: { state: PurchaseSuccessState }) {
  const goods = state.guessInfo?.goods;
  if (!goods || goods.length === 0) {
    // The order of the tests matters. A missing list means "loading" until the request has been
    // answered; after that an empty list means there is nothing to vote on, and no list at all
    // means the info failed to load.
    const note = !state.guessInfoDone ? '正在加载竞猜款式...' : goods ? '暂无可竞猜的款式' : '竞猜信息加载失败,暂时无法投票';
    return (
      <div className={cx(styles['ps-candidates'], styles['ps-candidates-empty'])} role="status">
        {note}
      </div>
    );
  }
  // A good without a name in `spec` or without a vote count is still listed, with an empty name in
  // its label or a count of 0.
  return (
    <ul className={styles['ps-candidates']} aria-label="竞猜款式">
      {goods.map((good, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server may list a good twice; the row is replaced whole
        <li key={i}>
          <button type="button" className={styles['ps-candidate']} aria-label={`投票 ${good.spec ?? ''}`} onClick={() => void state.vote(good)}>
            <CacheImage imgClassName={styles['cache-image-img']} url={good.img} width={scaleW(130)} height={scaleW(160)} fit="contain" />
            <span className={styles['ps-vote-pill']}>投票{good.guessNum ?? 0}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
