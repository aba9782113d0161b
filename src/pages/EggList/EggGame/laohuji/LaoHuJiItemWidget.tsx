import type { ReactNode } from 'react';
import { rowTilt } from './LaoHuJiState';

/**
 * A reel row, tilted by its distance from the window's middle row like a face of a drum: the
 * middle row flat, the rows above and below turned away about their edges nearest the middle.
 */
export function LaoHuJiItemWidget({ itemTop, itemSize, offset, children }: { itemTop: number; itemSize: number; offset: number; children: ReactNode }) {
  const { angle, origin } = rowTilt(itemTop, offset, itemSize);
  const near = offset - itemTop < itemSize && itemTop - offset < 3 * itemSize;
  const style = near && angle !== 0 ? { transform: `perspective(${Math.round(1 / 0.003)}px) rotateX(${angle}rad)`, transformOrigin: `${origin === 'top' ? 'top' : 'bottom'} center` } : undefined;
  return (
    <div className="lhj-item" style={style}>
      {children}
    </div>
  );
}
