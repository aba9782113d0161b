import { ChangeNotifier } from '../ChangeNotifier';
import { type Curve, linear } from './curves';

/**
 * The handle of one scrolling element, shared by the page that owns the list and the
 * components that follow it (the fading top bar, the back-to-top button, the floating refresh
 * button). Attach it with `ref={controller.ref}`; listeners hear every scroll of that element.
 */
export class ScrollController extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private animation = 0;

  /** Callback ref for the scrolling element. */
  readonly ref = (element: HTMLElement | null): void => {
    if (element === this.element) return;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    // Passive: the listeners only read the offset, so scrolling never waits for them.
    element?.addEventListener('scroll', this.onScroll, { passive: true });
  };

  private readonly onScroll = (): void => {
    this.notifyListeners();
  };

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** The scroll offset from the top, in logical pixels (0 when nothing is attached). */
  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    if (this.element) this.element.scrollTop = offset;
  }

  /**
   * Scrolls to `offset` over `duration` ms along `curve`. A user's touch on the list stops it
   * where it is; resolves when it ends either way.
   */
  animateTo(offset: number, duration: number, curve: Curve = linear): Promise<void> {
    const el = this.element;
    this.stopAnimation();
    if (!el) return Promise.resolve();
    const from = el.scrollTop;
    const start = performance.now();
    return new Promise((resolve) => {
      const stop = () => {
        el.removeEventListener('touchstart', stop);
        el.removeEventListener('wheel', stop);
        this.animation = 0;
        this.finish = null;
        resolve();
      };
      const step = (now: number) => {
        const t = duration <= 0 ? 1 : Math.min(1, (now - start) / duration);
        el.scrollTop = from + (offset - from) * curve(t);
        if (t < 1) this.animation = requestAnimationFrame(step);
        else stop();
      };
      this.finish = stop;
      el.addEventListener('touchstart', stop, { passive: true, once: true });
      el.addEventListener('wheel', stop, { passive: true, once: true });
      this.animation = requestAnimationFrame(step);
    });
  }

  private finish: (() => void) | null = null;

  /** Stops a running `animateTo` where it is. */
  stopAnimation(): void {
    if (this.animation) cancelAnimationFrame(this.animation);
    this.animation = 0;
    this.finish?.();
  }

  override dispose(): void {
    this.stopAnimation();
    this.ref(null);
    super.dispose();
  }
}
