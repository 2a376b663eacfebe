import { describe, expect, it } from 'vitest';
import { NOT_A_NUMBER_TEXT, parseDecimal, readDecimalField } from './decimal';

describe('typed decimal numbers', () => {
  it.each([
    ['10,5', 10.5],
    ['10.5', 10.5],
    [' 7 ', 7],
    [',5', 0.5],
    ['5.', 5],
    ['-1', -1],
    ['1e3', 'invalid'],
    ['', 'empty'],
    ['   ', 'empty'],
    ['abc', 'invalid'],
    ['1,000.5', 'invalid'],
    ['1.000,5', 'invalid'],
    ['10,5,1', 'invalid'],
    ['0x10', 'invalid'],
    ['Infinity', 'invalid'],
    ['1 000', 'invalid'],
  ])('%j reads as %j', (text, want) => {
    const r = parseDecimal(text);
    expect(r.kind === 'number' ? r.value : r.kind).toBe(want);
  });

  it('checks a field against its range with the texts shown under it', () => {
    expect(readDecimalField('10,5', { max: 10_000 })).toEqual({ ok: true, value: 10.5 });
    expect(readDecimalField('', {})).toEqual({ ok: true, value: null });
    expect(readDecimalField('', { required: true })).toEqual({ ok: false, error: 'Value is required' });
    expect(readDecimalField('abc')).toEqual({ ok: false, error: NOT_A_NUMBER_TEXT });
    expect(readDecimalField('-5')).toEqual({ ok: false, error: 'Must be at least 0' });
    expect(readDecimalField('10001', { max: 10_000 })).toEqual({ ok: false, error: 'Must not exceed 10000' });
    expect(readDecimalField('0.001', { min: 0.01 })).toEqual({ ok: false, error: 'Must be at least 0.01' });
  });
});
