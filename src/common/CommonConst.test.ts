/*
 * Pins screen scaling, colour conversion and image paths to fixed expected values.
 * `initScreenScale` has to run before the scaling functions, which take no screen size themselves.
 */
import { describe, expect, it } from 'vitest';
import { fontSize, initScreenScale, scaleH, scaleW, screenH, screenW, setTextScale } from './CommonConst';
import { argbToCss, Colours, withAlpha } from './CustomColors';
import { BunderImage } from './ImageNameConst';

describe('screen scaling', () => {
  // At 375 x 812 the width factor is 375 / 750 = 0.5 and the height factor about 0.61; the font
  // takes the smaller, so 24 becomes 12.
  it.each([
    // width, height, scaleW(20), scaleH(1000), fontSize(24)
    [750, 1334, 20, 1000, 24],
    [375, 812, 10, (1000 * 812) / 1334, 12],
    // A wide screen: fonts follow the smaller (height) factor.
    [1000, 1334, (20 * 1000) / 750, 1000, 24],
  ])('%i x %i', (w, h, sw, sh, fs) => {
    initScreenScale(w, h);
    expect(scaleW(20)).toBeCloseTo(sw, 10);
    expect(scaleH(1000)).toBeCloseTo(sh, 10);
    expect(fontSize(24)).toBeCloseTo(fs, 10);
    expect([screenW(), screenH()]).toEqual([w, h]);
  });

  // The text scale multiplies the screen factor: 24 * 0.5 * 0.85 = 10.2. It outlives the call, so
  // it is set back to 1.
  it('renders fonts at the capped text scale', () => {
    initScreenScale(375, 667);
    setTextScale(0.85);
    expect(fontSize(24)).toBeCloseTo(12 * 0.85, 10);
    setTextScale(1);
    expect(document.documentElement.style.getPropertyValue('--dp')).toBe('0.5px');
  });
});

describe('colours and pictures', () => {
  // An alpha of 70 reads as 70 / 255, about 0.2745.
  it('keeps the alpha of ARGB values, the error red included', () => {
    expect(Colours.app_main).toBe('rgba(255, 231, 71, 1)');
    expect(Colours.dark_red).toBe('rgba(255, 0, 0, 0)');
    expect(argbToCss(withAlpha(0xffffe747, 70))).toBe('rgba(255, 231, 71, 0.2745)');
  });

  it.each([
    ['bg', undefined, 'assets/images/bg.png'],
    ['bg', 'jpg', 'assets/images/bg.jpg'],
  ])('BunderImage.path(%s, %s)', (name, fmt, path) => {
    expect(BunderImage.path(name, fmt)).toBe(path);
  });
});
