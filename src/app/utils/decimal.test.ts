import { describe, expect, it } from 'vitest';
import { decimalMarkOf, NOT_A_NUMBER_TEXT, parseDecimal, readDecimalField } from './decimal';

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
    ['10,5,1', 'invalid'],
    ['0x10', 'invalid'],
    ['Infinity', 'invalid'],
    ['1 000', 'invalid'],
  ])('%j reads as %j', (text, want) => {
    const r = parseDecimal(text);
    expect(r.kind === 'number' ? r.value : r.kind).toBe(want);
  });

  // Where the decimal mark is "." (en-US) and where it is "," (de-DE): the other mark between
  // groups of three separates thousands; anywhere else either mark is the decimal one.
  it.each([
    ['1,200', 1200, 1.2],
    ['1.200', 1.2, 1200],
    ['2,000.5', 2000.5, 'invalid'],
    ['2.000,5', 'invalid', 2000.5],
    ['1,234,567', 1234567, 'invalid'],
    ['1.234.567', 'invalid', 1234567],
    ['-1,200', -1200, -1.2],
    ['10,5', 10.5, 10.5],
    ['10.5', 10.5, 10.5],
    ['1,2345', 1.2345, 1.2345],
    ['0,500', 0.5, 0.5],
    ['12,50', 12.5, 12.5],
    ['1,200,5', 'invalid', 'invalid'],
    ['1.200.5', 'invalid', 'invalid'],
    ['1,20,000', 'invalid', 'invalid'],
    [',200', 0.2, 0.2],
  ])('%j reads as %j where the mark is "." and as %j where it is ","', (text, dot, comma) => {
    const read = (mark: '.' | ',') => {
      const r = parseDecimal(text, mark);
      return r.kind === 'number' ? r.value : r.kind;
    };
    expect([read('.'), read(',')]).toEqual([dot, comma]);
  });

  it("takes the device's decimal mark from its locale", () => {
    expect([
      decimalMarkOf('en-US'),
      decimalMarkOf('de-DE'),
      decimalMarkOf('fr-FR'),
      decimalMarkOf('ja-JP'),
    ]).toEqual(['.', ',', ',', '.']);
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
