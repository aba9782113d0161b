import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { loadOnce } from '../../platform/loadOnce';

// Loaded on the first capture (most screens that wrap a part never take its picture); a capture
// tried while the library could not be fetched fetches it again.
const loadImageLibrary = loadOnce(() => import('html-to-image'));

/** The handle of one wrapped part: its boundary element while it is on screen. */
export type ShotKey = RefObject<HTMLElement | null>;

/**
 * Asks for a PNG of the part wrapped by the `WidgetShot` it was last bound to. A screen keeps
 * one for its life and calls `makeImageUint8List` once the part has been drawn.
 */
export class ShotController {
  private key: ShotKey | null = null;

  /** Binds the part to capture; replaces an earlier binding. */
  setGlobalKey(key: ShotKey): void {
    this.key = key;
  }

  /**
   * The PNG bytes of the whole part (also what lies beyond the screen's edges), at `pixelRatio`
   * device pixels per logical pixel (the screen's own by default). Pictures in the part must be
   * same-origin or served with CORS headers, or they are left out. Rejects when no part is bound
   * or the bound part is no longer on screen.
   */
  async makeImageUint8List({ pixelRatio }: { pixelRatio?: number } = {}): Promise<Uint8Array> {
    if (!this.key) throw new Error('ShotController: no WidgetShot has been built with this controller');
    const node = this.key.current;
    if (!node?.isConnected) throw new Error('ShotController: the part is no longer on screen');
    const ratio = pixelRatio ?? (typeof window !== 'undefined' ? window.devicePixelRatio : 1);
    const { toBlob } = await loadImageLibrary();
    const blob = await toBlob(node, { pixelRatio: ratio });
    if (!blob) throw new Error('ShotController: the part could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  }
}

export interface WidgetShotProps {
  /** The part to capture. */
  children: ReactNode;
  controller: ShotController;
  /** A class of the caller's own sheet for the scrolling wrapper (how the part sits in it). */
  className?: string;
}

/**
 * Wraps the part of a screen that `controller` captures. The part keeps its natural size in both
 * directions (it scrolls inside the wrapper instead of being cut), so it is captured whole.
 */
export function WidgetShot({ children, controller, className }: WidgetShotProps) {
  const key = useRef<HTMLDivElement>(null);
  useEffect(() => {
    controller.setGlobalKey(key);
  }, [controller]);
  return (
    <div className={className} style={{ overflow: 'auto' }}>
      <div ref={key} style={{ display: 'inline-block', verticalAlign: 'top' }}>
        {children}
      </div>
    </div>
  );
}
