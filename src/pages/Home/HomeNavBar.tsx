import { type CSSProperties, type ReactNode, useRef } from 'react';
import { useScrollListener } from '../../common/hooks/useScrollListener';
import type { ScrollController } from '../../common/widget/ScrollController';
import styles from './HomeNavBar.module.css';
import { cx } from '../../common/cx';

export type NavBarPhase = 'top' | 'fading' | 'opaque';

export interface NavBarColour {
  phase: NavBarPhase;
  /** Opacity of the app bar colour over the bar. */
  opacity: number;
}

/**
 * The bar's colour after a scroll to `offset`, for a bar `height` high: clear at the very top,
 * fading in between one and three bar heights, solid beyond. Within the first bar height nothing
 * changes, so a fast scroll back keeps the last colour until the content is at the top.
 */
export function navBarColourAt(current: NavBarColour, offset: number, height: number): NavBarColour {
  if (offset <= 0) return current.phase === 'top' ? current : { phase: 'top', opacity: 0 };
  if (offset > height && offset < 3 * height) return { phase: 'fading', opacity: (offset - height) / (2 * height) };
  if (offset >= 3 * height) return current.phase === 'opaque' ? current : { phase: 'opaque', opacity: 1 };
  return current;
}

/**
 * The colour of the bar's content: white while the bar is mostly clear over the pictures at the
 * top of the page, the dark text colour once the app bar colour has mostly come in.
 */
export function navBarTone(colour: NavBarColour): 'light' | 'dark' {
  return colour.opacity >= 0.5 ? 'dark' : 'light';
}

export interface HomeNavBarProps {
  title: ReactNode;
  /** The view at the left; none leaves the place empty. */
  leading?: ReactNode;
  /** The views at the right, in order. */
  actions?: ReactNode[];
  /** The scrolling content the bar lies over. */
  scrollController: ScrollController;
  /** The whole bar's height: the status-bar inset plus 44. */
  height: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * The top bar laid over a page whose content scrolls beneath it (place it in the page's
 * positioned box). It takes on the app bar colour as the content scrolls; the status-bar area
 * above its 44-pixel row takes the same colour. Its content is white over the pictures and
 * turns dark with the colour ("data-tone"; the bar's `color` follows it).
 */
export function HomeNavBar({ title, leading, actions = [], scrollController, height, className, style }: HomeNavBarProps) {
  const root = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const colour = useRef<NavBarColour>({ phase: 'top', opacity: 0 });
  useScrollListener(scrollController, (offset) => {
    const next = navBarColourAt(colour.current, offset, height);
    if (next === colour.current) return;
    colour.current = next;
    // Opacity of a layer of its own: a scroll frame repaints nothing.
    if (backdrop.current) backdrop.current.style.opacity = String(next.opacity);
    if (root.current) root.current.dataset.tone = navBarTone(next);
  });
  return (
    <div data-testid="home-nav-bar" ref={root} className={cx(styles['home-nav-bar'], className ?? '')} data-tone={navBarTone(colour.current)} style={{ height, ...style }}>
      <div data-testid="home-nav-bar-backdrop" ref={backdrop} className={styles['home-nav-bar-backdrop']} style={{ opacity: colour.current.opacity }} />
      <div className={styles['home-nav-bar-row']}>
        <div className={styles['home-nav-bar-leading']}>{leading ?? ''}</div>
        <div className={styles['home-nav-bar-title']}>{title}</div>
        <div className={styles['home-nav-bar-actions']}>{actions}</div>
      </div>
    </div>
  );
}
