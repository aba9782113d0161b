/*
 * Checks that a system text size is measured, capped and handed on both to the wrapper's CSS
 * variable and to `fontSize`. The size is faked and measured before rendering, because the widget
 * reads a scale stored at module level.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fontSize, initScreenScale } from '../CommonConst';
import { initSystemTextScale, MaxScaleTextWidget } from './custom_text';

afterEach(() => {
  // Restoring first lets the re-measure read the real style, so the faked scale does not leak into
  // the next case.
  vi.restoreAllMocks();
  initSystemTextScale();
});

/** Pretends the browser's default text size is `px` (16 is 100%). */
function systemTextSize(px: number) {
  // Bound before the spy goes in; otherwise the mock would call itself without end.
  const real = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
    const style = real(el, pseudo);
    return (el as HTMLElement).style?.fontSize === 'medium' ? ({ ...style, fontSize: `${px}px` } as CSSStyleDeclaration) : style;
  });
  initSystemTextScale();
}

describe('MaxScaleTextWidget', () => {
  it.each([
    [20.8, 1], // 130%: capped at 100%
    [13.6, 0.85], // 85%: still shrinks
    [16, 1],
  ])('a system text size of %dpx renders texts at scale %d', (px, scale) => {
    systemTextSize(px);
    initScreenScale(750, 1334);
    const { container } = render(
      <MaxScaleTextWidget maxScale={1}>
        <span>文字</span>
      </MaxScaleTextWidget>,
    );
    const wrapper = container.firstElementChild as HTMLElement;
    expect(Number(wrapper.style.getPropertyValue('--text-scale'))).toBeCloseTo(scale, 5);
    expect(fontSize(24)).toBeCloseTo(24 * scale, 5);
  });
});
