import type { CSSProperties } from 'react';
import { fontSize, scaleW } from '../CommonConst';
import styles from './TierLabel.module.css';

/** A tier name cut before its last character: "A赏" -> ["A", "赏"]; "" -> ["", ""]. */
export function splitTierName(name: string | null | undefined): [string, string] {
  const chars = [...(name ?? '')];
  if (chars.length === 0) return ['', ''];
  return [chars.slice(0, -1).join(''), chars[chars.length - 1]];
}

export interface TierLabelProps {
  name: string | null | undefined;
  /** Design units: height of the black tab, its least width and the two text sizes. */
  height: number;
  minWidth: number;
  prefixSize: number;
  suffixSize: number;
  style?: CSSProperties;
}

/**
 * A prize tier's name as a black tab with all but the last character in gold, then the last
 * character in white with a black outline ("A" + "赏").
 */
export function TierLabel({ name, height, minWidth, prefixSize, suffixSize, style }: TierLabelProps) {
  const [prefix, suffix] = splitTierName(name);
  return (
    <div className={styles['tier-label']} style={style}>
      <div className={styles['tier-label-tab']} style={{ height: scaleW(height), minWidth: scaleW(minWidth), fontSize: fontSize(prefixSize) }}>
        {prefix}
      </div>
      <span className={styles['tier-label-suffix']} style={{ fontSize: fontSize(suffixSize) }}>
        {suffix}
      </span>
    </div>
  );
}
