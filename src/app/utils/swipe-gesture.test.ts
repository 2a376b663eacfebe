import { describe, expect, it } from 'vitest';
import { lockDirection, neighbourOf, swipeCompletes } from './swipe-gesture';

describe('swipe', () => {
  it.each([
    [5, 7, 'none'],
    [8, 0, 'horizontal'],
    [13, 10, 'vertical'], // exactly 1.3 × |dy| is not enough
    [13.1, 10, 'horizontal'],
    [0, 8, 'vertical'],
    [-20, 3, 'horizontal'],
  ])('a move of (%d, %d) locks %s', (dx, dy, lock) => {
    expect(lockDirection(dx, dy)).toBe(lock);
  });

  it('has no neighbour beyond either end', () => {
    expect(neighbourOf(0, 6, 10)).toBeNull();
    expect(neighbourOf(5, 6, -10)).toBeNull();
    expect(neighbourOf(0, 6, -10)).toEqual({ direction: 'next', index: 1 });
    expect(neighbourOf(5, 6, 10)).toEqual({ direction: 'previous', index: 4 });
  });

  it.each([
    ['next', -117, 390, false], // exactly 30 % springs back
    ['next', -117.5, 390, true],
    ['previous', 117, 390, false],
    ['previous', 118, 390, true],
    ['next', 200, 390, false], // came back past the start
  ] as const)('%s ending at %d of %d completes: %s', (dir, dx, width, done) => {
    expect(swipeCompletes(dir, dx, width)).toBe(done);
  });
});
