/*
 * Turns a bag record's gift state, source and type into the small texts around its row: badges,
 * the line above it and its time lines. The caller passes the tab number as bagType, and each
 * component branches on it, so one record can read differently from tab to tab. isPending and
 * isClaimed are the shared tests of gift state; both need a non-empty giveStr, so a record without
 * one is neither. A tab number that no branch names gives no badges and no time lines.
 */
import { fontSize, scaleW } from '../../../common/CommonConst';
import { DateUtil } from '../../../common/dataUtil';
import { CacheImage } from '../../../common/widget/cacheImage';
import type { DrawBoxBagDataModel } from '../../../model/draw_box_bag_model';
import type { ReactNode } from 'react';
import styles from './bag.module.css';

/** The goods of a gift that a friend has not taken yet, or has. */
export const isPending = (e: DrawBoxBagDataModel) => e.goodState === 0 && (e.giveStr ?? '') !== '';
export const isClaimed = (e: DrawBoxBagDataModel) => e.goodState === 1 && (e.giveStr ?? '') !== '';
const goodCount = (e: DrawBoxBagDataModel) => e.goodList?.length ?? 0;

/**
 * Null and 0 both give an empty text, so a line keeps its label even when the time is absent.
 */
const when = (ms: number | null) => (ms ? DateUtil.formatFromTimeString(ms) : '');

type BadgeKind = 'friend' | 'group' | 'pending' | 'claimed';
const BADGES: Record<BadgeKind, { text: string; bg: string; border: string; color: string }> = {
  friend: { text: '赠送好友', bg: '#FFE0B2', border: '#FF9800', color: '#FFA726' },
  group: { text: '赠送到群', bg: '#BBDEFB', border: '#2196F3', color: '#42A5F5' },
  pending: { text: '待领取', bg: '#FFCDD2', border: '#F44336', color: '#EF5350' },
  claimed: { text: '已领取', bg: '#C8E6C9', border: '#4CAF50', color: '#66BB6A' },
};

function Badge({ kind }: { kind: BadgeKind }) {
  const b = BADGES[kind];
  return (
    <span className={styles['bag-badge']} style={{ background: b.bg, borderColor: b.border, color: b.color, fontSize: fontSize(22) }}>
      {b.text}
    </span>
  );
}

/** The badges of a row's gift state, by tab: which state, and (mostly) which kind of gift. */
export function waitBadges(entry: DrawBoxBagDataModel, bagType: number): BadgeKind[] {
  // Only giveType 0 counts as a gift to a friend; every other value, null included, is labelled as
  // a group gift.
  const kind: BadgeKind = entry.giveType === 0 ? 'friend' : 'group';
  const anyPending = (entry.goodList ?? []).some(isPending);
  // With two or more goods one pending good is enough for the badge, and a group with none pending
  // gets no badge here. With fewer goods the entry's own state decides.
  if (bagType === 999 || bagType === 1) {
    if (goodCount(entry) >= 2) return anyPending ? ['pending'] : [];
    if (isPending(entry)) return ['pending', kind];
    return isClaimed(entry) ? ['claimed'] : [];
  }
  // Here a list of even one good is judged by its goods: states 1, 0, 1 with giveStr set give
  // pending plus the kind, while 1, 1, 1 give claimed plus the kind.
  if (bagType === 3) {
    if (goodCount(entry) >= 1) return anyPending ? ['pending', kind] : ['claimed', kind];
    if (isPending(entry)) return ['pending', kind];
    return isClaimed(entry) ? ['claimed', kind] : [];
  }
  // Unlike the tabs above, a group is judged by the entry's own state, not by its goods; it then
  // shows no kind.
  if (bagType === 5) {
    if (goodCount(entry) >= 2) return isPending(entry) ? ['pending'] : [];
    return isPending(entry) ? ['pending', kind] : [];
  }
  return [];
}

/**
 * The badge kind serves as the React key, which works because waitBadges never returns the same
 * kind twice.
 */
export function WaitPresent({ entry, bagType }: { entry: DrawBoxBagDataModel; bagType: number }) {
  const badges = waitBadges(entry, bagType);
  if (badges.length === 0) return null;
  return (
    <div className={styles['bag-badges']}>
      {badges.map((b) => (
        <Badge key={b} kind={b} />
      ))}
    </div>
  );
}

function Person({ img, text }: { img: string | null; text: string }) {
  return (
    <div className={styles['bag-person']}>
      <span className={styles['bag-avatar']} style={{ width: scaleW(60), height: scaleW(60) }}>
        <CacheImage url={img ?? ''} fit="cover" />
      </span>
      <span style={{ fontSize: fontSize(28) }}>{text}</span>
    </div>
  );
}

/** The line above a row or a group tile: the giver, the receiver or the time of giving. */
export function ItemTop({ item, isHeader, isSingle, bagType }: { item: DrawBoxBagDataModel; isHeader: boolean; isSingle: boolean; bagType: number }) {
  // While a gift is pending, the giving time stands once, on the header or on a single row, and
  // tiles inside a group get nothing. Once claimed, the receiver is shown instead, except that the
  // header of a giveType 1 gift keeps the time.
  if (bagType === 3) {
    const given = <span className={styles['bag-subtitle']} style={{ fontSize: fontSize(26) }}>{`[赠送时间] ${item.giveTimeCn ?? ''}`}</span>;
    if (isPending(item)) return isHeader || isSingle ? given : null;
    if (isClaimed(item)) {
      if (isHeader && item.giveType === 1) return given;
      return <Person img={item.getHeadimg} text={`${item.getName ?? ''} 已领取:`} />;
    }
    return null;
  }
  // Outside tab 3 only goods with sourceType 3 name their giver, and never on the header.
  if (item.sourceType === 3 && !isHeader) return <Person img={item.giveHeadimg} text={`${item.giveName ?? ''} 的赠送:`} />;
  return null;
}

function Line({ text, red }: { text: string; red?: boolean }) {
  return <div className={red ? styles['bag-red'] : styles['bag-subtitle']} data-testid="bag-time">{text}</div>;
}

/**
 * Post state 0 shows the pre-sale time and 1 the expiry time; any other state, null included, adds
 * no line.
 */
function postLine(item: DrawBoxBagDataModel): ReactNode {
  if (item.postState === 0) return <Line red text={`[预售时间] ${when(item.preSellTime)}`} />;
  if (item.postState === 1) return <Line red text={`[到期时间] ${when(item.overTime)}`} />;
  return null;
}

/** The time lines of a good row, by tab; `firstLine` is the gift action line. */
export function BuildTime({ item, firstLine, bagType }: { item: DrawBoxBagDataModel; firstLine: ReactNode; bagType: number }) {
  // Stays undefined for a tab that no branch below handles, which React renders as an empty
  // wrapper.
  let lines: ReactNode;
  const ordered = (
    <>
      <Line text={`[下单时间] ${when(item.time)}`} />
      {postLine(item)}
    </>
  );
  if (bagType === 999 || bagType === 1) {
    lines = (
      <>
        {firstLine}
        {ordered}
      </>
    );
  } else if (bagType === 3) {
    // A claimed gift, or one that is not pending for another reason, shows getTime in place of the
    // action line.
    lines = isPending(item) ? firstLine : <Line text={`[领取时间] ${when(item.getTime)}`} />;
  } else if (bagType === 5) {
    // The source is tested before the type: a record with sourceType 3 gets these two lines
    // whatever its goodType, and its expiry line does not depend on postState.
    if (item.sourceType === 3) {
      lines = (
        <>
          <Line text={`[领取时间] ${when(item.time)}`} />
          <Line red text={`[到期时间] ${when(item.overTime)}`} />
        </>
      );
    } else {
      // A missing type becomes -1, which falls past every range below and gives no lines, instead
      // of passing as type 0.
      const t = item.goodType ?? -1;
      if (t >= 0 && t <= 2) lines = ordered;
      else if (t === 3) lines = firstLine;
      else if (t === 4) lines = <Line text={`[领取时间] ${when(item.getTime)}`} />;
      else if (t === 5)
        lines = (
          <>
            <Line text={`[领取时间] ${when(item.time)}`} />
            {postLine(item)}
          </>
        );
      else lines = null;
    }
  }
  return (
    <div className={styles['bag-times']} style={{ fontSize: fontSize(24) }}>
      {lines}
    </div>
  );
}
