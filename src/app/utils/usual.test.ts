/*
 * Exercises the "usual now" ranking from log entries to the ordered lists built from it. Entries
 * are made at chosen local times, `rankUsual` groups and counts those near a given now, and its
 * result feeds the reason text, the food rows and the meal order. The key function, the clock
 * distance and the date span are also tested alone, since the ranking's grouping and filtering
 * rest on the first two.
 */
import { describe, expect, it } from 'vitest';
import { macro, namedFood } from '../testing/records';
import { addDays } from './date-utils';
import {
  clockDistance,
  rankUsual,
  usualDates,
  usualFoodRows,
  usualKeyOf,
  usualMealOrder,
  usualReason,
} from './usual';

const TODAY = '2026-03-10';
/**
 * Builds the moment from local date parts, with months counted from 0, so the hour given is the
 * local clock's.
 */
const at = (date: string, h: number, m = 0) => {
  const [y, mo, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(y, mo - 1, d, h, m).getTime();
};
/**
 * The n dates before TODAY, newest first; TODAY itself is not among them.
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => addDays(TODAY, -(i + 1)));

describe('usual now', () => {
  it('ranks by logs within 90 minutes of now, ties by the latest, and says when and how often', () => {
    const entries = [
      ...days(12).map((d) => macro({ date: d, timestamp: at(d, 7, 30), food_id: 1, meal_name: 'Oats' })),
      ...days(12).map((d) => macro({ date: d, timestamp: at(d, 19, 0), food_id: 2, meal_name: 'Steak' })),
      // Two logs each, the toast's the later: ties go to the latest.
      ...days(2).map((d) => macro({ date: d, timestamp: at(d, 8, 50), food_id: 3 })),
      ...days(4)
        .slice(2)
        .map((d) => macro({ date: d, timestamp: at(d, 6, 15), food_id: 4 })),
      // Just outside the window either way.
      macro({ date: TODAY, timestamp: at(TODAY, 5, 59), food_id: 5 }),
    ];
    // The window around 7:40 runs from 6:10 to 9:10. Foods 3 and 4 both count 2, but food 3 was
    // logged one and two days ago and food 4 three and four, so food 3 leads.
    const morning = rankUsual(entries, at(TODAY, 7, 40));
    expect(morning.map((u) => u.key)).toEqual(['food:1', 'food:3', 'food:4']);
    expect(usualReason(morning[0]!)).toBe('usually 07:30 · 12 times in 4 weeks');
    expect(usualReason({ minute: 6 * 60 + 15, count: 1 })).toBe('usually 06:15 · 1 time in 4 weeks');
    expect(rankUsual(entries, at(TODAY, 19, 10)).map((u) => u.key)).toEqual(['food:2']);
  });

  it('counts across midnight, never what is logged later than now, and a meal once a day', () => {
    const meal = (d: string, m: number) =>
      ({ ...macro({ date: d, timestamp: at(d, 23, m) }), meal_id: 9 }) as never;
    const entries = [
      meal('2026-03-08', 30),
      meal('2026-03-08', 31),
      meal('2026-03-08', 32),
      meal('2026-03-09', 40),
      macro({ date: TODAY, timestamp: at(TODAY, 0, 50), meal_name: 'Tea', fat: 0.04, calories: 2 }),
      macro({ date: TODAY, timestamp: at(TODAY, 1, 0), meal_name: 'Later', calories: 1 }),
    ];
    // From 0:55, 23:30 is 85 minutes away across midnight and counts. The entry at 1:00 is nearer
    // but lies after now, so it is dropped.
    const ranked = rankUsual(entries, at(TODAY, 0, 55));
    expect(ranked.map((u) => [u.key, u.count])).toEqual([
      ['meal:9', 2],
      ['typed:tea|0|0|0|2', 1],
    ]);
    // The three items of 8 March count once, with the first one's 23:30; the middle of 23:30 and
    // 23:40 is 23:35. Counting every item would give 23:32.
    expect(ranked[0]!.minute).toBe(23 * 60 + 35);
  });

  it.each([
    [0, 1439, 1],
    [30, 1410, 60],
    [600, 700, 100],
  ])('puts %i and %i minutes %i apart', (a, b, d) => expect(clockDistance(a, b)).toBe(d));

  it('keys typed entries by name and amounts, so a change of amounts is another entry', () => {
    const a = macro({ meal_name: ' Toast ', fat: 3.04, carbs: 20, protein: 4, calories: 130 });
    // The name is trimmed and lowercased, grams round to one decimal and calories to whole
    // numbers: 3.04 becomes 3 and 130.2 becomes 130.
    expect(usualKeyOf(a)).toBe(
      usualKeyOf(macro({ meal_name: 'toast', fat: 3, carbs: 20, protein: 4, calories: 130.2 })),
    );
    expect(usualKeyOf(a)).not.toBe(
      usualKeyOf(macro({ meal_name: 'toast', fat: 6, carbs: 20, protein: 4, calories: 130 })),
    );
  });

  it('reads the four weeks before today, and today', () => {
    expect(usualDates(TODAY)).toEqual({ from: '2026-02-10', to: TODAY });
  });

  it('puts the usual foods and typed entries first, and the rest after, all by the search', () => {
    const foods = [
      namedFood({ id: 1, name: 'Oats' }),
      namedFood({ id: 2, name: 'Steak' }),
      namedFood({ id: 3, name: 'Soup' }),
    ];
    const ranking = rankUsual(
      [
        macro({ date: TODAY, timestamp: at(TODAY, 7), food_id: 3 }),
        macro({ date: TODAY, timestamp: at(TODAY, 7), meal_name: 'Smoothie', calories: 200 }),
        macro({ date: TODAY, timestamp: at(TODAY, 7), food_id: 77 }),
      ],
      at(TODAY, 8),
    );
    // All three logs tie on count and time, so they keep their order of entry. Food 77 is ranked
    // but not in the library, so it gets no row.
    const { rows, others } = usualFoodRows(foods, ranking, '');
    expect(rows.map((r) => (r.kind === 'food' ? r.food.name : r.usual.latest.meal_name))).toEqual([
      'Soup',
      'Smoothie',
    ]);
    expect(others.map((f) => f.name)).toEqual(['Oats', 'Steak']);
    expect(usualFoodRows(foods, ranking, 'SO').rows.map((r) => r.kind)).toEqual(['food']);
    const meals = [
      { id: 1, name: 'A' },
      { id: 9, name: 'B' },
    ];
    // Only `kind` and `id` are read here, so a relabelled food ranking will do. Meal 1 has no rank
    // and sorts after meal 9.
    expect(usualMealOrder(meals, [{ ...ranking[0]!, kind: 'meal', id: 9 }]).map((m) => m.name)).toEqual([
      'B',
      'A',
    ]);
  });
});
