import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { formatTime } from '../../common/widget/CounterTime';
import { useCountdown } from '../../common/hooks/useCountdown';
import styles from './adventure.module.css';
import { cx } from '../../common/cx';

/** Paints its text from pale yellow at the top through a white band to orange at the bottom. */
export function GradientText({ children, className, style }: { children: ReactNode; className?: string; style?: CSSProperties }) {
  return (
    <span className={className ? cx(styles['adventure-gradient'], className) : styles['adventure-gradient']} style={style}>
      {children}
    </span>
  );
}

export interface AdventureCountdownProps {
  /** Epoch ms; read when the countdown is made (key it by the end time). */
  endTime: number;
  /** The deal's countdown carries the title; the order sheet's shows the time alone. */
  titled?: boolean;
  /** Runs once when a running count reaches zero; a count already over never runs it. */
  onEnd?: () => void;
}

/** Minutes and seconds left in two boxes; nothing once the time is up. */
export function AdventureCountdown({ endTime, titled = false, onEnd }: AdventureCountdownProps) {
  const left = useCountdown(endTime);
  const end = useRef(onEnd);
  end.current = onEnd;
  // Only a count that was running when it was made ends with its action.
  const [running] = useState(() => endTime - Date.now() >= 1000);
  const fired = useRef(false);
  useEffect(() => {
    if (left > 0 || !running || fired.current) return;
    fired.current = true;
    end.current?.();
  }, [left, running]);
  if (left < 1) return <span className="adventure-countdown-empty" />;
  const minutes = Math.floor((left % 3600) / 60);
  const seconds = left % 60;
  return (
    <div className={styles['adventure-countdown']} data-titled={titled || undefined} role="timer">
      {titled && <GradientText className={styles['adventure-countdown-title']}>奇遇倒计时</GradientText>}
      <span className={styles['adventure-countdown-box']}>{formatTime(minutes)}</span>
      <span className={styles['adventure-countdown-colon']}> : </span>
      <span className={styles['adventure-countdown-box']}>{formatTime(seconds)}</span>
    </div>
  );
}

export interface SlideContainerProps {
  children: ReactNode;
  /** Drag distance that counts as a full slide, px. */
  maxSlideDistance: number;
  /** Tilt at a full slide, radians. */
  tiltRate: number;
  /** The slide's animation and the pause before the child comes back, ms. */
  reShowDelay: number;
  /** Above this speed, px/s, the end of a drag goes its way whatever the distance. */
  flingVelocity: number;
  onSlideDone?: () => void;
}

/** How far back the finger's speed is read at the end of a drag, ms. */
const VELOCITY_WINDOW_MS = 100;
/** A finger that has not moved for this long before it lifts has stopped, ms. */
const VELOCITY_STOPPED_MS = 40;

/** The finger's horizontal speed as it leaves: from its moves of the last moment only. */
export class VelocityTracker {
  private samples: { t: number; x: number }[] = [];

  add(t: number, x: number): void {
    this.samples.push({ t, x });
    while (this.samples.length > 2 && t - (this.samples[0]?.t ?? t) > VELOCITY_WINDOW_MS) this.samples.shift();
  }

  /** px/s at time `t` (the lift): 0 when the finger rested before it lifted. */
  velocity(t: number): number {
    const last = this.samples.at(-1);
    if (!last || t - last.t > VELOCITY_STOPPED_MS) return 0;
    const first = this.samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS) ?? last;
    return last.t > first.t ? ((last.x - first.x) / (last.t - first.t)) * 1000 : 0;
  }
}

/** What a drag's end does: completes the slide or takes it back to rest. */
export function slideEnd(shownOffset: number, velocity: number, maxSlideDistance: number, flingVelocity: number): 'complete' | 'cancel' {
  const u = velocity * Math.sign(shownOffset);
  if (u > flingVelocity) return 'complete';
  if (u < -flingVelocity) return 'cancel';
  return Math.abs(shownOffset) > maxSlideDistance * 0.5 ? 'complete' : 'cancel';
}

interface SlideOptions {
  maxSlideDistance: number;
  reShowDelay: number;
  flingVelocity: number;
  onSlideDone?: () => void;
  onChange: () => void;
  now?: () => number;
}

/**
 * The slide of the card area: a value from 0 (at rest) to 1 (slid off), following the finger
 * while dragging and animating (linearly, a full run in `reShowDelay`) after it. A completed slide
 * tells the owner, stays away for `reShowDelay` and then is back at rest at once.
 */
export class SlideController {
  value = 0;
  dragOffset = 0;
  shownOffset = 0;
  /** The animation under way: its target, how long it runs, when it started and from where. */
  animation: { from: number; to: number; start: number; duration: number; timer: ReturnType<typeof setTimeout> } | null = null;
  private skipNextUpdate = false;
  private reShowTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: SlideOptions) {}

  private get now(): number {
    return (this.options.now ?? (() => performance.now()))();
  }

  /** The value now, also part-way through an animation. */
  current(): number {
    const a = this.animation;
    if (!a) return this.value;
    const f = a.duration > 0 ? Math.min(1, (this.now - a.start) / a.duration) : 1;
    return a.from + (a.to - a.from) * f;
  }

  /** A drag begins: it takes the child where it is (stopping an animation, whose end never comes). */
  dragStart(): void {
    const v = this.current();
    this.stopAnimation();
    this.value = v;
    this.skipNextUpdate = true;
    this.dragOffset = v * this.options.maxSlideDistance * Math.sign(this.shownOffset);
    this.shownOffset = this.dragOffset;
    this.options.onChange();
  }

  /** The finger moved by `delta` px; the first move after the start is not followed. */
  dragUpdate(delta: number): void {
    if (this.skipNextUpdate) {
      this.skipNextUpdate = false;
      return;
    }
    const max = this.options.maxSlideDistance;
    this.dragOffset = Math.max(-max, Math.min(max, this.dragOffset + delta));
    this.shownOffset = this.dragOffset;
    this.value = Math.abs(this.shownOffset) / max;
    this.options.onChange();
  }

  /** The finger left at `velocity` px/s (rightwards positive). */
  dragEnd(velocity: number): void {
    const { maxSlideDistance, flingVelocity } = this.options;
    if (slideEnd(this.shownOffset, velocity, maxSlideDistance, flingVelocity) === 'complete') {
      this.animateTo(1, () => {
        this.options.onSlideDone?.();
        this.startReShowTimer();
      });
    } else this.animateTo(0);
  }

  private animateTo(to: number, then?: () => void): void {
    this.stopAnimation();
    const from = this.value;
    const duration = this.options.reShowDelay * Math.abs(to - from);
    const timer = setTimeout(() => {
      this.animation = null;
      this.options.onChange();
      then?.();
    }, duration);
    this.animation = { from, to, start: this.now, duration, timer };
    this.value = to;
    this.options.onChange();
  }

  private stopAnimation(): void {
    if (this.animation) clearTimeout(this.animation.timer);
    this.animation = null;
  }

  /** The child stays away for `reShowDelay`; a second completed slide meanwhile restarts the wait. */
  private startReShowTimer(): void {
    if (this.reShowTimer !== null) clearTimeout(this.reShowTimer);
    this.reShowTimer = setTimeout(() => {
      this.reShowTimer = null;
      this.value = 0;
      this.options.onChange();
    }, this.options.reShowDelay);
  }

  dispose(): void {
    this.stopAnimation();
    if (this.reShowTimer !== null) clearTimeout(this.reShowTimer);
    this.reShowTimer = null;
  }
}

/**
 * Follows a sideways drag with a move and a tilt; past half the distance (or a flick its way) the
 * child flies off, the owner is told, and after a pause it is back at rest. Vertical drags are left alone.
 */
export function SlideContainer({ children, maxSlideDistance, tiltRate, reShowDelay, flingVelocity, onSlideDone }: SlideContainerProps) {
  const [, setFrame] = useState(0);
  const done = useRef(onSlideDone);
  done.current = onSlideDone;
  const [slide] = useState(
    () =>
      new SlideController({
        maxSlideDistance,
        reShowDelay,
        flingVelocity,
        onSlideDone: () => done.current?.(),
        onChange: () => setFrame((n) => n + 1),
      }),
  );
  useEffect(() => () => slide.dispose(), [slide]);
  const drag = useRef<{ x: number; y: number; lastX: number; horizontal: boolean | null; tracker: VelocityTracker } | null>(null);

  const v = slide.value;
  const shown = v * maxSlideDistance * 1.25 * Math.sign(slide.shownOffset);
  const rotation = (slide.dragOffset < 0 ? -1 : 1) * v * tiltRate;
  const animation = slide.animation;
  return (
    <div
      className={styles['slide-container']}
      data-testid="slide-container"
      style={{ touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        const tracker = new VelocityTracker();
        tracker.add(e.timeStamp, e.clientX);
        drag.current = { x: e.clientX, y: e.clientY, lastX: e.clientX, horizontal: null, tracker };
      }}
      onPointerMove={(e) => {
        const g = drag.current;
        if (!g) return;
        g.tracker.add(e.timeStamp, e.clientX);
        if (g.horizontal === null) {
          const dx = e.clientX - g.x;
          const dy = e.clientY - g.y;
          if (Math.hypot(dx, dy) <= 8) return;
          g.horizontal = Math.abs(dx) > Math.abs(dy);
          if (!g.horizontal) return;
          // A sideways drag keeps its pointer when the finger leaves the board (a tap keeps its click).
          e.currentTarget.setPointerCapture?.(e.pointerId);
          g.lastX = e.clientX;
          slide.dragStart();
          return;
        }
        if (!g.horizontal) return;
        const delta = e.clientX - g.lastX;
        g.lastX = e.clientX;
        slide.dragUpdate(delta);
      }}
      onPointerUp={(e) => {
        const g = drag.current;
        drag.current = null;
        if (!g?.horizontal) return;
        slide.dragEnd(g.tracker.velocity(e.timeStamp));
      }}
      onPointerCancel={() => {
        const g = drag.current;
        drag.current = null;
        if (g?.horizontal) slide.dragEnd(0);
      }}
    >
      <div
        className="slide-container-child"
        style={{
          transform: `translateX(${shown}px) rotate(${rotation}rad)`,
          transformOrigin: 'top left',
          transition: animation ? `transform ${animation.duration}ms linear` : 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}
