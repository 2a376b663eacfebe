import { describe, expect, it } from 'vitest';
import { macro, workout } from '../testing/records';
import { addDays } from './date-utils';
import { computeEffectiveGoals, type GoalInputs, nextGoalHistory } from './effective-goals';

const TODAY = '2024-06-15';

function goals(p: Partial<GoalInputs> = {}) {
  return computeEffectiveGoals({
    date: TODAY,
    today: TODAY,
    settings: {},
    macros: [],
    workouts: [],
    historyWrittenFor: null,
    ...p,
  });
}

const run400 = workout({ date: TODAY, estimated_calories_burned: 400 });
const plan400 = workout({ date: TODAY, estimated_calories_burned: 400, status: 'planned' });

describe('computeEffectiveGoals', () => {
  it('with nothing set gives the default base goals and writes nothing', () => {
    const { goals: g, historyText } = goals();
    expect(g).toMatchObject({ fat: 70, protein: 150, carbs: 200, calories: 2030, piDebug: null });
    expect(g).toMatchObject({ caloriesBurned: 0, caloriesCredited: 0, workoutCreditFat_g: 0 });
    expect(historyText).toBeNull();
  });

  it('adds the credit of a completed 400 kcal workout', () => {
    const { goals: g } = goals({ workouts: [run400] });
    expect(g.fat).toBeCloseTo(77.5556, 4);
    expect(g.protein).toBeCloseTo(166.5, 10);
    expect(g.carbs).toBeCloseTo(216.5, 10);
    expect(g.workoutCreditFat_g).toBeCloseTo(7.5556, 4);
    expect(g.workoutCreditProtein_g).toBeCloseTo(16.5, 10);
    expect(g.workoutCreditCarbs_g).toBeCloseTo(16.5, 10);
    expect(g).toMatchObject({ caloriesBurned: 400, caloriesCredited: 200, workoutCreditFraction: 0.5 });
    expect(g.calories).toBe(2230);
    expect(g.plannedCaloriesCreditedFromPlanned).toBe(0);
  });

  it('previews a planned workout without adding it', () => {
    const { goals: g } = goals({ workouts: [plan400] });
    expect(g).toMatchObject({ fat: 70, protein: 150, carbs: 200, caloriesBurned: 0, caloriesCredited: 0 });
    expect(g.plannedWorkoutCreditFat_g).toBeCloseTo(7.5556, 4);
    expect(g.plannedWorkoutCreditProtein_g).toBeCloseTo(16.5, 10);
    expect(g.plannedCaloriesCreditedFromPlanned).toBe(200);
  });

  it('previews the planned burn on top of the completed credit; other dates’ workouts do not count', () => {
    const other = workout({ date: addDays(TODAY, -1), estimated_calories_burned: 1000 });
    const { goals: g } = goals({ workouts: [run400, plan400, other] });
    expect(g.protein).toBeCloseTo(166.5, 10);
    expect(g.plannedWorkoutCreditProtein_g).toBeCloseTo(16.5, 10);
    expect(g.protein + g.plannedWorkoutCreditProtein_g).toBeCloseTo(183, 10);
  });

  it('with all credit weights 0 adds no grams but still reports the burn', () => {
    const settings = {
      workout_credit_fat_weight: '0.0',
      workout_credit_protein_weight: '0.0',
      workout_credit_carbs_weight: '0.0',
    };
    const { goals: g } = goals({ settings, workouts: [run400] });
    expect(g).toMatchObject({
      fat: 70,
      protein: 150,
      carbs: 200,
      caloriesBurned: 400,
      caloriesCredited: 200,
    });
  });

  it('in calorie mode returns the calorie target alone, unrounded, whatever the workouts', () => {
    const settings = { tracking_mode: 'calories', goal_calories: '1800.5', running_average_mode: 'true' };
    const { goals: g, historyText } = goals({ settings, workouts: [run400, plan400] });
    expect(g).toEqual({
      fat: 0,
      protein: 0,
      carbs: 0,
      calories: 1800.5,
      caloriesBurned: 0,
      caloriesCredited: 0,
      workoutCreditFat_g: 0,
      workoutCreditProtein_g: 0,
      workoutCreditCarbs_g: 0,
      workoutCreditFraction: 0,
      plannedWorkoutCreditFat_g: 0,
      plannedWorkoutCreditProtein_g: 0,
      plannedWorkoutCreditCarbs_g: 0,
      plannedCaloriesCreditedFromPlanned: 0,
      piDebug: null,
    });
    expect(historyText).toBeNull();
    expect(goals({ settings: { tracking_mode: 'calories' } }).goals.calories).toBe(2000);
  });

  it('reads numbers stored as text, and the text "0" as 0', () => {
    const { goals: g } = goals({ settings: { goal_fat: '80', goal_protein: 160, goal_carbs: '0' } });
    expect(g).toMatchObject({ fat: 80, protein: 160, carbs: 0, calories: 1360 });
  });

  it('reads a goal or credit setting outside its range as the default, never as Infinity', () => {
    const settings = { goal_fat: '1e308', goal_protein: 20_000, workout_credit_fraction: 50 };
    const { goals: g } = goals({ settings, workouts: [run400] });
    expect(g).toMatchObject({ fat: 70 + (200 * 0.34) / 9, protein: 150 + (200 * 0.33) / 4 });
    expect(goals({ settings: { tracking_mode: 'calories', goal_calories: 1e9 } }).goals.calories).toBe(2000);
  });

  it('with auto-adjust on corrects by the controller, then adds the credit beyond the clamp', () => {
    // Nothing eaten for ten days: the correction is clamped at +33 %, the credit comes on top.
    const { goals: g, historyText } = goals({
      settings: { running_average_mode: 'true' },
      workouts: [run400],
    });
    expect(g.piDebug?.fat.clamped).toBe(true);
    expect(g.fat).toBeCloseTo(93.1 + 7.5556, 4);
    expect(g.protein).toBeCloseTo(199.5 + 16.5, 10);
    expect(g.carbs).toBeCloseTo(266 + 16.5, 10);
    const stored = JSON.parse(historyText!);
    expect(Object.keys(stored)).toEqual([TODAY]);
    expect(stored[TODAY].protein).toBeCloseTo(216, 10);
  });

  it('records today’s goals in the history only when its text changes', () => {
    const settings = { running_average_mode: 'true' };
    const first = goals({ settings }).historyText!;
    expect(goals({ settings, historyWrittenFor: first }).historyText).toBeNull();
    expect(goals({ settings, historyWrittenFor: first, workouts: [run400] }).historyText).not.toBe(first);
  });

  it.each([addDays(TODAY, -1), addDays(TODAY, 1)])('never writes the history for %s', (date) => {
    const { goals: g, historyText } = goals({ date, settings: { running_average_mode: 'true' } });
    expect(g.piDebug).not.toBeNull();
    expect(historyText).toBeNull();
  });

  it('ignores an auto-adjust value other than the text "true"', () => {
    expect(goals({ settings: { running_average_mode: true } }).goals.piDebug).toBeNull();
    expect(goals({ settings: { running_average_mode: 'false' } }).goals.fat).toBe(70);
  });

  it('measures yesterday against the goal stored for it', () => {
    const y = addDays(TODAY, -1);
    const macros = Array.from({ length: 10 }, (_, i) =>
      macro({ date: addDays(TODAY, -(i + 1)), fat: 70, protein: 150, carbs: 200, status: 'completed' }),
    );
    const settings = {
      running_average_mode: 'true',
      pi_goal_history: JSON.stringify({ [y]: { fat: 60, protein: 150, carbs: 200 } }),
    };
    const { goals: g } = goals({ settings, macros });
    // Ate 10 g over yesterday's shown 60 g: Kp 0.5 × 10 + Ki × 10.
    expect(g.piDebug?.fat.p_err).toBe(10);
    expect(g.fat).toBeCloseTo(70 - 5 - 10 / 3.7747, 3);
  });
});

describe('nextGoalHistory', () => {
  it('keeps today − 14 through today and sets today', () => {
    const stored: Record<string, unknown> = {};
    for (let i = 1; i <= 20; i++) stored[addDays(TODAY, -i)] = { fat: i, protein: i, carbs: i };
    const next = nextGoalHistory(stored, TODAY, { fat: 1, protein: 2, carbs: 3 });
    expect(Object.keys(next).sort()).toEqual(Array.from({ length: 15 }, (_, i) => addDays(TODAY, i - 14)));
    expect(next[TODAY]).toEqual({ fat: 1, protein: 2, carbs: 3 });
    expect(stored[TODAY]).toBeUndefined();
  });

  it.each([[null], [[1, 2]], ['text'], [42]])('starts afresh from an unusable stored value %j', (stored) => {
    expect(nextGoalHistory(stored, TODAY, { fat: 1, protein: 2, carbs: 3 })).toEqual({
      [TODAY]: { fat: 1, protein: 2, carbs: 3 },
    });
  });
});
