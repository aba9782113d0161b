import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * The layers of the app, top first, each with the layers it may import besides its own. Imports
 * run one way: the app (start-up and the route table) → pages → provider and api → common →
 * platform → model. A folder not named here belongs to no layer and is not checked.
 */
const LAYERS: readonly { name: string; folders: readonly string[]; imports: readonly string[] }[] = [
  { name: 'app', folders: ['src/main.tsx', 'src/routes/'], imports: ['pages', 'provider', 'api', 'common', 'platform', 'model'] },
  { name: 'pages', folders: ['src/pages/'], imports: ['provider', 'api', 'common', 'platform', 'model'] },
  { name: 'provider', folders: ['src/provider/'], imports: ['api', 'common', 'platform', 'model'] },
  { name: 'api', folders: ['src/api/'], imports: ['common', 'platform', 'model'] },
  { name: 'common', folders: ['src/common/'], imports: ['platform', 'model'] },
  { name: 'platform', folders: ['src/platform/'], imports: ['model'] },
  // The generated conversion layer and the records read each other.
  { name: 'model', folders: ['src/model/', 'src/generated/'], imports: [] },
];

/**
 * Upward imports that are known and being removed, as "importing file -> imported file". Each
 * entry must still exist (a stale one fails), so the list only shrinks.
 */
const KNOWN_UPWARD: readonly string[] = [];

const ROOT = path.resolve(__dirname, '..');

function layerOf(file: string): string | null {
  const rel = path.relative(ROOT, file).split(path.sep).join('/');
  return LAYERS.find((l) => l.folders.some((f) => (f.endsWith('/') ? rel.startsWith(f) : rel === f)))?.name ?? null;
}

/** Whether a file of layer `from` may import one of layer `to`. */
function mayImport(from: string, to: string): boolean {
  return from === to || (LAYERS.find((l) => l.name === from)?.imports.includes(to) ?? false);
}

/** The app's own source files: no tests, no test support, no declarations. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return name === 'test' && dir === path.join(ROOT, 'src') ? [] : sourceFiles(file);
    return /\.tsx?$/.test(name) && !/\.(test|spec)\.tsx?$|\.d\.ts$/.test(name) ? [file] : [];
  });
}

/** The source files that `file` imports (static, dynamic and type-only imports, and re-exports). */
function importsOf(file: string, text: string, exists: (file: string) => boolean): string[] {
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.map((i) => i.fileName)
    .filter((spec) => spec.startsWith('.'))
    .flatMap((spec) => {
      const base = path.resolve(path.dirname(file), spec);
      const found = ['.ts', '.tsx', '/index.ts', '/index.tsx'].map((ext) => base + ext).find(exists);
      return found ? [found] : [];
    });
}

/** "importing file -> imported file (from layer → to layer)" for each import against the direction. */
function upwardImports(files: readonly { file: string; text: string }[], exists: (file: string) => boolean = existsSync): string[] {
  const found: string[] = [];
  for (const { file, text } of files) {
    const from = layerOf(file);
    if (!from) continue;
    for (const target of importsOf(file, text, exists)) {
      const to = layerOf(target);
      if (to && !mayImport(from, to)) found.push(`${path.relative(ROOT, file)} -> ${path.relative(ROOT, target)}`);
    }
  }
  return found;
}

describe('layers', () => {
  it('no source file imports from a layer above its own', () => {
    const files = sourceFiles(path.join(ROOT, 'src')).map((file) => ({ file, text: readFileSync(file, 'utf8') }));
    expect(files.length).toBeGreaterThan(100);
    const upward = upwardImports(files);
    expect(upward.filter((u) => !KNOWN_UPWARD.includes(u))).toEqual([]);
    expect(KNOWN_UPWARD.filter((u) => !upward.includes(u))).toEqual([]);
  });

  it.each([
    ['src/model/a.ts', "import { formatDate } from '../common/dataUtil';", false],
    ['src/platform/app/browser.ts', "import type { AppSettings } from '../../common/Settings';", false],
    ['src/common/x.ts', "export { Tabs } from '../pages/Tabs';", false],
    ['src/common/x.ts', "const load = () => import('../routes/Routes');", false],
    ['src/api/drawbox.ts', "import { UserProvider } from '../provider/UserProvider';", false],
    ['src/provider/UserProvider.ts', "import { readUser } from '../api/user';", true],
    ['src/pages/Tabs.tsx', "import { UserProvider } from '../provider/UserProvider';", true],
    ['src/pages/Home/a.tsx', "import { seriesDetail } from '../../api/drawbox';", true],
    ['src/routes/Routes.tsx', "import { Tabs } from '../pages/Tabs';", true],
    ['src/common/x.ts', "import { settings } from '../platform/Settings';", true],
  ])('%s: %s holds the direction: %s', (file, line, holds) => {
    // The files named need not exist: every import resolves to its ".ts" file.
    const upward = upwardImports([{ file: path.join(ROOT, file), text: line }], (f) => f.endsWith('.ts') && !f.endsWith('/index.ts'));
    expect(upward).toHaveLength(holds ? 0 : 1);
  });
});
