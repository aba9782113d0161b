import { describe, expect, it } from 'vitest';
import { isShake } from './shake';

describe('isShake', () => {
  it.each([
    [{ x: 25, y: 0, z: 0 }, true],
    [{ x: 0, y: -20, z: 0 }, true],
    [{ x: 0, y: 0, z: 20 }, true],
    [{ x: 0, y: 0, z: 19.9 }, false],
    [{ x: -19.99, y: 19.99, z: 0 }, false],
    // A phone at rest reads gravity on one axis.
    [{ x: 0.2, y: 9.81, z: 0.4 }, false],
  ])('%o: %s', (reading, shake) => {
    expect(isShake(reading)).toBe(shake);
  });
});
