import { describe, expect, it } from 'vitest';
import {
  filterFoods,
  foodBadge,
  foodCalorieLabel,
  isCalorieOnlyFood,
  type LibraryFood,
  macroMatchScore,
  NO_MACROS_SCORE,
  orderByMacroMatch,
  remainingShares,
  sortByName,
  sortByRecent,
  toPer100g,
} from './named-foods';

const food = (name: string, f: Partial<LibraryFood> = {}): LibraryFood => ({
  name,
  format_type: 'per_serving',
  ...f,
});

describe('badges and calorie-only foods', () => {
  it.each([
    [food('a', { format_type: 'per_gram' }), 'per 100g'],
    [food('a', { serving_size: '1 egg' }), '1 egg'],
    [food('a', { serving_size: '' }), 'serving'],
    [food('a', { format_type: 'per_batch', batch_servings: 4 }), '4 servings/batch'],
    [food('a', { format_type: 'per_litre' }), null],
  ])('%o → %s', (f, badge) => {
    expect(foodBadge(f)).toBe(badge);
  });

  it.each([
    [food('a', { entry_mode: 'calories', fat: 3 }), true],
    [food('a', { calories: 300 }), true],
    [food('a', { calories: 300, fat: 1 }), false],
    [food('a'), false],
  ])('%o calorie only: %s', (f, only) => {
    expect(isCalorieOnlyFood(f)).toBe(only);
  });
});

describe('search and the name and recent orders', () => {
  const foods = [
    food('Egg White', { updated_at: 5 }),
    food('bagel', { updated_at: 9 }),
    food('Egg', { updated_at: 1, starred: true }),
    food('Scrambled EGGS', { updated_at: 7 }),
    food('Apple', { updated_at: 3, starred: true }),
  ];

  it('finds egg in any letter case', () => {
    expect(filterFoods(foods, 'egg').map((f) => f.name)).toEqual(['Egg White', 'Egg', 'Scrambled EGGS']);
    expect(filterFoods(foods, '')).toHaveLength(5);
  });

  it('name: starred first, then by name; recent: starred first, then latest changed', () => {
    expect(sortByName(foods).map((f) => f.name)).toEqual([
      'Apple',
      'Egg',
      'bagel',
      'Egg White',
      'Scrambled EGGS',
    ]);
    expect(sortByRecent(foods).map((f) => f.name)).toEqual([
      'Apple',
      'Egg',
      'bagel',
      'Scrambled EGGS',
      'Egg White',
    ]);
  });

  it('recent keeps name order among foods changed at the same time', () => {
    const same = sortByName([food('b', { updated_at: 2 }), food('c'), food('a', { updated_at: 2 })]);
    expect(sortByRecent(same).map((f) => f.name)).toEqual(['a', 'b', 'c']);
  });
});

describe('macro match', () => {
  // Goals fat 70, protein 150, carbs 200 with 70/100/100 logged: shares 0, 1/3, 2/3.
  const goals = { fat: 70, protein: 150, carbs: 200 };
  const eaten = { fat: 70, protein: 100, carbs: 100 };
  const shares = remainingShares(goals, eaten)!;

  it.each([
    ['0 fat, 10 protein, 20 carbs', food('a', { protein: 10, carbs: 20 }), 0],
    ['10 fat, 10 protein, no carbs', food('b', { fat: 10, protein: 10 }), 4 / 3],
    ['no macros at all', food('c', { calories: 100 }), NO_MACROS_SCORE],
  ])('%s scores %s', (_name, f, score) => {
    expect(macroMatchScore(f, shares)).toBeCloseTo(score, 9);
  });

  it('orders best fit first, starred foods not first, ties in their given order', () => {
    const foods = [
      food('none', { starred: true }),
      food('fatty', { fat: 10, protein: 10, starred: true }),
      food('fit 1', { protein: 10, carbs: 20 }),
      food('fit 2', { protein: 1, carbs: 2 }),
    ];
    expect(orderByMacroMatch(foods, goals, eaten).map((f) => f.name)).toEqual([
      'fit 1',
      'fit 2',
      'fatty',
      'none',
    ]);
  });

  it('at or over all three goals: by name alone, starred not first', () => {
    const foods = [food('b', { starred: true, fat: 1 }), food('C'), food('a', { protein: 9 })];
    const over = { fat: 80, protein: 150, carbs: 300 };
    expect(orderByMacroMatch(foods, goals, over).map((f) => f.name)).toEqual(['a', 'b', 'C']);
  });
});

describe('reference grams', () => {
  it('macros for 50 g are stored per 100 g: 10 g fat becomes 20 g, calories recomputed', () => {
    expect(toPer100g({ fat: 10, carbs: 5, protein: 2, fiber: 1 }, 50)).toEqual({
      fat: 20,
      carbs: 10,
      protein: 4,
      fiber: 2,
      calories: 180 + 40 + 16 + 4,
    });
    expect(toPer100g({ fat: 10, carbs: 0, protein: 0, fiber: 0 }, 100).fat).toBe(10);
    expect(toPer100g({ fat: 10, carbs: 0, protein: 0, fiber: 0 }, 0).fat).toBe(10);
  });

  it.each([
    [true, 50, '90 cal per 50g (180 per 100g)'],
    [true, 30, '90 cal per 30g (300 per 100g)'],
    [true, 100, '90 cal'],
    [false, 50, '90 cal'],
  ])('label per_gram %s, %s g: %s', (perGram, grams, label) => {
    expect(foodCalorieLabel({ fat: 10, carbs: 0, protein: 0, fiber: 0 }, perGram, grams)).toBe(label);
  });
});
