import type { CSSProperties } from 'react';

/** Where a floating button rests; only the end-float position (bottom right, floating) is used. */
export type FloatingActionButtonBase = 'endFloat';

/** The usual margin of a floating button from the bottom-right corner, in logical pixels. */
const END_FLOAT_MARGIN = 16;

/** The end-float position moved by (offsetX, offsetY) logical pixels. */
export class CustomFloatingActionButtonLocation {
  constructor(
    readonly location: FloatingActionButtonBase,
    readonly offsetX: number,
    readonly offsetY: number,
  ) {}

  /** Absolute placement inside the page (negative offsetY moves the button up). */
  getOffset(): CSSProperties {
    return {
      position: 'absolute',
      right: END_FLOAT_MARGIN - this.offsetX,
      bottom: `calc(${END_FLOAT_MARGIN - this.offsetY}px + env(safe-area-inset-bottom))`,
    };
  }
}
