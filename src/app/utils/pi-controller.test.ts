import { describe, expect, it } from 'vitest';
import type { MacroEntry, Workout } from '../db/types';
import { macro, workout } from '../testing/records';
import { byZone } from '../testing/zone';
import { applyWorkoutCredit } from './calorie-calc';
import { addDays } from './date-utils';
import {
  alphaHelpLine,
  computeGoalAdjustments,
  type GoalAdjustmentParams,
  integralWeightSum,
} from './pi-controller';

const BASE = { fat: 70, protein: 150, carbs: 200 };
// The target date puts the run's zone's daylight-saving change inside the ten-day window.
const date = byZone({ 'America/Los_Angeles': '2024-03-14', 'Pacific/Auckland': '2024-04-11' });

function eaten(
  date: string,
  fat: number,
  protein: number,
  carbs: number,
  status: 'completed' | 'planned' = 'completed',
): MacroEntry {
  return macro({ date, fat, protein, carbs, status });
}

function run(p: Partial<GoalAdjustmentParams> & Pick<GoalAdjustmentParams, 'date' | 'today'>) {
  return computeGoalAdjustments({
    allMacros: [],
    baseFat: BASE.fat,
    baseProtein: BASE.protein,
    baseCarbs: BASE.carbs,
    cheatDayDates: {},
    ...p,
  });
}

/** Completed entries at exactly the base goals on days `from`..`to` before `date`. */
function onBase(date: string, from: number, to: number): MacroEntry[] {
  const out: MacroEntry[] = [];
  for (let i = from; i <= to; i++) out.push(eaten(addDays(date, -i), BASE.fat, BASE.protein, BASE.carbs));
  return out;
}

describe('integralWeightSum', () => {
  it.each([
    [0.25, 3.7747, 0.26492],
    [0.05, 8.0253, 0.1246],
    [0.6, 1.6665, 0.60006],
    [0, 10, 0.1],
    [1, 1, 1],
  ])('α %f gives W %f and Ki %f', (alpha, W, Ki) => {
    expect(integralWeightSum(alpha)).toBeCloseTo(W, 4);
    expect(1 / integralWeightSum(alpha)).toBeCloseTo(Ki, 4);
  });
});

describe('computeGoalAdjustments', () => {
  it('walks ten whole calendar days back, the day before first', () => {
    const r = run({ date, today: date });
    const days = r.piDebug.dayData.map((d) => d.date);
    expect(days).toEqual(Array.from({ length: 10 }, (_, i) => addDays(date, -(i + 1))));
    expect(new Set(days).size).toBe(10);
    expect(r.piDebug.dayData.map((d) => d.daysBack)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(r.piDebug.dayData[2]!.decayWeight).toBeCloseTo(0.5625, 10);
  });

  it('worked example: yesterday over on fat and under on protein', () => {
    const r = run({
      date,
      today: date,
      allMacros: [eaten(addDays(date, -1), 80, 120, 200), ...onBase(date, 2, 10)],
    });
    const { fat, protein, carbs } = r.piDebug;
    expect(fat.p_err).toBeCloseTo(10, 10);
    expect(fat.p_adj).toBeCloseTo(5, 10);
    expect(fat.i_sum).toBeCloseTo(10, 10);
    expect(fat.i_adj).toBeCloseTo(2.6492, 4);
    expect(fat.raw_adj).toBeCloseTo(7.6492, 4);
    expect(r.goalFat).toBeCloseTo(62.3508, 4);
    expect(protein.p_err).toBeCloseTo(-30, 10);
    expect(protein.p_adj).toBeCloseTo(-15, 10);
    expect(protein.i_adj).toBeCloseTo(-7.9476, 4);
    expect(protein.raw_adj).toBeCloseTo(-22.9476, 4);
    expect(r.goalProtein).toBeCloseTo(172.9476, 4);
    expect(carbs).toMatchObject({ p_err: 0, i_sum: 0, raw_adj: 0, final_adj: 0, clamped: false });
    expect(r.goalCarbs).toBe(200);
    expect(r.piDebug).toMatchObject({ Kp: 0.5, Ialpha: 0.25, cap: 0.33 });
    expect(r.piDebug.Ki).toBeCloseTo(0.26492, 5);
  });

  it('worked example: nothing eaten yesterday is clamped to 33 % of base', () => {
    const r = run({ date, today: date, allMacros: onBase(date, 2, 10) });
    expect(r.piDebug.fat.raw_adj).toBeCloseTo(-53.5443, 4);
    expect(r.piDebug.protein.raw_adj).toBeCloseTo(-114.7378, 4);
    expect(r.piDebug.carbs.raw_adj).toBeCloseTo(-152.9837, 4);
    expect(r.piDebug.fat.final_adj).toBeCloseTo(-23.1, 10);
    expect(r.piDebug.protein.final_adj).toBeCloseTo(-49.5, 10);
    expect(r.piDebug.carbs.final_adj).toBeCloseTo(-66, 10);
    expect([r.piDebug.fat.clamped, r.piDebug.protein.clamped, r.piDebug.carbs.clamped]).toEqual([
      true,
      true,
      true,
    ]);
    expect([r.goalFat, r.goalProtein, r.goalCarbs].map((g) => +g.toFixed(6))).toEqual([93.1, 199.5, 266]);
  });

  it('an empty window raises every goal to base × 1.33', () => {
    const r = run({ date, today: date });
    expect(r.goalFat).toBeCloseTo(93.1, 10);
    expect(r.goalProtein).toBeCloseTo(199.5, 10);
    expect(r.goalCarbs).toBeCloseTo(266, 10);
  });

  it('a cheat day has no error and shows its intake as reference; as yesterday it zeroes p_err', () => {
    const cheat = addDays(date, -4);
    const r = run({
      date,
      today: date,
      allMacros: [...onBase(date, 1, 10).filter((m) => m.date !== cheat), eaten(cheat, 200, 50, 600)],
      allWorkouts: [workout({ date: cheat, estimated_calories_burned: 500 })],
      cheatDayDates: { [cheat]: true, [addDays(date, -5)]: 'true' },
    });
    const row = r.piDebug.dayData[3]!;
    expect(row).toMatchObject({ date: cheat, isCheatDay: true, eFat: 200, eProtein: 50, eCarbs: 600 });
    expect([row.errFat, row.errProtein, row.errCarbs]).toEqual([0, 0, 0]);
    // Only the value true marks a cheat day.
    expect(r.piDebug.dayData[4]!.isCheatDay).toBe(false);
    expect([r.goalFat, r.goalProtein, r.goalCarbs]).toEqual([70, 150, 200]);

    const y = addDays(date, -1);
    const r2 = run({
      date,
      today: date,
      allMacros: [eaten(y, 300, 0, 0), ...onBase(date, 2, 10)],
      cheatDayDates: { [y]: true },
    });
    expect(r2.piDebug.fat.p_err).toBe(0);
    expect(r2.goalFat).toBe(70);
  });

  it('for today only completed entries of past days count; a past day with none is a full miss', () => {
    const y = addDays(date, -1);
    const r = run({
      date,
      today: date,
      allMacros: [eaten(y, 70, 150, 200), eaten(y, 50, 50, 50, 'planned'), ...onBase(date, 3, 10)],
    });
    expect(r.piDebug.dayData[0]).toMatchObject({ fat: 70, protein: 150, carbs: 200, errFat: 0 });
    expect(r.piDebug.dayData[1]).toMatchObject({ fat: 0, errFat: -70, errProtein: -150, errCarbs: -200 });
  });

  it('for tomorrow, today counts planned entries too and its stored goal is the reference', () => {
    const tomorrow = addDays(date, 1);
    const r = run({
      date: tomorrow,
      today: date,
      allMacros: [eaten(date, 40, 100, 100), eaten(date, 40, 40, 90, 'planned'), ...onBase(date, 1, 9)],
      goalHistory: { [date]: { fat: 75, protein: 150, carbs: 210 } },
    });
    const row = r.piDebug.dayData[0]!;
    expect(row).toMatchObject({ date, fat: 80, protein: 140, carbs: 190, hasStoredGoal: true });
    expect([row.errFat, row.errProtein, row.errCarbs]).toEqual([5, -10, -20]);
    expect(r.piDebug.fat.p_err).toBe(5);
  });

  it('three days ahead, days in the future count as met unless a completed workout credits them', () => {
    const target = addDays(date, 3);
    const r = run({
      date: target,
      today: date,
      allMacros: [eaten(date, 70, 150, 200), ...onBase(date, 1, 7)],
      allWorkouts: [
        workout({ date: addDays(date, 2), estimated_calories_burned: 400 }),
        workout({ date: addDays(date, 1), estimated_calories_burned: 900, status: 'planned' }),
      ],
      workoutCreditMacros: { fat: 34, protein: 33, carbs: 33 },
    });
    const [d1, d2, d3] = r.piDebug.dayData;
    expect(d1).toMatchObject({ date: addDays(date, 2), fat: 70, protein: 150, carbs: 200 });
    expect(d1!.errFat).toBeCloseTo(-7.5556, 4);
    expect(d1!.errProtein).toBeCloseTo(-16.5, 10);
    expect(d1!.errCarbs).toBeCloseTo(-16.5, 10);
    expect(d2).toMatchObject({ date: addDays(date, 1), errFat: 0, errProtein: 0, errCarbs: 0, eFat: 70 });
    expect(d3).toMatchObject({ date, errFat: 0, errProtein: 0, errCarbs: 0 });
  });

  it('a day with a stored goal is measured against it, not against base plus its credit', () => {
    const y = addDays(date, -1);
    const r = run({
      date,
      today: date,
      allMacros: [eaten(y, 80, 170, 220), ...onBase(date, 2, 10)],
      allWorkouts: [workout({ date: y, estimated_calories_burned: 1000 })],
      goalHistory: { [y]: { fat: 72, protein: 160, carbs: 210 } },
    });
    const row = r.piDebug.dayData[0]!;
    expect(row.hasStoredGoal).toBe(true);
    expect(row.eFat).toBeGreaterThan(70); // the credit still shows as the day's reference
    expect([row.errFat, row.errProtein, row.errCarbs]).toEqual([8, 10, 10]);
  });

  it('without a stored goal the reference is base plus the completed-workout credit', () => {
    const y = addDays(date, -1);
    const credited = applyWorkoutCredit(70, 150, 200, 400, 0.5, { fat: 1, protein: 1, carbs: 1 });
    const r = run({
      date,
      today: date,
      allMacros: [eaten(y, credited.fat, credited.protein, credited.carbs), ...onBase(date, 2, 10)],
      allWorkouts: [
        workout({ date: y, estimated_calories_burned: 400 }),
        workout({ date: y, status: 'planned', estimated_calories_burned: 999 }),
      ],
    });
    expect(r.piDebug.dayData[0]!.eFat).toBeCloseTo(credited.fat, 10);
    expect(r.goalFat).toBeCloseTo(70, 10);
    expect(r.goalProtein).toBeCloseTo(150, 10);
  });

  it('a base goal of 0 stays 0; Kp 0 leaves only the integral; α 1 counts only yesterday', () => {
    const zeroFat = run({
      date,
      today: date,
      baseFat: 0,
      allMacros: [eaten(addDays(date, -1), 30, 150, 200)],
    });
    expect(zeroFat.goalFat).toBe(0);
    expect(zeroFat.piDebug.fat.clamped).toBe(true);

    const y = addDays(date, -1);
    const over = [eaten(y, 80, 150, 200), eaten(addDays(date, -2), 90, 150, 200), ...onBase(date, 3, 10)];
    const noKp = run({ date, today: date, allMacros: over, Kp: 0 });
    expect(noKp.piDebug.fat.p_adj).toBe(0);
    expect(noKp.piDebug.fat.raw_adj).toBeCloseTo((10 + 20 * 0.75) / integralWeightSum(0.25), 10);

    const alpha1 = run({ date, today: date, allMacros: over, Ialpha: 1 });
    expect(alpha1.piDebug.Ki).toBe(1);
    expect(alpha1.piDebug.fat.i_sum).toBe(10);

    const alpha0 = run({ date, today: date, allMacros: over, Ialpha: 0 });
    expect(alpha0.piDebug.Ki).toBe(0.1);
    expect(alpha0.piDebug.dayData.every((d) => d.decayWeight === 1)).toBe(true);
    expect(alpha0.piDebug.fat.i_adj).toBeCloseTo(3, 10);
  });

  it.each([0.05, 0.25, 0.6, 0])('a steady error e on all ten days gives i_adj = e with α %f', (alpha) => {
    const allMacros = Array.from({ length: 10 }, (_, i) => eaten(addDays(date, -(i + 1)), 74, 144, 203));
    const r = run({ date, today: date, allMacros, Ialpha: alpha });
    expect(r.piDebug.fat.i_adj).toBeCloseTo(4, 10);
    expect(r.piDebug.protein.i_adj).toBeCloseTo(-6, 10);
    expect(r.piDebug.carbs.i_adj).toBeCloseTo(3, 10);
  });

  it('missing amounts count as 0 and records outside the window are ignored', () => {
    const y = addDays(date, -1);
    const partial = { ...eaten(y, 70, 150, 200), fat: undefined } as unknown as MacroEntry;
    const noBurn = { ...workout({ date: y }), estimated_calories_burned: undefined } as unknown as Workout;
    const r = run({
      date,
      today: date,
      allMacros: [
        partial,
        eaten(date, 500, 500, 500),
        eaten(addDays(date, -11), 500, 0, 0),
        ...onBase(date, 2, 10),
      ],
      allWorkouts: [noBurn],
    });
    expect(r.piDebug.dayData[0]).toMatchObject({ fat: 0, eFat: 70, errFat: -70, errProtein: 0 });
    expect(r.piDebug.dayData[9]!.errFat).toBe(0);
  });
});

describe('alphaHelpLine', () => {
  it.each([
    [0.05, '0.125', '13.5'],
    [0.25, '0.265', '2.4'],
    [0.6, '0.600', '0.8'],
  ])('α %f: Ki %s, half-life %sd', (alpha, ki, halfLife) => {
    expect(alphaHelpLine(alpha)).toBe(
      `Memory decay rate — Ki is auto-derived from α (currently Ki=${ki}, Ki×W=1 guaranteed). Higher α = shorter memory (current: ~${halfLife}d half-life).`,
    );
  });
});
