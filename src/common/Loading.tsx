import { type CSSProperties, lazy, type ReactNode, Suspense, useSyncExternalStore } from 'react';
import { ChangeNotifier } from './ChangeNotifier';
import { showGeneralDialog } from './navigator/ModalRoutes';
import type { NavigatorObserver } from './navigator/Navigator';
import './loading.css';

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
// message instead of with the first screen.
type ToastApi = typeof import('antd-mobile/es/components/toast').default;
let toastModule: Promise<ToastApi> | null = null;
/** antd-mobile's Toast, loaded once and ready to render under React 19. */
export function loadToast(): Promise<ToastApi> {
  toastModule ??= Promise.all([import('antd-mobile/es/components/toast'), import('./antdRender')]).then(([m, r]) => {
    r.installAntdRenderer();
    return m.default;
  });
  return toastModule;
}
const LoadingBoxes = lazy(() => import('./LoadingBoxes'));
/** Counts text toasts, so that only the latest one shows. */
let textToasts = 0;

/** Short results, waits and errors. */
export class HUD {
  /** Cancel function of the box shown last; kept after the box closes, where cancelling does nothing. */
  static cancelFunc: CancelFunc | null = null;

  /** The overlay's route observer: every push, pop, replacement or removal closes the box. */
  static readonly routeObserver: NavigatorObserver = {
    didPush: () => hudBoxes.closeAll(),
    didPop: () => hudBoxes.closeAll(),
    didReplace: () => hudBoxes.closeAll(),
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
    void loadToast().then((Toast) => {
      // A later toast replaces this one, also when it was asked for before the module loaded.
      if (cancelled || shown !== textToasts) return;
      const handler = Toast.show({
        content: text,
        duration: HUD_DURATIONS.text,
        maskClickable: true,
        maskClassName: 'hud-text-toast',
        getContainer: textContainer,
      });
      close = () => handler.close();
    });
    return () => {
      cancelled = true;
      close?.();
    };
  }

  /** Resolves once the text toast can show without waiting (tests, and warming up after start). */
  static preloadText(): Promise<unknown> {
    return loadToast();
  }

  static showLoading(text: unknown): CancelFunc {
    return HUD.showBox('loading', String(text), HUD_DURATIONS.loading);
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

/** Draws the HUD boxes; mounted once by the root, inside the app column. */
export function HudHost() {
  useSyncExternalStore(
    hudBoxes.listen,
    () => hudBoxes.version,
    () => hudBoxes.version,
  );
  if (hudBoxes.boxes.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <LoadingBoxes boxes={hudBoxes.boxes} onGone={(id) => hudBoxes.remove(id)} />
    </Suspense>
  );
}

export interface LoadingProps {
  text: string;
}

/** A grey, blurred-backdrop wait box with a circular spinner and a caption. */
export function Loading({ text }: LoadingProps) {
  return (
    <div className="loading-surface">
      <div className="loading-box">
        <div className="loading-spinner" aria-hidden />
        <div className="loading-caption">{text}</div>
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
      className="custom-dialog"
      style={{
        padding: insetsToCss(insetPadding),
        transition: `padding ${insetAnimationDuration}ms ${insetAnimationCurve}`,
      }}
    >
      <div className="custom-dialog-card" style={card} onClick={(e) => e.stopPropagation()}>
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
