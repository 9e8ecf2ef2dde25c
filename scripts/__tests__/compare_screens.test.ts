import { PNG } from 'pngjs';

import { differingPixels, noiseMask } from '../compare_screens';

/** A grey picture with the given pixels painted black. */
function picture(width: number, height: number, black: [number, number][] = []): PNG {
  const png = new PNG({ width, height });
  png.data.fill(128);
  for (const [x, y] of black) png.data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
  return png;
}

describe('screenshots compared pixel by pixel', () => {
  test.each([
    ['the same picture', [], 0],
    ['one pixel changed', [[3, 4]], 1],
    [
      'two pixels changed',
      [
        [0, 0],
        [99, 59],
      ],
      2,
    ],
  ] as [string, [number, number][], number][])('%s', (_, black, count) => {
    expect(differingPixels(picture(100, 60), picture(100, 60, black))).toBe(count);
  });

  test('pictures of another size are not compared', () => {
    expect(differingPixels(picture(100, 60), picture(100, 61))).toBe('size');
  });

  test('what varies between runs of the same code is left out, and only that', () => {
    const before = picture(200, 100);
    // Another run drew a changing text at (10..12, 10): its box, widened, is left out.
    const mask = noiseMask(before, [
      picture(200, 100, [
        [10, 10],
        [12, 10],
      ]),
    ]);
    expect(differingPixels(before, picture(200, 100, [[11, 12]]), mask)).toBe(0);
    expect(differingPixels(before, picture(200, 100, [[150, 80]]), mask)).toBe(1);
  });
});
