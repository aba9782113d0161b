/*
 * Checks how a parsed purchase result becomes the flat page list of the reward dialog, and when it
 * counts as a top-tier win. Raw snake_case answers go through the entity's own fromJson, so the
 * mapping of field names is tested along with the order.
 */
import { describe, expect, it } from 'vitest';
import { YfsPurchaseResultEntity } from '../../../model/yfs_purchase_result_entity';
import { rewardList, wonTopTier } from './RewardDialog';

/**
 * With prize set to false the prizeGood key is left out altogether, so such a ticket must yield
 * one entry instead of two.
 */
const ticket = (index: number, tag: string, tagType: number, prize = true) => ({
  index,
  good_img: `/t${index}.png`,
  good_spec: `明信片${index}`,
  tag_id: tagType === 1 ? 1 : 3,
  tag_name: tag,
  tag_type: tagType,
  ...(prize ? { prizeGood: { good_img: `/p${index}.png`, good_spec: `赏品${index}` } } : {}),
});
const result = (json: Record<string, unknown>) => new YfsPurchaseResultEntity().fromJson({ errcode: 0, ...json });

describe('rewardList', () => {
  // The row with an empty object has neither a data nor a giftData key; both have to read as empty
  // lists.
  it.each([
    [
      'three tickets: each followed by its prize good',
      { data: [ticket(3, 'C赏', 0), ticket(17, 'C赏', 0), ticket(42, 'D赏', 0)], giftData: [] },
      ['明信片3', '赏品3', '明信片17', '赏品17', '明信片42', '赏品42'],
      false,
    ],
    [
      'gifts first, a ticket without a prize good only itself',
      { data: [ticket(5, 'A赏', 1), ticket(6, 'D赏', 0, false)], giftData: [{ good_spec: 'Last赏', tag_name: 'Last赏', tag_type: 0 }] },
      ['Last赏', '明信片5', '赏品5', '明信片6'],
      true,
    ],
    ['no lists at all', {}, [], false],
  ])('%s', (_name, json, specs, top) => {
    const r = result(json);
    const entries = rewardList(r);
    expect(entries.map((e) => e.item.goodSpec)).toEqual(specs);
    expect(wonTopTier(r)).toBe(top);
  });

  it('shows a ticket with its tier, and a gift with the top tier by its tag', () => {
    const entries = rewardList(result({ data: [ticket(5, 'A赏', 1)], giftData: [{ good_spec: '大奖', tag_name: 'Last赏', tag_type: 1 }] }));
    expect(entries.map((e) => [e.kind, e.kind === 'item' ? [e.item.tagName, e.item.tagType] : null])).toEqual([
      ['item', ['Last赏', 1]],
      ['item', ['A赏', 1]],
      ['prize', null],
    ]);
    // Only a gift is top tier here and there is no data key, so the gifts alone must be enough.
    expect(wonTopTier(result({ giftData: [{ tag_type: 1 }] }))).toBe(true);
  });
});
