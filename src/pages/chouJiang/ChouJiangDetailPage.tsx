/*
 * Draws the detail page of one lottery and handles its buttons. The exported component creates the
 * state and the shot controller, and DetailView redraws from the state as it changes. The state
 * does the joining, the sharing and the loading of codes; the view calls it and shows what it then
 * holds. A join that ends for want of tickets leads to a dialog, and agreeing there starts the
 * same share as the invite button. The share card is part of the page, since its picture is
 * captured from what is drawn.
 */
import { ProgressBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { useNotifier } from '../../common/ChangeNotifier';
import { scaleW } from '../../common/CommonConst';
import { Colours } from '../../common/CustomColors';
import { useScrollController } from '../../common/hooks/useScrollController';
import { useScrollListener } from '../../common/hooks/useScrollListener';
import { showCustomDialog } from '../../common/Loading';
import { Navigator } from '../../common/navigator/Navigator';
import type { ScreenProps } from '../../common/navigator/RouteScreen';
import { useScreenState } from '../../common/ScreenState';
import { chouJiangRule } from '../../common/textConfig';
import { CacheImage } from '../../common/widget/cacheImage';
import { ShotController, WidgetShot } from '../mine/WidgetShot';
import { ChouJiangDetailState } from './ChouJiangDetailState';
import { showLotterySheet } from './ChouJiangPage';
import { countOf, drawProgress } from './lotteryRules';
import styles from '../sign/sign.module.css';
import chouJiangStyles from './chouJiang.module.css';
import { cx } from '../../common/cx';

/** The detail of one free lottery: prize, progress, tickets, codes, joiners, and the join. */
export function ChouJiangDetailPage({ argument }: ScreenProps<'./chouJiangDetailPage'>) {
  // The initialiser runs once, so the page keeps one controller for as long as it is mounted. The
  // state and the share card must be given the same one, or the state would hold a controller with
  // no card attached to it.
  const [shot] = useState(() => new ShotController());
  const state = useScreenState(() => new ChouJiangDetailState(argument, shot));
  // Until there is a state, an empty page of the same class holds the place. None of the state's
  // fields may be read before this line.
  if (!state) return <div className={styles['lottery-page']} />;
  // The view is a component of its own because hooks cannot follow an early return: DetailView can
  // subscribe to the state without checking for null.
  return <DetailView state={state} shot={shot} />;
}

/**
 * Everything that needs an existing state. The scroll position, the bar's colour and the chosen
 * tab belong to the view alone and are lost when it unmounts; the lottery's data stays in `state`.
 */
function DetailView({ state, shot }: { state: ChouJiangDetailState; shot: ShotController }) {
  // The fields read below are plain properties, so changing one does not redraw by itself. This
  // subscription is what brings a new ticket count, new codes or the end of a join onto the
  // screen.
  useNotifier(state);
  // Its `ref` must sit on the scrolling box below, since the listener for the bar's colour works
  // through the same controller.
  const scroll = useScrollController();
  const [dark, setDark] = useState(false);
  // Only the chosen panel is mounted, so the prize pictures leave the page while the rules are
  // shown and are created again on the way back.
  const [tab, setTab] = useState<'images' | 'rules'>('images');
  // The bar turns dark once the prize header has scrolled away beneath it.
  useScrollListener(scroll, (offset) => setDark(offset >= scaleW(375) - 56));
  const a = state.activity;
  // One number feeds the progress text, the progress bar and the line of joined users, so the
  // three cannot disagree.
  const count = countOf(a.hasPrizeCodeCount);
  const need = countOf(a.lotteryNum);
  // Runs a join and follows it up. The button is disabled by `state.isJoining`, not by anything
  // kept here, so the state has to set and clear that flag and announce both changes.
  const join = async () => {
    const step = await state._joinChouJiang();
    // The one result that needs an answer from the view; any other ends the handler here. The
    // dialog is opened only after the join has returned, so it never covers one that is still
    // running.
    if (step === 'noTickets') void askToShare(state);
  };
  // The share card and the top bar are siblings of the scrolling box, so neither moves with its
  // content. The bar's percent is a fraction times 100: a progress of 0.25 fills 25. `dark ||
  // undefined` leaves the attribute out when false, because React would write `data-dark="false"`
  // and a style that only asks whether the attribute exists would still match. A failed load of
  // the codes replaces the codes line with a retry that calls the same loading method again.
  return (
    <div className={cx(styles['lottery-page'], chouJiangStyles['lottery-detail'])} data-testid="lottery-detail-page">
      <ShareCard state={state} shot={shot} />
      <div ref={scroll.ref} className={chouJiangStyles['lottery-detail-scroll']}>
        <div className={chouJiangStyles['lottery-detail-picture']}>
          <CacheImage url={a.img} fit="contain" />
        </div>
        <div className={chouJiangStyles['lottery-detail-info']} style={{ minHeight: scaleW(160) }}>
          <div className={chouJiangStyles['lottery-detail-title']}>{a.activeTitle ?? ''}</div>
          <div>{`开奖进度: ${count}/${need}`}</div>
          <ProgressBar percent={drawProgress(count, need) * 100} style={{ '--fill-color': '#f44336', '--track-width': '6px' }} />
        </div>
        <div className={chouJiangStyles['lottery-sheet-divider']} />
        <div className={chouJiangStyles['lottery-detail-actions']}>
          <button
            type="button"
            className={chouJiangStyles['lottery-join']}
            style={{ width: scaleW(160), height: scaleW(160) }}
            disabled={state.isJoining}
            aria-busy={state.isJoining || undefined}
            onClick={() => void join()}
          >
            立即抽奖
          </button>
          <div className={chouJiangStyles['lottery-detail-bold']} data-testid="lottery-tickets">{`我的抽奖券:${state.tickets} 剩余参与次数${state.remaining}`}</div>
          <button type="button" className={chouJiangStyles['lottery-invite']} onClick={() => void state._shareMini()}>
            邀请好友参与获得更多抽奖码
          </button>
          <div className={chouJiangStyles['lottery-detail-codes']}>
            <div>我的抽奖码</div>
            {state.codesFailed ? (
              <div className={cx(chouJiangStyles['lottery-detail-codes-text'], chouJiangStyles['lottery-detail-codes-failed'])}>
                抽奖码加载失败,
                <button type="button" onClick={() => void state._getUserLotteryCode()}>
                  点击重试
                </button>
              </div>
            ) : (
              <div className={chouJiangStyles['lottery-detail-codes-text']} data-testid="lottery-codes">
                {state.codesLine}
              </div>
            )}
          </div>
          <div className={chouJiangStyles['lottery-detail-joined']}>
            {`已有${count}人参与,`}
            <button type="button" onClick={() => void showAllJoiners(state)}>
              查看全部&gt;
            </button>
          </div>
          {state.avatars.length > 0 ? (
            // Each avatar takes 85 of the row (80 and the gap), so eight fit in a row of 8 × 85.
            <div className={chouJiangStyles['lottery-avatars']} style={{ maxWidth: 8 * scaleW(85), gap: scaleW(5) }}>
              {state.avatars.map((j, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown in reply order and never reordered; entries may repeat
                <span key={`${j.headimg}-${i}`} className={chouJiangStyles['lottery-avatar']} style={{ width: scaleW(80), height: scaleW(80) }}>
                  <CacheImage url={j.headimg} width={scaleW(80)} height={scaleW(80)} fit="contain" />
                </span>
              ))}
            </div>
          ) : null}
        </div>
        <div className={chouJiangStyles['lottery-tabs']} role="tablist">
          {(
            [
              ['images', '奖品详情'],
              ['rules', '活动规则'],
            ] as const
          ).map(([key, label]) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tab === key}
              className={chouJiangStyles['lottery-tab']}
              style={tab === key ? { background: Colours.app_main } : undefined}
              onClick={() => setTab(key)}
            >
              {label}
            </button>
          ))}
        </div>
        {tab === 'images' ? (
          <div className={chouJiangStyles['lottery-detail-images']}>
            {state.pictures.map((url, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown in reply order and never reordered; entries may repeat
              <img key={`${url}-${i}`} src={url} alt="" />
            ))}
          </div>
        ) : (
          <div className={cx(chouJiangStyles['lottery-rules'], chouJiangStyles['lottery-detail-rules'])}>{chouJiangRule}</div>
        )}
      </div>
      <div className={chouJiangStyles['lottery-detail-bar']} data-dark={dark || undefined}>
        <button type="button" aria-label="返回" onClick={() => Navigator.pop()}>
          <LeftOutline fontSize={22} />
        </button>
        <span>每日一抽</span>
      </div>
    </div>
  );
}

/** The picture shared with the lottery card: it lies beneath the page and is only ever captured. */
function ShareCard({ state, shot }: { state: ChouJiangDetailState; shot: ShotController }) {
  // Read from the same activity as the page, so a redraw keeps the card's picture and name in step
  // with what the user sees.
  const a = state.activity;
  // Hidden from screen readers, as it repeats what the page already says. WidgetShot must wrap the
  // whole card, because the controller's picture is taken of what lies inside it. A missing name
  // leaves just the label.
  return (
    <div className={chouJiangStyles['lottery-share-card-place']} aria-hidden>
      <WidgetShot controller={shot}>
        <div className={chouJiangStyles['lottery-share-card']} style={{ width: scaleW(460), height: scaleW(370) }}>
          <div className={chouJiangStyles['lottery-share-card-panel']}>
            <div className={chouJiangStyles['lottery-share-card-picture']}>
              <CacheImage url={a.img} fit="cover" />
            </div>
            <div className={chouJiangStyles['lottery-share-card-name']}>{`奖品:${a.name ?? ''}`}</div>
          </div>
          <div className={chouJiangStyles['lottery-share-card-pill']}>点击免费抽选</div>
        </div>
      </WidgetShot>
    </div>
  );
}

/** Without tickets: the invitation to share, which "去分享" runs at once. */
async function askToShare(state: ChouJiangDetailState): Promise<void> {
  // Waits for the user's choice: the buttons close the dialog with false or true, and that value
  // is what the await gives.
  const share = await showCustomDialog<boolean>((close) => (
    <div className={chouJiangStyles['lottery-dialog']} role="alertdialog" aria-label="抽奖券不足">
      <div className={chouJiangStyles['lottery-dialog-title']}>抽奖券不足,邀请好友获取抽奖券</div>
      <div className={chouJiangStyles['lottery-dialog-text']}>邀请好友,好友点击分享您可以获得抽奖券</div>
      <div className={chouJiangStyles['lottery-dialog-actions']}>
        <button type="button" onClick={() => close(false)}>
          取消
        </button>
        <button type="button" className={chouJiangStyles['lottery-dialog-ok']} onClick={() => close(true)}>
          去分享
        </button>
      </div>
    </div>
  ));
  // Sharing starts once the dialog has given its answer. Any falsy result, not just the cancel
  // button's false, ends here without a share.
  if (share) await state._shareMini();
}

/**
 * Opens the sheet behind the "查看全部" button. It lists `state.joiners`, a different list from the
 * `state.avatars` drawn on the page itself, so the two need not show the same number of pictures.
 */
function showAllJoiners(state: ChouJiangDetailState): Promise<unknown> {
  // The content is passed as a function, so the joiners are read when the sheet draws them and not
  // when the button's handler is made. An empty list gets a line of text in place of an empty
  // grid.
  return showLotterySheet('全部参与者', () =>
    state.joiners.length === 0 ? (
      <div className={chouJiangStyles['lottery-sheet-empty']}>暂无参与者</div>
    ) : (
      <div className={chouJiangStyles['lottery-joiners-grid']}>
        {state.joiners.map((j, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown in reply order and never reordered; entries may repeat
          <span key={`${j.headimg}-${i}`} className={chouJiangStyles['lottery-joiner']}>
            <CacheImage url={j.headimg} fit="contain" />
          </span>
        ))}
      </div>
    ),
  );
}
