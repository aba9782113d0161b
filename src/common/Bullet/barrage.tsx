import { type ReactNode, useEffect, useRef, useState } from 'react';
import { screenW } from '../CommonConst';
import { useAnimationFrame } from '../hooks/useAnimationFrame';
import { useIsCurrentRoute } from '../navigator/NavigatorView';
import styles from './barrage.module.css';

/** Height of one row, logical px. */
export const BARRAGE_ROW_HEIGHT = 30;
/** Space above each row when there are two or more, logical px. */
export const BARRAGE_ROW_GAP = 5;
/** A row waits this long after it is created before it moves (ms). */
export const BARRAGE_START_DELAY_MS = 1000;
/** A strip shows at most this many notices (the first ones given): more would only cost memory, since a row takes minutes to show them all. */
export const BARRAGE_ITEM_LIMIT = 60;

/** Deals the notices to `rows` rows in turn: notice i goes to row i modulo the row count. */
export function dealBarrage<T>(notices: readonly T[], rows: number): T[][] {
  const lists: T[][] = Array.from({ length: rows }, () => []);
  notices.forEach((notice, i) => {
    lists[i % rows].push(notice);
  });
  return lists;
}

/** Height of a strip of `rows` rows, logical px. */
export function barrageHeight(rows: number): number {
  return rows * BARRAGE_ROW_HEIGHT + (rows >= 2 ? rows * BARRAGE_ROW_GAP : 0);
}

/**
 * The speed of one row: 1 px plus an extra step in [0, 1) every 14 or 15 ms, the period drawn
 * from a secure source, so that rows drift apart. In px per ms.
 */
export function drawRowSpeed(extraStep = Math.random(), periodMs = 14 + secureBit()): number {
  return (1 + extraStep) / periodMs;
}

function secureBit(): number {
  const bytes = new Uint8Array(1);
  crypto.getRandomValues(bytes);
  return bytes[0] & 1;
}

/**
 * The next offset of a row: past the largest offset (the last notice has left the left edge) it
 * starts over from 0, then moves on by `step`.
 */
export function nextOffset(offset: number, largest: number, step: number): number {
  return (offset > largest ? 0 : offset) + step;
}

export interface BarrageProps {
  /** Rows of the strip: 1, 2 or 3. */
  rows: number;
  /** The notice views, in the order they are dealt (the first `BARRAGE_ITEM_LIMIT`); read once, when the strip is created. */
  items: readonly ReactNode[];
}

/**
 * A strip of rows of notices gliding from the right edge to the left without end. It deals its
 * notices once; a screen whose list changes gives the strip a new `key` to start it over.
 */
export function Barrage({ rows, items }: BarrageProps) {
  const [lists] = useState(() => dealBarrage(items.slice(0, BARRAGE_ITEM_LIMIT), Math.max(1, Math.floor(rows))));
  const spaced = lists.length >= 2;
  return (
    <div className={styles.barrage} data-testid="barrage">
      {lists.map((list, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are dealt once and never reorder
        <div key={i} className={styles['barrage-row']} data-testid="barrage-row" style={{ marginTop: spaced ? BARRAGE_ROW_GAP : 0 }}>
          <BarrageItem items={list} />
        </div>
      ))}
    </div>
  );
}

/** Whether the browser runs transform animations itself (the Web Animations API): no script per frame then. */
export function compositorAnimations(): boolean {
  return typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';
}

export interface BarrageItemProps {
  items: readonly ReactNode[];
}

/**
 * One row. It moves by transform only, by elapsed time at the row's own speed, and measures its
 * width only when its size changes, so a frame does no layout work. It rests while the page is
 * covered and stops for good when removed.
 */
export function BarrageItem({ items }: BarrageItemProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const motion = useRef({ offset: 0, largest: 1, speed: 0 });
  const [started, setStarted] = useState(false);
  const visible = useIsCurrentRoute();
  const empty = items.length === 0;
  // Where the browser can, it moves the row itself, off the main thread: a busy screen (a room
  // full of events) then keeps its notices gliding, and a frame costs the page nothing.
  const [compositor] = useState(compositorAnimations);
  const animation = useRef<Animation | null>(null);
  const visibleRef = useRef(visible);
  visibleRef.current = visible;

  useEffect(() => {
    if (empty) return;
    motion.current.speed = drawRowSpeed();
    const delay = setTimeout(() => setStarted(true), BARRAGE_START_DELAY_MS);
    return () => clearTimeout(delay);
  }, [empty]);

  useEffect(() => {
    const row = rowRef.current;
    const track = trackRef.current;
    if (!started || !row || !track) return;
    const measure = () => {
      // The track is the lead-in, the notices and the run-out; past this the last notice is gone.
      const largest = Math.max(1, track.offsetWidth - row.clientWidth);
      const m = motion.current;
      if (compositor && (animation.current === null || largest !== m.largest)) {
        // One run from 0 to the largest offset at the row's speed, over and over; a new size
        // goes on from the offset reached.
        const running = animation.current;
        if (running) {
          m.offset = (Number(running.currentTime ?? 0) * m.speed) % m.largest;
          running.cancel();
        }
        const next = track.animate([{ transform: 'translate3d(0, 0, 0)' }, { transform: `translate3d(${-largest}px, 0, 0)` }], {
          duration: largest / m.speed,
          iterations: Number.POSITIVE_INFINITY,
          easing: 'linear',
        });
        // A cancelled run rejects its promise: nobody waits for the end of an endless run.
        next.finished.catch(() => {});
        next.currentTime = m.offset / m.speed;
        if (!visibleRef.current) next.pause();
        animation.current = next;
      }
      m.largest = largest;
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    observer.observe(track);
    return () => {
      observer.disconnect();
      animation.current?.cancel();
      animation.current = null;
    };
  }, [started, compositor]);

  // A covered page rests its rows and they go on where they stood.
  useEffect(() => {
    const running = animation.current;
    if (!running) return;
    if (visible) running.play();
    else running.pause();
  }, [visible]);

  useAnimationFrame(
    (elapsed) => {
      const m = motion.current;
      m.offset = nextOffset(m.offset, m.largest, elapsed * m.speed);
      if (trackRef.current) trackRef.current.style.transform = `translate3d(${-m.offset}px, 0, 0)`;
    },
    started && visible && !compositor,
  );

  const runway = screenW();
  return (
    <div ref={rowRef} className={styles['barrage-item']}>
      <div ref={trackRef} className={styles['barrage-track']} data-testid="barrage-track" data-moving={started || undefined}>
        <div className={styles['barrage-runway']} style={{ width: runway }} />
        {items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a row's notices are fixed when it is created
          <div key={i} className={styles['barrage-cell']} data-testid="barrage-cell">
            {item}
          </div>
        ))}
        <div className={styles['barrage-runway']} style={{ width: runway }} />
      </div>
    </div>
  );
}
