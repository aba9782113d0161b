import { type CSSProperties, type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { setTextScale } from '../CommonConst';
import styles from './custom_text.module.css';

/** The browser's (or system's) text size relative to the standard 16 px. */
function measureSystemTextScale(): number {
  if (typeof document === 'undefined' || !document.body) return 1;
  const probe = document.createElement('span');
  // "medium" is the user's default font size; px sizes elsewhere never follow it.
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium;line-height:1;pointer-events:none';
  probe.textContent = 'x';
  document.body.appendChild(probe);
  const px = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

let systemScale = 1;
const listeners = new Set<() => void>();

function refresh(): void {
  const next = measureSystemTextScale();
  if (next === systemScale) return;
  systemScale = next;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0 && typeof window !== 'undefined') {
    window.addEventListener('resize', refresh);
    document.addEventListener('visibilitychange', refresh);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && typeof window !== 'undefined') {
      window.removeEventListener('resize', refresh);
      document.removeEventListener('visibilitychange', refresh);
    }
  };
}

/** The system text scale; re-measured when the window resizes or the app comes back. */
export function useSystemTextScale(): number {
  return useSyncExternalStore(
    subscribe,
    () => systemScale,
    () => 1,
  );
}

/** Measures once at start, before the first page draws. */
export function initSystemTextScale(): void {
  systemScale = measureSystemTextScale();
}

export interface MaxScaleTextWidgetProps {
  /** The largest text scale allowed; the app passes 1.0. */
  maxScale: number;
  children?: ReactNode;
}

/**
 * Caps the text scale of its subtree: a larger system text size never enlarges the app's texts,
 * a smaller one still shrinks them.
 */
export function MaxScaleTextWidget({ maxScale, children }: MaxScaleTextWidgetProps) {
  const capped = Math.min(useSystemTextScale(), maxScale);
  useEffect(() => {
    setTextScale(capped);
  }, [capped]);
  return (
    <div className={styles['max-scale-text']} style={{ '--text-scale': capped } as CSSProperties}>
      {children}
    </div>
  );
}
