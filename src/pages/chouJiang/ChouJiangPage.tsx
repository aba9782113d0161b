/*
 * Draws the list of free lotteries: a header with the user's counts above one card per lottery.
 * `ChouJiangPage` obtains the state object and hands it to `ChouJiangView`, which listens to it,
 * so a change the state announces redraws both header and list. Three header columns open bottom
 * sheets through `showLotterySheet`; those for entries and winners read the same state, while the
 * rules are fixed text. Tapping a card passes its activity on to the detail page as the route's
 * argument.
 */
import { Button, NavBar, ProgressBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useNotifier } from '../../common/ChangeNotifier';
import { scaleH } from '../../common/CommonConst';
import { Colours } from '../../common/CustomColors';
import { showModalBottomSheet } from '../../common/navigator/ModalRoutes';
import { Navigator } from '../../common/navigator/Navigator';
import { useScreenState } from '../../common/ScreenState';
import { chouJiangRule } from '../../common/textConfig';
import { CacheImage } from '../../common/widget/cacheImage';
import type { ChouJingActiveListModel } from '../../model/chou_jing_active_list';
import { ChouJiangState } from './ChouJiangState';
import { countOf, drawProgress, entryCodesLine, isWon } from './lotteryRules';
import styles from '../sign/sign.module.css';
import chouJiangStyles from './chouJiang.module.css';
import { cx } from '../../common/cx';

/** The free lotteries: the user's tickets, entries, past winners and rules, and one card per lottery. */
export function ChouJiangPage() {
  // The state can be absent at first, so the bar with its back button is drawn without it and the
  // rest follows once it exists.
  const state = useScreenState(() => new ChouJiangState());
  return (
    <div className={styles['lottery-page']} data-testid="lottery-list-page">
      <NavBar onBack={() => Navigator.pop()}>免费抽送</NavBar>
      {state ? <ChouJiangView state={state} /> : null}
    </div>
  );
}

/**
 * Kept apart from the page because `useNotifier` needs a state and a hook may not be called
 * conditionally; this component is mounted only when there is one.
 */
function ChouJiangView({ state }: { state: ChouJiangState }) {
  // The state changes its fields in place, which React does not notice by itself; without this
  // subscription, replies would arrive and the page would stay as it was.
  useNotifier(state);
  // Gives an empty list both before the first reply and for a reply without lotteries. The
  // branches below tell them apart: `failed` is tested first, then an empty list reads as loading
  // while `state.activities` is null and as none once a reply is held. `failed` is set only while
  // no reply is held, so a failed reload leaves the older list on screen.
  const activities = state.activities?.data ?? [];
  return (
    <>
      <div className={chouJiangStyles['lottery-header']}>
        <HeaderColumn label="我的抽奖券" value={String(state.tickets)} testId="lottery-tickets" />
        <HeaderColumn label="我参与的" value={String(state.entries?.data?.length ?? 0)} onClick={() => void showOwnEntries(state)} />
        <HeaderColumn label="查看往期" value={String(state.winners?.data?.length ?? 0)} onClick={() => void showWinners(state)} />
        <HeaderColumn label="查看抽奖" value="规则" onClick={() => void showRules()} />
      </div>
      {state.failed ? (
        <div className={cx(chouJiangStyles['lottery-empty'], chouJiangStyles['lottery-failed'])}>
          <div>加载失败</div>
          <Button size="small" onClick={() => state.retry()}>
            重试
          </Button>
        </div>
      ) : activities.length === 0 ? (
        <div className={chouJiangStyles['lottery-empty']}>{state.activities ? '暂无' : '加载中…'}</div>
      ) : (
        <div className={chouJiangStyles['lottery-list']}>
          {activities.map((a, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown in reply order and never reordered; entries may repeat
            <ActivityCard key={`${a.activeId}-${i}`} activity={a} />
          ))}
        </div>
      )}
    </>
  );
}

/**
 * Without `onClick` the column is still a button but a tap does nothing, as with the ticket count.
 * Callers turn their counts into text first.
 */
function HeaderColumn({ label, value, onClick, testId }: { label: string; value: string; onClick?: () => void; testId?: string }) {
  return (
    <button type="button" className={chouJiangStyles['lottery-header-column']} onClick={onClick} data-testid={testId}>
      <span className={chouJiangStyles['lottery-header-label']}>{label}</span>
      <span className={chouJiangStyles['lottery-header-value']}>{value}</span>
    </button>
  );
}

function ActivityCard({ activity }: { activity: ChouJingActiveListModel }) {
  // `countOf` turns an unreadable count into 0, so the sums below never give NaN. With 3 of 10 the
  // bar stands at 0.3 * 100 = 30 percent and 7 remain; with 12 of 10 the bar stops at 100 and the
  // remainder is held at 0 instead of -2.
  const count = countOf(activity.hasPrizeCodeCount);
  const need = countOf(activity.lotteryNum);
  // The whole card is the button. The detail page starts from this very activity and so can draw
  // before its own read returns.
  return (
    <button type="button" className={chouJiangStyles['lottery-card']} onClick={() => void Navigator.pushNamed('./chouJiangDetailPage', activity)}>
      <div className={chouJiangStyles['lottery-card-picture']}>
        <CacheImage url={activity.img} fit="contain" />
      </div>
      <div className={chouJiangStyles['lottery-card-title']}>{activity.activeTitle ?? ''}</div>
      <div className={chouJiangStyles['lottery-card-note']}>活动人满自动开奖</div>
      <ProgressBar percent={drawProgress(count, need) * 100} style={{ '--fill-color': '#f44336', '--track-width': '6px' }} />
      <div className={chouJiangStyles['lottery-card-counts']}>
        <Count value={count} label="已参与" />
        <Count value={need} label="总需人数" />
        <Count value={Math.max(0, need - count)} label="剩余" />
      </div>
      <div className={chouJiangStyles['lottery-card-go']} style={{ color: Colours.app_main }}>
        开始抽奖
      </div>
    </button>
  );
}

function Count({ value, label }: { value: number; label: string }) {
  return (
    <span className={chouJiangStyles['lottery-count']}>
      <b>{value}</b>
      <span>{label}</span>
    </span>
  );
}

/** The common frame of the list's sheets: a title, a divider and the content. */
export function showLotterySheet(title: string, content: () => ReactNode): Promise<unknown> {
  // `content` is a function so that it runs when the sheet is drawn, not when it is requested. The
  // sheet does not listen to the state itself, so a caller must read the state inside `content` to
  // get the values current at drawing time.
  return showModalBottomSheet(
    () => (
      <div className={chouJiangStyles['lottery-sheet']} style={{ height: scaleH(1000) }}>
        <div className={chouJiangStyles['lottery-sheet-title']}>{title}</div>
        <div className={chouJiangStyles['lottery-sheet-divider']} />
        <div className={chouJiangStyles['lottery-sheet-body']}>{content()}</div>
      </div>
    ),
    { fullHeight: true, bodyStyle: { background: 'transparent' } },
  );
}

function showOwnEntries(state: ChouJiangState): Promise<unknown> {
  return showLotterySheet('我参与的', () => {
    // Entries not yet read and an empty list both end in the same "暂无记录" text.
    const entries = state.entries?.data ?? [];
    if (entries.length === 0) return <div className={chouJiangStyles['lottery-sheet-empty']}>暂无记录</div>;
    // A null prize code means the draw is still awaited; the test is for null and not for
    // falsiness, so a code of 0 would be shown as a number. `isWon` compares the prize code with
    // the entry's own codes: prize 15 with codes 12 and 15 is a win, with 12 and 13 it is not.
    return entries.map((e, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown in reply order and never reordered; entries may repeat
      <div key={`${e.activeId}-${e.phase}-${i}`} className={chouJiangStyles['lottery-entry']}>
        <div className={chouJiangStyles['lottery-entry-line']}>
          <span>本期中奖码: {e.prizeCode === null ? '等待开奖' : e.prizeCode}</span>
          <span className={chouJiangStyles['lottery-entry-result']}>{isWon(e) ? '中奖啦!!!背包->其他查看奖品' : '未中奖!!!'}</span>
        </div>
        <div className={chouJiangStyles['lottery-entry-line']}>{entryCodesLine(e)}</div>
        <div className={chouJiangStyles['lottery-entry-good']}>
          <CacheImage url={e.goodImg} width={60} height={60} fit="contain" />
          <span>{`活动${e.activeId ?? ''}-第${e.phase ?? ''}期${e.goodName ?? ''}`}</span>
        </div>
      </div>
    ));
  });
}

function showWinners(state: ChouJiangState): Promise<unknown> {
  return showLotterySheet('往期中奖记录', () => {
    // Read inside the callback for the same reason as the entries; null and empty again look
    // alike.
    const winners = state.winners?.data ?? [];
    if (winners.length === 0) return <div className={chouJiangStyles['lottery-sheet-empty']}>暂无记录</div>;
    // Missing fields become empty text, since a template string would otherwise print the word
    // "null". Unlike in the user's own entries, a missing prize code is left blank here and not
    // described as awaiting a draw.
    return winners.map((w, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown in reply order and never reordered; entries may repeat
      <div key={`${w.activeId}-${w.phase}-${i}`} className={chouJiangStyles['lottery-entry']}>
        <div className={chouJiangStyles['lottery-entry-line']}>本期中奖码: {w.prizeCode ?? ''}</div>
        <div className={chouJiangStyles['lottery-entry-good']}>
          <CacheImage url={w.goodImg} width={60} height={60} fit="contain" />
          <span className={chouJiangStyles['lottery-entry-good-name']}>{`活动${w.activeId ?? ''}-第${w.phase ?? ''}期${w.goodName ?? ''}`}</span>
          <span className={chouJiangStyles['lottery-winner']}>
            <span>获奖玩家</span>
            <CacheImage url={w.headimg} width={40} height={40} fit="contain" />
            <span className={chouJiangStyles['lottery-winner-name']}>{w.name ?? ''}</span>
          </span>
        </div>
      </div>
    ));
  });
}

function showRules(): Promise<unknown> {
  // Needs no state, because the rules are a constant bundled with the app.
  return showLotterySheet('抽奖规则', () => <div className={chouJiangStyles['lottery-rules']}>{chouJiangRule}</div>);
}
