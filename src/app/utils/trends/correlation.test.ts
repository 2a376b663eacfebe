import { describe, expect, it } from 'vitest';
import { macro, measurement } from '../../testing/records';
import { buildCorrelation, mergeOverlapping } from './correlation';

const weight = (id: number, date: string, value: number, unit = 'lbs') =>
  measurement({ id, date, type: 'weight', value, unit });

describe('macros against the next day’s weight change', () => {
  it('pairs each logged date with the next day’s change; fewer than three pairs are not enough', () => {
    const m = buildCorrelation(
      [
        macro({ date: '2024-03-04', protein: 150, carbs: 200.04, fat: 70, calories: 0 }),
        macro({ date: '2024-03-06', protein: 100, calories: 1234 }),
        macro({ date: '2024-03-08', protein: 90 }), // no weight on the 9th
      ],
      [
        weight(1, '2024-03-04', 180),
        weight(2, '2024-03-05', 179.5),
        weight(3, '2024-03-06', 179),
        weight(4, '2024-03-07', 179.25),
        weight(5, '2024-03-08', 179),
      ],
    );
    expect(m.protein).toEqual([
      { x: 150, y: -0.5 },
      { x: 100, y: 0.25 },
    ]);
    expect(m.carbs[0]).toEqual({ x: 200, y: -0.5 });
    // Calories: stored, or from the macros when none is stored.
    expect(m.calories.map((p) => p.x)).toEqual([2030, 1234]);
    expect(m.enough).toBe(false);
  });

  it('takes the weight added last for a date (store order), in pounds', () => {
    const m = buildCorrelation(
      ['2024-03-01', '2024-03-02', '2024-03-03'].map((date) => macro({ date, protein: 10 })),
      [
        weight(3, '2024-03-01', 81.6466, 'kg'), // 180.0 lbs, added after the 200 below
        weight(1, '2024-03-01', 200),
        weight(2, '2024-03-02', 181),
        weight(4, '2024-03-03', 180),
        weight(5, '2024-03-04', 180.5),
      ],
    );
    expect(m.enough).toBe(true);
    expect(m.protein.map((p) => p.y)).toEqual([1, -1, 0.5]);
  });
});

describe('a dense scatter', () => {
  it('draws one dot where points would overlap to the pixel, past 600 points, and every point below', () => {
    // 700 points on 300 spots (150 x values at y −1 and at 1), and two within a cell of each other.
    const points = Array.from({ length: 700 }, (_, i) => ({ x: i % 150, y: i < 350 ? -1 : 1 }));
    points.push({ x: 0, y: 0 }, { x: 0.4, y: 0.005 });
    const shown = mergeOverlapping(points);
    expect(shown.length).toBe(150 * 2 + 1);
    expect(shown).toContainEqual({ x: 0, y: 0 });
    expect(shown).not.toContainEqual({ x: 0.4, y: 0.005 });
    expect(new Set(shown.map((p) => `${p.x},${p.y}`)).size).toBe(shown.length);
    expect(mergeOverlapping(points.slice(0, 600))).toHaveLength(600);
  });
});
