import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseJson } from './json/jsonText';
import type { SeededReply } from './seeded/types';

// Every registry of seeded replies (src/model/seeded/*.ts other than types.ts).
const registries = import.meta.glob<{ seededReplies: SeededReply[] }>('./seeded/*.ts', { eager: true });
const entries = Object.entries(registries)
  .filter(([file]) => !file.endsWith('/types.ts'))
  .flatMap(([, mod]) => mod.seededReplies ?? []);

const dir = path.resolve(__dirname, '../../server/fixtures/replies');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.slice(0, -'.json'.length));

/**
 * The local shop server answers from these fixtures: reading each through its record keeps the
 * server and the client from drifting apart unnoticed.
 */
describe('seeded replies of the local shop server', () => {
  it('has a record for every fixture and a fixture for every record', () => {
    const registered = entries.map((e) => e.fixture).sort();
    expect(new Set(registered).size).toBe(registered.length);
    expect([...files].sort()).toEqual(registered);
  });

  it.each(entries.map((e) => [e.fixture, e] as const))('%s reads through its record', (fixture, entry) => {
    const json: unknown = parseJson(readFileSync(path.join(dir, `${fixture}.json`), 'utf8'));
    expect(() => entry.read(json)).not.toThrow();
  });
});
