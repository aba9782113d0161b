/*
 * Checks the rows that bagSheetRows and orderSheetRows build, without rendering the sheet. The
 * cases cover which rows appear and in what order, what the group rows say before and after the
 * draw details come, and how the courier rows depend on shipping.
 */
import { describe, expect, test } from 'vitest';
import { DrawBoxBagDataModel } from '../../../model/draw_box_bag_model';
import { DrawBoxOrderDataModel } from '../../../model/draw_box_order_model';
import { applySettings } from '../../../platform/Settings';
import { bagSheetRows, orderSheetRows } from './detailSheet';

const labels = (rows: { label: string }[]) => rows.map((r) => r.label);
/**
 * Every case has both show_id and give_str, so whether the order or the gift number row appears
 * depends on the type alone.
 */
const bagGood = (fields: Record<string, unknown>) => DrawBoxBagDataModel.fromJson({ good_spec: '星河漫游记系列 约9cm', show_id: 'VM1', give_str: 'GV1', ...fields });

describe('the rows of a bag good', () => {
  test.each([
    ['a drawn box', { source_type: 1, good_type: 0, series_type: 1 }, ['商品名称:', '订单编号:', '大组编号:', '大组位置:', '竞猜信息:', '下单时间:', '发货规则:']],
    ['a drawn box of a series without guessing', { source_type: 1, good_type: 0, series_type: 3 }, ['商品名称:', '订单编号:', '大组编号:', '大组位置:', '下单时间:', '发货规则:']],
    ['a good of another source', { source_type: 2, good_type: 1 }, ['商品名称:', '订单编号:', '发货规则:']],
    ['a good being given away', { source_type: 1, good_type: 3 }, ['商品名称:', '赠送编号:', '赠送时间:', '过期时间:']],
    ['a good received', { source_type: 3, good_type: 4 }, ['商品名称:', '领取编号:', '领取时间:']],
  ])('%s', (_case, fields, expected) => {
    // Comparing the whole label list catches a row that is missing, extra or out of order.
    expect(labels(bagSheetRows(bagGood(fields), null))).toEqual(expected);
  });

  test('the draw details fill the group rows once they come', () => {
    const good = bagGood({ source_type: 1, good_type: 0, series_type: 1 });
    const value = (rows: { label: string; value: string }[], label: string) => rows.find((r) => r.label === label)?.value;
    const before = bagSheetRows(good, null);
    // Without details the group rows are already there, filled with zeros, so the sheet keeps its
    // rows when the details come.
    expect([value(before, '大组编号:'), value(before, '大组位置:'), value(before, '竞猜信息:')]).toEqual(['0', '0', '0人参与竞猜\n0人猜中']);
    const after = bagSheetRows(good, DrawBoxBagDataModel.fromJson({ series_no: '20261113001', index: 3, all_guess: 9, all_guess_suc: 2, series_type: 1 }));
    expect([value(after, '大组编号:'), value(after, '大组位置:'), value(after, '竞猜信息:')]).toEqual(['20261113001', '3', '9人参与竞猜\n2人猜中']);
  });
});

// Only post_no differs between the two cases.
test.each([
  ['waiting', '', '等待卖家发货', false],
  ['shipped', 'SF1', '已发货', true],
])('an order %s', (_case, postNo, state, courierRows) => {
  // post_type is set in both cases, so the courier company row must hang on the order being
  // shipped, not on a company being known.
  const rows = orderSheetRows(DrawBoxOrderDataModel.fromJson({ good_name: '彗星猫', source_type: 2, post_ord: 'FH1', post_no: postNo, post_type: '顺丰速运' }), null);
  expect(rows.find((r) => r.label === '物流信息:')?.value).toBe(state);
  expect(labels(rows).includes('快递单号:')).toBe(courierRows);
  expect(labels(rows).includes('快递公司:')).toBe(courierRows);
});

test('the shipping rules of both sheets name the customer-service phone number the feedback page shows', () => {
  // Applied before the rows are built, because the rules text reads the settings at that moment.
  // The two values differ, so using the wrong setting would fail.
  applySettings({ customerServicePhone: '18900008866', customerServiceNumber: 'velmora_kefu' });
  const bagRules = bagSheetRows(bagGood({ source_type: 2, good_type: 1 }), null).find((r) => r.label === '发货规则:');
  // This order has no source_type and still must carry the rules row, which does not depend on the
  // source.
  const orderRules = orderSheetRows(DrawBoxOrderDataModel.fromJson({ post_ord: 'PO1' }), null).find((r) => r.label === '发货规则:');
  for (const rules of [bagRules, orderRules]) expect(rules?.value).toContain('可添加微信客服：18900008866进行反馈。');
});
