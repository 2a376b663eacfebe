import { describe, expect, it } from 'vitest';
import { calculateMacroCalories } from './calorie-calc';
import {
  computeMaxServings,
  currentServings,
  entryCalories,
  scaleToServings,
  stepServings,
} from './servings';

const entry = (f: Partial<Parameters<typeof scaleToServings>[0]> = {}) => ({
  fat: 0,
  carbs: 0,
  protein: 0,
  fiber: 0,
  calories: 0,
  servings: 1,
  entry_mode: 'macros',
  ...f,
});

describe('set servings', () => {
  it('2 → 3 on 20 g fat, 40 g carbs, 10 g protein: ×1.5 with calories recomputed', () => {
    expect(
      scaleToServings(entry({ fat: 20, carbs: 40, protein: 10, calories: 999, servings: 2 }), 3),
    ).toEqual({
      servings: 3,
      fat: 30,
      carbs: 60,
      protein: 15,
      fiber: 0,
      calories: calculateMacroCalories(15, 60, 30, 0),
    });
  });

  it('a calorie-only entry of 300 kcal set from 1 to 2 servings holds 600 kcal', () => {
    expect(scaleToServings(entry({ calories: 300, entry_mode: 'calories' }), 2)?.calories).toBe(600);
  });

  it('scales fiber without counting it (it is part of the carbs); an absent servings count is 1; the same count changes nothing', () => {
    const scaled = scaleToServings(entry({ carbs: 10, fiber: 4, servings: null }), 2);
    expect(scaled).toMatchObject({ servings: 2, carbs: 20, fiber: 8, calories: 80 });
    expect(scaleToServings(entry({ servings: null }), 1)).toBeNull();
    expect(scaleToServings(entry({ servings: 2.5 }), 2.5)).toBeNull();
  });
});

describe("an entry's calories over a round trip of servings", () => {
  // Rolled oats as logged from the library (100 g), salmon at 150 g, a calorie-only snack.
  const oats = { protein: 16.9, carbs: 66.3, fat: 6.9, fiber: 10.6 };
  const salmon = { protein: 30, carbs: 0, fat: 19.5, fiber: 0, servings: 1.5 };
  it.each([
    ['oats, 1 → 0.4 → 1', entry({ ...oats, calories: entryCalories({ ...oats }) }), [0.4, 1]],
    ['oats, 1 → 0.33 → 2.7 → 1', entry({ ...oats, calories: entryCalories({ ...oats }) }), [0.33, 2.7, 1]],
    ['salmon, 1.5 → 1 → 1.5', entry({ ...salmon, calories: 296 }), [1, 1.5]],
    ['calorie-only, 1 → 2 → 3 → 1', entry({ calories: 389, entry_mode: 'calories' }), [2, 3, 1]],
  ] as const)('%s: back where it began, whole at every step', (_name, start, steps) => {
    let e: ReturnType<typeof entry> = start;
    for (const n of steps) {
      e = { ...e, ...scaleToServings(e, n)! };
      expect(Number.isInteger(e.calories)).toBe(true);
    }
    expect(e.calories).toBe(start.calories);
    expect(e.carbs).toBeCloseTo(start.carbs, 9);
  });

  it('the calories of grams are 4 per g protein and carbs, 9 per g fat, fiber not on top', () => {
    expect(entryCalories({ protein: 16.9, carbs: 66.3, fat: 6.9 })).toBe(395);
    expect(entryCalories({ protein: 20, carbs: 0, fat: 13 })).toBe(197);
    // 1.5 servings of salmon: 295.5 rounds half up.
    expect(scaleToServings(entry({ protein: 20, fat: 13, calories: 208 }), 1.5)?.calories).toBe(296);
  });
});

describe('the stepper', () => {
  it.each([
    [1, 1, 2],
    [2.5, -1, 1.5],
    [1, -1, 0.1],
    [0.05, -1, 0.1],
  ] as const)('%s servings, step %s: %s', (current, step, want) => {
    expect(stepServings(current, step)).toBeCloseTo(want, 12);
  });

  it.each([null, 0, -2])('steps from 1 when the stored servings are %s', (servings) => {
    expect(currentServings({ servings })).toBe(1);
  });
});

describe('max servings', () => {
  const goals = { fat: 70, carbs: 200, protein: 150 };
  const others = [
    { fat: 30, carbs: 60, protein: 40 },
    { fat: 20, carbs: 40, protein: 60 },
  ];

  it('limits 4, 10 and 10 on 2 servings of 10/20/10 g: 4 servings', () => {
    expect(computeMaxServings({ fat: 10, carbs: 20, protein: 10, servings: 2 }, others, goals, false)).toBe(
      4,
    );
  });

  it.each([
    ['others already over a macro the entry holds: 1 serving', [{ fat: 80, carbs: 0, protein: 0 }], false, 1],
    ['the same for a per-100 g food: 0.01', [{ fat: 80, carbs: 0, protein: 0 }], true, 0.01],
  ])('%s', (_name, o, perGram, expected) => {
    expect(computeMaxServings({ fat: 10, carbs: 0, protein: 0, servings: 1 }, o, goals, perGram)).toBe(
      expected,
    );
  });

  it('rounds a per-100 g raw limit just under 2.35 down to 2.34, and whole servings down', () => {
    // 70 g fat left, 29.8 g a serving: raw 2.3489…
    expect(computeMaxServings({ fat: 29.8, carbs: 0, protein: 0, servings: 1 }, [], goals, true)).toBe(2.34);
    expect(computeMaxServings({ fat: 29.8, carbs: 0, protein: 0, servings: 1 }, [], goals, false)).toBe(2);
    // exactly 2.34 stays 2.34 despite float noise
    expect(computeMaxServings({ fat: 0, carbs: 0, protein: 150 / 2.34, servings: 1 }, [], goals, true)).toBe(
      2.34,
    );
  });

  it('is null when no macro limits the entry (a calorie-only entry)', () => {
    expect(
      computeMaxServings({ fat: 0, carbs: 0, protein: 0, servings: 3 }, others, goals, false),
    ).toBeNull();
  });
});
