import { describe, expect, it } from 'vitest';
import type { EffectiveGoals } from '../db/types';
import { BASE_GOALS } from '../testing/app';
import { macro } from '../testing/records';
import { calculateBarDimensions, computeDashboard, type DashboardModel } from './dashboard-bars';

const goals = (fields: Partial<EffectiveGoals> = {}): EffectiveGoals => ({ ...BASE_GOALS, ...fields });

const bar = (m: DashboardModel, key: string) => m.bars.find((b) => b.key === key)!;
const layer = (m: DashboardModel, key: string, kind: string) =>
  bar(m, key).layers.find((l) => l.kind === kind);
const kinds = (m: DashboardModel, key: string) => bar(m, key).layers.map((l) => l.kind);

describe('calculateBarDimensions', () => {
  it('places completed and planned on the shared scale', () => {
    expect(calculateBarDimensions(60, 30, 120)).toEqual({
      plannedWidth: 25,
      totalWidth: 75,
      completedWidth: 50,
      overflows: false,
    });
    expect(calculateBarDimensions(130, 0, 130)).toMatchObject({
      completedWidth: (100 / 130) * 100,
      overflows: true,
    });
  });
});

describe('computeDashboard', () => {
  it('while kJ is chosen the calorie bar reads whole kJ; the macro bars stay in grams', () => {
    const m = computeDashboard([macro({ fat: 10, calories: 90 })], goals(), false, {
      system: 'metric',
      energy: 'kJ',
    });
    expect([bar(m, 'calories').leftLabel, bar(m, 'calories').rightLabel]).toEqual([
      'Energy: 377 kJ',
      '8117 kJ left',
    ]);
    expect(bar(m, 'fat').leftLabel).toBe('Fat: 10g');
  });

  it('an empty day: empty bars, the whole goal left, no goal mark', () => {
    const m = computeDashboard([], goals(), false);
    expect(m.scale).toBe(100);
    expect(m.goalMark).toBeNull();
    expect(m.bars.map((b) => [b.leftLabel, b.rightLabel, b.over])).toEqual([
      ['Fat: 0g', '70g left', false],
      ['Carbs: 0g', '200g left', false],
      ['Protein: 0g', '150g left', false],
      ['Calories: 0', '2030 left', false],
    ]);
    expect(m.bars.every((b) => b.layers.length === 0)).toBe(true);
  });

  it('90 g of a 70 g fat goal shrinks every bar to the scale 128.57 with the mark at 77.8 %', () => {
    const m = computeDashboard([macro({ fat: 90, calories: 810 })], goals(), false);
    expect(m.scale).toBeCloseTo(128.571, 3);
    expect(m.goalMark).toBeCloseTo(77.78, 2);
    expect(layer(m, 'fat', 'completed')?.width).toBeCloseTo(77.78, 2);
    const band = layer(m, 'fat', 'overflow')!;
    expect([band.left, band.left + band.width].map((x) => Math.round(x * 10) / 10)).toEqual([77.8, 100]);
    expect(bar(m, 'fat')).toMatchObject({ rightLabel: '+20g over', over: true });
    // The calorie bar (810 of 2030 kcal, 39.9 %) shrinks to the same scale.
    expect(layer(m, 'calories', 'fat')?.width).toBeCloseTo(((810 / 2030) * 100 * 100) / 128.571, 2);
    for (const key of ['fat', 'carbs', 'protein', 'calories']) expect(kinds(m, key)).toContain('goal-mark');
  });

  it('only planned entries draw the ghost without a fill', () => {
    const m = computeDashboard([macro({ fat: 35, calories: 315, status: 'planned' })], goals(), false);
    expect(kinds(m, 'fat')).toEqual(['planned']);
    expect(layer(m, 'fat', 'planned')?.width).toBeCloseTo(50, 10);
    expect(bar(m, 'fat').leftLabel).toBe('Fat: 0 / 35g');
    expect(bar(m, 'calories').leftLabel).toBe('Calories: 0 / 315');
    expect(bar(m, 'fat').rightLabel).toBe('35g left');
  });

  it('planned workouts adding 10 % to the fat goal: scale 110, mark at 90.9 %, a cyan extension', () => {
    const m = computeDashboard([], goals({ plannedWorkoutCreditFat_g: 7 }), false);
    expect(m.scale).toBeCloseTo(110, 10);
    expect(m.goalMark).toBeCloseTo(90.91, 2);
    const ext = layer(m, 'fat', 'workout-extension')!;
    expect(ext.left).toBeCloseTo(90.91, 2);
    expect(ext.left + ext.width).toBeCloseTo(100, 10);
    expect(layer(m, 'carbs', 'workout-extension')).toBeUndefined();
    expect(bar(m, 'fat').rightLabel).toBe('77g left');
    expect(kinds(m, 'protein')).toEqual(['goal-mark']);
  });

  it.each([
    [70.3, '+0g over', true],
    [69.6, '0g left', false],
  ])('%d g of 70 g reads "%s"', (fat, label, over) => {
    expect(bar(computeDashboard([macro({ fat })], goals(), false), 'fat')).toMatchObject({
      rightLabel: label,
      over,
    });
  });

  it('macro energy above the calorie goal fills the segments to the mark; the band follows stored calories', () => {
    // 100 g fat + 200 g carbs + 200 g protein = 2500 kcal by 9/4/4, against 2000; stored 2200.
    const m = computeDashboard(
      [macro({ fat: 100, carbs: 200, protein: 200, calories: 2200 })],
      goals({ fat: 200, carbs: 300, protein: 300, calories: 2000 }),
      false,
    );
    expect(m.scale).toBeCloseTo(110, 10);
    const segs = bar(m, 'calories').layers.filter((l) => ['fat', 'carbs', 'protein'].includes(l.kind));
    const end = segs.at(-1)!;
    expect(end.left + end.width).toBeCloseTo(m.goalMark!, 10);
    expect(segs[0]!.width / segs[1]!.width).toBeCloseTo(900 / 800, 10);
    const band = layer(m, 'calories', 'overflow')!;
    expect(band.left + band.width).toBeCloseTo(100, 10);
    expect(bar(m, 'calories').rightLabel).toBe('+200 over');
  });

  it('a cheat day shows four full bars with no ghost or band, all labelled "Cheat Day"', () => {
    const m = computeDashboard(
      [
        macro({ fat: 150, carbs: 20, calories: 1500 }),
        macro({ fat: 10, status: 'planned' }),
        macro({ calories: 600, entry_mode: 'calories' }),
      ],
      goals(),
      true,
    );
    expect(m.scale).toBe(100);
    for (const key of ['fat', 'carbs', 'protein']) {
      expect(bar(m, key).layers).toEqual([{ kind: 'completed', left: 0, width: 100 }]);
    }
    const cal = bar(m, 'calories');
    expect(cal.layers.map((l) => l.kind)).toEqual(['fat', 'carbs', 'calorie-only']);
    const last = cal.layers.at(-1)!;
    expect(last.left + last.width).toBeCloseTo(100, 10);
    expect(m.bars.map((b) => [b.rightLabel, b.over])).toEqual(Array(4).fill(['Cheat Day', false]));
    expect(bar(m, 'fat').leftLabel).toBe('Fat: 150 / 160g');
  });

  it('an empty cheat day fills the calorie bar in the fat colour', () => {
    const m = computeDashboard([], goals(), true);
    expect(bar(m, 'calories').layers).toEqual([{ kind: 'fat', left: 0, width: 100 }]);
  });

  it('marks earned workout credit, the calorie marker under the goal mark', () => {
    const m = computeDashboard(
      [macro({ fat: 80 })],
      goals({ fat: 77.5556, workoutCreditFat_g: 7.5556, caloriesCredited: 200 }),
      false,
    );
    expect(layer(m, 'fat', 'credit-mark')?.left).toBeCloseTo(((7.5556 / 77.5556) * 100 * 100) / m.scale, 6);
    expect(kinds(m, 'calories').slice(-2)).toEqual(['credit-mark', 'goal-mark']);
    expect(kinds(m, 'fat').slice(-2)).toEqual(['goal-mark', 'credit-mark']);
  });

  it('calorie-only mode: no macro fill, grams logged read as over, calories against the target', () => {
    const m = computeDashboard(
      [macro({ calories: 1500, entry_mode: 'calories' }), macro({ fat: 5, calories: 45 })],
      goals({ fat: 0, carbs: 0, protein: 0, calories: 2000 }),
      false,
    );
    expect(bar(m, 'fat')).toMatchObject({
      leftLabel: 'Fat: 5g',
      rightLabel: '+5g over',
      over: true,
      layers: [],
    });
    expect(bar(m, 'carbs')).toMatchObject({ rightLabel: '0g left', over: false });
    expect(layer(m, 'calories', 'calorie-only')?.width).toBeCloseTo(75, 10);
    expect(bar(m, 'calories').rightLabel).toBe('455 left');
  });

  it('with only calorie-only entries the grey segment reaches 75 % and 500 are left', () => {
    const m = computeDashboard(
      [macro({ calories: 1500, entry_mode: 'calories' })],
      goals({ fat: 0, carbs: 0, protein: 0, calories: 2000 }),
      false,
    );
    expect(layer(m, 'calories', 'calorie-only')).toEqual({ kind: 'calorie-only', left: 0, width: 75 });
    expect(bar(m, 'calories').rightLabel).toBe('500 left');
  });
});
