import { describe, expect, it } from 'vitest';
import { applyWorkoutCredit, calculateMacroCalories, creditShares } from './energy';

describe('calculateMacroCalories', () => {
  it.each([
    [[150, 200, 70], 2030],
    [[], 0],
    [[0, 0, 0, 0], 0],
    [[0, 0, 0, 10], 20],
    [[0.3], 1],
    // 1.5 kcal rounds up even though 0.375 × 4 is 1.4999… in binary.
    [[0.375], 2],
    [[Number.NaN, 'x', undefined, null], 0],
    [[10, 10, 10], 170],
  ] as [unknown[], number][])('%j → %i kcal', (args, kcal) => {
    expect(calculateMacroCalories(...args)).toBe(kcal);
  });
});

describe('applyWorkoutCredit', () => {
  it('splits 200 credited kcal by the default weights', () => {
    const r = applyWorkoutCredit(70, 150, 200, 400, 0.5);
    expect(r.fat).toBeCloseTo(70 + 7.5556, 4);
    expect(r.protein).toBeCloseTo(166.5, 10);
    expect(r.carbs).toBeCloseTo(216.5, 10);
  });

  it('gives a zero-weight macro exactly its input', () => {
    const r = applyWorkoutCredit(70, 150, 200, 400, 0.5, { fat: 0, protein: 50, carbs: 50 });
    expect(r).toEqual({ fat: 70, protein: 175, carbs: 225 });
  });

  it.each([
    ['no burn', 0, 0.5, { fat: 34, protein: 33, carbs: 33 }],
    ['fraction 0', 400, 0, { fat: 34, protein: 33, carbs: 33 }],
    ['all weights 0', 400, 0.5, { fat: 0, protein: 0, carbs: 0 }],
    ['negative weights', 400, 0.5, { fat: -5, protein: -1, carbs: 0 }],
    ['negative burn', -400, 0.5, { fat: 34, protein: 33, carbs: 33 }],
  ])('%s leaves the goals unchanged', (_name, burned, fraction, weights) => {
    expect(applyWorkoutCredit(70, 150, 200, burned, fraction, weights)).toEqual({
      fat: 70,
      protein: 150,
      carbs: 200,
    });
  });

  it('depends only on the weights’ proportions', () => {
    expect(applyWorkoutCredit(1, 2, 3, 300, 0.5, { fat: 1, protein: 1, carbs: 1 })).toEqual(
      applyWorkoutCredit(1, 2, 3, 300, 0.5, { fat: 33, protein: 33, carbs: 33 }),
    );
  });
});

describe('creditShares', () => {
  it.each([
    [
      { fat: 34, protein: 33, carbs: 33 },
      { fat: 34, protein: 33, carbs: 33 },
    ],
    [
      { fat: 0, protein: 50, carbs: 50 },
      { fat: 0, protein: 50, carbs: 50 },
    ],
    [
      { fat: 0, protein: 0, carbs: 0 },
      { fat: 0, protein: 0, carbs: 0 },
    ],
    // Rounded shares need not sum to 100.
    [
      { fat: 1, protein: 1, carbs: 1 },
      { fat: 33, protein: 33, carbs: 33 },
    ],
  ])('%j gives %j', (weights, shares) => {
    expect(creditShares(weights)).toEqual(shares);
  });
});
