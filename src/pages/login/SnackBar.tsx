import { useCallback, useEffect, useRef, useState } from 'react';
import { cx } from '../../common/cx';
import styles from './SnackBar.module.css';

/** How long a snack bar stays, in ms (the usual default of a phone's snack bars). */
export const SNACK_BAR_MS = 4000;

export type SnackTone = 'error' | 'success';

interface Snack {
  id: number;
  text: string;
  tone: SnackTone;
}

/**
 * A screen's own snack bar: `show(text, tone)`, and the bar to place at the bottom of the screen.
 * `toneClassName` adds a class of the screen's own sheet to the bar of a tone (its own colour).
 */
export function useSnackBar(toneClassName: Partial<Record<SnackTone, string>> = {}) {
  const [snack, setSnack] = useState<Snack | null>(null);
  const next = useRef(1);
  const show = useCallback((text: string, tone: SnackTone = 'error') => setSnack({ id: next.current++, text, tone }), []);
  useEffect(() => {
    if (!snack) return;
    const t = setTimeout(() => setSnack((s) => (s?.id === snack.id ? null : s)), SNACK_BAR_MS);
    return () => clearTimeout(t);
  }, [snack]);
  const bar = snack ? (
    <div key={snack.id} className={cx(styles['snack-bar'], styles[`snack-bar-${snack.tone}`], toneClassName[snack.tone])} role="status">
      {snack.text}
    </div>
  ) : null;
  return { show, bar };
}
