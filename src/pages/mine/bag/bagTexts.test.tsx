/*
 * Renders BuildTime for tab 5, one record per case, and compares the texts of its time lines as an
 * ordered list. Expected texts go through the same DateUtil formatter as the component, so the
 * cases pin down which label goes with which timestamp, not how a date is written.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { initScreenScale } from '../../../common/CommonConst';
import { DateUtil } from '../../../common/dataUtil';
import { DrawBoxBagDataModel } from '../../../model/draw_box_bag_model';
import { BuildTime } from './bagTexts';

const TIME = Date.UTC(2026, 10, 13, 12, 0, 0);
const GET = TIME + 3600_000;
const PRE = TIME + 7 * 86_400_000;
const OVER = TIME + 90 * 86_400_000;
const at = (ms: number) => DateUtil.formatFromTimeString(ms);

/**
 * The case's fields are spread last and replace the defaults; with source_type 1 left in place,
 * the line choice falls to good_type.
 */
function good(fields: Record<string, unknown>): DrawBoxBagDataModel {
  return DrawBoxBagDataModel.fromJson({ bag_id: 1, time: TIME, get_time: GET, pre_sell_time: PRE, over_time: OVER, source_type: 1, ...fields });
}

function lines(item: DrawBoxBagDataModel): string[] {
  const { container } = render(<BuildTime item={item} bagType={5} firstLine={<div data-testid="bag-time">FIRST</div>} />);
  return [...container.querySelectorAll('[data-testid="bag-time"]')].map((e) => e.textContent ?? '');
}

beforeEach(() => initScreenScale(375, 667));

describe('the time lines of "已受赠"', () => {
  it.each([
    { name: 'received as a gift', fields: { source_type: 3, good_type: 4 }, want: [`[领取时间] ${at(TIME)}`, `[到期时间] ${at(OVER)}`] },
    { name: 'good_type 1, shippable', fields: { good_type: 1, post_state: 1 }, want: [`[下单时间] ${at(TIME)}`, `[到期时间] ${at(OVER)}`] },
    { name: 'good_type 3', fields: { good_type: 3 }, want: ['FIRST'] },
    { name: 'good_type 4', fields: { good_type: 4 }, want: [`[领取时间] ${at(GET)}`] },
    { name: 'good_type 5, pre-sale', fields: { good_type: 5, post_state: 0 }, want: [`[领取时间] ${at(TIME)}`, `[预售时间] ${at(PRE)}`] },
    { name: 'good_type 5, shippable', fields: { good_type: 5, post_state: 1 }, want: [`[领取时间] ${at(TIME)}`, `[到期时间] ${at(OVER)}`] },
    { name: 'good_type 5, another post state', fields: { good_type: 5, post_state: 2 }, want: [`[领取时间] ${at(TIME)}`] },
    { name: 'good_type 6', fields: { good_type: 6, post_state: 1 }, want: [] },
  ])('$name', ({ fields, want }) => {
    // An empty list, as for good_type 6, means the wrapper is rendered without any line in it.
    expect(lines(good(fields))).toEqual(want);
  });
});
