import { type ReactNode, useEffect, useRef, useState } from 'react';
import { bus } from '../../../common/CommonConst';
import { MusicEffectManager, openDraw } from '../../../common/MusicEffect';
import { useMountEffect } from '../../../common/hooks/useMountEffect';
import styles from './swings.module.css';

/** The bag draw's swinging picture: it sounds, swings for 2 s (ending tilted) and calls back. */
export function EggBowRotate({ children, onComplete }: { children: ReactNode; onComplete?: () => void }) {
  useMountEffect(() => {
    void MusicEffectManager.instance.playMusic(openDraw);
  });
  return (
    <div
      className={styles['egg-bow']}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) onComplete?.();
      }}
    >
      {children}
    </div>
  );
}

/**
 * One lucky bag of a group: it waits `delay` ms, swings for 1 s, calls `onOpened` and then shows
 * `openedChild` in its place. "isOpenAll" makes a waiting or swinging bag swing at once from the
 * start; the bag removes its own listener when it goes.
 */
export function FudaiRotateAnimation({ children, openedChild, onOpened, delay }: { children: ReactNode; openedChild: ReactNode; onOpened?: () => void; delay: number }) {
  const [phase, setPhase] = useState<'waiting' | 'swinging' | 'opened'>(delay < 1 ? 'swinging' : 'waiting');
  const [swing, setSwing] = useState(0);
  const opened = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const openedCallback = useRef(onOpened);
  openedCallback.current = onOpened;
  useMountEffect(() => {
    if (delay >= 1) timer.current = setTimeout(() => setPhase('swinging'), delay);
    const off = bus.on('isOpenAll', () => {
      if (opened.current) return;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      setPhase('swinging');
      setSwing((n) => n + 1);
    });
    return () => {
      off();
      if (timer.current !== null) clearTimeout(timer.current);
    };
  });
  useEffect(() => {
    if (phase === 'opened') opened.current = true;
  }, [phase]);
  if (phase === 'opened') return <div className={styles['fudai-bag']}>{openedChild}</div>;
  return (
    <div
      key={swing}
      className={styles['fudai-bag']}
      data-phase={phase}
      onAnimationEnd={(e) => {
        if (e.target !== e.currentTarget || opened.current) return;
        opened.current = true;
        openedCallback.current?.();
        setPhase('opened');
      }}
    >
      {children}
    </div>
  );
}
