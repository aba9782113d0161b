import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { usePageStorageBucket } from '../hooks/usePageStorageBucket';
import styles from './extension_expansin.module.css';

/** Length of the open and close runs (ms). */
export const EXPANSION_DURATION_MS = 200;

export interface MyExpansionTileProps {
  /** The whole header; the tile adds only the turning chevron at its right end. */
  title: ReactNode;
  children?: ReactNode;
  /** The tile's colour while open; transparent when unset. */
  backgroundColor?: string;
  /** Whether the tile starts open when the page has nothing stored for it. */
  initiallyExpanded?: boolean;
  /** The tile's identity on its page: under it the open state survives leaving the view and coming back. */
  storageKey?: string;
}

/**
 * A folding section: a tap on the header shows or hides the children below it, with a turning
 * chevron, a sliding reveal and divider lines above and below while open.
 */
export function MyExpansionTile({ title, children, backgroundColor, initiallyExpanded = false, storageKey }: MyExpansionTileProps) {
  const bucket = usePageStorageBucket();
  const [expanded, setExpanded] = useState(() => (storageKey !== undefined ? bucket?.read<boolean>(storageKey) : undefined) ?? initiallyExpanded);
  // Children stay built during the closing run and are dropped once it has ended.
  const [built, setBuilt] = useState(expanded);
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (closing.current) clearTimeout(closing.current);
    },
    [],
  );

  const toggle = () => {
    const next = !expanded;
    setExpanded(next);
    if (closing.current) clearTimeout(closing.current);
    closing.current = null;
    if (next) setBuilt(true);
    else closing.current = setTimeout(() => setBuilt(false), EXPANSION_DURATION_MS);
    if (storageKey !== undefined) bucket?.write(storageKey, next);
  };

  const style = { '--expansion-bg': backgroundColor ?? 'transparent' } as CSSProperties;
  return (
    <div className={styles['expansion-tile']} data-testid="expansion-tile" data-expanded={expanded || undefined} style={style}>
      {/* biome-ignore lint/a11y/useSemanticElements: the header holds the caller's own title, which may be block content that a <button> cannot */}
      <div
        className={styles['expansion-tile-header']}
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        onClick={toggle}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            toggle();
          }
        }}
      >
        <div className={styles['expansion-tile-title']}>{title}</div>
        <svg className={styles['expansion-tile-chevron']} width="24" height="24" viewBox="0 0 24 24" aria-hidden>
          <path d="M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z" fill="currentColor" />
        </svg>
      </div>
      <div className={styles['expansion-tile-body']}>
        <div className={styles['expansion-tile-clip']}>{built && <div className={styles['expansion-tile-children']}>{children}</div>}</div>
      </div>
    </div>
  );
}
