/** The macro over/under chart: each day's grams against its base goal plus that day's workout credit. */
import { applyWorkoutCredit, type CreditWeights } from '../calorie-calc';
import type { DateKey } from '../date-utils';
import { readNumber } from '../readers';
import { displayRange, loggedIndexes } from './calorie-balance';
import { dateOf, roundTo, type TrendMacro, type TrendWorkout } from './records';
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

export function buildMacroDelta(
  macros: readonly TrendMacro[],
  workouts: readonly TrendWorkout[],
  days: TrendRange,
  today: DateKey,
  settings: GoalSettings,
): MacroDeltaModel {
  // Workouts never widen the all-time range: it runs from the first to the last food entry.
  const labels = displayRange(days, today, macros);
  const index = new Map(labels.map((d, i) => [d, i]));
  const zeros = () => labels.map(() => 0);
  const totals = { fat: zeros(), protein: zeros(), carbs: zeros() };
  const burned = zeros();
  for (const m of macros) {
    const i = index.get(dateOf(m) ?? '');
    if (i === undefined) continue;
    totals.fat[i]! += readNumber(m.fat);
    totals.protein[i]! += readNumber(m.protein);
    totals.carbs[i]! += readNumber(m.carbs);
  }
  for (const w of workouts) {
    const i = index.get(dateOf(w) ?? '');
    if (i !== undefined) burned[i]! += readNumber(w.estimated_calories_burned);
  }
  const model: MacroDeltaModel = { labels, fat: [], protein: [], carbs: [] };
  const { base, fraction, weights } = settings;
  const logged = loggedIndexes(labels, macros);
  labels.forEach((_, i) => {
    if (!logged.has(i)) {
      model.fat.push(null);
      model.protein.push(null);
      model.carbs.push(null);
      return;
    }
    const goal = applyWorkoutCredit(base.fat, base.protein, base.carbs, burned[i]!, fraction, weights);
    model.fat.push(roundTo(totals.fat[i]! - goal.fat, 1));
    model.protein.push(roundTo(totals.protein[i]! - goal.protein, 1));
    model.carbs.push(roundTo(totals.carbs[i]! - goal.carbs, 1));
  });
  return model;
}
