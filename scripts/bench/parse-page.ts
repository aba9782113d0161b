// The parse bench's timing, built by Vite with the app's parse module for a page of its own (and run
// as it is in Node).
import { parseJson, parseJsonWithoutSourceAccess, parseJsonWithSourceAccess, stringifyJson } from '../../src/model/json/jsonText.ts';

type Parse = (text: string) => unknown;

/** Median ms of one call of each parser over `text`, taking turns so that none has the warm JIT alone. */
export function timeParsers(parsers: Record<string, Parse>, text: string, budgetMs: number): Record<string, number> {
  const names = Object.keys(parsers);
  // Each sample runs enough calls to last about 5 ms, so the timer's grain (0.1 ms in a page) does not count.
  const perSample: Record<string, number> = {};
  for (const name of names) {
    const t0 = performance.now();
    let n = 0;
    while (performance.now() - t0 < 20) {
      parsers[name](text);
      n++;
    }
    perSample[name] = Math.max(1, Math.round(n / 4));
  }
  const samples: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  const end = performance.now() + budgetMs;
  while (performance.now() < end || samples[names[0]].length < 9) {
    for (const name of names) {
      const calls = perSample[name];
      const t0 = performance.now();
      for (let i = 0; i < calls; i++) parsers[name](text);
      samples[name].push((performance.now() - t0) / calls);
    }
  }
  return Object.fromEntries(
    names.map((name) => {
      const s = samples[name].sort((a, b) => a - b);
      return [name, s[Math.floor(s.length / 2)]];
    }),
  );
}

/** JSON.parse against parseJson and each of its two paths where the engine has them. */
export function timeAll(text: string, budgetMs: number): Record<string, number> {
  const parsers: Record<string, Parse> = { 'JSON.parse': (t) => JSON.parse(t), parseJson };
  let sourceAccess = true;
  try {
    parseJsonWithSourceAccess('1');
  } catch {
    sourceAccess = false;
  }
  if (sourceAccess) parsers['its source-text path'] = parseJsonWithSourceAccess;
  parsers['its small parser'] = parseJsonWithoutSourceAccess;
  // Timing parsers that disagree would mean nothing: every one must give the same values and reals.
  const expected = stringifyJson(parseJsonWithoutSourceAccess(text));
  for (const [name, parse] of Object.entries(parsers)) {
    if (name !== 'JSON.parse' && stringifyJson(parse(text)) !== expected) throw new Error(`${name} reads the text otherwise`);
  }
  return timeParsers(parsers, text, budgetMs);
}
