/**
 * The goals in force on a date: base goals, the controller's correction when auto-adjust is on, and
 * the day's workout credit; plus the goal history entry of today. Pure: the caller reads the
 * settings and records and performs the writes this returns.
 */
import { GOAL_HISTORY_DAYS } from '../constants';
import type { EffectiveGoals } from '../db/types';
import { applyWorkoutCredit, type CreditWeights, calculateMacroCalories } from './calorie-calc';
import { addDays, type DateKey } from './date-utils';
import {
  computeGoalAdjustments,
  type GoalHistory,
  type MacroGoals,
  PI_DEFAULT_ALPHA,
  PI_DEFAULT_KP,
  PI_WINDOW_DAYS,
  type PiDebug,
  type PiFoodEntry,
  type PiWorkout,
} from './pi-controller';
import { readBoundedSetting, readJsonSetting, readNumberSetting, readTextSetting } from './settings-read';

/** Raw setting values by key, as stored. */
export type SettingsMap = Readonly<Record<string, unknown>>;

export const DEFAULT_GOALS = { fat: 70, protein: 150, carbs: 200 } as const;
export const DEFAULT_GOAL_CALORIES = 2000;
export const DEFAULT_CREDIT_FRACTION = 0.5;
export const DEFAULT_CREDIT_WEIGHTS = { fat: 34, protein: 33, carbs: 33 } as const;
/** What a goal may be: the settings and the wizard take nothing outside these. */
export const GOAL_GRAMS_MAX = 10_000;
export const GOAL_KCAL_MAX = 100_000;

export type GoalMacro = keyof typeof DEFAULT_GOALS;

/** A macro goal by the reading rule; a stored goal outside 0 to 10,000 g reads as its default. */
export function readGoal(raw: unknown, macro: GoalMacro): number {
  return readBoundedSetting(raw, DEFAULT_GOALS[macro], 0, GOAL_GRAMS_MAX);
}

/** The calorie target of calorie mode; outside 0 to 100,000 kcal it reads as the default. */
export function readGoalCalories(raw: unknown): number {
  return readBoundedSetting(raw, DEFAULT_GOAL_CALORIES, 0, GOAL_KCAL_MAX);
}

export function isCalorieMode(settings: SettingsMap): boolean {
  return readTextSetting(settings.tracking_mode, 'macros') === 'calories';
}

export function isAutoAdjustOn(settings: SettingsMap): boolean {
  return settings.running_average_mode === 'true';
}

/** The base goals and the credit settings, by the reading rule and within the settings' ranges. */
export function readGoalSettings(settings: SettingsMap) {
  const weight = (raw: unknown, macro: GoalMacro) =>
    readBoundedSetting(raw, DEFAULT_CREDIT_WEIGHTS[macro], 0, 100);
  return {
    base: {
      fat: readGoal(settings.goal_fat, 'fat'),
      protein: readGoal(settings.goal_protein, 'protein'),
      carbs: readGoal(settings.goal_carbs, 'carbs'),
    },
    fraction: readBoundedSetting(settings.workout_credit_fraction, DEFAULT_CREDIT_FRACTION, 0, 1),
    weights: {
      fat: weight(settings.workout_credit_fat_weight, 'fat'),
      protein: weight(settings.workout_credit_protein_weight, 'protein'),
      carbs: weight(settings.workout_credit_carbs_weight, 'carbs'),
    } satisfies CreditWeights,
  };
}

function plainObject<T extends object>(v: unknown): T | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as T) : null;
}

/** The controller's window before `date`: the days whose records it reads (inclusive). */
export function controllerWindow(date: DateKey): { from: DateKey; last: DateKey } {
  return { from: addDays(date, -PI_WINDOW_DAYS), last: addDays(date, -1) };
}

export interface GoalInputs {
  date: DateKey;
  today: DateKey;
  settings: SettingsMap;
  /** Food entries; with auto-adjust on, at least those of the window before `date`. */
  macros: readonly PiFoodEntry[];
  /** Workouts of `date`, and with auto-adjust on those of the window before it. */
  workouts: readonly PiWorkout[];
  /** The history text this running app last wrote, if any. */
  historyWrittenFor: string | null;
}

export interface GoalOutcome {
  goals: EffectiveGoals;
  /** The goal history text to store under `pi_goal_history`, or null when nothing is to be written. */
  historyText: string | null;
}

const NO_CREDIT = {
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
} as const;

function burnOf(workouts: readonly PiWorkout[], date: DateKey, planned: boolean): number {
  let sum = 0;
  for (const w of workouts) {
    if (w.date !== date || (w.status === 'planned') !== planned) continue;
    const kcal = w.estimated_calories_burned;
    if (typeof kcal === 'number' && Number.isFinite(kcal)) sum += kcal;
  }
  return sum;
}

function credit(goals: MacroGoals, burned: number, fraction: number, weights: CreditWeights): MacroGoals {
  return burned > 0
    ? applyWorkoutCredit(goals.fat, goals.protein, goals.carbs, burned, fraction, weights)
    : goals;
}

/** Today's entry set into the stored history, with dates before today − 14 days dropped. */
export function nextGoalHistory(stored: unknown, today: DateKey, goals: MacroGoals): GoalHistory {
  const cutoff = addDays(today, -GOAL_HISTORY_DAYS);
  const history: GoalHistory = { ...(plainObject<GoalHistory>(stored) ?? {}) };
  history[today] = { fat: goals.fat, protein: goals.protein, carbs: goals.carbs };
  for (const key of Object.keys(history)) if (key < cutoff) delete history[key];
  return history;
}

/** The effective goal set of `date` (the cleanup of past planned meals is the caller's). */
export function computeEffectiveGoals(input: GoalInputs): GoalOutcome {
  const { date, today, settings } = input;
  if (isCalorieMode(settings)) {
    const calories = readGoalCalories(settings.goal_calories);
    return { goals: { fat: 0, protein: 0, carbs: 0, calories, ...NO_CREDIT }, historyText: null };
  }
  const { base, fraction, weights } = readGoalSettings(settings);
  const autoAdjust = isAutoAdjustOn(settings);

  let goals: MacroGoals = { ...base };
  let piDebug: PiDebug | null = null;
  const storedHistory = readJsonSetting<unknown>(settings.pi_goal_history, {});
  if (autoAdjust) {
    const adjusted = computeGoalAdjustments({
      allMacros: input.macros,
      allWorkouts: input.workouts,
      date,
      today,
      baseFat: base.fat,
      baseProtein: base.protein,
      baseCarbs: base.carbs,
      cheatDayDates: plainObject(readJsonSetting<unknown>(settings.cheat_day_dates, {})) ?? {},
      goalHistory: plainObject<GoalHistory>(storedHistory) ?? {},
      Kp: readNumberSetting(settings.pi_kp, PI_DEFAULT_KP),
      Ialpha: readNumberSetting(settings.pi_ialpha, PI_DEFAULT_ALPHA),
      workoutCreditFraction: fraction,
      workoutCreditMacros: weights,
    });
    goals = { fat: adjusted.goalFat, protein: adjusted.goalProtein, carbs: adjusted.goalCarbs };
    piDebug = adjusted.piDebug;
  }

  const burned = burnOf(input.workouts, date, false);
  const credited = credit(goals, burned, fraction, weights);
  const plannedBurn = burnOf(input.workouts, date, true);
  const preview = credit(credited, plannedBurn, fraction, weights);

  let historyText: string | null = null;
  if (autoAdjust && date === today) {
    const text = JSON.stringify(nextGoalHistory(storedHistory, today, credited));
    // A history already stored as it is needs no second write, also after a restart.
    if (text !== input.historyWrittenFor && text !== settings.pi_goal_history) historyText = text;
  }

  return {
    goals: {
      fat: credited.fat,
      protein: credited.protein,
      carbs: credited.carbs,
      calories: calculateMacroCalories(credited.protein, credited.carbs, credited.fat, 0),
      caloriesBurned: burned,
      caloriesCredited: burned * fraction,
      workoutCreditFat_g: credited.fat - goals.fat,
      workoutCreditProtein_g: credited.protein - goals.protein,
      workoutCreditCarbs_g: credited.carbs - goals.carbs,
      workoutCreditFraction: fraction,
      plannedWorkoutCreditFat_g: preview.fat - credited.fat,
      plannedWorkoutCreditProtein_g: preview.protein - credited.protein,
      plannedWorkoutCreditCarbs_g: preview.carbs - credited.carbs,
      plannedCaloriesCreditedFromPlanned: plannedBurn * fraction,
      piDebug,
    },
    historyText,
  };
}
