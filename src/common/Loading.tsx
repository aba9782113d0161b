import { type CSSProperties, type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { loadOnce } from '../platform/loadOnce';
import { ChangeNotifier } from './ChangeNotifier';
import { scaleW } from './CommonConst';
import { ErrorBoundary } from './ErrorBoundary';
import { preloadModalFrames, showGeneralDialog } from './navigator/ModalRoutes';
import type { AppRoute, NavigatorObserver } from './navigator/Navigator';
import { useLoaded } from './useLoaded';
import styles from './loading.module.css';
import { cx } from './cx';

export type CancelFunc = () => void;

/** How long each overlay stays, in ms. */
export const HUD_DURATIONS = { text: 2000, loading: 3000, result: 2000 } as const;

type BoxKind = 'loading' | 'success' | 'failed';

export interface BoxEntry {
  id: number;
  kind: BoxKind;
  caption: string;
  visible: boolean;
}

/**
 * The loading/success/failed box: one at a time, blocking touches, closed by its time-out, by
 * the next box, by `HUD.hidden` or by any route change.
 */
class BoxStore extends ChangeNotifier {
  boxes: BoxEntry[] = [];
  private nextId = 1;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  show(kind: BoxKind, caption: string, duration: number): CancelFunc {
    const id = this.nextId++;
    this.boxes = [...this.boxes, { id, kind, caption, visible: true }];
    this.timers.set(
      id,
      setTimeout(() => this.close(id), duration),
    );
    this.notifyListeners();
    return () => this.close(id);
  }

  close(id: number): void {
    const box = this.boxes.find((b) => b.id === id);
    if (!box?.visible) return;
    const t = this.timers.get(id);
    if (t) clearTimeout(t);
    this.timers.delete(id);
    this.boxes = this.boxes.map((b) => (b.id === id ? { ...b, visible: false } : b));
    this.notifyListeners();
  }

  /** After the fade-out, the closed box leaves the tree. */
  remove(id: number): void {
    this.boxes = this.boxes.filter((b) => b.id !== id);
    this.notifyListeners();
  }

  closeAll(): void {
    for (const b of this.boxes) this.close(b.id);
  }

  get showing(): BoxEntry | null {
    return this.boxes.find((b) => b.visible) ?? null;
  }
}

export const hudBoxes = new BoxStore();

let textContainer: () => HTMLElement = () => document.getElementById('app-column') ?? document.body;

// The toast and the boxes draw with antd-mobile's animated overlays; they load with the first
// message instead of with the first screen, or a little after the tab shell is up. Until they
// have loaded (offline, say) a plain toast and a plain box of the start-up bundle stand in.
type ToastApi = typeof import('antd-mobile/es/components/toast').default;
const toastModule = loadOnce(() =>
  Promise.all([import('antd-mobile/es/components/toast'), import('./antdRender')]).then(([m, r]) => {
    r.installAntdRenderer();
    return m.default;
  }),
);
/** antd-mobile's Toast, ready to render under React 19; a failed load is tried again next time. */
export function loadToast(): Promise<ToastApi> {
  return toastModule();
}
const loadBoxes = loadOnce(() => import('./LoadingBoxes').then((m) => m.default));
/** Counts text toasts, so that only the latest one shows. */
let textToasts = 0;

let plainToast: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

function hidePlainToast(): void {
  if (!plainToast) return;
  clearTimeout(plainToast.timer);
  plainToast.element.remove();
  plainToast = null;
}

/**
 * A toast drawn without antd-mobile, for when its code cannot be loaded (the first message is
 * often "网络连接错误", exactly when nothing can be fetched). Stays 2 s; the next toast replaces it.
 */
export function showPlainToast(text: string, position: 'bottom' | 'center' = 'bottom', container: HTMLElement = textContainer()): CancelFunc {
  hidePlainToast();
  const element = document.createElement('div');
  element.className = cx(styles['hud-plain-toast'], styles[`hud-plain-toast-${position}`]);
  element.dataset.testid = 'plain-toast';
  const body = document.createElement('div');
  body.className = styles['hud-plain-toast-body'];
  body.setAttribute('role', 'status');
  body.textContent = text;
  element.append(body);
  container.append(element);
  const shown = { element, timer: setTimeout(hidePlainToast, HUD_DURATIONS.text) };
  plainToast = shown;
  return () => {
    if (plainToast === shown) hidePlainToast();
  };
}

let overlaysWarm = false;

/**
 * Once a screen other than the splash screen is up, the overlays' code loads while the app is
 * idle, so that a message shown after the network has gone still finds it.
 */
function warmUpOverlays(route: AppRoute): void {
  if (overlaysWarm || route.name === './splash') return;
  overlaysWarm = true;
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 0);
  setTimeout(
    () =>
      idle(() => {
        Promise.all([toastModule(), loadBoxes(), preloadModalFrames()]).catch(() => {
          // Offline now: the next screen change tries again.
          overlaysWarm = false;
        });
      }),
    1500,
  );
}

/** Short results, waits and errors. */
export class HUD {
  /** Cancel function of the box shown last; kept after the box closes, where cancelling does nothing. */
  static cancelFunc: CancelFunc | null = null;

  /** The overlay's route observer: every push, pop, replacement or removal closes the box. */
  static readonly routeObserver: NavigatorObserver = {
    didPush: (route) => {
      hudBoxes.closeAll();
      warmUpOverlays(route);
    },
    didPop: () => hudBoxes.closeAll(),
    didReplace: (route) => {
      hudBoxes.closeAll();
      warmUpOverlays(route);
    },
    didRemove: () => hudBoxes.closeAll(),
  };

  /** Where text toasts are drawn (the app column); tests may point it elsewhere. */
  static setTextContainer(getContainer: () => HTMLElement): void {
    textContainer = getContainer;
  }

  /** A text toast near the bottom for 2 s; the next one replaces it; touches pass through. */
  static showText(text: string): CancelFunc {
    let cancelled = false;
    let close: (() => void) | null = null;
    const shown = ++textToasts;
    loadToast().then(
      (Toast) => {
        // A later toast replaces this one, also when it was asked for before the module loaded.
        if (cancelled || shown !== textToasts) return;
        hidePlainToast();
        const handler = Toast.show({
          content: text,
          duration: HUD_DURATIONS.text,
          maskClickable: true,
          maskClassName: styles['hud-text-toast'],
          getContainer: textContainer,
        });
        close = () => handler.close();
      },
      () => {
        if (cancelled || shown !== textToasts) return;
        close = showPlainToast(text);
      },
    );
    return () => {
      cancelled = true;
      close?.();
    };
  }

  /** Resolves once the text toast can show without waiting (tests, and warming up after start). */
  static preloadText(): Promise<unknown> {
    return loadToast();
  }

  /** A waiting box; `duration` for a wait known to be longer (its owner closes it when done). */
  static showLoading(text: unknown, duration: number = HUD_DURATIONS.loading): CancelFunc {
    return HUD.showBox('loading', String(text), duration);
  }

  static showSuccess(text: unknown): CancelFunc {
    return HUD.showBox('success', String(text), HUD_DURATIONS.result);
  }

  static showFailed(errmsg: unknown): CancelFunc {
    return HUD.showBox('failed', String(errmsg), HUD_DURATIONS.result);
  }

  static hidden(): void {
    HUD.cancelFunc?.();
  }

  private static showBox(kind: BoxKind, caption: string, duration: number): CancelFunc {
    HUD.cancelFunc?.();
    const cancel = hudBoxes.show(kind, caption, duration);
    HUD.cancelFunc = cancel;
    return cancel;
  }
}

/**
 * Draws the HUD boxes; mounted once by the root, inside the app column. A failure of the boxes'
 * code (its load, or a fault while drawing) leaves the plain boxes in their place, never a dead
 * HUD or an unmounted app; the next box tries the code again.
 */
export function HudHost() {
  useSyncExternalStore(
    hudBoxes.listen,
    () => hudBoxes.version,
    () => hudBoxes.version,
  );
  const boxes = hudBoxes.boxes;
  if (boxes.length === 0) return null;
  const onGone = (id: number) => hudBoxes.remove(id);
  return (
    <ErrorBoundary source="hud" resetKey={boxes[boxes.length - 1].id} fallback={() => <PlainBoxes boxes={boxes} onGone={onGone} />}>
      <HudBoxes boxes={boxes} onGone={onGone} />
    </ErrorBoundary>
  );
}

function HudBoxes({ boxes, onGone }: { boxes: readonly BoxEntry[]; onGone: (id: number) => void }) {
  const { value: LoadingBoxes, error, retry } = useLoaded(loadBoxes);
  const latest = boxes[boxes.length - 1].id;
  // A new box tries a failed load again; the failure itself does not.
  const tried = useRef(latest);
  useEffect(() => {
    if (error && tried.current !== latest) retry();
    tried.current = latest;
  }, [latest, error, retry]);
  if (LoadingBoxes) return <LoadingBoxes boxes={boxes} onGone={onGone} />;
  return error ? <PlainBoxes boxes={boxes} onGone={onGone} /> : null;
}

/** The boxes without their animations and icons: a blocking barrier and the caption. */
function PlainBoxes({ boxes, onGone }: { boxes: readonly BoxEntry[]; onGone: (id: number) => void }) {
  useEffect(() => {
    for (const box of boxes) if (!box.visible) onGone(box.id);
  });
  const box = boxes.find((b) => b.visible);
  if (!box) return null;
  return (
    <div className={styles['hud-plain-mask']} data-testid="hud-plain-box">
      <div className={styles['hud-box-wrap']}>
        <div className={cx(styles['hud-box'], styles['hud-plain-box'])} role="status" style={{ width: scaleW(220), height: scaleW(220) }}>
          {box.kind === 'loading' ? (
            <div className={styles['loading-spinner']} aria-hidden />
          ) : (
            <span className={styles['hud-plain-mark']} aria-hidden>
              {box.kind === 'success' ? '✓' : '✕'}
            </span>
          )}
          <div className={styles['hud-box-caption']} data-testid="hud-box-caption">{box.caption}</div>
        </div>
      </div>
    </div>
  );
}

export interface LoadingProps {
  text: string;
}

/** A grey, blurred-backdrop wait box with a circular spinner and a caption. */
export function Loading({ text }: LoadingProps) {
  return (
    <div className={styles['loading-surface']}>
      <div className={styles['loading-box']}>
        <div className={styles['loading-spinner']} aria-hidden />
        <div className={styles['loading-caption']}>{text}</div>
      </div>
    </div>
  );
}

type Insets = number | { top?: number; right?: number; bottom?: number; left?: number; horizontal?: number; vertical?: number };

function insetsToCss(insets: Insets): string {
  if (typeof insets === 'number') return `${insets}px`;
  const top = insets.top ?? insets.vertical ?? 0;
  const bottom = insets.bottom ?? insets.vertical ?? 0;
  const left = insets.left ?? insets.horizontal ?? 0;
  const right = insets.right ?? insets.horizontal ?? 0;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

export interface CustomDialogProps {
  /** Space around the card, in logical pixels; the keyboard's height is added below. */
  insetPadding?: Insets;
  /** Colour of the card; the theme's card colour when unset. */
  backgroundColor?: string | null;
  elevation?: number | null;
  /** Ms over which the padding follows the keyboard. */
  insetAnimationDuration?: number;
  insetAnimationCurve?: string;
  children?: ReactNode;
}

/** The card frame of the app's dialogs. */
export function CustomDialog({
  insetPadding = { horizontal: 40, vertical: 24 },
  backgroundColor = null,
  elevation = null,
  insetAnimationDuration = 100,
  insetAnimationCurve = 'cubic-bezier(0, 0, 0.2, 1)',
  children,
}: CustomDialogProps) {
  const depth = elevation ?? 24;
  const card: CSSProperties = {
    background: backgroundColor ?? 'var(--app-card)',
    boxShadow: depth > 0 ? `0 ${Math.round(depth / 2)}px ${depth}px rgba(0, 0, 0, 0.22)` : 'none',
  };
  return (
    <div
      className={styles['custom-dialog']}
      style={{
        padding: insetsToCss(insetPadding),
        transition: `padding ${insetAnimationDuration}ms ${insetAnimationCurve}`,
      }}
    >
      <div className={styles['custom-dialog-card']} style={card} onClick={(e) => e.stopPropagation()}>
        {children}
      </div>
    </div>
  );
}

/**
 * Opens a dialog over the current route: a black barrier at 80%, the content scaling in over
 * 150 ms. Resolves with the value it is popped with (undefined after a barrier tap).
 */
export function showCustomDialog<T = unknown>(
  builder: (close: (result?: T) => void) => ReactNode,
  options: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  return showGeneralDialog<T>(builder, {
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: 'rgba(0, 0, 0, 0.8)',
    transitionDuration: 150,
    barrierLabel: '关闭',
  });
}
