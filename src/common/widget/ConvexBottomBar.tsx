import type { CSSProperties, ReactNode } from 'react';
import { cx } from '../cx';
import styles from './ConvexBottomBar.module.css';

export interface ConvexBottomBarItem {
  key: string;
  title: string;
  icon: ReactNode;
  /** A count shown as a badge on the icon; 0 or nothing shows none. */
  badge?: number;
}

export interface ConvexBottomBarProps {
  items: ConvexBottomBarItem[];
  activeIndex: number;
  onClick: (index: number) => void;
  /** Icon and title colour of the active item. */
  activeColor?: string;
  inactiveColor?: string;
  backgroundColor?: string;
  /** How far the active item rises above the bar, in logical pixels (negative is up). */
  top?: number;
}

/**
 * The curved bottom bar: the active tab's icon sits raised in a round bump of the bar, which
 * glides to the tab that is chosen.
 */
export function ConvexBottomBar({
  items,
  activeIndex,
  onClick,
  activeColor = '#f44336',
  inactiveColor = 'var(--app-subtitle2)',
  backgroundColor = 'var(--app-bottom-bar)',
  top = -20,
}: ConvexBottomBarProps) {
  const count = Math.max(items.length, 1);
  const active = Math.min(Math.max(activeIndex, 0), count - 1);
  const style = {
    '--convex-count': count,
    '--convex-active': active,
    '--convex-top': `${top}px`,
    '--convex-active-color': activeColor,
    '--convex-inactive-color': inactiveColor,
    '--convex-bg': backgroundColor,
  } as CSSProperties;
  return (
    <nav className={styles['convex-bar']} style={style} aria-label="主导航">
      <div className={styles['convex-bump']} data-testid="convex-bump" aria-hidden />
      <div className={styles['convex-items']} role="tablist">
        {items.map((item, i) => (
          <button
            key={item.key}
            type="button"
            role="tab"
            aria-selected={i === active}
            aria-label={item.title}
            className={cx(styles['convex-item'], i === active && styles['convex-item-active'])} data-testid="convex-item"
            onClick={() => onClick(i)}
          >
            <span className={styles['convex-icon']} data-testid="convex-icon">
              {item.icon}
              {item.badge ? <span className={styles['convex-badge']}>{item.badge > 99 ? '99+' : item.badge}</span> : null}
            </span>
            <span className={styles['convex-title']}>{item.title}</span>
          </button>
        ))}
      </div>
    </nav>
  );
}
