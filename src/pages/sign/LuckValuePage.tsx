/*
 * Shows two panes under one tab bar, one with rule texts and one with a paged history. The rules
 * are worked out on each render from shared values, while the history lives in a LuckValueState
 * that LuckHistory obtains and hands down. Scrolling to the bottom, or pressing the retry button,
 * calls onReachEnd on that state; its change notice then redraws the rows and the footer together.
 */
import { NavBar, Tabs } from 'antd-mobile';
import { useState } from 'react';
import { useNotifier } from '../../common/ChangeNotifier';
import { DateUtil } from '../../common/dataUtil';
import { Navigator } from '../../common/navigator/Navigator';
import { useScreenState } from '../../common/ScreenState';
import { luckValues } from '../../common/textConfig';
import { UserManager } from '../../common/UserManager';
import { LuckValueState } from './LuckValueState';
import { signRecord } from './SignPageState';
import { luckChange, luckRuleSections } from './signRules';
import styles from './sign.module.css';
import { cx } from '../../common/cx';

/** The luck-value screen: the rules, and the history of the user's luck value. */
export function LuckValuePage() {
  // Switching tabs only flips the `hidden` attribute on the panes. LuckHistory is therefore
  // mounted with the page, even if its tab is never chosen.
  const [tab, setTab] = useState('rules');
  return (
    <div className={styles['luck-page']} data-testid="luck-value-page">
      <NavBar onBack={() => Navigator.pop()}>幸运值</NavBar>
      <div className={styles['luck-tabs']}>
        <Tabs activeKey={tab} onChange={setTab}>
          <Tabs.Tab title="幸运值说明" key="rules" />
          <Tabs.Tab title="历史记录" key="history" />
        </Tabs>
      </div>
      {/* Both stay mounted: the history keeps its pages and place while the rules show. */}
      <div className={styles['luck-pane']} hidden={tab !== 'rules'}>
        <LuckRules />
      </div>
      <div className={styles['luck-pane']} hidden={tab !== 'history'}>
        <LuckHistory />
      </div>
    </div>
  );
}

/**
 * Takes the tips-card setting and the latest sign-in record as they stand at render time. It
 * subscribes to neither, and without a record the maximum luck value is passed on as undefined.
 */
function LuckRules() {
  // A copy for this user each time: the shared rule texts stay as they are.
  const sections = luckRuleSections(luckValues, UserManager.showTipsCard, signRecord.current?.data?.maxLuckValue);
  return (
    <div className={styles['luck-list']}>
      {sections.map((s) => (
        <div key={s.title} className={styles['luck-card']}>
          <div className={styles['luck-card-title']}>{s.title}</div>
          <div className={styles['luck-card-content']}>{s.content}</div>
        </div>
      ))}
    </div>
  );
}

function LuckHistory() {
  const state = useScreenState(() => new LuckValueState());
  // Until the hook hands over a state, an empty box with the list's class holds the place.
  if (!state) return <div className={styles['luck-list']} />;
  return <LuckHistoryList state={state} />;
}

/**
 * Split from LuckHistory because hooks can't follow an early return: here `state` is certain to
 * exist, so the subscription can be made unconditionally.
 */
function LuckHistoryList({ state }: { state: LuckValueState }) {
  useNotifier(state);
  const onScroll = (el: HTMLDivElement) => {
    // The one pixel of slack is for fractional scroll positions: 599.5 + 400 gives 999.5, which
    // never reaches a height of 1000 but does pass 999. Several scroll events may land in that
    // zone; the state ignores those that come during a load.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) state.onReachEnd();
  };
  return (
    <div className={styles['luck-list']} data-testid="luck-history" onScroll={(e) => onScroll(e.currentTarget)}>
      {state.rows.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown in reply order and never reordered; entries may repeat
        <div key={`${r.time}-${i}`} className={cx(styles['luck-card'], styles['luck-row'])}>
          <div>
            <div className={styles['luck-row-note']}>{`${r.noteMsg ?? ''} ${state.userid}`}</div>
            <div className={styles['luck-row-time']}>{r.time === null ? '' : DateUtil.formatFromTimeString(r.time)}</div>
          </div>
          <div className={styles['luck-row-num']}>{luckChange(r.type, r.num)}</div>
        </div>
      ))}
      <LuckFooterView state={state} />
    </div>
  );
}

function LuckFooterView({ state }: { state: LuckValueState }) {
  if (state.footer === 'end') {
    return (
      <div className={styles['luck-footer']}>
        <span className={styles['luck-footer-line']} />
        <span>我是有底线的</span>
        <span className={styles['luck-footer-line']} />
      </div>
    );
  }
  // While a retry is running the footer value is still 'failed', so the loading check is what
  // swaps the button for the loading text.
  if (state.footer === 'failed' && !state.loading) {
    return (
      <div className={styles['luck-footer']}>
        <span>加载失败</span>
        <button type="button" onClick={() => state.onReachEnd()}>
          点击重试
        </button>
      </div>
    );
  }
  // Covers 'more', whether or not a load is running, and a retry under way after a failure.
  return <div className={styles['luck-footer']}>正在加载更多...</div>;
}
