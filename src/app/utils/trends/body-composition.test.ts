import { describe, expect, it } from 'vitest';
import { measurement } from '../../testing/records';
import { at } from '../../testing/zone';
import { bodyFatMethod, buildBodyComposition } from './body-composition';

const noBmi = { heightIn: 0, age: 0 };
const weight = (date: string, value: number, unit = 'lbs', hour = 7) =>
  measurement({ date, type: 'weight', value, unit, timestamp: at(date, hour) });
const bodyFat = (date: string, value: number, notes = '', hour = 8) =>
  measurement({ date, type: 'body_fat', value, unit: '%', notes, timestamp: at(date, hour) });

describe('body composition', () => {
  it('leaves dates without a weight in their window off the axis (all time, weights on 1 and 20 March)', () => {
    // 10 March is a daylight-saving change in Los Angeles: no date is skipped or repeated.
    const m = buildBodyComposition(
      [weight('2024-03-01', 180), weight('2024-03-20', 176)],
      null,
      '2024-03-31',
      noBmi,
    );
    expect(m.labels).toEqual([
      ...['01', '02', '03', '04', '05', '06', '07'].map((d) => `2024-03-${d}`),
      ...['20', '21', '22', '23', '24', '25', '26'].map((d) => `2024-03-${d}`),
    ]);
    // The line runs from 7 March straight to 20 March: the axis has no dates between them.
    expect(m.weight).toEqual([180, 180, 180, 180, 180, 180, 180, 176, 176, 176, 176, 176, 176, 176]);
    expect(m.showLean || m.showBmi || m.showTrend || m.showPercentAxis).toBe(false);
  });

  it('averages one value per date over the window, kg in pounds, the last reading of a date winning', () => {
    const m = buildBodyComposition(
      [
        weight('2024-03-01', 180),
        weight('2024-03-03', 90, 'kg', 6),
        weight('2024-03-03', 82, 'kg', 9), // later the same morning: this one counts
      ],
      7,
      '2024-03-03',
      noBmi,
    );
    expect(m.labels).toEqual(['2024-03-01', '2024-03-02', '2024-03-03']);
    // (180 + 82 × 2.20462) / 2 = 180.389 → 180.4
    expect(m.weight).toEqual([180, 180, 180.4]);
  });

  it('gives lean mass only where the window holds both a weight and a body-fat value', () => {
    const m = buildBodyComposition(
      [
        bodyFat('2024-03-01', 25),
        weight('2024-03-11', 200),
        weight('2024-03-20', 200),
        bodyFat('2024-03-20', 20),
      ],
      null,
      '2024-03-20',
      noBmi,
    );
    const lean = Object.fromEntries(m.labels.map((d, i) => [d, m.lean[i]]));
    // The reading of 1 March is ten days before the weight of 11 March: never carried forward.
    expect(lean['2024-03-11']).toBeNull();
    expect(lean['2024-03-20']).toBe(160);
    // 1 March carries a body-fat reading, so it is on the axis without a weight point.
    expect(m.labels[0]).toBe('2024-03-01');
    expect(m.weight[0]).toBeNull();
    expect(m.showLean).toBe(true);
  });

  it('draws nothing without a weight, whatever body fat there is', () => {
    const m = buildBodyComposition([bodyFat('2024-03-10', 20)], 30, '2024-03-20', noBmi);
    expect(m.empty).toBe(true);
    expect(m.labels).toEqual([]);
  });
});

describe('BMI, methods and the two-week trend', () => {
  it.each([
    [{ heightIn: 70, age: 40 }, 25.8, true],
    [{ heightIn: 70, age: 0 }, null, false],
    [{ heightIn: 0, age: 40 }, null, false],
  ])('BMI with %o', (stats, bmi, shown) => {
    const m = buildBodyComposition([weight('2024-03-10', 180)], 1, '2024-03-10', stats);
    expect(m.bmi).toEqual([bmi]);
    expect(m.showBmi).toBe(shown);
  });

  it.each([
    ['Navy formula estimate', 'navy'],
    ['JP3 caliper estimate', 'caliper'],
    ['caliper check', 'caliper'],
    ['after gym', 'manual'],
    ['NAVY tape', 'navy'],
    [undefined, 'manual'],
  ])('a reading noted %s is %s', (notes, method) => {
    expect(bodyFatMethod(notes)).toBe(method);
  });

  it('places each method’s reading on its own date only, and shows the percent axis for any reading', () => {
    const m = buildBodyComposition(
      [
        weight('2024-03-10', 180),
        bodyFat('2024-03-10', 21, 'Navy formula estimate'),
        bodyFat('2024-03-11', 20, 'JP3 caliper estimate'),
        bodyFat('2023-01-01', 30), // long before the range: on no label, still an existing reading
      ],
      3,
      '2024-03-12',
      noBmi,
    );
    expect(m.labels).toEqual(['2024-03-10', '2024-03-11', '2024-03-12']);
    expect(m.bodyFat).toEqual({
      manual: [null, null, null],
      navy: [21, null, null],
      caliper: [null, 20, null],
    });
    expect(m.showBodyFat).toEqual({ manual: false, navy: true, caliper: true });
    expect(m.showPercentAxis).toBe(true);
  });

  it('fits a line through the last 14 days’ readings and draws it from the first of them to today', () => {
    const readings = [bodyFat('2024-03-05', 24), bodyFat('2024-03-09', 22), bodyFat('2024-03-13', 20)];
    const m = buildBodyComposition(
      [weight('2024-03-01', 180), weight('2024-03-14', 178), ...readings],
      14,
      '2024-03-14',
      noBmi,
    );
    const trend = Object.fromEntries(m.labels.map((d, i) => [d, m.trend[i]]));
    expect(trend['2024-03-01']).toBeNull();
    expect(trend['2024-03-05']).toBe(24);
    expect(trend['2024-03-06']).toBe(23.5);
    expect(trend['2024-03-08']).toBeUndefined(); // no weight in its window, no reading: off the axis
    expect(trend['2024-03-09']).toBe(22);
    expect(trend['2024-03-14']).toBe(19.5);
  });

  it('is flat at the mean when the recent readings share one date (the slope’s denominator is 0)', () => {
    const m = buildBodyComposition(
      [weight('2024-03-10', 180), bodyFat('2024-03-10', 20, '', 8), bodyFat('2024-03-10', 23, '', 9)],
      5,
      '2024-03-12',
      noBmi,
    );
    expect(m.labels).toEqual(['2024-03-10', '2024-03-11', '2024-03-12']);
    expect(m.trend).toEqual([21.5, 21.5, 21.5]);
  });
});
