import { describe, expect, it } from 'vitest';
import {
  CALIPER_INVALID,
  CALIPER_MISSING,
  caliperBodyFat,
  NAVY_INVALID,
  NAVY_MISSING,
  navyBodyFat,
  roundToTenth,
  waistInInches,
} from './body-fat';

const EMPTY = Number.NaN;

describe('Navy circumference equations', () => {
  it.each([
    ['man', { sex: 'male', height: 70, neck: 15, waist: 34, hip: EMPTY }, 17.5],
    ['woman', { sex: 'female', height: 65, neck: 13, waist: 30, hip: 38 }, 28.6],
    // A man's hip is not part of his equation.
    ['man with a hip given', { sex: 'male', height: 70, neck: 15, waist: 34, hip: 40 }, 17.5],
  ] as const)('%s', (_, input, estimate) => {
    expect(navyBodyFat(input)).toMatchObject({ ok: true, estimate });
  });

  it.each([
    ['woman without a hip', { sex: 'female', height: 65, neck: 13, waist: 30, hip: EMPTY }, NAVY_MISSING],
    ['woman with hip 0', { sex: 'female', height: 65, neck: 13, waist: 30, hip: 0 }, NAVY_MISSING],
    ['empty height', { sex: 'male', height: EMPTY, neck: 15, waist: 34, hip: EMPTY }, NAVY_MISSING],
    ['neck 0', { sex: 'male', height: 70, neck: 0, waist: 34, hip: EMPTY }, NAVY_MISSING],
    ['empty waist', { sex: 'male', height: 70, neck: 15, waist: EMPTY, hip: EMPTY }, NAVY_MISSING],
    ['waist equal to neck', { sex: 'male', height: 70, neck: 15, waist: 15, hip: EMPTY }, NAVY_INVALID],
    ['neck above waist', { sex: 'male', height: 70, neck: 18, waist: 15, hip: EMPTY }, NAVY_INVALID],
    ['negative height', { sex: 'male', height: -70, neck: 15, waist: 34, hip: EMPTY }, NAVY_INVALID],
    // Very lean: the equation goes below zero.
    ['result 0 or less', { sex: 'male', height: 80, neck: 16, waist: 24, hip: EMPTY }, NAVY_INVALID],
    ['result 70 or more', { sex: 'male', height: 60, neck: 12, waist: 90, hip: EMPTY }, NAVY_INVALID],
  ] as const)('%s is refused', (_, input, error) => {
    expect(navyBodyFat(input)).toEqual({ ok: false, error });
  });
});

describe('Jackson–Pollock three-site equations', () => {
  it('man, age 30, chest 10, abdomen 15, thigh 12', () => {
    const r = caliperBodyFat({ sex: 'male', age: 30, sites: [10, 15, 12] });
    expect(r).toMatchObject({ ok: true, estimate: 11.2, sum: 37 });
    expect(r.ok && r.density).toBeCloseTo(1.0732605, 9);
  });

  it('woman, age 30, triceps 15, suprailiac 12, thigh 20', () => {
    expect(caliperBodyFat({ sex: 'female', age: 30, sites: [15, 12, 20] })).toMatchObject({
      ok: true,
      estimate: 19.8,
      sum: 47,
    });
  });

  // Reference for the figures: the percent-fat tables of Jackson & Pollock, "Practical assessment
  // of body composition", The Physician and Sportsmedicine 13(5), 1985, which tabulate these
  // equations (with Siri's conversion) by 3-mm bands of the skinfold sum and 5-year bands of age.
  // Each row is one band of those tables, taken at its middle sum, in the age columns 28–32 and
  // 38–42 (ages 30 and 40).
  it.each([
    ['male', '8–10', 9, 2.3, 3.4],
    ['male', '35–37', 36, 10.9, 12.0],
    ['male', '50–52', 51, 15.4, 16.5],
    ['male', '80–82', 81, 23.6, 24.8],
    ['female', '23–25', 24, 11.4, 12.0],
    ['female', '47–49', 48, 20.1, 20.7],
    ['female', '62–64', 63, 25.1, 25.7],
    ['female', '83–85', 84, 31.5, 32.1],
  ] as const)('%s, band %s mm (middle %s): %s at 30, %s at 40', (sex, _band, sum, at30, at40) => {
    const third = sum / 3;
    const sites = [third, third, sum - 2 * third] as const;
    expect(caliperBodyFat({ sex, age: 30, sites })).toMatchObject({ estimate: at30 });
    expect(caliperBodyFat({ sex, age: 40, sites })).toMatchObject({ estimate: at40 });
  });

  it.each([
    ['an empty site', { sex: 'male', age: 30, sites: [10, EMPTY, 12] }, CALIPER_MISSING],
    ['an empty age', { sex: 'female', age: EMPTY, sites: [15, 12, 20] }, CALIPER_MISSING],
    // The density stays near 1 for any real sum of skinfolds; only an absurd age moves it far.
    ['a density of 0 or less', { sex: 'male', age: 5000, sites: [10, 15, 12] }, CALIPER_MISSING],
    ['a result of 0 or less', { sex: 'male', age: 18, sites: [1, 1, 1] }, CALIPER_INVALID],
    ['a result of 70 or more', { sex: 'female', age: 400, sites: [72, 72, 72] }, CALIPER_INVALID],
  ] as const)('%s is refused', (_, input, error) => {
    expect(caliperBodyFat(input)).toEqual({ ok: false, error });
  });
});

describe('rounding and the waist pre-fill', () => {
  it.each([
    [17.45, 17.5],
    [17.449, 17.4],
    [0.05, 0.1],
    [28.556, 28.6],
  ])('%s rounds to %s', (x, r) => {
    expect(roundToTenth(x)).toBe(r);
  });

  it.each([
    [86.36, 'cm', '34.0'],
    [34, 'in', '34'],
    [33.25, 'in', '33.25'],
    [Number.NaN, 'in', ''],
    ['34', 'in', ''],
    [null, 'cm', ''],
  ])('%s %s pre-fills "%s"', (value, unit, shown) => {
    expect(waistInInches(value, unit)).toBe(shown);
  });
});
