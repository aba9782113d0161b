import { vi } from 'vitest';

/**
 * Gives the scrolling element of the test id `testId` a phone screen's size: the test page lays
 * nothing out, and a virtual list inside it would draw no rows. Restored by `vi.restoreAllMocks`.
 */
export function phoneSizedScroller(testId: string): void {
  const size = (px: number) =>
    function (this: HTMLElement) {
      return this.dataset.testid === testId ? px : 0;
    };
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(size(600));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(size(375));
}
