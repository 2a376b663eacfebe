/** How amounts are written wherever they are listed: fat, carbs, protein, then calories. */
import { formatFixed } from './numbers';
import { readNumber } from './readers';

export interface Amounts {
  fat?: unknown;
  carbs?: unknown;
  protein?: unknown;
  calories?: unknown;
}

const num = (v: unknown) => readNumber(v);

/** Grams with one decimal. */
export function formatGrams(v: unknown): string {
  return formatFixed(num(v), 1);
}

/** Whole kcal, halves up. */
export function formatCalories(v: unknown): string {
  return String(Math.floor(num(v) + 0.5));
}

/** "F: 10.0g | C: 20.0g | P: 30.0g | 390 cal"; the calories rounded unless given as text. */
export function formatMacroLine(a: Amounts, caloriesText = formatCalories(a.calories)): string {
  return `F: ${formatGrams(a.fat)}g | C: ${formatGrams(a.carbs)}g | P: ${formatGrams(a.protein)}g | ${caloriesText} cal`;
}
