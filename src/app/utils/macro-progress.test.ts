import { describe, expect, it } from 'vitest';
import {
  computePlanIntensities,
  computeSummaryBars,
  planTintPercent,
  type SummaryGoals,
} from './macro-progress';

const GOALS: SummaryGoals = { fat: 70, carbs: 200, protein: 150 };
const done = (g: Partial<Record<'fat' | 'carbs' | 'protein', number>>, id?: number) => ({
  id,
  status: 'completed',
  ...g,
});
const planned = (g: Partial<Record<'fat' | 'carbs' | 'protein', number>>, id?: number) => ({
  id,
  status: 'planned',
  ...g,
});

const fatBar = (entries: Parameters<typeof computeSummaryBars>[0], goals = GOALS, cheat = false) =>
  computeSummaryBars(entries, goals, cheat)[0]!;

describe('summary bars', () => {
  it('are fat, carbs and protein, labelled Fat, Carb, Prot', () => {
    expect(computeSummaryBars([], GOALS, false).map((b) => [b.label, b.macro, b.text])).toEqual([
      ['Fat', 'fat', '-70.0g'],
      ['Carb', 'carbs', '-200.0g'],
      ['Prot', 'protein', '-150.0g'],
    ]);
  });

  it.each([
    [
      '50 g eaten, 10 g planned',
      [done({ fat: 50 }), planned({ fat: 10 })],
      GOALS,
      false,
      71.43,
      14.29,
      '-10.0g',
    ],
    ['80 g in total: over', [done({ fat: 60 }), planned({ fat: 20 })], GOALS, true, 100, 0, '+10.0g'],
    ['exactly on goal', [done({ fat: 70 })], GOALS, false, 100, 0, '+0.0g'],
    [
      '0.05 g planned: no planned segment',
      [done({ fat: 35 }), planned({ fat: 0.05 })],
      GOALS,
      false,
      50,
      0,
      '-35.0g',
    ],
    ['a goal of 0 counts as 1 g', [done({ fat: 2 })], { ...GOALS, fat: 0 }, true, 100, 0, '+1.0g'],
    ['a text value reads as 0', [done({ fat: 'x' as unknown as number })], GOALS, false, 0, 0, '-70.0g'],
  ])('%s', (_name, entries, goals, over, doneWidth, plannedWidth, text) => {
    const bar = fatBar(entries, goals);
    expect(bar.over).toBe(over);
    expect(bar.doneWidth).toBeCloseTo(doneWidth, 2);
    expect(bar.plannedWidth).toBeCloseTo(plannedWidth, 2);
    expect(bar.text).toBe(text);
  });

  it('adds the planned-workout credit to the goal: 210 g carbs against 200 + 20 is not over', () => {
    const carbs = computeSummaryBars(
      [done({ carbs: 210 })],
      { ...GOALS, plannedWorkoutCreditCarbs_g: 20 },
      false,
    )[1]!;
    expect(carbs.over).toBe(false);
    expect(carbs.text).toBe('-10.0g');
  });

  it('on a cheat day every bar is full and reads Cheat Day, never over', () => {
    const bars = computeSummaryBars([done({ fat: 500, carbs: 900, protein: 400 })], GOALS, true);
    expect(bars.map((b) => [b.cheat, b.over, b.doneWidth, b.text])).toEqual([
      [true, false, 100, 'Cheat Day'],
      [true, false, 100, 'Cheat Day'],
      [true, false, 100, 'Cheat Day'],
    ]);
  });
});

describe('over-plan intensities', () => {
  it('is empty without goals or without an overage (4 g over tints nothing)', () => {
    expect(computePlanIntensities([planned({ fat: 90 }, 1)], null).size).toBe(0);
    expect(computePlanIntensities([done({ fat: 60 }, 1), planned({ fat: 10 }, 2)], GOALS).size).toBe(0);
    const fourOver = computePlanIntensities([done({ fat: 64 }, 1), planned({ fat: 10 }, 2)], GOALS);
    expect([...fourOver]).toEqual([[2, 0]]);
  });

  it('7.5 g over in fat: scale 0.5, so 15 g planned → 0.5, 3 g → 0.2, no fat → 0; completed get none', () => {
    const entries = [
      done({ fat: 59.5 }, 1),
      planned({ fat: 15 }, 2),
      planned({ fat: 3 }, 3),
      planned({ carbs: 40 }, 4),
    ];
    const map = computePlanIntensities(entries, GOALS);
    expect(map.has(1)).toBe(false);
    expect(map.get(2)).toBeCloseTo(0.5);
    expect(map.get(3)).toBeCloseTo(0.2);
    expect(map.get(4)).toBe(0);
  });

  it('takes the largest share over the macros and measures against goal plus planned credit', () => {
    const goals = { ...GOALS, plannedWorkoutCreditCarbs_g: 20 };
    // fat 12 g over (scale 1), carbs 230 against 220: 10 g over (scale 1)
    const entries = [
      done({ fat: 70, carbs: 200 }),
      planned({ fat: 6, carbs: 30 }, 7),
      planned({ fat: 6 }, 8),
    ];
    const map = computePlanIntensities(entries, goals);
    expect(map.get(7)).toBe(1);
    expect(map.get(8)).toBeCloseTo(0.5);
  });

  it.each([
    [undefined, 0],
    [0.02, 0],
    [0.021, 1],
    [0.5, 25],
    [1, 50],
  ])('intensity %s tints %s %%', (intensity, pct) => {
    expect(planTintPercent(intensity)).toBe(pct);
  });
});
