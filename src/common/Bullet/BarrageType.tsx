import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../CustomColors';
import { CacheImage } from '../widget/cacheImage';
import styles from './barrage.module.css';

const GREEN = argbToCss(0xff69f0ae);
const LIGHT_GREEN = argbToCss(0xffb2ff59);
const RED = argbToCss(0xfff44336);
const WHITE = '#ffffff';
const BLACK = '#000000';
const HALF_BLACK = argbToCss(0x7f000000);
/** The pill of a notice from the winning feed "18". */
const FEED_18 = argbToCss(0x66ff6464);
/** The pill of a hidden-item notice of a series. */
const HIDDEN_ITEM = argbToCss(0x99ff3264);

/** The fields of a limited-sale purchase notice that its pill shows. */
export interface ShopBarrageNotice {
  headimg: string | null;
  name: string | null;
  goodName: string | null;
}

/** The fields of a series notice that its pill shows, with the kind the series screens set (1 hidden item, 0 plain). */
export interface SeriesBarrageNotice {
  headimg: string | null;
  name: string | null;
  goodName: string | null;
  spec: string | null;
  kind?: number | null;
}

/** A notice map as the socket feeds and the screens' replies carry it. */
export type BarrageMap = Readonly<Record<string, unknown>>;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? '' : String(value);
}

interface Part {
  text: string;
  color: string;
  size: number;
  bold?: boolean;
}

interface PillSpec {
  background: string;
  padding: CSSProperties['padding'];
  marginLeft?: number;
  /** Content centred in the pill, or from its left edge. */
  centred: boolean;
  avatar: { url: string | null; size: number; radius: number };
  gap: number;
  parts: Part[];
}

function Pill({ background, padding, marginLeft, centred, avatar, gap, parts }: PillSpec) {
  return (
    <div className={styles['barrage-pill']} data-testid="barrage-pill" style={{ background, padding, marginLeft, justifyContent: centred ? 'center' : 'flex-start' }}>
      <div className={styles['barrage-avatar']} style={{ width: avatar.size, height: avatar.size, borderRadius: avatar.radius }}>
        <CacheImage url={avatar.url} width={avatar.size} height={avatar.size} fit="contain" />
      </div>
      {parts.map((p, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: a pill's parts are fixed, and two may read the same
          key={i}
          className={styles['barrage-part']} data-testid="barrage-part"
          style={{ marginLeft: gap, color: p.color, fontWeight: p.bold ? 'bold' : 'normal', fontSize: `calc(${p.size}px * var(--text-scale, 1))` }}
        >
          {p.text}
        </span>
      ))}
    </div>
  );
}

function winningNotice(map: BarrageMap, inset: boolean): ReactNode {
  return (
    <Pill
      background={text(map.key).includes('18') ? FEED_18 : HALF_BLACK}
      padding="0 10px 0 6px"
      marginLeft={inset ? 10 : undefined}
      centred={!inset}
      avatar={{ url: text(map.headimg), size: 24, radius: 15 }}
      gap={8}
      parts={[
        { text: text(map.name), color: LIGHT_GREEN, size: 14, bold: true },
        { text: '恭喜获得', color: RED, size: 14, bold: true },
        { text: `${text(map.good_name)} ${text(map.spec)}`, color: WHITE, size: 14, bold: true },
      ]}
    />
  );
}

/** The notice views of the barrage rows, one builder per kind of notice. */
export const BarrageType = {
  /** A line of text (a machine's tips), white and bold. */
  tipsBarrage(tips?: string | null): ReactNode {
    return <span className={styles['barrage-tips']}>{tips ?? ''}</span>;
  },

  /** A limited-sale purchase: who bought which good. */
  shopBarrage(notice: ShopBarrageNotice): ReactNode {
    return (
      <Pill
        background={HALF_BLACK}
        padding="0 10px"
        centred
        avatar={{ url: notice.headimg, size: 24, radius: 12 }}
        gap={5}
        parts={[
          { text: text(notice.name), color: GREEN, size: 12 },
          { text: '购买了', color: RED, size: 12, bold: true },
          { text: text(notice.goodName), color: WHITE, size: 12, bold: true },
        ]}
      />
    );
  },

  /** An invitation notice {"headimg", "name", "msg"}. */
  inviteBarrage(map: BarrageMap): ReactNode {
    return (
      <Pill
        background={HALF_BLACK}
        padding="0 10px"
        centred
        avatar={{ url: text(map.headimg), size: 24, radius: 12 }}
        gap={5}
        parts={[
          { text: text(map.name), color: GREEN, size: 12 },
          { text: text(map.msg), color: WHITE, size: 12, bold: true },
        ]}
      />
    );
  },

  /** A shipping notice {"headimg", "name", "good_name"}. */
  shipNoticeBarrage(map: BarrageMap): ReactNode {
    return (
      <Pill
        background={HALF_BLACK}
        padding="0 10px"
        centred
        avatar={{ url: text(map.headimg), size: 24, radius: 12 }}
        gap={5}
        parts={[
          { text: text(map.name), color: GREEN, size: 12 },
          { text: '已发货', color: RED, size: 12 },
          { text: text(map.good_name), color: WHITE, size: 12, bold: true },
        ]}
      />
    );
  },

  /** A winning notice {"key", "headimg", "name", "good_name", "spec"}; the feed "18" stands out in red. */
  homeBarrage(map: BarrageMap): ReactNode {
    return winningNotice(map, false);
  },

  /** The winning notice of the capsule and slot machines: inset from the left, content from the left. */
  eggBarrage(map: BarrageMap): ReactNode {
    return winningNotice(map, true);
  },

  /** A series notice; hidden-item notices (kind 1) have a pink pill. */
  seriesBarrage(notice: SeriesBarrageNotice): ReactNode {
    const hidden = notice.kind === 1;
    return (
      <Pill
        background={hidden ? HIDDEN_ITEM : HALF_BLACK}
        padding="2px 10px 2px 6px"
        marginLeft={10}
        centred={false}
        avatar={{ url: notice.headimg, size: 20, radius: 10 }}
        gap={8}
        parts={[
          { text: text(notice.name), color: LIGHT_GREEN, size: 14, bold: true },
          { text: '恭喜获得', color: hidden ? BLACK : RED, size: 14, bold: true },
          { text: `${text(notice.goodName)} ${text(notice.spec)}`, color: WHITE, size: 14, bold: true },
        ]}
      />
    );
  },
};
