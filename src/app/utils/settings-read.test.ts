import { describe, expect, it } from 'vitest';
import { readBoundedSetting, readJsonSetting, readNumberSetting, readTextSetting } from './settings-read';

describe('reading settings', () => {
  it.each([
    [null, 70],
    [undefined, 70],
    ['', 70],
    [0, 70],
    ['0', 0], // text 0 is a value (a credit weight of 0 excludes that macro)
    ['85', 85],
    ['12.5g', 12.5],
    [90, 90],
    ['abc', 70],
  ])('number %j reads %d with default 70', (raw, value) => {
    expect(readNumberSetting(raw, 70)).toBe(value);
  });

  it.each([
    ['1e308', 70],
    [10_001, 70],
    [-5, 70],
    ['10000', 10_000],
    ['0', 0],
    ['55.5', 55.5],
  ])('a goal stored as %j reads %d within 0 to 10,000 g', (raw, value) => {
    expect(readBoundedSetting(raw, 70, 0, 10_000)).toBe(value);
  });

  it('reads text and JSON with their defaults', () => {
    expect(readTextSetting(null, 'dark')).toBe('dark');
    expect(readTextSetting({ theme: 'pink' }, 'dark')).toBe('dark');
    expect(readTextSetting(30, '')).toBe('30');
    expect(readTextSetting('pink', 'dark')).toBe('pink');
    expect(readJsonSetting('{"2024-01-01":true}', {})).toEqual({ '2024-01-01': true });
    expect(readJsonSetting('{broken', { a: 1 })).toEqual({ a: 1 });
    expect(readJsonSetting(null, [])).toEqual([]);
  });
});
