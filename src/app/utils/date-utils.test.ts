import { afterEach, describe, expect, it, vi } from 'vitest';
import { byZone } from '../testing/zone';
import { dayNumber, formatDateTime, formatMonthDay, wholeDaysBetween } from './calendar';
import {
  addDays,
  dateKeyToInstant,
  daysBetween,
  formatDate,
  formatTime,
  getTodayDate,
  isDateKey,
  localDateStr,
} from './date-utils';

afterEach(() => {
  vi.useRealTimers();
});

/** The instant of a local wall-clock time in the run's zone. */
function local(y: number, mo: number, d: number, h = 0, mi = 0): number {
  return new Date(y, mo - 1, d, h, mi).getTime();
}

describe('dates', () => {
  it('today follows the local calendar around midnight, not the UTC one', () => {
    vi.useFakeTimers();
    vi.setSystemTime(local(2024, 3, 10, 0, 5));
    expect(getTodayDate()).toBe('2024-03-10');
    vi.setSystemTime(local(2024, 3, 9, 23, 55));
    expect(getTodayDate()).toBe('2024-03-09');
    // The UTC date differs from the local one at one of these moments in either zone.
    expect(
      new Date(local(2024, 3, 10, 0, 5)).toISOString().slice(0, 10) === '2024-03-10' &&
        new Date(local(2024, 3, 9, 23, 55)).toISOString().slice(0, 10) === '2024-03-09',
    ).toBe(false);
  });

  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-01-31', 30, '2024-03-01'],
    ['2024-05-15', -365, '2023-05-16'],
  ])('%s %+d day(s) is %s', (from, n, to) => {
    expect(addDays(from, n)).toBe(to);
  });

  it('a key stands for local noon and maps back to itself', () => {
    const t = dateKeyToInstant('2024-03-10');
    expect(new Date(t).getHours()).toBe(12);
    expect(localDateStr(t)).toBe('2024-03-10');
  });

  it('localDateStr reads the local date of late evening and early morning instants', () => {
    expect(localDateStr(local(2024, 7, 4, 23, 30))).toBe('2024-07-04');
    expect(localDateStr(local(2024, 7, 5, 0, 30))).toBe('2024-07-05');
  });

  // Wall-clock times, turned into instants only once the zone is set.
  it.each([
    [0, 0, '12:00 AM'],
    [12, 0, '12:00 PM'],
    [15, 45, '3:45 PM'],
    [7, 5, '7:05 AM'],
    [23, 30, '11:30 PM'],
  ])('formatTime of %i:%i is %s', (h, mi, text) => {
    expect(formatTime(local(2024, 1, 5, h, mi))).toBe(text);
  });

  it('formats short, relative and date-time texts against the local today', () => {
    vi.useFakeTimers();
    vi.setSystemTime(local(2024, 3, 1, 9, 0));
    expect(formatDate(local(2024, 1, 5, 7, 0))).toBe('1/5/2024');
    expect(formatDate(local(2024, 3, 1, 23, 59), 'relative')).toBe('Today');
    expect(formatDate(local(2024, 2, 29, 0, 1), 'relative')).toBe('Yesterday');
    expect(formatDate(local(2024, 3, 2, 10, 0), 'relative')).toBe('3/2/2024');
    expect(formatDateTime(local(2024, 3, 1, 15, 45))).toBe('Today at 3:45 PM');
    expect(formatDateTime(local(2024, 2, 29, 23, 30))).toBe('Yesterday at 11:30 PM');
    expect(formatDateTime(local(2024, 1, 5, 7, 0))).toBe('1/5/2024 at 7:00 AM');
  });

  it('formats month and day', () => {
    expect(formatMonthDay('2024-01-05')).toBe('Jan 5');
    expect(formatMonthDay('2024-12-25')).toBe('Dec 25');
  });
});

describe('across daylight-saving changes', () => {
  // Los Angeles springs forward on 2024-03-10 and falls back on 2024-11-03;
  // Auckland falls back on 2024-04-07 and springs forward on 2024-09-29.
  const [springForward, fallBack] = byZone({
    'America/Los_Angeles': ['2024-03-10', '2024-11-03'],
    'Pacific/Auckland': ['2024-09-29', '2024-04-07'],
  });

  it.each([springForward, fallBack])('steps over %s without repeating or skipping a date', (changeDay) => {
    const before = addDays(changeDay, -1);
    const after = addDays(changeDay, 1);
    expect(addDays(before, 1)).toBe(changeDay);
    expect(addDays(changeDay, -1)).toBe(before);
    expect(addDays(after, -1)).toBe(changeDay);
    expect(addDays(before, 2)).toBe(after);
    // The day lengths differ by an hour, so the quotient is off a whole day by 1/24.
    expect(Math.round(daysBetween(before, after))).toBe(2);
    expect(Math.abs(daysBetween(before, changeDay) - 1)).toBeCloseTo(1 / 24, 10);
  });

  it('walks a whole year one day at a time with every date once', () => {
    const seen = new Set<string>();
    let key = '2024-01-01';
    for (let i = 0; i < 366; i++) {
      seen.add(key);
      key = addDays(key, 1);
    }
    expect(seen.size).toBe(366);
    expect(key).toBe('2025-01-01');
  });

  it('day numbers count whole calendar days across both changes, as the whole-day difference does', () => {
    for (const [from, to] of [
      [addDays(springForward, -3), addDays(springForward, 3)],
      [addDays(fallBack, -1), fallBack],
      ['2023-12-31', '2024-12-31'],
      ['2024-02-28', '2024-03-01'],
    ] as const) {
      expect(dayNumber(to) - dayNumber(from)).toBe(wholeDaysBetween(from, to));
    }
    expect(dayNumber('1970-01-01')).toBe(0);
    expect(dayNumber(addDays(springForward, 1)) - dayNumber(springForward)).toBe(1);
  });
});

describe('isDateKey', () => {
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-1-01', false],
    ['', false],
    [undefined, false],
    // The years 0 to 99 are their own years, not 1900 to 1999.
    ['0004-02-29', true],
    ['0100-02-29', false],
    ['0000-02-29', true],
    ['1900-02-29', false],
    ['2000-02-29', true],
    ['2024-04-31', false],
    ['2024-12-31', true],
    ['2024-00-10', false],
    ['2024-05-00', false],
  ])('%s → %s', (value, ok) => {
    expect(isDateKey(value)).toBe(ok);
  });

  it.each([
    ['0099-06-15', 1, '0099-06-16'],
    ['0099-12-31', 1, '0100-01-01'],
    ['0001-01-01', -1, '0000-12-31'],
    ['1900-03-01', -1, '1900-02-28'],
  ])('addDays(%s, %i) is %s', (key, days, want) => {
    expect(addDays(key, days)).toBe(want);
  });
});
