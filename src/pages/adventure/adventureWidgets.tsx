import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { formatTime } from '../../common/widget/CounterTime';
import { useCountdown } from '../../common/hooks/useCountdown';

/** Paints its text from pale yellow at the top through a white band to orange at the bottom. */
export function GradientText({ children, className, style }: { children: ReactNode; className?: string; style?: CSSProperties }) {
  return (
    <span className={className ? `adventure-gradient ${className}` : 'adventure-gradient'} style={style}>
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
    <div className="adventure-countdown" data-titled={titled || undefined} role="timer">
      {titled && <GradientText className="adventure-countdown-title">奇遇倒计时</GradientText>}
      <span className="adventure-countdown-box">{formatTime(minutes)}</span>
      <span className="adventure-countdown-colon"> : </span>
      <span className="adventure-countdown-box">{formatTime(seconds)}</span>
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

/**
 * Follows a sideways drag with a move and a tilt; past half the distance (or a fling) the child
 * flies off, the owner is told, and it comes back to rest after a pause. Vertical drags are left alone.
 */
export function SlideContainer({ children, maxSlideDistance, tiltRate, reShowDelay, flingVelocity, onSlideDone }: SlideContainerProps) {
  const [offset, setOffset] = useState(0);
  const [animated, setAnimated] = useState(false);
  const drag = useRef<{ x: number; y: number; t: number; lastX: number; lastT: number; horizontal: boolean | null } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const done = useRef(onSlideDone);
  done.current = onSlideDone;
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const fraction = Math.min(1, Math.abs(offset) / maxSlideDistance);
  const shown = Math.sign(offset) * fraction * maxSlideDistance * 1.25;
  const rotation = Math.sign(offset) * fraction * tiltRate;
  const end = (velocity: number) => {
    const d = offset;
    const complete = Math.abs(velocity) > flingVelocity ? Math.sign(velocity) === Math.sign(d) && d !== 0 : Math.abs(d) >= maxSlideDistance * 0.5;
    setAnimated(true);
    if (!complete) {
      setOffset(0);
      return;
    }
    const side = Math.sign(d) || Math.sign(velocity) || 1;
    setOffset(side * maxSlideDistance);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      done.current?.();
      setAnimated(false);
      setOffset(0);
      timer.current = setTimeout(() => setAnimated(true), 30);
    }, reShowDelay);
  };
  return (
    <div
      className="slide-container"
      data-testid="slide-container"
      style={{ touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        drag.current = { x: e.clientX, y: e.clientY, t: e.timeStamp, lastX: e.clientX, lastT: e.timeStamp, horizontal: null };
      }}
      onPointerMove={(e) => {
        const g = drag.current;
        if (!g) return;
        const dx = e.clientX - g.x;
        const dy = e.clientY - g.y;
        if (g.horizontal === null && Math.hypot(dx, dy) > 8) {
          g.horizontal = Math.abs(dx) > Math.abs(dy);
          // A sideways drag keeps its pointer when the finger leaves the board (a tap keeps its click).
          if (g.horizontal) e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        if (!g.horizontal) return;
        g.lastX = e.clientX;
        g.lastT = e.timeStamp;
        setAnimated(false);
        setOffset(Math.max(-maxSlideDistance, Math.min(maxSlideDistance, dx)));
      }}
      onPointerUp={(e) => {
        const g = drag.current;
        drag.current = null;
        if (!g?.horizontal) return;
        const ms = Math.max(1, e.timeStamp - g.t);
        end(((e.clientX - g.x) / ms) * 1000);
      }}
      onPointerCancel={() => {
        drag.current = null;
        setAnimated(true);
        setOffset(0);
      }}
    >
      <div
        className="slide-container-child"
        style={{
          transform: `translateX(${shown}px) rotate(${rotation}rad)`,
          transformOrigin: 'top left',
          transition: animated ? `transform ${reShowDelay}ms ease-out` : 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}
