/*
 * Scans the app's own source text for picture names and addresses, so a picture that is not
 * shipped fails here rather than on a screen.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BunderImage } from './ImageNameConst';

const srcDir = path.resolve(import.meta.dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sources(file);
    return /\.(tsx?|css)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

describe('the pictures the app ships', () => {
  const files = sources(srcDir).map((file) => ({ file: path.relative(srcDir, file), text: readFileSync(file, 'utf8') }));

  it('are part of the build: every picture named in the code is one of them', () => {
    const named = files.flatMap(({ file, text }) => [...text.matchAll(/BunderImage\.path\('([^']+)'(?:, '([^']+)')?\)/g)].map((m) => ({ file, picture: `${m[1]}.${m[2] ?? 'png'}` })));
    // Without this, a pattern that matched nothing would leave the missing list empty and the test
    // would pass.
    expect(named.length).toBeGreaterThan(0);
    // For a picture the glob lacks, path() falls back to an address without the leading '/src/'.
    const missing = named.filter(({ picture }) => !BunderImage.path(picture.replace(/\.[^.]+$/, ''), picture.split('.').pop()).includes('/src/assets/images/'));
    expect(missing).toEqual([]);
  });

  it('are never named by a fixed address, which no build serves', () => {
    const fixed = files.filter(({ text }) => /["'(]\/?assets\/images\//.test(text)).map(({ file }) => file);
    // The match is the quoted path in that file's doc comment; its template literal uses
    // backticks, which the pattern does not look for.
    expect(fixed).toEqual(['common/ImageNameConst.ts']);
  });
});
