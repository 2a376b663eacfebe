/** Scaling a logged entry to another number of servings, and the most servings the goals allow. */
import { calculateMacroCalories, roundHalfUp } from './calorie-calc';
import { type DecimalRange, NOT_A_NUMBER_TEXT } from './decimal';

/** Any count of servings typed or stepped to. */
export const SERVINGS_RANGE = { min: 0.01, max: 1_000 } as const satisfies DecimalRange;

export interface ScalableEntry {
  fat: number;
  carbs: number;
  protein: number;
  fiber: number;
  calories: number;
  servings?: number | null;
  entry_mode?: string;
}

export type ScaledFields = Pick<ScalableEntry, 'fat' | 'carbs' | 'protein' | 'fiber' | 'calories'> & {
  servings: number;
};

/** The stored servings, 1 when absent (or 0, or negative). */
export function currentServings(entry: Pick<ScalableEntry, 'servings'>): number {
  const n = entry.servings;
  return typeof n === 'number' && n > 0 ? n : 1;
}

/** The servings after "+" (1) or "−" (-1) on `current`; "−" never goes below 0.1. */
export function stepServings(current: number, step: 1 | -1): number {
  return step > 0 ? current + 1 : Math.max(0.1, current - 1);
}

/** Why a count of servings is refused (the text under the servings field), or null. */
export function servingsProblem(n: number): string | null {
  if (!Number.isFinite(n)) return NOT_A_NUMBER_TEXT;
  if (n < SERVINGS_RANGE.min) return `Must be at least ${SERVINGS_RANGE.min}`;
  if (n > SERVINGS_RANGE.max) return `Must not exceed ${SERVINGS_RANGE.max}`;
  return null;
}

/**
 * The stored kcal of an entry's grams: whole kcal of 4 per g protein and carbs and 9 per g fat.
 * Fiber is part of the carbs, so it is not counted again. One rule wherever an entry's amounts
 * are written: the grams scale exactly, so the calories come back to the same whole number.
 */
export function entryCalories(grams: Pick<ScalableEntry, 'protein' | 'carbs' | 'fat'>): number {
  return calculateMacroCalories(grams.protein, grams.carbs, grams.fat, 0);
}

/**
 * The fields of `entry` holding `n` servings, or null when it already does. The grams follow the
 * factor and the calories of a macro entry are those of its grams; a calorie-only entry's whole
 * calories follow the factor.
 */
export function scaleToServings(entry: ScalableEntry, n: number): ScaledFields | null {
  const current = currentServings(entry);
  if (n === current) return null;
  const m = n / current;
  const fat = entry.fat * m;
  const carbs = entry.carbs * m;
  const protein = entry.protein * m;
  const fiber = entry.fiber ? entry.fiber * m : entry.fiber;
  const calories =
    entry.entry_mode === 'calories'
      ? roundHalfUp(Math.round(entry.calories * m * 1e9) / 1e9)
      : entryCalories({ protein, carbs, fat });
  return { servings: n, fat, carbs, protein, fiber, calories };
}

export interface GramGoals {
  fat: number;
  carbs: number;
  protein: number;
}

type MacroGrams = Pick<ScalableEntry, 'fat' | 'carbs' | 'protein'>;

/**
 * The largest servings count that keeps every macro within the goals, with the day's other
 * entries (planned and completed) counted. Whole servings, or hundredths for a per-100 g food;
 * never below one step. Null when no macro limits the entry (it holds no fat, carbs or protein).
 */
export function computeMaxServings(
  entry: MacroGrams & Pick<ScalableEntry, 'servings'>,
  others: readonly MacroGrams[],
  goals: GramGoals,
  perGram: boolean,
): number | null {
  const current = currentServings(entry);
  let raw = Number.POSITIVE_INFINITY;
  for (const m of ['fat', 'carbs', 'protein'] as const) {
    const perServing = entry[m] / current;
    if (!(perServing > 0)) continue;
    let othersTotal = 0;
    for (const o of others) othersTotal += o[m] || 0;
    raw = Math.min(raw, (goals[m] - othersTotal) / perServing);
  }
  if (raw === Number.POSITIVE_INFINITY) return null;
  // Snap float noise (2.34 × 100 = 233.99999…) before rounding down.
  const down = (x: number) => Math.floor(Math.round(x * 1e9) / 1e9);
  return perGram ? Math.max(0.01, down(raw * 100) / 100) : Math.max(1, down(raw));
}
