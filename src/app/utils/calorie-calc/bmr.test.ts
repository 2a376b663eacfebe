import { describe, expect, it } from 'vitest';
import { activityFactorLabel, bmrAndTdee, bodyWeightForTdee, FILL_CARBS_ERROR, fillCarbsTo } from './bmr';

const NOW = Date.UTC(2026, 5, 15, 12);
const HOUR = 3_600_000;

describe('bmrAndTdee', () => {
  it('male, 30 years, 70 in, 180 lb, factor 1.55: BMR 1782.7 (shown 1783), TDEE 2763', () => {
    const r = bmrAndTdee({ sex: 'male', age: 30, heightIn: 70, weightLbs: 180, factor: 1.55 });
    expect(r?.bmr).toBeCloseTo(1782.7156, 3);
    expect(Math.round(r?.bmr ?? 0)).toBe(1783);
    expect(r?.tdee).toBe(2763);
  });

  it('female subtracts 161 instead of adding 5', () => {
    const r = bmrAndTdee({ sex: 'female', age: 30, heightIn: 70, weightLbs: 180, factor: 1.2 });
    expect(r?.bmr).toBeCloseTo(1782.7156 - 166, 3);
  });

  it.each([
    ['no weight', { age: 30, heightIn: 70, weightLbs: null }],
    ['weight 0', { age: 30, heightIn: 70, weightLbs: 0 }],
    ['no age', { age: Number.NaN, heightIn: 70, weightLbs: 180 }],
    ['age 0', { age: 0, heightIn: 70, weightLbs: 180 }],
    ['no height', { age: 30, heightIn: Number.NaN, weightLbs: 180 }],
  ])('is not computed with %s', (_, stats) => {
    expect(bmrAndTdee({ sex: 'male', factor: 1.55, ...stats })).toBeNull();
  });
});

describe('bodyWeightForTdee', () => {
  it('averages the readings of the last 7 × 24 hours', () => {
    const readings = [
      { timestamp: NOW - 2 * HOUR, lbs: 180 },
      { timestamp: NOW - 6 * 24 * HOUR, lbs: 81.6 * 2.20462 },
      { timestamp: NOW - 8 * 24 * HOUR, lbs: 200 },
    ];
    expect(bodyWeightForTdee(readings, NOW)).toBeCloseTo((180 + 179.897) / 2, 3);
  });

  it('falls back to the latest reading when none is recent, and to none without readings', () => {
    const old = [
      { timestamp: NOW - 30 * 24 * HOUR, lbs: 190 },
      { timestamp: NOW - 9 * 24 * HOUR, lbs: 185 },
      { timestamp: NOW - 20 * 24 * HOUR, lbs: 188 },
    ];
    expect(bodyWeightForTdee(old, NOW)).toBe(185);
    expect(bodyWeightForTdee([], NOW)).toBeNull();
  });
});

describe('activityFactorLabel', () => {
  it.each([
    [1.2, 'Sedentary (desk job)'],
    [1.225, 'Lightly active (1–3 days/wk)'],
    [1.375, 'Lightly active (1–3 days/wk)'],
    [1.55, 'Moderately active (3–5 days/wk)'],
    [1.575, 'Very active (6–7 days/wk)'],
    [1.725, 'Very active (6–7 days/wk)'],
    [1.75, 'Extra active (2×/day)'],
    [1.9, 'Extra active (2×/day)'],
  ])('%f reads %s', (factor, label) => {
    expect(activityFactorLabel(factor)).toBe(label);
  });
});

describe('fillCarbsTo', () => {
  it.each([
    [2763, 150, 70, { carbs: 383 }],
    [2000, Number.NaN, Number.NaN, { carbs: 500 }],
    [1500, 200, 150, { error: FILL_CARBS_ERROR }],
    [0, 150, 70, null],
    [Number.NaN, 150, 70, null],
  ])('target %f, protein %f, fat %f gives %j', (target, protein, fat, expected) => {
    expect(fillCarbsTo(target, protein, fat)).toEqual(expected);
  });
});
