/*
 * Checks both forms of the 360 x 640 design scaling, the CSS `calc` strings character by character
 * and the pixel numbers worked out from a window size, and that each form refuses sizes that are
 * not finite.
 */
import { describe, expect, test } from 'vitest';
import { designScale, h, r, sp, w } from './scale';

describe('CSS lengths of the design frame', () => {
  test('scale by the column width, height and the smaller of both', () => {
    expect(w(24)).toBe('calc(24 * var(--vw) / 3.6)');
    expect(h(61)).toBe('calc(61 * var(--vh) / 6.4)');
    expect(sp(14)).toBe('calc(14 * min(var(--vw) / 3.6, var(--vh) / 6.4))');
    expect(r(70)).toBe(sp(70));
  });

  test.each([NaN, Infinity])('reject %s', (bad) => {
    expect(() => w(bad)).toThrow(/finite/);
    expect(() => sp(bad)).toThrow(/finite/);
  });
});

describe('designScale', () => {
  // The column is min(window width, height * 360 / 640): the desktop's 720 gives 405, and 405 /
  // 360 = 1.125. The tall phone's limit is about 515, so it keeps its full 412 and its text takes
  // the smaller scale, 412 / 360.
  test.each([
    // window, column, scales (width, height, text)
    { name: 'design phone', win: [360, 640], col: [360, 640], s: [1, 1, 1] },
    { name: 'tall phone', win: [412, 915], col: [412, 915], s: [412 / 360, 915 / 640, 412 / 360] },
    { name: 'landscape desktop', win: [1280, 720], col: [405, 720], s: [1.125, 1.125, 1.125] },
    { name: 'short wide window', win: [800, 320], col: [180, 320], s: [0.5, 0.5, 0.5] },
  ])('$name keeps a portrait column', ({ win, col, s }) => {
    const scale = designScale({ width: win[0], height: win[1] });
    expect([scale.width, scale.height]).toEqual(col);
    expect(scale.scaleWidth).toBeCloseTo(s[0]);
    expect(scale.scaleHeight).toBeCloseTo(s[1]);
    expect(scale.scaleText).toBeCloseTo(s[2]);
  });

  test('converts design sizes to pixels', () => {
    const scale = designScale({ width: 720, height: 1280 });
    expect(scale.w(180)).toBe(360);
    expect(scale.h(320)).toBe(640);
    expect(scale.sp(14)).toBe(28);
    expect(() => scale.h(NaN)).toThrow(/finite/);
  });
});
