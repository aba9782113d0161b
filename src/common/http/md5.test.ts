/*
 * Checks `md5Hex` against known digests and against crypto-js.
 */
import Hex from 'crypto-js/enc-hex';
import Utf8 from 'crypto-js/enc-utf8';
import MD5 from 'crypto-js/md5';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('%j is the reference digest', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  // Every length around the block and padding edges, Chinese and characters outside the BMP.
  it('agrees with the cipher library on texts of every padding length', () => {
    const texts: string[] = [];
    // Crosses the lengths where the padding needs one more block: 55 bytes fit in one block and 56
    // take two, 119 fit in two and 120 take three.
    for (let n = 0; n <= 130; n++) texts.push('a'.repeat(n));
    texts.push('在线拆盲盒-每组必有隐藏', 'wx_oVelmoraDemo01105911salt😀', '{"path":"/buy_drawbox","data":{"account":"wx_x","series_id":3}}3' + '3.10.1'.repeat(40));
    for (const text of texts) expect(md5Hex(text)).toBe(MD5(Utf8.parse(text)).toString(Hex));
  });
});
