/*
 * Checks the notice strip from its plain arithmetic up to rendered rows and the pills inside them.
 * The rows are rendered under two conditions: with `Element.prototype.animate` removed, so script
 * writes each transform, and with it replaced by a recorder, so the handover to the browser can be
 * inspected. Both suites run on a fake clock, so the start delay passes only when a test advances
 * it. `initScreenScale` comes before each render there because a row takes the width of its
 * lead-in and run-out from `screenW`.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenScale } from '../CommonConst';
import { BARRAGE_ITEM_LIMIT, Barrage, barrageHeight, dealBarrage, drawRowSpeed, nextOffset } from './barrage';
import { BarrageType } from './BarrageType';

describe('dealing and layout', () => {
  // With 7 notices in 3 rows, notice 6 lands in row 0 because 6 % 3 is 0. Zero notices still give
  // one empty list per row, so the strip keeps its rows.
  it.each([
    [7, 3, [[0, 3, 6], [1, 4], [2, 5]]],
    [4, 2, [[0, 2], [1, 3]]],
    [3, 1, [[0, 1, 2]]],
    [0, 2, [[], []]],
  ])('%i notices in %i rows', (count, rows, expected) => {
    expect(dealBarrage([...Array(count).keys()], rows)).toEqual(expected);
  });

  // A single row has no gap, so it is 30 px; two rows are 2 * 30 + 2 * 5 = 70.
  it.each([
    [1, 30],
    [2, 70],
    [3, 105],
  ])('%i rows are %i px high', (rows, height) => expect(barrageHeight(rows)).toBe(height));

  // Passing the extra step and the period bypasses the random defaults. The overrun is tested
  // before the step is added: 500.5 is past 500, so the row restarts at 0 and lands on 1.5.
  it('moves 1 to 2 px per 14 or 15 ms tick and starts over past the largest offset', () => {
    expect(drawRowSpeed(0, 15) * 15).toBe(1);
    expect(drawRowSpeed(0.999, 14) * 14).toBeCloseTo(1.999);
    expect(nextOffset(400, 500, 1.5)).toBe(401.5);
    expect(nextOffset(500.5, 500, 1.5)).toBe(1.5);
  });
});

describe('Barrage rows', () => {
  const animate = Element.prototype.animate;
  beforeEach(() => {
    initScreenScale(375, 667);
    // Frames and clock readings are faked together with the timeouts, so one advance moves them
    // all in step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date', 'performance'] });
    // The rows as a browser without the Web Animations API moves them: by script, frame by frame.
    Element.prototype.animate = undefined as unknown as typeof animate;
  });
  // The prototype is shared by the whole file: left undefined, it would make
  // `compositorAnimations` answer false in the next suite too.
  afterEach(() => {
    Element.prototype.animate = animate;
    vi.useRealTimers();
  });

  const notices = (n: number) => Array.from({ length: n }, (_, i) => BarrageType.tipsBarrage(`通知${i}`));
  // Reads the inline style, which only the script-driven path writes; an empty string means script
  // has not moved that row.
  const transforms = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('[data-testid="barrage-track"]')].map((t) => t.style.transform);

  it('a strip given ten thousand notices shows a bounded number of them', () => {
    // The list is cut to 60 before it is dealt, so each of the two rows holds 30 cells and the
    // first notice given is still the first shown.
    const { container } = render(<Barrage rows={2} items={notices(10_000)} />);
    expect(container.querySelectorAll('[data-testid="barrage-cell"]')).toHaveLength(BARRAGE_ITEM_LIMIT);
    expect(container.querySelector('[data-testid="barrage-cell"]')?.textContent).toBe('通知0');
  });

  it('rows show their dealt notices and gaps only when there are several', () => {
    const { container } = render(<Barrage rows={3} items={notices(7)} />);
    const rows = [...container.querySelectorAll<HTMLElement>('[data-testid="barrage-row"]')];
    expect(rows.map((r) => r.textContent)).toEqual(['通知0通知3通知6', '通知1通知4', '通知2通知5']);
    expect(rows.map((r) => r.style.marginTop)).toEqual(['5px', '5px', '5px']);
    const single = render(<Barrage rows={1} items={notices(1)} />);
    expect(single.container.querySelector<HTMLElement>('[data-testid="barrage-row"]')?.style.marginTop).toBe('0px');
  });

  it('stays still for the first second, then moves left', () => {
    const { container } = render(<Barrage rows={2} items={notices(4)} />);
    act(() => vi.advanceTimersByTime(990));
    expect(transforms(container)).toEqual(['', '']);
    // This advance crosses the 1000 ms mark (990 + 20) and ends its own `act`, so the started
    // state is rendered and its effects run before the next 500 ms need frames.
    act(() => vi.advanceTimersByTime(20));
    act(() => vi.advanceTimersByTime(500));
    // The lookahead rejects an offset of exactly 0px, so the row must really have moved.
    for (const t of transforms(container)) expect(t).toMatch(/^translate3d\(-(?!0px)[\d.]+px, 0, 0\)$/);
  });

  it('a strip removed before its first second never starts, and an empty row never moves', () => {
    const { container, unmount } = render(<Barrage rows={2} items={notices(1)} />);
    act(() => vi.advanceTimersByTime(500));
    unmount();
    // Unmounting clears the pending start timeout; a leftover one would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(2000));
    expect(transforms(container)).toEqual([]);

    // One notice in two rows leaves row 1 empty, and an empty row returns from its effect before
    // setting the start timeout.
    const lone = render(<Barrage rows={2} items={notices(1)} />);
    act(() => vi.advanceTimersByTime(2000));
    // Row 1 got no notice.
    expect(transforms(lone.container)[1]).toBe('');
  });
});

describe('Barrage rows where the browser animates them', () => {
  beforeEach(() => {
    initScreenScale(375, 667);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const notices = (n: number) => Array.from({ length: n }, (_, i) => BarrageType.tipsBarrage(`通知${i}`));

  it('hands each row to the browser once it starts, with no script per frame, and stops it when removed', () => {
    const runs: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; paused: boolean; cancelled: boolean }[] = [];
    const spy = vi.spyOn(Element.prototype, 'animate').mockImplementation((keyframes, options) => {
      const run = { keyframes: keyframes as Keyframe[], options: options as KeyframeAnimationOptions, paused: false, cancelled: false };
      runs.push(run);
      return {
        currentTime: 0,
        finished: new Promise(() => {}),
        pause: () => {
          run.paused = true;
        },
        play: () => {
          run.paused = false;
        },
        cancel: () => {
          run.cancelled = true;
        },
      } as unknown as Animation;
    });
    // Placed after the fake timers so that it wraps the faked function, and before the render so
    // that no request escapes the count.
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const { container, unmount } = render(<Barrage rows={2} items={notices(4)} />);
    act(() => vi.advanceTimersByTime(990));
    expect(runs).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1000));
    // One run per row: measuring again with an unchanged size does not start another.
    expect(runs).toHaveLength(2);
    for (const run of runs) {
      expect(run.options).toMatchObject({ iterations: Number.POSITIVE_INFINITY, easing: 'linear' });
      // From the start to the largest offset (at least 1 px), at 1 to 2 px per 14 or 15 ms.
      const largest = Number(/translate3d\(-([\d.]+)px/.exec(String(run.keyframes[1].transform))?.[1]);
      expect(largest).toBeGreaterThanOrEqual(1);
      // The duration is the distance divided by the speed, so this division gives the speed back:
      // 150 px in 1500 ms would be 0.1 px per ms, between 1/15 and 2/14.
      expect(largest / Number(run.options.duration)).toBeGreaterThanOrEqual(1 / 15);
      expect(largest / Number(run.options.duration)).toBeLessThan(2 / 14);
    }
    expect(frames).not.toHaveBeenCalled();
    expect([...container.querySelectorAll<HTMLElement>('[data-testid="barrage-track"]')].map((t) => t.style.transform)).toEqual(['', '']);
    unmount();
    expect(runs.every((r) => r.cancelled)).toBe(true);
    spy.mockRestore();
  });
});

describe('notice builders', () => {
  const pill = (node: ReactNode) => render(<div>{node}</div>).container.querySelector<HTMLElement>('[data-testid="barrage-pill"]')!;
  // Joins wording and colour so that one comparison covers the text, colour and order of the
  // parts.
  const colours = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('[data-testid="barrage-part"]')].map((p) => `${p.textContent}|${p.style.color}`);
  const winning = { headimg: '', name: '柚子', good_name: '星河', spec: '隐藏款' };

  // The alpha byte becomes a fraction of 255: 0x66 is 102, giving 0.4, and 0x7f is 127, giving
  // 0.498.
  it.each([
    ['18', 'rgba(255, 100, 100, 0.4)'],
    ['15', 'rgba(0, 0, 0, 0.498)'],
  ])('a winning notice of feed %s has the pill %s', (key, background) => {
    const el = pill(BarrageType.homeBarrage({ ...winning, key }));
    expect(el.style.background).toBe(background);
    expect(colours(el)).toEqual(['柚子|rgba(178, 255, 89, 1)', '恭喜获得|rgba(244, 67, 54, 1)', '星河 隐藏款|#ffffff']);
  });

  // Kind 1 changes two things at once, the pill's background and the colour of the middle label,
  // hence index 1 below.
  it.each([
    [1, 'rgba(255, 50, 100, 0.6)', '#000000'],
    [0, 'rgba(0, 0, 0, 0.498)', 'rgba(244, 67, 54, 1)'],
  ])('a series notice of kind %i has the pill %s and the label %s', (kind, background, label) => {
    const el = pill(BarrageType.seriesBarrage({ headimg: null, name: '星河', goodName: '鲸落', spec: '普通款', kind }));
    expect(el.style.background).toBe(background);
    expect(colours(el)[1]).toBe(`恭喜获得|${label}`);
  });

  it('a shop notice names the buyer and the good; a tips line without text is empty', () => {
    // The parts join without spaces because the gaps between them are margins, not text.
    expect(pill(BarrageType.shopBarrage({ headimg: null, name: '小鹿', goodName: '限定手办' })).textContent).toBe('小鹿购买了限定手办');
    expect(render(<div>{BarrageType.tipsBarrage()}</div>).container.textContent).toBe('');
  });
});
