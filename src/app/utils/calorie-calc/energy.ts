/** Energy arithmetic: grams to kilocalories, and burned energy to extra gram allowance. */

import { finiteOrZero } from '../numbers';

export const KCAL_PER_G = { protein: 4, carbs: 4, fat: 9, fiber: 2 } as const;

export interface CreditWeights {
  fat: number;
  protein: number;
  carbs: number;
}

export const DEFAULT_CREDIT_WEIGHTS: CreditWeights = { fat: 34, protein: 33, carbs: 33 };

/** Rounds half up (toward +∞), as every shown or stored kcal figure is. */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/** The kcal of fat, protein and carbs grams as they are (no rounding, no fiber): sums and charts. */
export function macroKcal(fat: number, protein: number, carbs: number): number {
  return KCAL_PER_G.fat * fat + KCAL_PER_G.protein * protein + KCAL_PER_G.carbs * carbs;
}

/** Whole kcal of the given grams; a missing or non-numeric argument counts as 0. */
export function calculateMacroCalories(
  protein?: unknown,
  carbs?: unknown,
  fat?: unknown,
  fiber: unknown = 0,
): number {
  const kcal =
    KCAL_PER_G.protein * finiteOrZero(protein) +
    KCAL_PER_G.carbs * finiteOrZero(carbs) +
    KCAL_PER_G.fat * finiteOrZero(fat) +
    KCAL_PER_G.fiber * finiteOrZero(fiber);
  // Snap float noise (0.375 × 4 = 1.4999999…) before rounding halves up.
  return roundHalfUp(Math.round(kcal * 1e9) / 1e9);
}

/**
 * Adds `fraction` of the burned kcal to the three gram goals in proportion to the weights.
 * Nothing is rounded.
 */
export function applyWorkoutCredit(
  fat: number,
  protein: number,
  carbs: number,
  caloriesBurned: number,
  fraction = 0.5,
  creditMacros: Partial<CreditWeights> = DEFAULT_CREDIT_WEIGHTS,
): CreditWeights {
  const credited = finiteOrZero(caloriesBurned) * finiteOrZero(fraction);
  if (!(credited > 0)) return { fat, protein, carbs };
  const wFat = Math.max(0, finiteOrZero(creditMacros.fat));
  const wProtein = Math.max(0, finiteOrZero(creditMacros.protein));
  const wCarbs = Math.max(0, finiteOrZero(creditMacros.carbs));
  const total = wFat + wProtein + wCarbs;
  if (!(total > 0)) return { fat, protein, carbs };
  return {
    fat: fat + (credited * (wFat / total)) / KCAL_PER_G.fat,
    protein: protein + (credited * (wProtein / total)) / KCAL_PER_G.protein,
    carbs: carbs + (credited * (wCarbs / total)) / KCAL_PER_G.carbs,
  };
}

/** Each credit weight as a whole percent of their total (0 when the total is 0); need not sum to 100. */
export function creditShares(weights: CreditWeights): CreditWeights {
  const fat = Math.max(0, finiteOrZero(weights.fat));
  const protein = Math.max(0, finiteOrZero(weights.protein));
  const carbs = Math.max(0, finiteOrZero(weights.carbs));
  const total = fat + protein + carbs;
  const share = (w: number) => (total > 0 ? Math.round((w / total) * 100) : 0);
  return { fat: share(fat), protein: share(protein), carbs: share(carbs) };
}
