import { afterEach, describe, expect, it, vi } from 'vitest';
import { namedFood } from '../testing/records';
import { DEFAULT_FOODS } from './default-foods';
import {
  buildExercise,
  buildMacroEntry,
  buildNamedFood,
  buildWorkout,
  calculateMacrosFromNamedFood,
  latestWeightOf,
  reconcileDate,
} from './records';
import type { Measurement } from './types';

describe('date and timestamp', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a date alone stands for local noon of that date', () => {
    const { timestamp } = reconcileDate('2024-03-10', undefined);
    expect(timestamp).toBe(new Date(2024, 2, 10, 12).getTime());
  });

  it('a timestamp alone gives its local date even where the UTC date differs', () => {
    const late = new Date(2024, 2, 10, 23, 30).getTime();
    expect(reconcileDate(undefined, late)).toEqual({ date: '2024-03-10', timestamp: late });
    const early = new Date(2024, 2, 10, 0, 30).getTime();
    expect(reconcileDate('', early).date).toBe('2024-03-10');
  });

  it('both are kept as given; neither means the local today and now', () => {
    expect(reconcileDate('2020-01-01', 5)).toEqual({ date: '2020-01-01', timestamp: 5 });
    vi.useFakeTimers();
    const nine = new Date(2024, 6, 4, 21, 0).getTime();
    vi.setSystemTime(nine);
    expect(buildMacroEntry({})).toMatchObject({ date: '2024-07-04', timestamp: nine });
  });

  it('with neither, the date comes from the `now` given, not from the clock', () => {
    const given = new Date(2023, 11, 31, 23, 30).getTime();
    expect(buildMacroEntry({}, given)).toMatchObject({ date: '2023-12-31', timestamp: given });
  });
});

describe('record defaults', () => {
  it('fills every field of a food entry, turning 0, empty and false into defaults', () => {
    const e = buildMacroEntry({
      date: '2024-01-01',
      servings: 0,
      protein: '',
      meal_name: 'Oats',
      status: 'planned',
    });
    expect(Object.keys(e)).toEqual([
      'date',
      'timestamp',
      'protein',
      'carbs',
      'fat',
      'fiber',
      'calories',
      'meal_name',
      'food_description',
      'food_id',
      'servings',
      'photo_dataurl',
      'ai_estimated',
      'starred',
      'status',
      'synced',
      'entry_mode',
      'serving_label',
      'uid',
      'updated_at',
    ]);
    expect(e).toMatchObject({
      protein: 0,
      servings: null,
      food_id: null,
      meal_name: 'Oats',
      status: 'planned',
      entry_mode: 'macros',
      starred: false,
    });
  });

  it('fills a workout and an exercise', () => {
    expect(buildWorkout({ date: '2024-01-01', exercise_name: 'Squat', reps: 0 })).toMatchObject({
      sets: [],
      reps: 0,
      pace: null,
      status: 'completed',
      exercise_type: '',
      duration_minutes: 0,
    });
    expect(buildExercise({ name: 'Bench', default_sets: 0, default_reps: 0 }, 1)).toMatchObject({
      type: 'Lifting',
      default_sets: 3,
      default_reps: 10,
      default_weight_unit: 'lbs',
      created_at: 1,
      updated_at: 1,
    });
  });

  it('fills a named food with its timestamps', () => {
    expect(buildNamedFood({ name: 'Toast', format_type: 'per_serving', grams: 0 }, 42)).toMatchObject({
      grams: null,
      batch_servings: null,
      serving_size: null,
      starred_at: null,
      created_at: 42,
      updated_at: 42,
    });
  });

  it.each([
    ['12.5', 12.5],
    [' 8 ', 8],
    ['0x10', 0],
    ['1,5', 0],
    [true, 0],
  ])('reads an amount of %j as a number the way the screens do: %d', (protein, expected) => {
    expect(buildNamedFood({ name: 'Odd', protein }).protein).toBe(expected);
  });
});

describe('calculateMacrosFromNamedFood', () => {
  const oats = DEFAULT_FOODS.find((f) => f.name === 'Oats, Rolled')!;
  const egg = DEFAULT_FOODS.find((f) => f.name === 'Egg')!;

  it('scales a per-gram food by grams over 100', () => {
    const r = calculateMacrosFromNamedFood(oats, 50);
    expect(r.protein).toBeCloseTo(8.45, 10);
    expect(r.carbs).toBeCloseTo(33.15, 10);
    expect(r.fat).toBeCloseTo(3.45, 10);
    expect(r.fiber).toBeCloseTo(5.3, 10);
    expect(r.calories).toBeCloseTo(194.5, 10);
  });

  it('scales a per-serving food by servings', () => {
    const r = calculateMacrosFromNamedFood(egg, 2);
    expect(r.protein).toBeCloseTo(12.6, 10);
    expect(r.calories).toBe(138);
  });

  it('divides a batch by its servings; a batch without a count is one serving', () => {
    const soup = namedFood({ format_type: 'per_batch', protein: 40, calories: 800, batch_servings: 4 });
    expect(calculateMacrosFromNamedFood(soup, 1)).toMatchObject({ protein: 10, calories: 200 });
    const noCount = { ...soup, batch_servings: null };
    expect(calculateMacrosFromNamedFood(noCount, 2)).toMatchObject({ protein: 80, calories: 1600 });
    expect(calculateMacrosFromNamedFood({ ...soup, batch_servings: 0 }, 1).calories).toBe(800);
  });

  it('uses the food as it is for an unknown format', () => {
    const odd = { ...namedFood({ protein: 5 }), format_type: 'per_spoon' as never };
    expect(calculateMacrosFromNamedFood(odd, 7).protein).toBe(5);
  });
});

describe('latestWeightOf', () => {
  const w = (value: number, unit: string, timestamp: number, date = '2024-01-01') =>
    ({ type: 'weight', value, unit, timestamp, date, notes: '' }) as Measurement;

  it('takes the most recently logged reading, converting kg', () => {
    expect(latestWeightOf([w(180, 'lbs', 1), w(80, 'kg', 2)])).toBeCloseTo(176.3696, 10);
  });

  it('goes by timestamp, not by date', () => {
    expect(latestWeightOf([w(170, 'lbs', 5, '2020-01-01'), w(190, 'lbs', 1, '2025-01-01')])).toBe(170);
  });

  it('falls back to 150 lb', () => {
    expect(latestWeightOf([])).toBe(150);
  });
});

describe('DEFAULT_FOODS', () => {
  it('holds the 36 seeded foods in table order', () => {
    expect(DEFAULT_FOODS).toHaveLength(36);
    expect(DEFAULT_FOODS[0]).toEqual({
      name: 'Egg',
      format_type: 'per_serving',
      serving_size: '1 egg',
      protein: 6.3,
      carbs: 0.7,
      fat: 4.5,
      fiber: 0,
      calories: 69,
    });
    expect(DEFAULT_FOODS.at(-1)?.name).toBe('Tofu, Firm');
    expect(DEFAULT_FOODS.find((f) => f.name === 'Almond Milk, Unsweetened')).toMatchObject({
      protein: 1.11,
      carbs: 0.56,
      fat: 1.39,
      fiber: 0.56,
      calories: 14,
    });
    expect(
      DEFAULT_FOODS.filter((f) => f.format_type === 'per_gram').every((f) => f.serving_size === null),
    ).toBe(true);
  });
});
