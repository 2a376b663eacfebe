import { describe, expect, it } from 'vitest';
import { localDateStr } from '../date-utils';
import {
  cellNumber,
  csvLine,
  instantOn,
  localTimeText,
  parseTimeOfDay,
  readNumberCell,
  unguardText,
} from './cells';

describe('csvLine', () => {
  it.each([
    [['a', 1, true, null], 'a,1,true,\r\n'],
    [['Oats, rolled', 'say "hi"'], '"Oats, rolled","say ""hi"""\r\n'],
    [['two\nlines', ' padded'], '"two\nlines"," padded"\r\n'],
    [[0.1 + 0.2, Number.NaN], '0.30000000000000004,\r\n'],
    // Texts a spreadsheet would run as formulas get an apostrophe; numbers never do.
    [['=SUM(A1)', '-cola', '@x', -5], "'=SUM(A1),'-cola,'@x,-5\r\n"],
  ] as const)('%j → %j', (cells, line) => {
    expect(csvLine(cells)).toBe(line);
  });

  it.each(['=1+1', "'=1+1", '+x', 'plain', "'quoted"])('our own guard comes off again: %s', (text) => {
    const written = csvLine([text]).trim();
    expect(unguardText(written)).toBe(text);
  });
});

describe('times', () => {
  it.each([
    ['7:05', { h: 7, m: 5, s: 0, ms: 0 }],
    ['07:05:09.12', { h: 7, m: 5, s: 9, ms: 120 }],
    ['12:30 AM', { h: 0, m: 30, s: 0, ms: 0 }],
    ['1:15 pm', { h: 13, m: 15, s: 0, ms: 0 }],
    ['24:00', null],
    ['13:00 PM', null],
    ['noon', null],
  ])('%s', (text, want) => {
    expect(parseTimeOfDay(text)).toEqual(want);
  });

  it('a local time written and read back is the same instant, milliseconds included', () => {
    for (const ts of [
      new Date(2024, 0, 5, 7, 5, 9, 120).getTime(),
      new Date(2024, 6, 1, 23, 59, 59).getTime(),
    ]) {
      const time = parseTimeOfDay(localTimeText(ts));
      expect(time).not.toBeNull();
      expect(instantOn(localDateStr(ts), time!)).toBe(ts);
    }
  });
});

describe('number cells', () => {
  it.each([
    ['12.5', 12.5],
    ['12,5', 12.5],
    [' 7 ', 7],
    ['', null],
    ['1e-7', 1e-7],
    ['abc', Number.NaN],
    ['1.2.3', Number.NaN],
  ])('%j → %s', (text, want) => {
    expect(cellNumber(text)).toBe(want);
  });

  it.each([
    ['abc', "Line 57: 'abc' is not a number in Protein"],
    ['-1', "Line 57: '-1' is less than 0 in Protein"],
    ['20000', "Line 57: '20000' is more than 10000 in Protein"],
  ])('%s is refused by line and column', (text, problem) => {
    expect(readNumberCell(text, { min: 0, max: 10_000 }, 57, 'Protein')).toEqual({ ok: false, problem });
  });
});
