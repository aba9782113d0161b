/*
 * Pins how realText writes numbers: whole values gain ".0", while fractions and exponent forms
 * stay as they are.
 */
import { describe, expect, it } from 'vitest';
import { realText } from './numberText';

describe('realText', () => {
  it.each([
    [58, '58.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('%d → %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});
