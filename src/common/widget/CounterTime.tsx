import type { CSSProperties } from 'react';
import { cx } from '../cx';
import { useCountdown } from '../hooks/useCountdown';
import styles from './CounterTime.module.css';

/** `n` with at least two digits: 5 → "05", 123 → "123". */
export function formatTime(n: number): string {
  return n >= 10 ? String(n) : `0${n}`;
}

/** The time text of `seconds`: "01天01时01分01秒", "01时00分00秒" or "59分59秒". */
export function constructTime(seconds: number): string {
  const days = Math.floor(seconds / 86400);
  const hours = Math.floor((seconds % 86400) / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const secs = seconds % 60;
  const hms = `${formatTime(hours)}时${formatTime(minutes)}分${formatTime(secs)}秒`;
  if (days >= 1) return `${formatTime(days)}天${hms}`;
  if (hours >= 1) return hms;
  return `${formatTime(minutes)}分${formatTime(secs)}秒`;
}

export interface CounterTimeWidgetProps {
  /** End of the countdown, epoch ms; read once, when the component is created. */
  endTime: number;
  /** Classes of the caller's own sheet for the band, its heading and its time (a smaller band, say). */
  className?: string;
  headingClassName?: string;
  textClassName?: string;
}

/** The sale countdown band laid over the bottom of a series picture; nothing once the time is up. */
export function CounterTimeWidget({ endTime, className, headingClassName, textClassName }: CounterTimeWidgetProps) {
  const left = useCountdown(endTime);
  if (left < 1) return <span />;
  return (
    <div className={cx(styles['counter-time-band'], className)}>
      <div className={cx(styles['counter-time-heading'], headingClassName)}>抢购倒计时</div>
      <div className={cx(styles['counter-time-text'], textClassName)}>{constructTime(left)}</div>
    </div>
  );
}

export interface CountDownTimeWidgetProps {
  endTime: number;
  /** The style of the time text. */
  style?: CSSProperties;
  /** A class of the caller's own sheet (where the text sits in its row). */
  className?: string;
}

/** The time left alone, centred; nothing once the time is up. */
export function CountDownTimeWidget({ endTime, style, className }: CountDownTimeWidgetProps) {
  const left = useCountdown(endTime);
  if (left < 1) return <span />;
  return (
    <div className={cx(styles['count-down-time'], className)} style={style}>
      {constructTime(left)}
    </div>
  );
}
