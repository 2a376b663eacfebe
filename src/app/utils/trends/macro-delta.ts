/** The macro over/under chart: each day's grams against its base goal plus that day's workout credit. */
import { applyWorkoutCredit, type CreditWeights } from '../calorie-calc';
import type { DateKey } from '../date-utils';
import { displayRange } from './calorie-balance';
import { daySpan, isLogged, type WindowDay, windowDays } from './day-totals';
import { roundTo, type TrendMacro, type TrendWorkout } from './records';
import type { TrendRange } from './window';

export interface GoalSettings {
  base: { fat: number; protein: number; carbs: number };
  fraction: number;
  weights: CreditWeights;
}

/** Null on a date without food logged: nothing is drawn rather than the whole goal as under. */
export interface MacroDeltaModel {
  labels: DateKey[];
  fat: (number | null)[];
  protein: (number | null)[];
  carbs: (number | null)[];
}

/** Each logged date's grams against its goal, from some entries and workouts (those of the range's window). */
export function buildMacroDelta(
  macros: readonly TrendMacro[],
  workouts: readonly TrendWorkout[],
  days: TrendRange,
  today: DateKey,
  settings: GoalSettings,
): MacroDeltaModel {
  return macroDeltaOf(windowDays(macros, workouts), days, today, settings);
}

export function macroDeltaOf(
  totals: ReadonlyMap<DateKey, WindowDay>,
  days: TrendRange,
  today: DateKey,
  settings: GoalSettings,
): MacroDeltaModel {
  // Workouts never widen the all-time range: it runs from the first to the last food entry.
  const labels = displayRange(days, today, daySpan(totals, isLogged));
  const model: MacroDeltaModel = { labels, fat: [], protein: [], carbs: [] };
  const { base, fraction, weights } = settings;
  for (const date of labels) {
    const day = totals.get(date);
    if (!isLogged(day)) {
      model.fat.push(null);
      model.protein.push(null);
      model.carbs.push(null);
      continue;
    }
    const goal = applyWorkoutCredit(base.fat, base.protein, base.carbs, day.burned, fraction, weights);
    model.fat.push(roundTo(day.fat - goal.fat, 1));
    model.protein.push(roundTo(day.protein - goal.protein, 1));
    model.carbs.push(roundTo(day.carbs - goal.carbs, 1));
  }
  return model;
}
