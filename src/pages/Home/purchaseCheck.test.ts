/*
 * Checks how the outcome of a purchase with a lost reply is worked out from what the shop says
 * now. The first group gives boughtByUser a description of the purchase and a faked issue, and
 * expects true, false, or null for "cannot tell". The second checks how lookAfterHold makes that
 * description right after a hold: from the screen, from the issue read again, or from the user's
 * earlier boxes. Both rest on the stored user id, which the fake server receives as a string.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HUD } from '../../common/Loading';
import { fakeServer } from '../../test/fakeServer';
import { boughtByUser, lookAfterHold, type PurchaseLook } from './purchaseCheck';

const ME = 10001;
const OTHER = 10004;

/** Issue "004" of eight boxes: `sold` maps a box to its buyer, `held` to its holder. */
function issue(sold: Record<number, number>, held: Record<number, number> = {}) {
  return {
    series_id: 104,
    series_no: '004',
    box_count: 8,
    seriesNoDetail: Object.entries(sold).map(([index, userid]) => ({ index: Number(index), userid })),
    queue: Object.entries(held).map(([index, userid]) => ({ index: Number(index), userid, queue_type: 1 })),
  };
}
/**
 * Called without arguments it is a successful reply with no open sets, which sends boughtByUser on
 * to the purchase records.
 */
const sets = (...data: unknown[]) => ({ errcode: 0, errmsg: '', data });

beforeEach(() => {
  // An unreadable shop says "网络连接错误", which is not what these look at.
  vi.spyOn(HUD, 'showText').mockImplementation(() => () => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the check after a lost box purchase', () => {
  // [name, what the purchase was for, the issue as the shop has it now, bought]
  const cases: [string, PurchaseLook, ReturnType<typeof issue>, boolean][] = [
    ['its boxes are the user\'s now', { boxes: [5, 6] }, issue({ 2: ME, 5: ME, 6: ME }), true],
    ['only a box bought earlier is the user\'s', { boxes: [5, 6] }, issue({ 2: ME }), false],
    ['its boxes went to someone else', { boxes: [5, 6] }, issue({ 2: ME, 5: OTHER, 6: OTHER }), false],
    ['a box besides those the user had is the user\'s now', { hadBefore: [2] }, issue({ 2: ME, 7: ME }), true],
    ['the user has only what they had', { hadBefore: [2] }, issue({ 2: ME, 7: OTHER }), false],
  ];
  it.each(cases)('%s', async (_name, look, now, bought) => {
    fakeServer({ get_drawbox_series_info: sets(now) }, { userid: String(ME) });
    expect(await boughtByUser(104, '004', look)).toBe(bought);
  });

  it.each([
    ['a record of one of its boxes', [{ series_no: '004', index: 5, userid: ME }], true],
    ['only the record of a box bought earlier', [{ series_no: '004', index: 2, userid: ME }], false],
  ])('a set that has left the open sets is told by its records: %s', async (_name, records, bought) => {
    // The second case has a record of the user's own in the right set, yet box 2 is not among
    // boxes 5 and 6, so it does not count as this purchase.
    const server = fakeServer({ get_drawbox_series_info: sets(), get_drawbox_records: { errcode: 0, errmsg: '', data: records } }, { userid: String(ME) });
    expect(await boughtByUser(104, '004', { boxes: [5, 6] })).toBe(bought);
    expect(server.calls('get_drawbox_records')).toEqual([expect.objectContaining({ series_id: '104', series_no: '004', page: '1' })]);
  });

  it('cannot tell while the shop cannot be read, nor without the user id', async () => {
    fakeServer({ get_drawbox_series_info: new Error('offline') }, { userid: String(ME) });
    expect(await boughtByUser(104, '004', { boxes: [5] })).toBeNull();
    // The issue shows box 5 sold to ME, but without a stored id there is nobody to compare the
    // buyer with, so the answer is null and not false.
    fakeServer({ get_drawbox_series_info: sets(issue({ 5: ME })) }, {});
    expect(await boughtByUser(104, '004', { boxes: [5] })).toBeNull();
  });
});

describe('what a hold is for', () => {
  it('a whole-issue lock of as many boxes as are shown unsold is those boxes, without a read', async () => {
    const server = fakeServer({}, { userid: String(ME) });
    // Three boxes are shown unsold and the lock holds three, so the screen's list is taken as it
    // stands.
    expect(await lookAfterHold(104, '004', 3, true, { unsold: [1, 4, 8], mine: [2] })).toEqual({ boxes: [1, 4, 8] });
    expect(server.calls('get_drawbox_series_info')).toHaveLength(0);
  });

  it.each([
    // [name, whole issue, the count held, the issue read again, what it looks for]
    ['a lock while the screen lags: the boxes the user holds', true, 2, issue({ 2: ME, 3: OTHER }, { 5: ME, 6: ME }), { boxes: [5, 6] }],
    ['tickets drawn: the boxes the user holds', false, 2, issue({ 2: ME }, { 1: OTHER, 5: ME, 7: ME }), { boxes: [5, 7] }],
    ['holders that do not add up: the boxes the user had before', false, 3, issue({ 2: ME, 3: OTHER }, { 5: ME }), { hadBefore: [2] }],
  ] as const)('%s', async (_name, whole, count, now, look) => {
    fakeServer({ get_drawbox_series_info: sets(now) }, { userid: String(ME) });
    // Six boxes are shown unsold, so a whole-issue lock of 2 does not match them and the issue is
    // read. In the last case the queue names one box for a count of 3, so the boxes sold to the
    // user, here box 2, become `hadBefore`.
    expect(await lookAfterHold(104, '004', count, whole, { unsold: [1, 4, 5, 6, 7, 8], mine: [] })).toEqual(look);
  });

  it('with the issue unreadable, what the screen showed as the user\'s stands in', async () => {
    fakeServer({ get_drawbox_series_info: new Error('offline') }, { userid: String(ME) });
    expect(await lookAfterHold(104, '004', 2, false, { unsold: [1, 5], mine: [2, 3] })).toEqual({ hadBefore: [2, 3] });
    // With neither a readable issue nor a screen to go by, there is no description at all.
    expect(await lookAfterHold(104, '004', 2, false, null)).toBeNull();
  });
});
