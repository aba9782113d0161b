import { LoopOutline } from 'antd-mobile-icons';
import { type PointerEvent, useRef, useState } from 'react';
import { argbToCss } from '../CustomColors';
import { fontSize, scaleW, screenH, screenW } from '../CommonConst';
import { useScrollListener } from '../hooks/useScrollListener';
import { useTicker } from '../hooks/useTicker';
import type { ScrollController } from './ScrollController';
import styles from './moveable_stack_item.module.css';
import { cx } from '../cx';

/** What the floating button asks of the list's pull-to-refresh: a refresh, as if pulled. */
export interface RefreshController {
  callRefresh(): void;
}

export interface MoveableStackItemProps {
  /** The list it floats over; each scroll brings the button back into bounds. */
  scrollController: ScrollController;
  refreshController: RefreshController;
  /** Where the button first stands, when not at its usual place (to the right, at 0.7 of the screen height). */
  start?: StackPosition;
}

export interface StackPosition {
  left: number;
  top: number;
}

export interface ScreenBox {
  width: number;
  height: number;
  /** `scaleW` of the screen, for the design-pixel bounds. */
  scale: (designPx: number) => number;
}

/**
 * Where the button goes once the list scrolls: inside the screen, and out of the band at
 * mid-height on the right edge (where the screens keep their own floating controls).
 */
export function keepInBounds(pos: StackPosition, screen: ScreenBox): StackPosition {
  let { left, top } = pos;
  const size = screen.scale(120);
  if (left < 0) left = 0;
  if (top < 0) top = 0;
  if (left > screen.width - size) left = screen.width - size;
  if (top > screen.height - 150) top = screen.height - 150;
  const mid = screen.height * 0.5;
  if (top > mid - size && top < mid + size && left > screen.width - size - screen.scale(150)) top = screen.height - 150;
  return { left, top };
}

/** A touch that moves less than this is a tap, not a drag. */
const TAP_SLOP = 8;
const SPIN_MS = 1000;
const GLOW = 0x7f3c00dc;
const FLASH = 0x7f3c9b5a;
const GRADIENT_END = argbToCss(0xccff6446);

function glowStyle(argb: number) {
  const colour = argbToCss(argb);
  return { background: `linear-gradient(to top right, ${colour}, ${GRADIENT_END})`, boxShadow: `0 0 7px ${colour}` };
}

/**
 * The draggable round refresh button floating over a list: a tap asks the list to refresh,
 * spins the icon for a second and flashes the button green.
 */
export function MoveableStackItem({ scrollController, refreshController, start }: MoveableStackItemProps) {
  const [pos, setPos] = useState<StackPosition>(() => start ?? { left: screenW() - scaleW(160), top: screenH() * 0.7 });
  const [flash, setFlash] = useState(false);
  const drag = useRef<{ id: number; x: number; y: number; origin: StackPosition; moved: boolean } | null>(null);
  const icon = useRef<HTMLSpanElement>(null);
  const spinning = useRef(false);

  useScrollListener(scrollController, () => {
    setPos((p) => {
      const next = keepInBounds(p, { width: screenW(), height: screenH(), scale: scaleW });
      return next.left === p.left && next.top === p.top ? p : next;
    });
  });

  const spin = useTicker((elapsed) => {
    const done = !spinning.current || elapsed >= SPIN_MS;
    // The spin value runs 0 → π and counts whole turns; at the end the icon snaps back upright.
    const turns = done ? 0 : (Math.PI * elapsed) / SPIN_MS;
    if (icon.current) icon.current.style.transform = `rotate(${turns}turn)`;
    if (done) {
      spinning.current = false;
      return false;
    }
  });

  const onTap = () => {
    refreshController.callRefresh();
    // A tap during a spin lets it run to its end.
    if (!spinning.current) {
      spinning.current = true;
      spin.restart();
    }
    setFlash(true);
  };

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, origin: pos, moved: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
    d.moved = true;
    // Dragging may leave the screen; the next scroll of the list brings it back.
    setPos({ left: d.origin.left + dx, top: d.origin.top + dy });
  };
  const onPointerUp = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) onTap();
  };

  const size = scaleW(120);
  return (
    <button
      type="button"
      className={styles['moveable-stack-item']} data-testid="moveable-stack-item"
      aria-label="刷新"
      style={{ width: size, height: size, borderRadius: scaleW(60), transform: `translate3d(${pos.left}px, ${pos.top}px, 0)` }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        drag.current = null;
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      <span className={styles['moveable-stack-item-glow']} style={glowStyle(GLOW)} />
      {/* The flash fades in over 500 ms and, once there, fades back out as long. */}
      <span
        className={cx(styles['moveable-stack-item-glow'], styles['moveable-stack-item-flash'])}
        style={{ ...glowStyle(FLASH), opacity: flash ? 1 : 0 }}
        onTransitionEnd={() => {
          if (flash) setFlash(false);
        }}
      />
      <span ref={icon} className={styles['moveable-stack-item-icon']} style={{ fontSize: fontSize(70) }}>
        <LoopOutline />
      </span>
    </button>
  );
}
