import { describe, expect, it } from 'vitest';
import { copiedText, copiesFor, copyEntry, pickedDates } from './copy-entries';
import { weekOf } from './time-of-day';

const breakfast = {
  id: 7,
  date: '2026-03-10',
  timestamp: new Date(2026, 2, 10, 7, 30, 15).getTime(),
  fat: 5.5,
  carbs: 54,
  protein: 13,
  fiber: 8,
  calories: 307,
  meal_name: 'Oats',
  food_id: 3,
  servings: 1.5,
  status: 'completed',
  starred: true,
  starred_at: 123,
  serving_label: '1 cup',
  entry_mode: 'macros',
  // A field this version does not know travels with the copy too.
  mood: 'sleepy',
};

describe('copying entries', () => {
  it('keeps every field but key, date, time, status and star; the time of day stays', () => {
    const copy = copyEntry(breakfast, '2026-03-17', 'planned');
    const { id: _i, date: _d, timestamp: _t, status: _s, starred: _st, starred_at: _sa, ...kept } = breakfast;
    expect(copy).toMatchObject(kept);
    expect(copy).not.toHaveProperty('id');
    expect(copy).toMatchObject({ date: '2026-03-17', status: 'planned', starred: false, starred_at: null });
    const at = new Date(copy.timestamp as number);
    expect([
      at.getFullYear(),
      at.getMonth(),
      at.getDate(),
      at.getHours(),
      at.getMinutes(),
      at.getSeconds(),
    ]).toEqual([2026, 2, 17, 7, 30, 15]);
  });

  it('places an entry without a time of its own at noon of the target date', () => {
    const at = new Date(
      copyEntry({ ...breakfast, timestamp: 'soon' }, '2026-03-11', 'completed').timestamp as number,
    );
    expect([at.getDate(), at.getHours()]).toEqual([11, 12]);
  });

  it('makes one copy per entry per date and counts them in the toast', () => {
    const lunch = { ...breakfast, id: 8, meal_name: 'Soup' };
    const copies = copiesFor([breakfast, lunch], ['2026-03-11', '2026-03-17'], 'planned');
    expect(copies.map((c) => `${c.date} ${c.meal_name}`)).toEqual([
      '2026-03-11 Oats',
      '2026-03-11 Soup',
      '2026-03-17 Oats',
      '2026-03-17 Soup',
    ]);
    expect(copiedText(copies.length, 2)).toBe('Copied 4 entries to 2 days');
    expect(copiedText(1, 1)).toBe('Copied 1 entry to 1 day');
  });

  it('takes each picked date once, in order, and only real dates', () => {
    expect(pickedDates(['2026-03-17', '2026-03-11', '2026-03-17', '2026-02-30', '', 'x'])).toEqual([
      '2026-03-11',
      '2026-03-17',
    ]);
  });

  it.each([
    ['2026-03-10', '2026-03-09'], // a Tuesday
    ['2026-03-09', '2026-03-09'], // a Monday
    ['2026-03-15', '2026-03-09'], // a Sunday
    ['2026-11-01', '2026-10-26'], // daylight saving ends in the west that day
  ])('the week of %s runs from Monday %s for seven days', (date, monday) => {
    const week = weekOf(date);
    expect(week).toHaveLength(7);
    expect(week[0]).toBe(monday);
    expect(week).toContain(date);
  });
});
