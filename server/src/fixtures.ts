import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEFAULT_FIXTURES_DIR = fileURLToPath(new URL('../fixtures/', import.meta.url));

/**
 * Reads `<dir>/<name>.json` afresh (every reseed gets untouched copies) and fills the
 * placeholders in its texts. Fixtures write "{{static}}/avatars/a.png" because the address the
 * client must load pictures from is only known once the server has bound its port.
 */
export function loadFixture<T>(dir: string, name: string, vars: Record<string, string>): T {
  const text = readFileSync(path.join(dir, `${name}.json`), 'utf8');
  return fill(JSON.parse(text), vars) as T;
}

function fill(value: unknown, vars: Record<string, string>): unknown {
  if (typeof value === 'string') {
    return value.replace(/\{\{(\w+)\}\}/g, (whole, key: string) => (Object.hasOwn(vars, key) ? vars[key] : whole));
  }
  if (Array.isArray(value)) return value.map((v) => fill(v, vars));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fill(v, vars)]));
  }
  return value;
}
