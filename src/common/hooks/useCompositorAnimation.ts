import { type RefObject, useEffect, useRef } from 'react';
import { useIsCurrentRoute } from '../navigator/NavigatorView';

/** Whether the browser runs keyframe animations itself (the Web Animations API): no script per frame then. */
export function compositorAnimations(): boolean {
  return typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';
}

/**
 * Runs an endless keyframe animation on a component's element, by the browser, while its page is
 * the current one (a covered page pauses it). `enabled` false runs nothing (the component
 * animates by script instead).
 */
export function useCompositorAnimation(element: RefObject<HTMLElement | null>, keyframes: () => Keyframe[], durationMs: number, enabled: boolean): void {
  const current = useIsCurrentRoute();
  const running = useRef<Animation | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the animation is made once, with the first render's values
  useEffect(() => {
    const el = element.current;
    if (!enabled || !el) return;
    const animation = el.animate(keyframes(), { duration: durationMs, iterations: Number.POSITIVE_INFINITY });
    // A cancelled animation's end never comes.
    animation.finished.catch(() => {});
    running.current = animation;
    return () => {
      animation.cancel();
      running.current = null;
    };
  }, [enabled]);
  useEffect(() => {
    if (current) running.current?.play();
    else running.current?.pause();
  }, [current]);
}
