/*
 * Pins down the two pure steps of re-compression: the size a picture is drawn at and the file name
 * it gets. The size cases rely on the default bounds of 1920 by 1080, and the name cases pass the
 * clock in as an argument. nextJpegName keeps its last stamp in the module, so both name tests
 * share it and must run with rising times.
 */
import { describe, expect, it } from 'vitest';
import { compressedSize, nextJpegName } from './image-picker';

describe('compressedSize', () => {
  it.each([
    // picked, compressed
    [[4000, 3000], [1920, 1440]],
    [[3840, 2160], [1920, 1080]],
    // portrait: scaled until the width meets its bound, the height stays above its own
    [[3000, 4000], [1920, 2560]],
    [[6000, 2000], [3240, 1080]],
    // at or within the bounds on either side: unchanged
    [[1920, 1080], [1920, 1080]],
    [[1280, 720], [1280, 720]],
    [[5000, 800], [5000, 800]],
    [[1000, 3000], [1000, 3000]],
    [[1, 1], [1, 1]],
  ])('%j becomes %j', ([w, h], [ew, eh]) => {
    expect(compressedSize(w, h)).toEqual({ width: ew, height: eh });
  });

  it('keeps the proportions and never goes below either bound', () => {
    for (const [w, h] of [[4032, 3024], [3024, 4032], [2001, 1081], [9999, 1111], [2500, 5000]]) {
      const out = compressedSize(w, h);
      expect(out.width).toBeGreaterThanOrEqual(1920);
      expect(out.height).toBeGreaterThanOrEqual(1080);
      // The side that sets the scale lands on its bound, give or take rounding: 4032x3024 is
      // divided by 2.1 into 1920x1440, overshooting by 0 and 360.
      expect(Math.min(out.width - 1920, out.height - 1080)).toBeLessThanOrEqual(1);
      expect(Math.abs(out.width / out.height - w / h)).toBeLessThan(0.01);
    }
  });
});

describe('nextJpegName', () => {
  it('is the millisecond count + ".jpg", moving on when two pictures share a millisecond', () => {
    const now = 1_900_000_000_000;
    const names = [nextJpegName(now), nextJpegName(now), nextJpegName(now), nextJpegName(now + 10)];
    expect(names).toEqual([`${now}.jpg`, `${now + 1}.jpg`, `${now + 2}.jpg`, `${now + 10}.jpg`]);
    expect(new Set(names).size).toBe(names.length);
  });

  it('never repeats a name when the clock steps back', () => {
    const a = nextJpegName(1_900_000_001_000);
    // The stamp goes on from the last one, giving 1900000001001 here.
    const b = nextJpegName(1_900_000_000_500);
    expect(b).not.toBe(a);
    expect(b).toMatch(/^\d+\.jpg$/);
  });
});
