import { UserManager } from '../../common/UserManager';
import { webPicture } from '../../common/latestRequest';
import { CacheImage, type BoxFit } from '../../common/widget/cacheImage';
import { showLoginSheet } from '../login/Login';
import styles from './market.module.css';
import { cx } from '../../common/cx';

/** True when an account is stored; otherwise opens the login sheet and answers false. */
export async function loginGate(): Promise<boolean> {
  const account = await UserManager.account.catch(() => null);
  if (account) return true;
  void showLoginSheet();
  return false;
}

/** A picture named by the market's data: only web addresses load, anything else shows the broken mark. */
export function MarketPicture({ url, size, fit = 'contain', className }: { url: string | null | undefined; size?: number; fit?: BoxFit; className?: string }) {
  return <CacheImage url={webPicture(url)} width={size ?? null} height={size ?? null} fit={fit} className={className} />;
}

const CONDITIONS: Record<number, { label: string; tone: string }> = {
  0: { label: '盒机专供', tone: 'green' },
  1: { label: '拆盒未拆袋', tone: 'blue' },
  2: { label: '已拆袋', tone: 'red' },
};

/** A listed good's condition on a pill; an unknown value reads "盒机专供" without a colour. */
export function ConditionBadge({ state, size = 'small' }: { state: number | null; size?: 'small' | 'large' }) {
  const known = state === null ? undefined : CONDITIONS[state];
  return (
    <span className={cx(styles['market-badge'], size === 'large' && styles['market-badge-large'])} data-testid="market-badge" data-tone={known?.tone ?? 'none'}>
      {known?.label ?? '盒机专供'}
    </span>
  );
}

/** One good of a grid: its picture in a square, its name on one line and, when given, a price line (or a note in its place). */
export function GoodCell({
  imgUrl,
  name,
  price,
  note,
  onClick,
  fit = 'contain',
}: {
  imgUrl: string | null;
  name: string | null;
  price?: string | null;
  note?: string;
  onClick: () => void;
  fit?: BoxFit;
}) {
  return (
    <button type="button" className={styles['market-cell']} data-testid="market-cell" onClick={onClick}>
      <span className={styles['market-cell-picture']}>
        <MarketPicture url={imgUrl} fit={fit} className={styles['cache-image']} />
      </span>
      <span className={styles['market-cell-name']}>{name ?? ''}</span>
      {price ? (
        <span className={styles['market-cell-price']}>
          约 ¥<em>{price}</em>
        </span>
      ) : note ? (
        <span className={cx(styles['market-cell-price'], styles['market-cell-note'])}>{note}</span>
      ) : null}
    </button>
  );
}

/** The centred "暂无数据" of an empty or missing list. */
export function NoData() {
  return <div className={styles['market-empty']}>暂无数据</div>;
}

/**
 * The keys of `keyedBy` as a lookup for a windowed list, worked out on the first ask: a list that
 * lays out its rows in the background (`VirtualRows`) pays for ten thousand keys there, not in the
 * render that brought them.
 */
export function lazyKeys<T>(items: readonly T[], idOf: (item: T) => string | number | null): (item: T, index: number) => string {
  let keys: Map<T, string> | null = null;
  return (item, index) => {
    keys ??= new Map(keyedBy(items, idOf).map(([key, it]) => [it, key]));
    return keys.get(item) ?? `i${index}`;
  };
}

/** Each item with a key of its own: its id, and for a repeated id a count after it. */
export function keyedBy<T>(items: readonly T[], idOf: (item: T) => string | number | null): [string, T][] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = String(idOf(item) ?? '');
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return [n === 0 ? id : `${id}#${n}`, item];
  });
}
