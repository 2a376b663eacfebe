import { describe, expect, it } from 'vitest';
import { macro, workout } from '../../testing/records';
import { buildCalorieBalance } from './calorie-balance';
import { buildMacroDelta } from './macro-delta';
import { readTrendSettings } from './settings';

const defaults = readTrendSettings({});

describe('calorie balance', () => {
  it('draws nothing for dates without food, and has no averages then', () => {
    const m = buildCalorieBalance([], [], 7, '2024-03-12', defaults.calorieGoal);
    expect(m.labels).toEqual([
      '2024-03-06',
      '2024-03-07',
      '2024-03-08',
      '2024-03-09',
      '2024-03-10',
      '2024-03-11',
      '2024-03-12',
    ]);
    expect([m.intake, m.burned, m.net]).toEqual([Array(7).fill(null), Array(7).fill(0), Array(7).fill(null)]);
    expect(m.goal).toEqual(Array(7).fill(2030));
    expect(m.averages).toBeNull();
  });

  it('six logged days of a 30-day range: averaged over those six, the weeks before not drawn', () => {
    const days = ['2024-03-06', '2024-03-07', '2024-03-08', '2024-03-09', '2024-03-10', '2024-03-11'];
    const kcal = [1040, 1100, 1066, 1020, 1110, 1060];
    const m = buildCalorieBalance(
      days.map((date, i) => macro({ date, calories: kcal[i] })),
      [workout({ date: '2024-02-20', estimated_calories_burned: 200 })],
      30,
      '2024-03-12',
      2030,
    );
    expect(m.labels).toHaveLength(30);
    expect(m.intake.filter((v) => v !== null)).toEqual(kcal);
    expect(m.intake.slice(0, 23)).toEqual(Array(23).fill(null));
    expect(m.net[m.labels.indexOf('2024-02-20')]).toBeNull();
    // The burn of a day without food still shows; it is not averaged.
    expect(m.burned[m.labels.indexOf('2024-02-20')]).toBe(200);
    expect(m.averages).toEqual({
      intake: 1066,
      burned: 0,
      net: 1066,
      goal: 2030,
      netOverGoal: false,
      days: 6,
    });
  });

  it('sums each date’s stored calories and burn, averaging over the past dates only', () => {
    const m = buildCalorieBalance(
      [
        macro({ date: '2024-03-10', calories: 1500 }),
        macro({ date: '2024-03-10', calories: 700 }),
        macro({ date: '2024-03-11', calories: 2400 }),
        macro({ date: '2024-03-12', calories: 9000 }), // today: on the chart, not in the averages
      ],
      [workout({ date: '2024-03-11', estimated_calories_burned: 301 })],
      3,
      '2024-03-12',
      2030,
    );
    expect(m.intake).toEqual([2200, 2400, 9000]);
    expect(m.net).toEqual([2200, 2099, 9000]);
    // (2200 + 2099) / 2 = 2149.5: at least the goal, so shown as over.
    expect(m.averages).toEqual({
      intake: 2300,
      burned: 151,
      net: 2150,
      goal: 2030,
      netOverGoal: true,
      days: 2,
    });
  });

  it('spans the records’ dates for all time, today alone without any', () => {
    const m = buildCalorieBalance(
      [macro({ date: '2024-03-09' })],
      [workout({ date: '2024-03-07' })],
      null,
      '2024-03-20',
      2030,
    );
    expect(m.labels).toEqual(['2024-03-07', '2024-03-08', '2024-03-09']);
    expect(buildCalorieBalance([], [], null, '2024-03-20', 2030).labels).toEqual(['2024-03-20']);
  });

  it('follows the calorie target in calorie-only mode', () => {
    expect(readTrendSettings({ tracking_mode: 'calories', goal_calories: 1800 }).calorieGoal).toBe(1800);
    expect(readTrendSettings({ goal_fat: 60, goal_protein: 100, goal_carbs: 250 }).calorieGoal).toBe(1940);
  });
});

describe('macro over/under', () => {
  it('measures a date with nothing eaten and 300 kcal burned against the credited goals', () => {
    const m = buildMacroDelta(
      [macro({ date: '2024-03-10' })],
      [workout({ date: '2024-03-10', estimated_calories_burned: 300 })],
      1,
      '2024-03-10',
      defaults.goals,
    );
    // Goals 75.67 g fat, 162.375 g protein, 212.375 g carbs.
    expect([m.fat, m.protein, m.carbs]).toEqual([[-75.7], [-162.4], [-212.4]]);
  });

  it('starts the all-time range at the first food entry, however early the workouts', () => {
    const m = buildMacroDelta(
      [
        macro({ date: '2024-03-09', fat: 80, protein: 150, carbs: 190 }),
        macro({ date: '2024-03-10', fat: 70 }),
      ],
      [workout({ date: '2024-03-01', estimated_calories_burned: 500 })],
      null,
      '2024-03-20',
      defaults.goals,
    );
    expect(m.labels).toEqual(['2024-03-09', '2024-03-10']);
    expect([m.fat[0], m.protein[0], m.carbs[0]]).toEqual([10, 0, -10]);
  });

  it('leaves dates without food undrawn, not the whole goal under', () => {
    const m = buildMacroDelta([macro({ date: '2024-03-11', fat: 70 })], [], 3, '2024-03-12', defaults.goals);
    expect([m.fat, m.protein, m.carbs]).toEqual([
      [null, 0, null],
      [null, -150, null],
      [null, -200, null],
    ]);
  });
});
