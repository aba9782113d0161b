import { beforeEach, expect, it } from 'vitest';
import { initScreenScale } from '../../../common/CommonConst';
import { refreshButtonStart } from '.';

beforeEach(() => initScreenScale(375, 667));

// At 375 x 667: the button (60 across) usually stands at 295, 466.9; the badge is 44 x 97.5, 16
// from the page's bottom and right edges.
it.each([
  ['no badge: the usual place', 611, false, { left: 295, top: 466.9 }],
  ['the badge on a page above the tab bar: 8 above the badge', 611, true, { left: 295, top: 611 - 16 - 97.5 - 60 - 8 }],
  ['a page tall enough that the usual place clears the badge', 800, true, { left: 295, top: 466.9 }],
])('%s', (_name, pageHeight, badge, start) => {
  const at = refreshButtonStart(pageHeight, badge);
  expect(at.left).toBeCloseTo(start.left, 5);
  expect(at.top).toBeCloseTo(start.top, 5);
});
