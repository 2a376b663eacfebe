/** How amounts are written wherever they are listed: fat, carbs, protein, then calories. */
import { formatFixed } from './numbers';
import { readNumber } from './readers';
import { DEFAULT_UNITS, energyText, type UnitPrefs } from './units';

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

/**
 * "F: 10.0g | C: 20.0g | P: 30.0g | 390 cal"; the calories rounded unless given as text, or whole
 * kJ while kJ is chosen.
 */
export function formatMacroLine(
  a: Amounts,
  caloriesText = formatCalories(a.calories),
  units: UnitPrefs = DEFAULT_UNITS,
): string {
  return `F: ${formatGrams(a.fat)}g | C: ${formatGrams(a.carbs)}g | P: ${formatGrams(a.protein)}g | ${caloriesLabel(a.calories, units, caloriesText)}`;
}

/** "390 cal", or "1,632 kJ" while kJ is chosen. */
export function caloriesLabel(
  calories: unknown,
  units: UnitPrefs,
  caloriesText = formatCalories(calories),
): string {
  return energyText(num(calories), units, caloriesText);
}
