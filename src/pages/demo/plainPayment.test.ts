/*
 * Checks how a paid order's outcome is told from two readings of the shop. The first group feeds
 * made-up snapshots to the pure comparison; the second goes through a fake server, taking one
 * snapshot, changing the shop's data and then settling against that snapshot.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetProviders } from '../../provider/ProviderScope';
import { fakeServer } from '../../test/fakeServer';
import { type PlainSnapshot, plainOutcome, readPlainSnapshot, settlePlainPayment } from './plainPayment';

/**
 * Null means unread, which differs from an empty list: with [] before, a DB2 afterwards is new,
 * with null it proves nothing.
 */
const snap = (ownOrders: string[] | null, balance: number | null): PlainSnapshot => ({ ownOrders, balance });

describe('plainOutcome', () => {
  it.each([
    ['a new purchase of the user\'s', snap(['DB1'], 10), snap(['DB2', 'DB1'], 10), 69, 'bought'],
    ['a new purchase, whatever the balance did', snap([], 10), snap(['DB2'], 79), 69, 'bought'],
    ['no new purchase, the balance grown by the amount', snap(['DB1'], 10.5), snap(['DB1'], 79.5), 69, 'credited'],
    ['records unread, the balance grown by the amount', snap(null, 0), snap(null, 69), 69, 'credited'],
    ['price unknown, the balance grown', snap([], 0), snap([], 3), null, 'credited'],
    ['no new purchase, the balance grown by another amount', snap([], 10), snap([], 20), 69, 'unknown'],
    ['nothing changed (the shop has not heard of the payment yet)', snap(['DB1'], 10), snap(['DB1'], 10), 69, 'unknown'],
    ['purchases unread before: an own purchase after is not known to be new', snap(null, 10), snap(['DB2'], 10), 69, 'unknown'],
    ['nothing could be read', snap(null, null), snap(null, null), 69, 'unknown'],
  ] as const)('%s: %s', (_case, before, after, amount, outcome) => {
    expect(plainOutcome(before, after, amount)).toBe(outcome);
  });
});

describe('reading the outcome from the shop', () => {
  const record = (userid: number, ordId: string) => ({ series_id: 12, series_no: 'S1', index: 1, userid, series_ord_id: ordId, time: 1 });
  let records: unknown[];
  let balance: number;

  beforeEach(() => {
    resetProviders();
    // The record of user 8 is there to be filtered out, since another buyer's purchase must not
    // count as the user's.
    records = [record(8, 'DB8'), record(10002, 'DB1')];
    balance = 10;
    fakeServer(
      {
        // The handlers read `records` and `balance` at each request, so a change made in mid-test
        // shows up in the next reading.
        get_drawbox_records: () => ({ errcode: 0, errmsg: '', data: records }),
        get_user_info: () => ({ errcode: 0, errmsg: '', data: { userid: 10002, account: '13800138001', ticket: balance } }),
      },
      { userid: '10002', account: '13800138001' },
    );
  });

  it('reads only the user\'s own purchases, and the balance', async () => {
    expect(await readPlainSnapshot(12)).toEqual({ ownOrders: ['DB1'], balance: 10 });
  });

  it.each([
    ['the box bought', () => records.unshift(record(10002, 'DB2')), 'bought'],
    ['the series sold out', () => (balance += 69), 'credited'],
    ['nothing to tell by the last read', () => {}, 'unknown'],
  ] as const)('%s: %s', async (_case, pay, outcome) => {
    const before = await readPlainSnapshot(12);
    pay();
    // Two waits of 0 give two readings without a pause, so the unknown case ends at once.
    expect(await settlePlainPayment(12, 69, before, [0, 0])).toBe(outcome);
  });

  it('reads again until the shop has heard of the payment', async () => {
    const before = await readPlainSnapshot(12);
    let reads = 0;
    fakeServer(
      {
        get_drawbox_records: () => ({ errcode: 0, errmsg: '', data: records }),
        get_user_info: () => {
          reads++;
          // The first reading still shows 10 and the second 79; 7900 - 1000 cents equals the 6900
          // paid, hence "credited".
          return { errcode: 0, errmsg: '', data: { userid: 10002, ticket: reads >= 2 ? 79 : 10 } };
        },
      },
      { userid: '10002', account: '13800138001' },
    );
    expect(await settlePlainPayment(12, 69, before, [0, 0, 0])).toBe('credited');
    // Three readings were allowed, but the loop stops at the first outcome it can tell.
    expect(reads).toBe(2);
  });

  it('a read that fails tells nothing', async () => {
    fakeServer({ get_drawbox_records: new TypeError('down'), get_user_info: new TypeError('down') }, { userid: '10002' });
    // Failed requests give null rather than [] and 0, which a later comparison would take for real
    // values.
    expect(await readPlainSnapshot(12)).toEqual({ ownOrders: null, balance: null });
  });
});
