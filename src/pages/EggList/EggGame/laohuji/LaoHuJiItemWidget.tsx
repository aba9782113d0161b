import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { nextTiltOffset, tiltStyle } from './LaoHuJiState';

/** A reel's scroll position, and a way to hear of each change of it. */
export interface ReelScroll {
  offset(): number;
  listen(onChange: () => void): () => void;
}

/**
 * A reel row, tilted by its distance from the window's middle row like a face of a drum: the
 * middle row flat, the rows above and below turned away about their edges nearest the middle.
 * Its `tiltOffset` is set when it is made and again at every change of the reel's position (drawn
 * straight onto the row, so a spin redraws no component).
 */
export function LaoHuJiItemWidget({ scroll, itemTop, itemSize, children }: { scroll: ReelScroll; itemTop: number; itemSize: number; children: ReactNode }) {
  const row = useRef<HTMLDivElement>(null);
  const tiltOffset = useRef(0);
  useLayoutEffect(() => {
    const update = () => {
      const el = row.current;
      if (!el) return;
      const dy = nextTiltOffset(itemTop, scroll.offset(), itemSize, tiltOffset.current);
      if (dy === tiltOffset.current && el.dataset.tilted === '1') return;
      tiltOffset.current = dy;
      el.dataset.tilted = '1';
      const style = tiltStyle(dy);
      el.style.transform = style.transform;
      el.style.transformOrigin = style.transformOrigin;
    };
    update();
    return scroll.listen(update);
  }, [scroll, itemTop, itemSize]);
  return (
    <div data-testid="lhj-item" className="lhj-item" ref={row}>
      {children}
    </div>
  );
}
