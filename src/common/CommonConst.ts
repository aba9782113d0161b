import { EventBus } from './EventBus';
import { EncryptUtil } from './http/encryUtil';

/** The design that every length and font size on a screen is written against. */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

interface ScaleState {
  screenWidth: number;
  screenHeight: number;
  widthFactor: number;
  heightFactor: number;
  textFactor: number;
  /** The text scale after the cap (see MaxScaleTextWidget); multiplies every font size. */
  textScale: number;
}

const scale: ScaleState = {
  screenWidth: NaN,
  screenHeight: NaN,
  widthFactor: NaN,
  heightFactor: NaN,
  textFactor: NaN,
  textScale: 1,
};

/**
 * Sets the screen size in logical pixels. Called with the app column's size on every layout
 * of the shell, so the values follow rotation and resizing.
 */
export function initScreenScale(width: number, height: number): void {
  scale.screenWidth = width;
  scale.screenHeight = height;
  scale.widthFactor = width / DESIGN_WIDTH;
  scale.heightFactor = height / DESIGN_HEIGHT;
  scale.textFactor = Math.min(scale.widthFactor, scale.heightFactor);
  if (typeof document !== 'undefined') {
    // Stylesheets size things with calc(n * var(--dp)), the same scale as scaleW(n).
    const root = document.documentElement.style;
    root.setProperty('--dp', `${scale.widthFactor}px`);
    root.setProperty('--dp-h', `${scale.heightFactor}px`);
    root.setProperty('--dp-text', `${scale.textFactor * scale.textScale}px`);
  }
}

/** Set by the text-scale cap; font sizes are rendered at fontSize(n) = n × text factor × this. */
export function setTextScale(value: number): void {
  scale.textScale = value;
  if (typeof document !== 'undefined') {
    document.documentElement.style.setProperty('--text-scale', String(value));
    if (!Number.isNaN(scale.textFactor)) {
      document.documentElement.style.setProperty('--dp-text', `${scale.textFactor * value}px`);
    }
  }
}

export function textScale(): number {
  return scale.textScale;
}

/** Widest column the app draws in; a wider window shows it centred. */
export const MAX_COLUMN_WIDTH = 480;

/** Measures the column now if nothing has set the size yet (a read before the first layout report). */
function ensureScale(): void {
  if (!Number.isNaN(scale.widthFactor) || typeof window === 'undefined') return;
  initScreenScale(Math.min(window.innerWidth, MAX_COLUMN_WIDTH), window.innerHeight);
}

/** A length in design pixels, in logical pixels. */
export function scaleW(length: number): number {
  ensureScale();
  return length * scale.widthFactor;
}

/** A height in design pixels, scaled by the screen's height. */
export function scaleH(length: number): number {
  ensureScale();
  return length * scale.heightFactor;
}

/** A font size in design pixels, as rendered: the smaller factor, times the capped text scale. */
export function fontSize(size: number): number {
  ensureScale();
  return size * scale.textFactor * scale.textScale;
}

export function screenW(): number {
  ensureScale();
  return scale.screenWidth;
}

export function screenH(): number {
  ensureScale();
  return scale.screenHeight;
}

/** The process-wide event bus. */
export const bus: EventBus = EventBus.instance;

/** The process-wide request signer. */
export const encryptUtil: EncryptUtil = EncryptUtil.instance;
