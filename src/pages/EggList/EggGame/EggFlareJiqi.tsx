import { useEffect, useState } from 'react';
import styles from './eggFlareJiqi.module.css';

/** The machine's two animations. */
export type MachineAnimation = 'idle' | 'roll';

/**
 * The capsule machine itself: it idles, and plays its roll once each time `rolls` grows, reporting
 * the end of an animation by its name; after "roll" it idles again.
 */
export function EggFlareJiqi({ rolls, onAnimationEnd }: { rolls: number; onAnimationEnd?: (name: MachineAnimation) => void }) {
  const [animation, setAnimation] = useState<MachineAnimation>('idle');
  const [run, setRun] = useState(rolls);
  useEffect(() => {
    if (rolls === run) return;
    setRun(rolls);
    setAnimation('roll');
  }, [rolls, run]);
  return (
    <div
      className={styles['egg-jiqi']}
      data-animation={animation}
      // A new key restarts the roll when the next one starts while it runs.
      key={run}
      onAnimationEnd={(e) => {
        if (e.target !== e.currentTarget) return;
        if (e.animationName === styles['egg-jiqi-roll']) {
          onAnimationEnd?.('roll');
          setAnimation('idle');
        }
      }}
    >
      <svg viewBox="0 0 750 869" className={styles['egg-jiqi-art']} aria-hidden="true">
        <defs>
          <radialGradient id="jiqi-dome" cx="40%" cy="35%" r="70%">
            <stop offset="0" stopColor="#ffffff" stopOpacity="0.9" />
            <stop offset="1" stopColor="#bfe8ff" stopOpacity="0.55" />
          </radialGradient>
        </defs>
        <circle cx="375" cy="300" r="250" fill="url(#jiqi-dome)" stroke="#ffffff" strokeWidth="14" />
      </svg>
      {/* The capsules turn as one layer of their own, so the browser moves them without redrawing. */}
      <div className={styles['egg-jiqi-balls']}>
        <svg viewBox="115 40 520 520" aria-hidden="true">
          {BALLS.map(([x, y, c]) => (
            <g key={`${x}-${y}`} transform={`translate(${x} ${y})`}>
              <circle r="52" fill={c} stroke="#333" strokeWidth="5" />
              <path d="M-52 0 A52 52 0 0 0 52 0 Z" fill="#fff" stroke="#333" strokeWidth="5" />
            </g>
          ))}
        </svg>
      </div>
    </div>
  );
}

const BALLS: readonly [number, number, string][] = [
  [260, 400, '#ff7aa8'],
  [375, 430, '#ffd43b'],
  [490, 400, '#69c0ff'],
  [310, 300, '#95de64'],
  [440, 300, '#b37feb'],
  [375, 210, '#ff9c6e'],
];
