import type { CSSProperties } from 'react';
import { scaleW, screenW } from '../CommonConst';
import { BunderImage } from '../ImageNameConst';
import styles from './tierTip.module.css';

/** Width of one box of the prize-tier grid (four columns): the tier tag is sized by it wherever it shows. */
export const gridItemWidth = (): number => (screenW() - scaleW(40) - scaleW(18)) / 4;

/** The tag type of the top tier: its tag is gold on black, with a crown. */
export const TOP_TIER_TYPE = 1;

/** How wide `text` is in ems, roughly: a full-width character one em, any other 0.6. */
function ems(text: string): number {
  let width = 0;
  for (const ch of text) width += /[\u2e80-\uffef]/.test(ch) ? 1 : 0.6;
  return width;
}

/** The size of the tier's name: as large as a two-character name ("A赏"), smaller where a longer one would leave the sash. */
export function tierNameSize(name: string, itemWidth: number): number {
  return itemWidth * Math.min(0.15, 0.45 / Math.max(ems(name), 1));
}

export interface TierTipProps {
  /** The tier's name ("A赏"). */
  name: string | null | undefined;
  /** The tier's type; 1 is the top tier. */
  type: number | null | undefined;
  itemWidth?: number;
  style?: CSSProperties;
}

/**
 * The tag of a prize tier in the corner of a prize: a square of half a grid box, its picture by
 * the tier (the top tier's own, with a crown reaching out over the corner), and the tier's name
 * turned -45 degrees on its sash.
 */
export function TierTip({ name, type, itemWidth = gridItemWidth(), style }: TierTipProps) {
  const top = type === TOP_TIER_TYPE;
  const side = itemWidth / 2;
  const shift = itemWidth * 0.05;
  const crown = itemWidth * 0.4;
  return (
    <div data-testid="tier-tip" className={styles['tier-tip']} data-top={top ? 'true' : 'false'} style={{ width: side, height: side, ...style }}>
      <img className={styles['tier-tip-bg']} src={BunderImage.path(top ? 'yfs_tip_y' : 'yfs_tip')} alt="" draggable={false} />
      <span data-testid="tier-tip-name" className={styles['tier-tip-name']} style={{ fontSize: tierNameSize(name ?? '', itemWidth), transform: `translate(${shift}px, ${shift}px) rotate(-45deg)` }}>
        {name ?? ''}
      </span>
      {top ? (
        <img data-testid="tier-tip-crown"
          className={styles['tier-tip-crown']}
          src={BunderImage.path('yfs_huanggaun')}
          alt=""
          draggable={false}
          style={{ width: crown, height: crown, left: -itemWidth * 0.2, top: -itemWidth * 0.2 }}
        />
      ) : null}
    </div>
  );
}
