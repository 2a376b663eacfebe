import { describe, expect, it } from 'vitest';
import { readChoice, readFlag, readNumber, readNumberOrNull, readText } from './readers';

describe('typed readers of stored fields', () => {
  it.each([
    [2, 1, 2],
    ['2', 1, 2],
    [' 1.5 ', 1, 1.5],
    ['1e308', 0, 1e308],
    ['1e309', 0, 0],
    [Number.POSITIVE_INFINITY, 0, 0],
    [Number.NaN, 7, 7],
    ['abc', 1, 1],
    ['', 1, 1],
    [null, 1, 1],
    [{}, 1, 1],
    [[3], 1, 1],
    [true, 0, 0],
  ])('readNumber(%j, %j) is %j', (v, def, want) => {
    expect(readNumber(v, def)).toBe(want);
  });

  it('reads texts, flags, choices and missing numbers', () => {
    expect(readText({ a: 1 })).toBe('');
    expect(readText(12)).toBe('12');
    expect(readText(null, 'Meal')).toBe('Meal');
    expect(readFlag('true')).toBe(false);
    expect(readFlag(true)).toBe(true);
    expect(readChoice('waist', ['weight', 'waist'] as const, 'weight')).toBe('waist');
    expect(readChoice(3, ['weight', 'waist'] as const, 'weight')).toBe('weight');
    expect(readNumberOrNull(undefined)).toBeNull();
    expect(readNumberOrNull('0')).toBe(0);
  });
});
