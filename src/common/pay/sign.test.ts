/*
 * Compares the signature with fixed digests, passing the salt in so that the results do not depend
 * on the settings.
 */
import { describe, expect, it } from 'vitest';
import { playSign } from './sign';

describe('playSign', () => {
  it.each([
    // MD5 of "2015wx_oVelmoraDemo01velmora-dev13" and of "26310wx_acc" (an empty salt).
    [201, 5, 'wx_oVelmoraDemo01', 'velmora-dev13', 'eb90d0ac6174197f9d08170a14bb31db'],
    [263, 10, 'wx_acc', '', '1d6fe7014156c03d2d1a5a051d1dd957'],
  ])('signs machine %i, %i capsules for %s', (eggId, times, account, salt, digest) => {
    expect(playSign(eggId, times, account, salt)).toBe(digest);
  });
});
