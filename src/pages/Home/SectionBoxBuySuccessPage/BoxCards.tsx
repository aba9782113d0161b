import type { ReactNode } from 'react';
import { BunderImage } from '../../../common/ImageNameConst';
import { CacheImage } from '../../../common/widget/cacheImage';
import type { SectionBuyBoxResultModel } from '../../../model/section_buy_box_result_data';
import type { SectionBoxBuyState } from './SectionBoxBuyState';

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
    <svg className={`sbb-add ${className ?? ''}`} viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M12 7v10M7 12h10" stroke={plus} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** A good's picture in its 200-unit square with rounded corners. */
function Picture({ url }: { url: string | null | undefined }) {
  return (
    <div className="sbb-picture">
      <CacheImage url={url} fit="contain" />
    </div>
  );
}

function Good({ url, text, className }: { url: string | null | undefined; text: string; className?: string }) {
  return (
    <div className={`sbb-good ${className ?? ''}`}>
      <Picture url={url} />
      <div className="sbb-good-text">{text}</div>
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
      <div className="sbb-content sbb-content-both">
        <div className="sbb-gift-band">
          <div className="sbb-gift-panel">
            <Picture url={gift?.giftImg} />
            <div className="sbb-gift-name">{gift?.giftName ?? ''}</div>
          </div>
          <div className="sbb-gift-arrow">▼</div>
        </div>
        <div className="sbb-goods-band">
          <Good url={box.goodImg} text={goodText(box)} className="sbb-blue" />
          <AddCircle color="rgb(116, 171, 236)" />
          <Good url={prize.goodImg} text={prize.goodSpec ?? ''} className="sbb-blue" />
        </div>
      </div>
    );
  }
  if (prize || state.wholeSetGift) {
    const left: ReactNode = prize ? <Good url={box.goodImg} text={goodText(box)} /> : <Good url={gift?.giftImg} text={gift?.giftName ?? ''} />;
    const right: ReactNode = prize ? <Good url={prize.goodImg} text={prize.goodSpec ?? ''} /> : <Good url={box.goodImg} text={goodText(box)} />;
    return (
      <div className="sbb-content sbb-content-pair">
        <div className="sbb-half sbb-half-left">{left}</div>
        <AddCircle color="rgb(255, 64, 129)" className="sbb-add-between" />
        <div className="sbb-half">{right}</div>
      </div>
    );
  }
  return (
    <div className="sbb-content sbb-content-single">
      <Good url={box.goodImg} text={goodText(box)} />
    </div>
  );
}

/** The large card of the opened box at `position` (from 0). */
export function BoxCard({ state, box, position }: { state: SectionBoxBuyState; box: SectionBuyBoxResultModel; position: number }) {
  const badge = boxBadge(box);
  return (
    <div className="sbb-card">
      <CardContent state={state} box={box} />
      <div className="sbb-card-number">
        <img src={BunderImage.path('duanheIndex')} alt="" draggable={false} />
        <span>{position + 1}</span>
      </div>
      {badge ? <img className="sbb-card-badge" src={badge} alt="" draggable={false} /> : null}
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
  const number = <span className="sbb-strip-number">{position + 1}</span>;
  return (
    <button type="button" className="sbb-strip-card" data-gift={gift || undefined} aria-label={`第${position + 1}盒`} onClick={onClick}>
      <div className="sbb-strip-part">
        <div className="sbb-strip-good">
          <CacheImage url={box.goodImg} fit="contain" />
        </div>
        <div className="sbb-strip-spec">{box.goodSpec ?? ''}</div>
        {prize ? null : number}
      </div>
      {prize ? (
        <>
          <AddCircle color="#fff" plus="rgb(222, 160, 73)" className="sbb-strip-add" />
          <div className="sbb-strip-part">
            <div className="sbb-strip-prize">
              <CacheImage url={prize.goodImg} fit="cover" />
            </div>
            <div className="sbb-strip-spec">{prize.goodSpec ?? ''}</div>
            {number}
          </div>
        </>
      ) : null}
    </button>
  );
}
