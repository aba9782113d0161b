/*
 * Checks the pure helpers behind the prize-tier screen: the counter that applies room events to an
 * issue, the four buy tiles and the choice of opening issue. The first suite builds model objects
 * from wire-style JSON and mutates them through `applyTierEvent`, so each case starts from fresh
 * issues. The other suites compare return values only.
 */
import { describe, expect, it } from 'vitest';
import { DrawBoxSocketModelMsgdata } from '../../../model/draw_box_socket_model';
import { SeriesInfoModelData } from '../../../model/series_info_model_entity';
import { moneyText } from '../../../common/pay/orderSheet';
import { applyTierEvent, buyTiles, firstIssueWithTickets, type TierRoomEvent } from './tierCounts';

/**
 * Tier 1 comes first with one ticket left, so index 0 in the assertions is A赏. Tier 4 starts at 0
 * to exercise the floor.
 */
const issue = (no: string, left: number, all = 80) =>
  SeriesInfoModelData.fromJson({
    series_id: 104,
    series_no: no,
    all_last_stock_count: left,
    all_stock_count: all,
    seriesNoDetailDataCount: [
      { tag_id: 1, tag_name: 'A赏', tag_type: 1, all_stock: 2, last_stock: 1 },
      { tag_id: 4, tag_name: 'D赏', tag_type: 0, all_stock: 48, last_stock: 0 },
    ],
  });

/**
 * `fields` is spread last, so a case can override the default issue 004, as the 009 case does.
 */
const event = (fields: Record<string, string>) => new DrawBoxSocketModelMsgdata({ msg_type: '6', userid: '10004', series_no: '004', ...fields });

describe('applyTierEvent', () => {
  // The unlock cap: 78 left plus 4 released gives 82, cut to the stock of 80. The held-ticket
  // purchase expects true although both counts stay at 0, because `buyBox` reports a change
  // whenever its issue is found.
  it.each<[string, TierRoomEvent, Record<string, string>, number, number, number, boolean]>([
    // name, event, payload, left before, left after, A赏 left after, changed
    ['a purchase lowers the issue and its tier', 'buyBox', { tag_id: '1' }, 52, 51, 0, true],
    ['a purchase of a held ticket after the refresh stops at 0', 'buyBox', { tag_id: '4' }, 0, 0, 1, true],
    ['a lock lowers by the tickets locked', 'lockDuanHe', { index_list: '1,2,3,4' }, 52, 48, 1, true],
    ['a lock of more than is left stops at 0', 'lockDuanHe', { index_list: '1,2,3,4' }, 2, 0, 1, true],
    ['an unlock raises by the tickets released', 'unlockDuanHe', { index_list: '1,2,3,4' }, 2, 6, 1, true],
    ['an unlock never passes the stock', 'unlockDuanHe', { index_list: '1,2,3,4' }, 78, 80, 1, true],
    ['a refresh sets the free tickets', 'refreshHeZi', { null_index: '5,9,12' }, 52, 3, 1, true],
    ['a refresh without a list changes nothing', 'refreshHeZi', { null_index: '' }, 52, 52, 1, false],
    ['a lock without a list changes nothing', 'lockDuanHe', {}, 52, 52, 1, false],
    ['a draw changes nothing by itself', 'enterBox', { index: '3' }, 52, 52, 1, false],
    ['a let-go changes nothing by itself', 'quitBox', { index: '3' }, 52, 52, 1, false],
    ['being let go of changes nothing', 'kickOut', {}, 52, 52, 1, false],
  ])('%s', (_name, name, payload, before, after, topLeft, changed) => {
    // Issue 003 stands first, so an event applied by position instead of by `seriesNo` would fail.
    const issues = [issue('003', 0), issue('004', before)];
    expect(applyTierEvent(issues, name, event(payload))).toBe(changed);
    expect(issues[1].allLastStockCount).toBe(after);
    expect(issues[1].seriesNoDetailDataCount?.[0].lastStock).toBe(topLeft);
    // The other issue is left alone.
    expect(issues[0].allLastStockCount).toBe(0);
  });

  it('an event of an issue not on the list changes nothing', () => {
    const issues = [issue('004', 52)];
    expect(applyTierEvent(issues, 'buyBox', event({ series_no: '009', tag_id: '1' }))).toBe(false);
    expect(issues[0].allLastStockCount).toBe(52);
  });
});

describe('buyTiles', () => {
  // `price` is unknown here and cast, and each tile is reduced to its text, price and enabled
  // flag.
  const view = (left: number, price: unknown, onSale = true) => buyTiles(left, price as number, onSale).map((t) => [t.text, t.price, t.enabled]);
  // 全收 prices the tickets left: 52 × 39 = 2028, and 2 × 39 = 78. The others price their fixed
  // count even when disabled. Three at 0.1 must read ¥0.3, though the floating-point product is
  // slightly above it.
  it.each([
    ['plenty left', 52, 39, true, [['全收', '¥2028', true], ['抽十次', '¥390', true], ['抽三次', '¥117', true], ['抽一次', '¥39', true]]],
    ['two left', 2, 39, true, [['全收', '¥78', true], ['不足十次', '¥390', false], ['不足三次', '¥117', false], ['抽一次', '¥39', true]]],
    ['sold out', 0, 39, true, [['不足全收', '¥0', false], ['不足十次', '¥390', false], ['不足三次', '¥117', false], ['不足一次', '¥39', false]]],
    ['before the sale', 52, 39, false, [['不足全收', '¥2028', false], ['不足十次', '¥390', false], ['不足三次', '¥117', false], ['不足一次', '¥39', false]]],
    ['a price in cents', 3, 0.1, true, [['全收', '¥0.3', true], ['不足十次', '¥1', false], ['抽三次', '¥0.3', true], ['抽一次', '¥0.1', true]]],
  ])('%s', (_name, left, price, onSale, tiles) => {
    expect(view(left, price, onSale)).toEqual(tiles);
  });

  // A missing price gives "--" instead of a number.
  it('prices a decimal text to the cent', () => {
    expect([moneyText('19.99', 3), moneyText(29, 2), moneyText(null, 2)]).toEqual(['59.97', '58', '--']);
  });
});

describe('firstIssueWithTickets', () => {
  // When nothing is left, `findIndex` yields -1, which the function raises to 0; an empty list
  // therefore also gives 0, an index with no issue behind it.
  it.each([
    ['the first issue with tickets left', [0, 0, 0, 52, 68], 3],
    ['the first when all are sold out', [0, 0], 0],
    ['the first of an empty list', [], 0],
  ])('%s', (_name, left, at) => {
    expect(firstIssueWithTickets(left.map((n, i) => issue(String(i), n)))).toBe(at);
  });
});
