/*
 * Pins the edges of both card badges against a fixed clock: at the exact moment the countdown
 * still shows, while the pre-sale badge is already gone.
 */
import { describe, expect, it } from 'vitest';
import { showsCountdown, showsPreSale } from './SeriesGrid';

const NOW = 1_796_000_000_000;

describe('series card badges', () => {
  it.each([
    [null, false],
    [0, false],
    [NOW - 1, false],
    [NOW, true],
    [NOW + 86_400_000, true],
  ])('sale time %s: countdown %s', (sellTime, shown) => {
    expect(showsCountdown(sellTime, NOW)).toBe(shown);
  });

  it.each([
    [null, false],
    [0, false],
    [NOW, false],
    [NOW + 1, true],
  ])('pre-sale date %s: badge %s', (preSellTime, shown) => {
    expect(showsPreSale(preSellTime, NOW)).toBe(shown);
  });
});
