/**
 * The food entry form's arithmetic: the grams an entry logs from what was typed, per 100 g and
 * per batch serving, and whether it is logged by macros or by calories.
 */
import type { EntryMode } from '../db/types';

export interface TypedAmounts {
  fat: number;
  carbs: number;
  protein: number;
  /** "Macros are per 100g", with the weight eaten (null: the field is empty). */
  per100g: boolean;
  weightGrams: number | null;
  /** "This is a batch recipe", with the batch's servings and the servings eaten (null: empty). */
  batch: boolean;
  batchServings: number | null;
  servingsEaten: number | null;
}

export interface Grams {
  fat: number;
  carbs: number;
  protein: number;
}

/** Thousandths of a gram, rounding halves up; float noise (1.0005 × 1000) is snapped first. */
export function roundThousandths(x: number): number {
  return Math.floor(Math.round(x * 1e9) / 1e6 + 0.5) / 1000;
}

/**
 * The logged grams: the per-100 g factor first, then the batch division. The save rounds the
 * per-100 g products to thousandths; the live calorie fill does not.
 */
export function computeEntryAmounts(t: TypedAmounts, round = false): Grams {
  let { fat, carbs, protein } = t;
  if (t.per100g) {
    const factor = (t.weightGrams ?? 100) / 100;
    const scale = (g: number) => (round ? roundThousandths(g * factor) : g * factor);
    fat = scale(fat);
    carbs = scale(carbs);
    protein = scale(protein);
  }
  if (t.batch) {
    const makes = t.batchServings ?? 1;
    if (makes > 0) {
      const eaten = t.servingsEaten ?? 1;
      fat = (fat / makes) * eaten;
      carbs = (carbs / makes) * eaten;
      protein = (protein / makes) * eaten;
    }
  }
  return { fat, carbs, protein };
}

/**
 * Macros when any are given; a bare calorie amount otherwise; null when there is neither
 * (the form then refuses to save).
 */
export function decideEntryMode(grams: Grams, calories: number | null): EntryMode | null {
  if (grams.fat + grams.carbs + grams.protein > 0) return 'macros';
  if (calories !== null && calories > 0) return 'calories';
  return null;
}

/** A number field's value: null when empty or unreadable. */
export function readNumberField(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}
