import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The sheets that stay global, and why: the theme (its variables), html and body, the phone
 * column around every page and the UI kit's overrides that every screen shares. Every other sheet
 * is a CSS module of its own screen or widget (`x.module.css`), whose classes are its own.
 */
const GLOBAL_SHEETS: readonly string[] = ['src/styles/global.css'];

const ROOT = path.resolve(__dirname, '..');

interface Sheet {
  /** Path from the repository's root, with forward slashes. */
  file: string;
  text: string;
}

const isModule = (file: string) => file.endsWith('.module.css');

/** Splits `text` at `sep` where it is outside parentheses and quotes. */
function splitTop(text: string, sep: (ch: string) => boolean): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quote) {
      if (ch === '\\') i++;
      else if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (depth === 0 && sep(ch)) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

/** Every selector of the sheet's style rules (inside @media, @supports and the like too; not keyframes). */
function selectorsOf(css: string): string[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const selectors: string[] = [];
  // The preludes of the open blocks, innermost last.
  const open: string[] = [];
  let prelude = '';
  for (const ch of text) {
    if (ch === '{') {
      const head = prelude.trim();
      prelude = '';
      const inKeyframes = open.some((p) => /^@(-\w+-)?keyframes\b/.test(p));
      open.push(head);
      if (!head.startsWith('@') && !inKeyframes) selectors.push(...splitTop(head, (c) => c === ',').map((s) => s.trim()));
    } else if (ch === '}') {
      open.pop();
      prelude = '';
    } else if (ch === ';') prelude = '';
    else prelude += ch;
  }
  return selectors.filter(Boolean);
}

/** The classes a selector's rule applies to as a whole: a selector of one compound (no descendant, child or sibling combinator). */
function subjectClasses(selector: string, module: boolean): { name: string; global: boolean }[] {
  const compounds = splitTop(selector.trim(), (c) => /[\s>+~]/.test(c)).filter(Boolean);
  if (compounds.length !== 1) return [];
  const found: { name: string; global: boolean }[] = [];
  // Classes outside any parentheses, and those of a :global(...) (global also in a module).
  const compound = compounds[0];
  const outside = compound.replace(/:global\(([^()]*)\)/g, ' ').replace(/\((?:[^()]|\([^()]*\))*\)/g, '');
  for (const m of outside.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) found.push({ name: m[1], global: !module });
  // A module's compound that names a class of its own (".demo-bar:global(.adm-nav-bar)") applies
  // only to elements carrying that class: its :global part restyles nothing of another screen.
  if (module && found.length > 0) return found;
  for (const g of compound.matchAll(/:global\(([^()]*)\)/g)) {
    for (const m of g[1].matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) found.push({ name: m[1], global: true });
  }
  return found;
}

/** Every class a sheet's selectors name, anywhere in them, that is global (a plain sheet's, or a module's :global one). */
function globalClasses(sheet: Sheet): Set<string> {
  const names = new Set<string>();
  for (const selector of selectorsOf(sheet.text)) {
    const text = isModule(sheet.file) ? [...selector.matchAll(/:global\(([^()]*)\)/g)].map((m) => m[1]).join(' ') : selector;
    for (const m of text.replace(/url\([^)]*\)/g, '').matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) names.add(m[1]);
  }
  return names;
}

/**
 * What is wrong with a set of sheets: a class that two sheets style at the top level while one of
 * them is global (one sheet's rule then restyles the other's elements, depending on which loaded
 * last), and a plain sheet outside `allowed` that styles classes other than the UI kit's (adm-*).
 */
function styleFaults(sheets: readonly Sheet[], allowed: readonly string[]): string[] {
  const faults: string[] = [];
  const styledBy = new Map<string, { file: string; global: boolean }[]>();
  for (const sheet of sheets) {
    for (const selector of selectorsOf(sheet.text)) {
      for (const { name, global } of subjectClasses(selector, isModule(sheet.file))) {
        const list = styledBy.get(name) ?? [];
        if (!list.some((s) => s.file === sheet.file && s.global === global)) list.push({ file: sheet.file, global });
        styledBy.set(name, list);
      }
    }
  }
  for (const [name, list] of styledBy) {
    for (let i = 0; i < list.length; i++) {
      for (let j = i + 1; j < list.length; j++) {
        const [a, b] = [list[i], list[j]];
        if (a.file !== b.file && (a.global || b.global)) faults.push(`.${name} is styled at the top level by both ${a.file} and ${b.file}, and one of them is global`);
      }
    }
  }
  for (const sheet of sheets) {
    if (isModule(sheet.file) || allowed.includes(sheet.file)) continue;
    const own = [...globalClasses(sheet)].filter((c) => !c.startsWith('adm-'));
    if (own.length > 0) faults.push(`${sheet.file} is a global sheet that styles ${own.map((c) => `.${c}`).join(', ')}: make it a CSS module (x.module.css)`);
  }
  return faults;
}

/** Every style sheet under src/. */
function allSheets(dir = path.join(ROOT, 'src')): Sheet[] {
  const out: Sheet[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...allSheets(full));
    else if (name.endsWith('.css')) out.push({ file: path.relative(ROOT, full).split(path.sep).join('/'), text: readFileSync(full, 'utf8') });
  }
  return out;
}

describe('style sheets', () => {
  it('keep each screen and widget to its own classes', () => {
    const sheets = allSheets();
    expect(sheets.length).toBeGreaterThan(1);
    expect(styleFaults(sheets, GLOBAL_SHEETS)).toEqual([]);
  });

  const kit = { file: 'src/styles/global.css', text: 'body { margin: 0 } .adm-button { color: red }' };
  it.each([
    {
      what: 'two modules may name a class alike',
      sheets: [
        { file: 'src/a/a.module.css', text: '.reward-spec { color: white }' },
        { file: 'src/b/b.module.css', text: '.reward-spec { position: absolute }' },
      ],
      faults: [],
    },
    {
      what: 'a global sheet styling a class a module styles too',
      sheets: [
        { file: 'src/a/a.module.css', text: '.reward-spec { color: white }' },
        { file: 'src/b/b.css', text: '@media (min-width: 1px) { .reward-spec, .other { top: 80px } }' },
      ],
      faults: [
        '.reward-spec is styled at the top level by both src/a/a.module.css and src/b/b.css, and one of them is global',
        'src/b/b.css is a global sheet that styles .reward-spec, .other: make it a CSS module (x.module.css)',
      ],
    },
    {
      what: "a module's :global class clashing with another sheet's",
      sheets: [
        { file: 'src/a/a.module.css', text: ':global(.goods-sheet) { color: white } .a :global(.adm-list) { margin: 0 }' },
        { file: 'src/b/b.module.css', text: ':global(.goods-sheet)[data-open] { top: 0 }' },
        kit,
      ],
      faults: ['.goods-sheet is styled at the top level by both src/a/a.module.css and src/b/b.module.css, and one of them is global'],
    },
    {
      what: 'descendant rules, keyframes, the parts of :has() and a kit class joined to a class of its own are no clash',
      sheets: [
        { file: 'src/a/a.module.css', text: '.market .cache-image { flex: 1 } .x:has(> .record-row) { top: 0 } @keyframes spin { from { opacity: 0 } } .a-bar:global(.adm-nav-bar) { top: 0 }' },
        { file: 'src/b/b.module.css', text: ':global(.adm-popup) .cache-image { flex: 2 } .record-row:hover { top: 1px } .b-bar:global(.adm-nav-bar) { top: 1px }' },
        kit,
      ],
      faults: [],
    },
  ])('finds $what', ({ sheets, faults }) => {
    expect(styleFaults(sheets, GLOBAL_SHEETS)).toEqual(faults);
  });
});
