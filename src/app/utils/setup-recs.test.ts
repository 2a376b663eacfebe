import { describe, expect, it } from 'vitest';
import { NOT_A_NUMBER_TEXT } from './decimal';
import {
  AGE_ERROR,
  calcRecs,
  checkMetricStats,
  checkStats,
  goalsToSave,
  HEIGHT_ERROR,
  METRIC_HEIGHT_ERROR,
  METRIC_WEIGHT_ERROR,
  type StatsInput,
  splitHeight,
  targetEnergy,
  WEIGHT_ERROR,
} from './setup-recs';

describe('calcRecs', () => {
  it.each([
    // sex, lbs, inches, age → BMR (1 dp), TDEE, protein, fat, carbs, starting total
    ['male', 180, 70, 30, 1782.7, 2139, 180, 59, 222, 2139],
    // the total misses the TDEE by one through the rounding of the grams
    ['female', 140, 65, 30, 1355.9, 1627, 112, 54, 173, 1626],
  ] as const)('%s %i lb %i in %i y', (sex, lbs, inches, age, bmr, tdee, protein, fat, carbs, total) => {
    const r = calcRecs(sex, lbs, inches, age);
    expect(r.bmr).toBeCloseTo(bmr, 1);
    expect(r).toMatchObject({ tdee, protein, fat, carbs });
    const texts = { protein: String(r.protein), fat: String(r.fat), carbs: String(r.carbs) };
    expect(targetEnergy(texts).total).toBe(total);
  });
});

describe('checkStats', () => {
  const ok: StatsInput = { age: '30', feet: '5', inches: '10', weight: '165' };

  it.each([
    [{ age: '9' }, 'age', AGE_ERROR],
    [{ age: '101' }, 'age', AGE_ERROR],
    [{ age: '' }, 'age', AGE_ERROR],
    [{ age: '0' }, 'age', AGE_ERROR],
    [{ age: 'abc' }, 'age', NOT_A_NUMBER_TEXT],
    [{ feet: '3', inches: '11' }, 'feet', HEIGHT_ERROR],
    [{ feet: '8', inches: '1' }, 'feet', HEIGHT_ERROR],
    [{ feet: '', inches: '' }, 'feet', HEIGHT_ERROR],
    [{ feet: '', inches: '200' }, 'inches', HEIGHT_ERROR],
    [{ inches: '5 1/2' }, 'inches', NOT_A_NUMBER_TEXT],
    [{ weight: '49' }, 'weight', WEIGHT_ERROR],
    [{ weight: '701' }, 'weight', WEIGHT_ERROR],
    [{ weight: '' }, 'weight', WEIGHT_ERROR],
    [{ weight: '1e308' }, 'weight', NOT_A_NUMBER_TEXT],
    // the first failure wins
    [{ age: '9', feet: '1', weight: '1' }, 'age', AGE_ERROR],
    [{ feet: '1', weight: '1' }, 'feet', HEIGHT_ERROR],
  ])('refuses %o', (change, field, error) => {
    expect(checkStats({ ...ok, ...change })).toEqual({ ok: false, error, field });
  });

  it.each([
    [{ age: '10' }, 10, 70, 165],
    [{ age: '100' }, 100, 70, 165],
    [{ feet: '4', inches: '0' }, 30, 48, 165],
    [{ feet: '8', inches: '0' }, 30, 96, 165],
    [{ feet: '4', inches: '' }, 30, 48, 165],
    [{ feet: '0', inches: '70' }, 30, 70, 165],
    [{ feet: '', inches: '70' }, 30, 70, 165],
    [{ weight: '50' }, 30, 70, 50],
    [{ weight: '700' }, 30, 70, 700],
    [{ weight: ' 180.5 ' }, 30, 70, 180.5],
    // The decimal comma: not 1805 lbs.
    [{ weight: '180,5' }, 30, 70, 180.5],
    [{ feet: '5', inches: '10,5' }, 30, 70.5, 165],
  ])('accepts %o', (change, age, heightTotalIn, weightLbs) => {
    expect(checkStats({ ...ok, ...change })).toEqual({
      ok: true,
      age,
      heightTotalIn,
      weightLbs,
      weighIn: { value: weightLbs, unit: 'lbs' },
    });
  });

  // The same bodies pass as in feet and pounds; the height is kept in inches, the weigh-in in kg.
  it.each`
    feet       | weight     | result
    ${'180'}   | ${'80'}    | ${{ ok: true, heightTotalIn: 70.8661, weighIn: { value: 80, unit: 'kg' } }}
    ${'121.9'} | ${'80'}    | ${{ ok: false, field: 'feet', error: METRIC_HEIGHT_ERROR }}
    ${'243.8'} | ${'22.6'}  | ${{ ok: false, field: 'weight', error: METRIC_WEIGHT_ERROR }}
    ${'180'}   | ${'317,5'} | ${{ ok: true, heightTotalIn: 70.8661, weighIn: { value: 317.5, unit: 'kg' } }}
    ${'abc'}   | ${'80'}    | ${{ ok: false, field: 'feet', error: NOT_A_NUMBER_TEXT }}
  `('in metric, $feet cm and $weight kg give $result', ({ feet, weight, result }) => {
    expect(checkMetricStats({ age: '30', feet, inches: '', weight })).toMatchObject(result);
  });
});

it.each([
  [70, 5, 10],
  [48, 4, 0],
  [96, 8, 0],
  [71.5, 5, 11.5],
])('splitHeight(%d) gives %d ft %d in', (total, feet, inches) => {
  expect(splitHeight(total)).toEqual({ feet, inches });
});

describe('the targets step', () => {
  it('shows each row at 4 or 9 kcal per gram, an empty field counting 0', () => {
    expect(targetEnergy({ protein: '180', fat: '59', carbs: '' })).toEqual({
      protein: 720,
      fat: 531,
      carbs: 0,
      total: 1251,
    });
    expect(targetEnergy({ protein: '0.375', fat: '', carbs: '0.375' })).toEqual({
      protein: 2,
      fat: 0,
      carbs: 2,
      total: 3,
    });
  });

  it.each([
    [{ protein: '180', fat: '59', carbs: '222' }, ['180', '59', '222', '2139']],
    // an emptied carbs field saves 0, which is stored and read as 0, not as the default
    [{ protein: '180', fat: '59', carbs: '' }, ['180', '59', '0', '1251']],
    [{ protein: '150.5', fat: '59,4', carbs: '10000' }, ['151', '59', '10000', '41135']],
  ])('saves %o as whole grams and their calories', (texts, [p, f, c, cal]) => {
    expect(goalsToSave(texts)).toEqual({
      ok: true,
      goals: { goal_protein: p, goal_fat: f, goal_carbs: c, goal_calories: cal },
    });
  });

  it.each([
    [{ protein: '180', fat: '59', carbs: 'x' }, 'carbs', NOT_A_NUMBER_TEXT],
    [{ protein: '-20', fat: '60', carbs: '200' }, 'protein', 'Must be at least 0'],
    [{ protein: '180', fat: '10001', carbs: '200' }, 'fat', 'Must not exceed 10000'],
  ] as const)('refuses %o', (texts, field, error) => {
    expect(goalsToSave(texts)).toEqual({ ok: false, field, error });
  });
});
