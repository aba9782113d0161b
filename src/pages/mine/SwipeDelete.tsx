import { DeleteOutline } from 'antd-mobile-icons';
import { type ReactNode, useRef, useState } from 'react';
import styles from './message.module.css';

/** The width of the revealed "删除" strip, px. */
export const ACTION_WIDTH = 76;
/** A release past this share of the row's width is a swipe all the way across. */
export const DISMISS_SHARE = 0.5;
/** Movement before a press counts as a drag, px. */
const DRAG_SLOP = 8;

export interface SwipeDeleteProps {
  children: ReactNode;
  /** Asks whether to delete; true deletes (the row goes), false brings the row back. */
  confirmDelete: () => Promise<boolean>;
  onDelete: () => void;
}

/**
 * A row that swipes from its end: a short swipe reveals the red "删除" strip (a tap on it asks
 * the question); a swipe all the way across asks the same question before the row is dismissed,
 * and a "取消" brings it back.
 */
export function SwipeDelete({ children, confirmDelete, onDelete }: SwipeDeleteProps) {
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; from: number; moving: boolean; ignored: boolean } | null>(null);
  /** Where the row stands: 0 closed, -ACTION_WIDTH open, -width dismissed. */
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [asking, setAsking] = useState(false);
  /** A drag just ended: the click that follows it is not a tap on the row. */
  const dragged = useRef(false);

  const width = () => Math.max(row.current?.offsetWidth ?? 0, ACTION_WIDTH * 2);

  const ask = async (dismissing: boolean) => {
    if (asking) return;
    setAsking(true);
    if (dismissing) setOffset(-width());
    const yes = await confirmDelete();
    setAsking(false);
    if (yes) onDelete();
    else setOffset(0);
  };

  return (
    <div className={styles['swipe-delete']} ref={row}>
      <button
        type="button"
        className={styles['swipe-delete-action']}
        style={{ width: Math.max(ACTION_WIDTH, -offset), visibility: offset === 0 && !dragging ? 'hidden' : 'visible' }}
        aria-label="删除"
        tabIndex={offset === 0 ? -1 : 0}
        onClick={() => {
          setOffset(0);
          void ask(false);
        }}
      >
        <DeleteOutline />
        <span>删除</span>
      </button>
      <div
        className={styles['swipe-delete-content']}
        style={{ transform: `translateX(${offset}px)`, transition: dragging ? 'none' : 'transform 300ms ease' }}
        onPointerDown={(e) => {
          if (asking || (e.pointerType === 'mouse' && e.button !== 0)) return;
          drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, from: offset, moving: false, ignored: false };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d || d.id !== e.pointerId || d.ignored) return;
          const dx = e.clientX - d.x;
          if (!d.moving) {
            if (Math.abs(dx) < DRAG_SLOP && Math.abs(e.clientY - d.y) < DRAG_SLOP) return;
            // A mostly vertical move is the list's scroll.
            if (Math.abs(e.clientY - d.y) > Math.abs(dx)) {
              d.ignored = true;
              return;
            }
            d.moving = true;
            setDragging(true);
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }
          setOffset(Math.min(0, Math.max(-width(), d.from + dx)));
        }}
        onPointerUp={(e) => {
          const d = drag.current;
          drag.current = null;
          if (!d || d.id !== e.pointerId || !d.moving) return;
          dragged.current = true;
          setDragging(false);
          const at = Math.min(0, d.from + (e.clientX - d.x));
          if (-at >= width() * DISMISS_SHARE) void ask(true);
          else setOffset(-at >= ACTION_WIDTH / 2 ? -ACTION_WIDTH : 0);
        }}
        onPointerCancel={() => {
          drag.current = null;
          setDragging(false);
          setOffset((o) => (o <= -ACTION_WIDTH / 2 ? -ACTION_WIDTH : 0));
        }}
        onClickCapture={(e) => {
          // The click that ends a drag, or a tap on an opened row (which closes it), opens nothing.
          if (dragged.current || offset !== 0) {
            e.stopPropagation();
            e.preventDefault();
            if (!dragged.current) setOffset(0);
          }
          dragged.current = false;
        }}
      >
        {children}
      </div>
    </div>
  );
}
