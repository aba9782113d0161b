import type { CSSProperties } from 'react';

/** A 32-bit ARGB colour (0xAARRGGBB) as CSS. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

/** The same colour with another alpha (0–255). */
export function withAlpha(argb: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (argb & 0xffffff)) >>> 0;
}

/** The named colours as ARGB values. */
export const ColourValues = {
  app_main: 0xffffe747,
  app_bar_color: 0xffffe746,
  dark_app_bar_color: 0xff1e1e1e,
  bg_color: 0xfff0f0f0,
  dark_bg_color: 0xff141414,
  // Red with alpha 0: text in the error colour is invisible, as the themes have it.
  dark_red: 0x00ff0000,
} as const;

/** The named colours as CSS. */
export class Colours {
  static get app_main(): string {
    return argbToCss(ColourValues.app_main);
  }
  static get app_bar_color(): string {
    return argbToCss(ColourValues.app_bar_color);
  }
  static get dark_app_bar_color(): string {
    return argbToCss(ColourValues.dark_app_bar_color);
  }
  static get bg_color(): string {
    return argbToCss(ColourValues.bg_color);
  }
  static get dark_bg_color(): string {
    return argbToCss(ColourValues.dark_bg_color);
  }
  static get dark_red(): string {
    return argbToCss(ColourValues.dark_red);
  }
}

/** Plain text styles that set only a colour. */
export class TextStyles {
  static get text(): CSSProperties {
    return { color: argbToCss(0xdd000000) };
  }
  static get textGray12(): CSSProperties {
    return { color: argbToCss(0x8a000000) };
  }
  static get textDarkGray14(): CSSProperties {
    return { color: argbToCss(0x1f000000) };
  }
  static get textDarkGray12(): CSSProperties {
    return { color: argbToCss(0xffffffff) };
  }
}
