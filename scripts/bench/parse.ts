// What reading a reply's text costs: JSON.parse against parseJson (which keeps the reals written as
// 10.0 apart from the integers), on the largest seeded reply and on a reply a hundred times its size,
// in Chromium (the engine gives the source text, so parseJson's own path) and in Node 20 (no source
// text: parseJson's small parser).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { timeAll } from './parse-page.ts';

const root = path.resolve(import.meta.dirname, '../..');
const replies = path.join(root, 'server/fixtures/replies');

/** parseJson may take at most this many times JSON.parse's time on the largest seeded reply. */
export const parseRatioBudget = 2;

export interface ParseFigures {
  /** Lines to print, one per input and engine. */
  lines: string[];
  /** ms of parseJson on the largest seeded reply in Chromium, as the app reads it. */
  chromiumMs: number;
  /** The same for JSON.parse. */
  chromiumPlainMs: number;
}

function inputs(): { name: string; text: string }[] {
  const files = readdirSync(replies).filter((f) => f.endsWith('.json'));
  const largest = files.map((f) => ({ f, size: statSync(path.join(replies, f)).size })).sort((a, b) => b.size - a.size)[0].f;
  const text = readFileSync(path.join(replies, largest), 'utf8');
  // The largest reply with a price written as a real, and a hundred of them in one list.
  const withReal = text.replace(/^\{/, '{"price_shown":59.0,');
  const many = `{"errcode":0,"data":[${Array.from({ length: 100 }, () => withReal).join(',')}]}`;
  const kb = (t: string) => `${(t.length / 1024).toFixed(0)} KB`;
  return [
    { name: `${largest} (${kb(text)})`, text },
    { name: `${largest} with one real written 59.0 (${kb(withReal)})`, text: withReal },
    { name: `100 of those in one list (${kb(many)})`, text: many },
  ];
}

function describe(engine: string, input: string, ms: Record<string, number>): string {
  const base = ms['JSON.parse'];
  const rest = Object.entries(ms)
    .filter(([name]) => name !== 'JSON.parse')
    .map(([name, v]) => `${name} ${v.toFixed(3)} ms (${(v / base).toFixed(1)}x)`)
    .join(', ');
  return `parse ${input}, ${engine}: JSON.parse ${base.toFixed(3)} ms, ${rest}`;
}

export async function measureParse(browser: Browser): Promise<ParseFigures> {
  const list = inputs();
  const lines: string[] = [];

  // The module as the app ships it: built and minified by Vite, run in a page of its own.
  const bundle = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: { entry: path.join(root, 'scripts/bench/parse-page.ts'), formats: ['iife'], name: '__parseBench', fileName: () => 'jsonText.js' },
    },
  });
  const outputs = (Array.isArray(bundle) ? bundle : [bundle]).flatMap((b) => ('output' in b ? b.output : []));
  const code = outputs.find((o) => o.type === 'chunk')?.code;
  if (!code) throw new Error('the parse module did not build');

  const context = await browser.newContext();
  const page = await context.newPage();
  await page.setContent('<!doctype html><title>parse</title>');
  await page.addScriptTag({ content: code });
  let chromiumMs = 0;
  let chromiumPlainMs = 0;
  for (const [i, input] of list.entries()) {
    const ms = await page.evaluate(
      ({ text }) => (window as unknown as { __parseBench: { timeAll: typeof timeAll } }).__parseBench.timeAll(text, 1500),
      { text: input.text },
    );
    if (i === 0) {
      chromiumMs = ms.parseJson;
      chromiumPlainMs = ms['JSON.parse'];
    }
    lines.push(describe('Chromium', input.name, ms));
  }
  await context.close();

  for (const input of list) {
    const ms = timeAll(input.text, 1000);
    lines.push(describe(`Node ${process.version}`, input.name, ms));
  }
  return { lines, chromiumMs, chromiumPlainMs };
}
