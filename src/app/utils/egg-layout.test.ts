import { describe, expect, it } from 'vitest';
import { magicBunnyLeft } from './egg-layout';

describe('magicBunnyLeft', () => {
  it.each([
    ['30 px left of the control', 200, 1000, 170],
    ['at least 10 px from the left edge', 16, 390, 10],
    ['at most 220 px short of the right edge', 318, 390, 170],
    ['the left edge wins on a screen too narrow for both', 100, 200, 10],
  ])('%s', (_name, controlLeft, width, left) => {
    expect(magicBunnyLeft(controlLeft, width)).toBe(left);
  });
});
