import { describe, expect, it } from 'vitest';
import type { MacroEntry } from '../db/types';
import { macro, measurement, workout } from '../testing/records';
import {
  macroLine,
  macroTitle,
  measurementLine,
  measurementTitle,
  orderActivity,
  planFoodCompletion,
  workoutLine,
  workoutSubtitle,
} from './activity';

const CREDIT = {
  fraction: 0.5,
  weights: { fat: 34, protein: 33, carbs: 33 },
  baseGoals: { fat: 70, protein: 150, carbs: 200 },
};

/** Applies completions to an in-memory day the way the store would. */
function tapper(initial: MacroEntry[]) {
  let day: MacroEntry[] = initial.map((e, i) => ({ ...e, id: i + 1 }));
  let nextId = day.length + 1;
  return {
    tap(id: number) {
      const entry = day.find((e) => e.id === id);
      if (!entry) return;
      const plan = planFoodCompletion(entry, day, 1000);
      day = day
        .filter((e) => !plan.remove.includes(e.id!))
        .map((e) => plan.put.find((p) => p.id === e.id) ?? e);
      day.push(...plan.add.map((e) => ({ ...e, id: nextId++ })));
    },
    get day() {
      return day;
    },
  };
}

describe('completing food one serving at a time', () => {
  it('a planned entry of three servings: new entry, then stacked, then merged', () => {
    const t = tapper([
      macro({
        meal_name: 'Eggs',
        status: 'planned',
        servings: 3,
        protein: 18,
        fat: 13.5,
        calories: 207,
        fiber: 3,
      }),
    ]);
    t.tap(1);
    expect(t.day.map((e) => [e.id, e.status, e.servings])).toEqual([
      [1, 'planned', 2],
      [2, 'completed', 1],
    ]);
    expect(t.day[0]).toMatchObject({ protein: 12, fat: 9, calories: 138, fiber: 2 });
    expect(t.day[1]).toMatchObject({ protein: 6, calories: 69, timestamp: 1000, meal_name: 'Eggs' });
    t.tap(1);
    expect(t.day.map((e) => [e.id, e.status, e.servings])).toEqual([
      [1, 'planned', 1],
      [2, 'completed', 2],
    ]);
    t.tap(1);
    expect(t.day.map((e) => [e.id, e.status, e.servings, e.protein, e.calories])).toEqual([
      [2, 'completed', 3, 18, 207],
    ]);
  });

  it('1.5 servings: one serving, then the half joins it', () => {
    const t = tapper([macro({ meal_name: 'Rice', status: 'planned', servings: 1.5, carbs: 60 })]);
    t.tap(1);
    expect(t.day.map((e) => [e.status, e.servings, e.carbs])).toEqual([
      ['planned', 0.5, 20],
      ['completed', 1, 40],
    ]);
    t.tap(1);
    expect(t.day.map((e) => [e.status, e.servings, e.carbs])).toEqual([['completed', 1.5, 60]]);
  });

  it('1.5 servings of salmon at 296 kcal: whole calories that add up, however the half goes', () => {
    const salmon = macro({
      meal_name: 'Salmon',
      status: 'planned',
      servings: 1.5,
      protein: 30,
      fat: 19.5,
      calories: 296,
    });
    const t = tapper([salmon]);
    t.tap(1);
    expect(t.day.map((e) => [e.servings, e.calories])).toEqual([
      [0.5, 99],
      [1, 197],
    ]);
    t.tap(1);
    expect(t.day.map((e) => [e.servings, e.calories])).toEqual([[1.5, 296]]);
    // Stacked onto an eaten serving of the same food: the pair still holds its sum.
    const s = tapper([
      macro({ meal_name: 'Salmon', status: 'completed', protein: 20, fat: 13, calories: 197 }),
      salmon,
    ]);
    s.tap(2);
    expect(s.day.map((e) => [e.servings, e.calories])).toEqual([
      [2, 394],
      [0.5, 99],
    ]);
  });

  it('unnamed entries without a food never stack', () => {
    const t = tapper([
      macro({ status: 'completed', calories: 100 }),
      macro({ status: 'planned', calories: 100 }),
      macro({ status: 'planned', servings: 2, calories: 200 }),
    ]);
    t.tap(2);
    t.tap(3);
    expect(t.day.map((e) => [e.id, e.status, e.calories])).toEqual([
      [1, 'completed', 100],
      [2, 'completed', 100],
      [3, 'planned', 100],
      [4, 'completed', 100],
    ]);
  });

  it('stacks onto the first completed entry of the same food, by id', () => {
    const t = tapper([
      macro({ meal_name: 'A', food_id: 9, status: 'completed', servings: 2, calories: 200 }),
      macro({ meal_name: 'B', food_id: 9, status: 'completed', calories: 100 }),
      macro({ meal_name: 'C', food_id: 9, status: 'planned', calories: 100 }),
    ]);
    t.tap(3);
    expect(t.day.map((e) => [e.id, e.servings, e.calories])).toEqual([
      [1, 3, 300],
      [2, null, 100],
    ]);
  });

  it('an entry of any other status becomes completed now', () => {
    const plan = planFoodCompletion(
      { ...macro({ status: 'planned' }), id: 1, status: 'eaten' as never },
      [],
      5,
    );
    expect(plan.put[0]).toMatchObject({ status: 'completed', timestamp: 5 });
  });
});

describe('rows', () => {
  it('orders planned first, newest first inside each group', () => {
    const items = orderActivity(
      [
        { ...macro({ timestamp: 10, status: 'completed' }), id: 1 },
        { ...macro({ timestamp: 5, status: 'planned' }), id: 2 },
      ],
      [{ ...workout({ timestamp: 30, status: 'completed' }), id: 3 }],
      [{ ...measurement({ timestamp: 20 }), id: 4 }],
    );
    expect(items.map((i) => `${i.kind}${i.record.id}`)).toEqual([
      'macro2',
      'workout3',
      'measurement4',
      'macro1',
    ]);
  });

  it('words food rows', () => {
    expect(macroTitle({ meal_name: '', servings: null })).toBe('Macro entry - 1.0x');
    expect(macroTitle({ meal_name: 'Soup', servings: 2.25 })).toBe('Soup - 2.3x');
    // 1.005 is held a hair below its half; it is shown rounded up all the same.
    expect(macroLine({ fat: 1.005, carbs: 20, protein: 0, calories: 90 })).toBe(
      '1.01f / 20.00c / 0.00p (90.00 cal)',
    );
  });

  it.each([
    ['planned', 300, '~300 cal · +5.7f / +12.4c / +12.4p if done • '],
    ['completed', 300, '~300 cal burned • '],
    ['planned', 0, ''],
  ] as const)('a %s workout burning %d reads "%s"', (status, burn, text) => {
    expect(workoutSubtitle({ status, estimated_calories_burned: burn }, CREDIT)).toBe(text);
  });

  it('words odd stored readings and workouts without "undefined" or a 1970 date', () => {
    const odd = { type: undefined, value: null, unit: null, timestamp: undefined } as never;
    expect(measurementTitle(odd)).toBe('measurement: ');
    expect(measurementTitle({ type: 'weight', value: 180, unit: 'lbs' })).toBe('weight: 180.0 lbs');
    expect(measurementLine(odd)).toBe('');
    expect(
      workoutLine({ status: 'completed', estimated_calories_burned: 0, timestamp: 'soon' } as never, CREDIT),
    ).toBe('');
  });

  it('in metric and kJ: weights, waists and energies in the chosen units, other readings as stored', () => {
    const metric = { system: 'metric', energy: 'kJ' } as const;
    expect(measurementTitle({ type: 'weight', value: 176.4, unit: 'lbs' }, metric)).toBe('weight: 80.0 kg');
    expect(measurementTitle({ type: 'waist', value: 32, unit: 'in' }, metric)).toBe('waist: 81.3 cm');
    expect(measurementTitle({ type: 'body_fat', value: 20, unit: '%' }, metric)).toBe('body_fat: 20 %');
    expect(workoutSubtitle({ status: 'completed', estimated_calories_burned: 300 }, CREDIT, metric)).toBe(
      '~1,255 kJ burned • ',
    );
    expect(macroLine({ fat: 10, carbs: 0, protein: 0, calories: 90 }, metric)).toBe(
      '10.00f / 0.00c / 0.00p (377 kJ)',
    );
  });

  it('previews only the macros that would grow', () => {
    const credit = { ...CREDIT, weights: { fat: 0, protein: 50, carbs: 50 } };
    expect(workoutSubtitle({ status: 'planned', estimated_calories_burned: 400 }, credit)).toBe(
      '~400 cal · +25.0c / +25.0p if done • ',
    );
    expect(
      workoutSubtitle({ status: 'planned', estimated_calories_burned: 400 }, { ...CREDIT, fraction: 0 }),
    ).toBe('~400 cal • ');
  });
});
