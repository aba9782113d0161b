/*
 * Builds a light or dark palette and keeps the page's CSS in step with it. The browser's
 * colour-scheme media query decides which palette applies: the hook reads it as an external store,
 * re-renders when it flips, and then an effect writes the palette to the document root.
 * Stylesheets therefore pick up a change through CSS variables, while the hook's caller also gets
 * the same values as an object. Nothing is cached, so two calls with the same flag give equal but
 * distinct objects.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { argbToCss, ColourValues, TextStyles, withAlpha } from './CustomColors';

/** The colours of one theme, as CSS. */
export interface ThemeData {
  /**
   * Written as is to both the root attribute and the CSS `color-scheme`, so it has to stay one of
   * these two keywords.
   */
  brightness: 'light' | 'dark';
  primary: string;
  accent: string;
  card: string;
  indicator: string;
  scaffoldBackground: string;
  canvas: string;
  error: string;
  textSelection: string;
  textSelectionHandle: string;
  subtitle1: string;
  subtitle2: string;
  bodyText2: string;
  hint: string;
  appBarBackground: string;
  divider: string;
  bottomAppBar: string;
}

/** The light theme, or the dark one. */
export function getThemeData(isDarkMode = false): ThemeData {
  const selection = argbToCss(withAlpha(ColourValues.app_main, 70));
  if (isDarkMode) {
    return {
      brightness: 'dark',
      primary: argbToCss(0xff1e1e1e),
      accent: argbToCss(0xff1e1e1e),
      card: argbToCss(0xff1e1e1e),
      indicator: argbToCss(ColourValues.dark_app_bar_color),
      scaffoldBackground: argbToCss(ColourValues.dark_bg_color),
      canvas: argbToCss(ColourValues.dark_app_bar_color),
      error: argbToCss(ColourValues.dark_red),
      textSelection: selection,
      textSelectionHandle: argbToCss(0xffffe747),
      subtitle1: '#ffffff',
      subtitle2: TextStyles.textDarkGray12.color as string,
      bodyText2: TextStyles.textDarkGray12.color as string,
      hint: TextStyles.textDarkGray12.color as string,
      appBarBackground: argbToCss(0xff1e1e1e),
      divider: '#ffffff',
      bottomAppBar: argbToCss(ColourValues.dark_app_bar_color),
    };
  }
  // Colours are packed with alpha in the top byte: 0xdd000000 is black at 221/255, about 87%, and
  // the divider's 0x1f000000 is black at 31/255, about 12%.
  return {
    brightness: 'light',
    primary: argbToCss(0xffffe747),
    accent: argbToCss(0xffffe747),
    card: '#ffffff',
    indicator: argbToCss(0xffffe747),
    scaffoldBackground: argbToCss(ColourValues.bg_color),
    canvas: '#ffffff',
    error: argbToCss(ColourValues.dark_red),
    textSelection: selection,
    textSelectionHandle: argbToCss(0xffffe747),
    subtitle1: argbToCss(0xdd000000),
    subtitle2: TextStyles.textGray12.color as string,
    bodyText2: TextStyles.text.color as string,
    hint: TextStyles.textDarkGray14.color as string,
    appBarBackground: argbToCss(ColourValues.app_bar_color),
    divider: argbToCss(0x1f000000),
    bottomAppBar: '#ffffff',
  };
}

/** The theme as CSS variables on the document root (antd-mobile follows through its own variables). */
export function applyTheme(theme: ThemeData, root: HTMLElement = document.documentElement): void {
  // The library's primary colour comes from `app_main` in both themes, not from `theme.primary`,
  // which in the dark theme equals the card colour and would not stand out on it.
  const vars: Record<string, string> = {
    '--app-primary': theme.primary,
    '--app-accent': theme.accent,
    '--app-card': theme.card,
    '--app-indicator': theme.indicator,
    '--app-scaffold-bg': theme.scaffoldBackground,
    '--app-canvas': theme.canvas,
    '--app-error': theme.error,
    '--app-selection': theme.textSelection,
    '--app-subtitle1': theme.subtitle1,
    '--app-subtitle2': theme.subtitle2,
    '--app-body-text': theme.bodyText2,
    '--app-hint': theme.hint,
    '--app-appbar-bg': theme.appBarBackground,
    '--app-divider': theme.divider,
    '--app-bottom-bar': theme.bottomAppBar,
    '--adm-color-primary': argbToCss(ColourValues.app_main),
    '--adm-color-background': theme.card,
    '--adm-color-text': theme.bodyText2,
  };
  // Custom properties need `setProperty`; plain assignment to `root.style` would not set them.
  for (const [k, v] of Object.entries(vars)) root.style.setProperty(k, v);
  root.setAttribute('data-prefers-color-scheme', theme.brightness);
  // Makes the browser's own parts, such as scrollbars and form controls, follow the theme too.
  root.style.colorScheme = theme.brightness;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeDark(listener: () => void): () => void {
  // Without `matchMedia` there is nothing to listen to, but React still expects an unsubscribe
  // function.
  if (typeof window === 'undefined' || !window.matchMedia) return () => {};
  const mq = window.matchMedia(DARK_QUERY);
  mq.addEventListener('change', listener);
  return () => mq.removeEventListener('change', listener);
}

function isSystemDark(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia && window.matchMedia(DARK_QUERY).matches;
}

/** Follows the system's light/dark setting while the app runs. */
export function useSystemTheme(): ThemeData {
  // Both functions live at module level so their identity is stable; an inline subscribe function
  // would make React resubscribe on each render. The last argument is the server snapshot, which
  // is light.
  const dark = useSyncExternalStore(subscribeDark, isSystemDark, () => false);
  const theme = getThemeData(dark);
  // Keyed on the flag, because `theme` is a new object on each render and would rerun the effect
  // every time.
  useEffect(() => {
    applyTheme(getThemeData(dark));
  }, [dark]);
  return theme;
}
