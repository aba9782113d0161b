/*
 * Tests the bar's colour rule first as a pure function over runs of offsets, then through the
 * rendered bar. For the rendered cases a ScrollController is bound to a plain div. The tests write
 * `scrollTop` and dispatch the scroll event by hand, then read the backdrop's opacity or the bar's
 * `data-tone`.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ScrollController } from '../../common/widget/ScrollController';
import { HomeNavBar, type NavBarColour, navBarColourAt } from './HomeNavBar';

describe('navBarColourAt', () => {
  // Feeds each result back in as the next call's current colour, since the rule depends on where
  // the scroll came from as well as on the offset.
  const walk = (offsets: number[], height = 64) => {
    let colour: NavBarColour = { phase: 'top', opacity: 0 };
    return offsets.map((p) => {
      colour = navBarColourAt(colour, p, height);
      return colour.opacity;
    });
  };

  it('is clear up to one bar height, fades in up to three and is solid beyond', () => {
    // With a height of 64 the fade runs from 64 to 192: offset 96 gives (96 - 64) / 128 = 0.25,
    // and 192 already counts as solid.
    expect(walk([64, 96, 128, 192, 400, 0])).toEqual([0, 0.25, 0.5, 1, 1, 0]);
  });

  it('keeps the last colour when a scroll jumps back into the first bar height, until the very top', () => {
    // Offset 150 gives 86 / 128 = 0.671875. Offsets 30 and 10 lie within the first bar height and
    // return the current colour; only 0 resets it.
    expect(walk([150, 30, 10, 0])).toEqual([0.671875, 0.671875, 0.671875, 0]);
  });
});

it('colours its backdrop as the content it lies over scrolls', () => {
  const scroll = new ScrollController();
  const { container } = render(
    <>
      <HomeNavBar title="抽盒" scrollController={scroll} height={64} />
      <div ref={scroll.ref} />
    </>,
  );
  const list = container.lastElementChild as HTMLElement;
  const backdrop = container.querySelector<HTMLElement>('[data-testid="home-nav-bar-backdrop"]')!;
  act(() => {
    list.scrollTop = 128;
    list.dispatchEvent(new Event('scroll'));
  });
  expect(backdrop.style.opacity).toBe('0.5');
});

it('draws its content white over the pictures at the top and dark once its colour has mostly come in', () => {
  const scroll = new ScrollController();
  const { container } = render(
    <>
      <HomeNavBar title="抽盒" scrollController={scroll} height={64} />
      <div ref={scroll.ref} />
    </>,
  );
  const list = container.lastElementChild as HTMLElement;
  const bar = container.querySelector<HTMLElement>('[data-testid="home-nav-bar"]')!;
  const atStart = bar.dataset.tone;
  const tones = [100, 128, 400, 30, 0].map((offset) => {
    act(() => {
      list.scrollTop = offset;
      list.dispatchEvent(new Event('scroll'));
    });
    return bar.dataset.tone;
  });
  // The tone flips at opacity 0.5: offset 100 gives 0.28 and stays light, 128 gives exactly 0.5
  // and is dark. Offset 30 keeps the solid colour of 400, so it is still dark.
  expect([atStart, ...tones]).toEqual(['light', 'light', 'dark', 'dark', 'dark', 'light']);
});
