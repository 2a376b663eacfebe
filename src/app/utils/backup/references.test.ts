import { describe, expect, it } from 'vitest';
import { keyMap, remap } from './references';

describe('links across a restore', () => {
  const map = keyMap([7, '9', 7, null, 3.5, 12], [101, 102, 103, 104, 105, 106]);

  it.each([
    [7, 101], // the first record with a repeated id keeps it
    ['9', 102],
    [12, 106],
    [' 12 ', 106],
    [3.5, null],
    [8, null], // a record the file does not hold
    [null, null],
    [undefined, null],
    ['abc', null],
  ])('%j points at %j', (ref, key) => {
    expect(remap(ref, map)).toBe(key);
  });
});
