/*
 * Checks how a server path and a width become an image address. Each call passes its own origin,
 * so the default from serviceOrigin is not evaluated.
 */
import { describe, expect, it } from 'vitest';
import { imageAddress } from './imageAddress';

const O = 'https://lw.test';

describe('imageAddress', () => {
  it.each([
    ['a face of size 40', '/img/face/7', 40, undefined, `${O}/img/face/7?w=80`],
    [
      'a thumb 101.25 wide (half rounds away from zero)',
      '/img/photo/3/thumb',
      101.25,
      undefined,
      `${O}/img/photo/3/thumb?w=203`,
    ],
    ['requestWidth wins over width', '/img/photo/3/thumb', 100, 1400, `${O}/img/photo/3/thumb?w=1400`],
    ['no width: the bare path', '/img/tm/9', undefined, undefined, `${O}/img/tm/9`],
    ['an avatar of radius 21', '/img/face/5', 42, undefined, `${O}/img/face/5?w=84`],
  ])('%s', (_name, path, width, requestWidth, expected) => {
    // The width is doubled before rounding: 101.25 becomes 202.5, then 203. A requestWidth is used
    // as given, so 1400 stays 1400.
    expect(imageAddress(path, width, requestWidth, O)).toBe(expected);
  });

  it.each(['img/face/1', '//evil.test/x', 'https://evil.test/x', '/\\evil'])(
    'refuses %s, which could leave the origin',
    (path) => {
      expect(imageAddress(path, 10, undefined, O)).toBeNull();
    },
  );
});
