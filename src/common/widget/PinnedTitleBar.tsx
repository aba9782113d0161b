import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { screenW } from '../CommonConst';
import { Navigator } from '../navigator/Navigator';
import styles from './PinnedTitleBar.module.css';

/** Height of the pinned bar, px. */
export const TOOLBAR_HEIGHT = 56;

/** The class of the bar's round icon buttons, for the caller's own `action` button (sharing). */
export const pinnedBarIconClassName = styles['pinned-bar-icon'];

/** The title and its arrows turn dark where the header has scrolled away under the bar. */
export function titleIsDark(scrollTop: number, width = screenW()): boolean {
  return scrollTop >= 0.66 * width - 80;
}

export interface PinnedTitleBarProps {
  title: string;
  scrollTop: number;
  /** The full height of the header under the bar, px: the bar fills in over its last 40 px. */
  headerHeight: number;
  /** A button at the right end (sharing), or none. */
  action?: ReactNode;
}

/** The bar pinned over a series' header: back and the title, white over the pictures, filling in as they scroll away. */
export function PinnedTitleBar({ title, scrollTop, headerHeight, action }: PinnedTitleBarProps) {
  const collapseAt = headerHeight - TOOLBAR_HEIGHT;
  const fill = Math.min(1, Math.max(0, (scrollTop - (collapseAt - 40)) / 40));
  return (
    <div className={styles['pinned-bar']} data-testid="pinned-bar" data-dark={titleIsDark(scrollTop) || undefined}>
      <div className={styles['pinned-bar-fill']} style={{ opacity: fill }} />
      <button type="button" className={styles['pinned-bar-icon']} aria-label="返回" onClick={() => Navigator.pop()}>
        <LeftOutline fontSize={24} />
      </button>
      <div className={styles['pinned-bar-title']} data-alone={action ? undefined : true}>
        {title}
      </div>
      {action}
    </div>
  );
}
