import type { ReactNode } from 'react';
import { BunderImage } from '../../../common/ImageNameConst';
import { CacheImage } from '../../../common/widget/cacheImage';
import type { SectionBuyBoxResultModel } from '../../../model/section_buy_box_result_data';
import type { SectionBoxBuyState } from './SectionBoxBuyState';
import styles from './sectionBuyBox.module.css';
import { cx } from '../../../common/cx';

/** The corner badge of an opened box: none for an ordinary good, else by its `reset_series_good`. */
export function boxBadge(box: SectionBuyBoxResultModel): string | null {
  if ((box.goodType ?? 0) === 0) return null;
  if (box.resetSeriesGood === 0) return BunderImage.path('cang0');
  if (box.resetSeriesGood === 1) return BunderImage.path('cang1');
  return BunderImage.path('img_hg@2x');
}

/** The good's name and its variant, run together as the shop writes them. */
export function goodText(box: SectionBuyBoxResultModel): string {
  return `${box.goodName ?? ''}${box.goodSpec ?? ''}`;
}

/** A plus in a filled circle, between a good and what comes with it. */
export function AddCircle({ color, plus = '#fff', className }: { color: string; plus?: string; className?: string }) {
  return (
    <svg className={cx(styles['sbb-add'], className ?? '')} viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M12 7v10M7 12h10" stroke={plus} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** A good's picture in its 200-unit square with rounded corners. */
function Picture({ url }: { url: string | null | undefined }) {
  return (
    <div className={styles['sbb-picture']}>
      <CacheImage className={styles['cache-image']} imgClassName={styles['cache-image-img']} url={url} fit="contain" />
    </div>
  );
}

function Good({ url, text, className }: { url: string | null | undefined; text: string; className?: string }) {
  return (
    <div className={cx(styles['sbb-good'], className ?? '')}>
      <Picture url={url} />
      <div className={styles['sbb-good-text']}>{text}</div>
    </div>
  );
}

/** What a box card shows: the good, and its prize good and the set's gift where the set has them. */
function CardContent({ state, box }: { state: SectionBoxBuyState; box: SectionBuyBoxResultModel }) {
  const gift = state.cutInfo;
  // A box that came without its prize good shows the good alone where the prize would stand.
  const prize = state.perBoxGift ? box.prizeGood : null;
  if (prize && state.wholeSetGift) {
    return (
      <div className={cx(styles['sbb-content'], styles['sbb-content-both'])}>
        <div className={styles['sbb-gift-band']}>
          <div className={styles['sbb-gift-panel']}>
            <Picture url={gift?.giftImg} />
            <div className={styles['sbb-gift-name']}>{gift?.giftName ?? ''}</div>
          </div>
          <div className={styles['sbb-gift-arrow']}>▼</div>
        </div>
        <div className={styles['sbb-goods-band']}>
          <Good url={box.goodImg} text={goodText(box)} className={styles['sbb-blue']} />
          <AddCircle color="rgb(116, 171, 236)" />
          <Good url={prize.goodImg} text={prize.goodSpec ?? ''} className={styles['sbb-blue']} />
        </div>
      </div>
    );
  }
  if (prize || state.wholeSetGift) {
    const left: ReactNode = prize ? <Good url={box.goodImg} text={goodText(box)} /> : <Good url={gift?.giftImg} text={gift?.giftName ?? ''} />;
    const right: ReactNode = prize ? <Good url={prize.goodImg} text={prize.goodSpec ?? ''} /> : <Good url={box.goodImg} text={goodText(box)} />;
    return (
      <div className={cx(styles['sbb-content'], styles['sbb-content-pair'])}>
        <div className={cx(styles['sbb-half'], styles['sbb-half-left'])}>{left}</div>
        <AddCircle color="rgb(255, 64, 129)" className="sbb-add-between" />
        <div className={styles['sbb-half']}>{right}</div>
      </div>
    );
  }
  return (
    <div className={styles['sbb-content']}>
      <Good url={box.goodImg} text={goodText(box)} />
    </div>
  );
}

/** The large card of the opened box at `position` (from 0). */
export function BoxCard({ state, box, position }: { state: SectionBoxBuyState; box: SectionBuyBoxResultModel; position: number }) {
  const badge = boxBadge(box);
  return (
    <div className={styles['sbb-card']}>
      <CardContent state={state} box={box} />
      <div className={styles['sbb-card-number']}>
        <img src={BunderImage.path('duanheIndex')} alt="" draggable={false} />
        <span>{position + 1}</span>
      </div>
      {badge ? <img className={styles['sbb-card-badge']} src={badge} alt="" draggable={false} /> : null}
    </div>
  );
}

/** The small card of the opened box at `position` in the strip; a tap shows its large card. */
export function StripCard({
  state,
  box,
  position,
  onClick,
}: {
  state: SectionBoxBuyState;
  box: SectionBuyBoxResultModel;
  position: number;
  onClick: () => void;
}) {
  const gift = state.perBoxGift;
  const prize = gift ? box.prizeGood : null;
  const number = <span className={styles['sbb-strip-number']}>{position + 1}</span>;
  return (
    <button type="button" className={styles['sbb-strip-card']} data-gift={gift || undefined} aria-label={`第${position + 1}盒`} onClick={onClick}>
      <div className={styles['sbb-strip-part']}>
        <div className={styles['sbb-strip-good']}>
          <CacheImage className={styles['cache-image']} imgClassName={styles['cache-image-img']} url={box.goodImg} fit="contain" />
        </div>
        <div className={styles['sbb-strip-spec']}>{box.goodSpec ?? ''}</div>
        {prize ? null : number}
      </div>
      {prize ? (
        <>
          <AddCircle color="#fff" plus="rgb(222, 160, 73)" className={styles['sbb-strip-add']} />
          <div className={styles['sbb-strip-part']}>
            <div className={styles['sbb-strip-prize']}>
              <CacheImage className={styles['cache-image']} imgClassName={styles['cache-image-img']} url={prize.goodImg} fit="cover" />
            </div>
            <div className={styles['sbb-strip-spec']}>{prize.goodSpec ?? ''}</div>
            {number}
          </div>
        </>
      ) : null}
    </button>
  );
}
