/*
 * Checks that a store makes each slice value lazily and keeps it until a reset, by counting how
 * often the seed functions run. Every store is built from the default fixtures, so expected counts
 * come from `users.length`.
 */
import { expect, test } from 'vitest';
import { DEFAULT_FIXTURES_DIR } from './fixtures.ts';
import { Store, StoreSlice } from './store.ts';

const newStore = () => new Store({ fixturesDir: DEFAULT_FIXTURES_DIR, vars: {} });

test('a slice is made once per store and again after a reset; slices and stores keep apart', () => {
  const made: string[] = [];
  const tally = new StoreSlice((store) => {
    made.push('tally');
    return { count: store.users.length };
  });
  const other = new StoreSlice(() => {
    made.push('other');
    return { count: 0 };
  });
  const a = newStore();
  const b = newStore();

  a.slice(tally).count += 5;
  expect(a.slice(tally).count).toBe(a.users.length + 5);
  expect(a.slice(other).count).toBe(0);
  expect(b.slice(tally).count).toBe(b.users.length);
  // Store `a` made `tally` and `other`, then `b` its own `tally`; the repeated reads of `a` added
  // nothing.
  expect(made).toEqual(['tally', 'other', 'tally']);

  const before = a.slice(tally);
  a.reset();
  expect(a.slice(tally)).not.toBe(before);
  expect(a.slice(tally).count).toBe(a.users.length);
  expect(b.slice(tally).count).toBe(b.users.length);
  expect(made).toEqual(['tally', 'other', 'tally', 'tally']);
});

test('a slice whose value is empty is not made again', () => {
  let made = 0;
  const nothing = new StoreSlice((): number | undefined => {
    made++;
    return undefined;
  });
  const store = newStore();
  // The kept value sits in a `{ value }` wrapper, so a stored `undefined` still counts as made.
  expect([store.slice(nothing), store.slice(nothing)]).toEqual([undefined, undefined]);
  expect(made).toBe(1);
  // @ts-expect-error the value has the slice's type
  const wrong: string = store.slice(nothing);
  expect(wrong).toBeUndefined();
});
