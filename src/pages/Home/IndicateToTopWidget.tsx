import { useState } from 'react';
import { screenH } from '../../common/CommonConst';
import { useScrollListener } from '../../common/hooks/useScrollListener';
import { BunderImage } from '../../common/ImageNameConst';
import { linear } from '../../common/widget/curves';
import type { ScrollController } from '../../common/widget/ScrollController';

export interface IndicateToTopWidgetProps {
  scrollController: ScrollController;
}

/** Shown once the list is more than this share of the screen height down. */
export const TO_TOP_SHOW_AT = 0.6;
const TO_TOP_SIZE = 45;
const TO_TOP_SCROLL_MS = 250;

/** The back-to-top button: appears once the list has scrolled well down, and scrolls it back up. */
export function IndicateToTopWidget({ scrollController }: IndicateToTopWidgetProps) {
  const [hidden, setHidden] = useState(true);
  useScrollListener(scrollController, (offset) => setHidden(!(offset > screenH() * TO_TOP_SHOW_AT)));
  if (hidden) return null;
  return (
    <button
      type="button"
      className="indicate-to-top"
      aria-label="回到顶部"
      style={{ display: 'block', padding: 0, border: 0, background: 'none' }}
      onClick={() => void scrollController.animateTo(0, TO_TOP_SCROLL_MS, linear)}
    >
      <img src={BunderImage.path('totop')} alt="" width={TO_TOP_SIZE} height={TO_TOP_SIZE} draggable={false} style={{ display: 'block' }} />
    </button>
  );
}
