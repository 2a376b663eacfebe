/**
 * The food library's arithmetic: badges, the search filter, the three orders (by name, by recent
 * change, by how well a food's macro proportions fit what is left of the day), and foods typed
 * for a reference weight other than 100 g.
 */
import { calculateMacroCalories } from './calorie-calc';

export type SortMode = 'name' | 'recent' | 'macro-match';

export const SORT_MODES: readonly SortMode[] = ['name', 'recent', 'macro-match'];

export function isSortMode(v: unknown): v is SortMode {
  return typeof v === 'string' && (SORT_MODES as readonly string[]).includes(v);
}

export interface LibraryFood {
  name: string;
  format_type: string;
  fat?: number;
  carbs?: number;
  protein?: number;
  calories?: number;
  serving_size?: string | null;
  batch_servings?: number | null;
  starred?: boolean;
  updated_at?: number;
  entry_mode?: string;
}

const collator = new Intl.Collator();

/** Names in the user's locale collation. */
export function compareNames(a: string, b: string): number {
  return collator.compare(a ?? '', b ?? '');
}

/** The serving badge of a food's format, or null for an unknown format. */
export function foodBadge(
  food: Pick<LibraryFood, 'format_type' | 'serving_size' | 'batch_servings'>,
): string | null {
  switch (food.format_type) {
    case 'per_gram':
      return 'per 100g';
    case 'per_serving':
      return food.serving_size || 'serving';
    case 'per_batch':
      return `${food.batch_servings} servings/batch`;
    default:
      return null;
  }
}

/** Logged by calories alone: marked so, or without fat, protein and carbs while it has calories. */
export function isCalorieOnlyFood(food: LibraryFood): boolean {
  if (food.entry_mode === 'calories') return true;
  return !food.fat && !food.protein && !food.carbs && !!food.calories;
}

/** Foods whose name contains the term, ignoring letter case. */
export function filterFoods<T extends LibraryFood>(foods: readonly T[], term: string): T[] {
  const needle = term.toLowerCase();
  return needle === ''
    ? [...foods]
    : foods.filter((f) =>
        String(f.name ?? '')
          .toLowerCase()
          .includes(needle),
      );
}

const starredFirst = (a: LibraryFood, b: LibraryFood) =>
  Number(b.starred === true) - Number(a.starred === true);

/** Starred first, then by name; the order the library opens with. */
export function sortByName<T extends LibraryFood>(foods: readonly T[]): T[] {
  return [...foods].sort((a, b) => starredFirst(a, b) || compareNames(a.name, b.name));
}

/** Starred first, then the latest changed first; equal foods keep their order. */
export function sortByRecent<T extends LibraryFood>(foods: readonly T[]): T[] {
  return [...foods].sort((a, b) => starredFirst(a, b) || (b.updated_at ?? 0) - (a.updated_at ?? 0));
}

export interface MacroTotals {
  fat: number;
  protein: number;
  carbs: number;
}

/** Score for a food with no macros at all: after every other. */
export const NO_MACROS_SCORE = 999999;

/** Shares of what is left of each goal, or null when nothing is left. */
export function remainingShares(goals: MacroTotals, eaten: MacroTotals): MacroTotals | null {
  const fat = Math.max(0, goals.fat - eaten.fat);
  const protein = Math.max(0, goals.protein - eaten.protein);
  const carbs = Math.max(0, goals.carbs - eaten.carbs);
  const total = fat + protein + carbs;
  if (!(total > 0)) return null;
  return { fat: fat / total, protein: protein / total, carbs: carbs / total };
}

/** 0 (the food's proportions match the shares) to 2 (nothing in common). */
export function macroMatchScore(food: LibraryFood, shares: MacroTotals): number {
  const fat = food.fat || 0;
  const protein = food.protein || 0;
  const carbs = food.carbs || 0;
  const t = fat + protein + carbs;
  if (t === 0) return NO_MACROS_SCORE;
  return (
    Math.abs(fat / t - shares.fat) +
    Math.abs(protein / t - shares.protein) +
    Math.abs(carbs / t - shares.carbs)
  );
}

/**
 * Best fit first, starred foods not first; equal scores keep their order. With nothing left of
 * the goals, by name alone.
 */
export function orderByMacroMatch<T extends LibraryFood>(
  foods: readonly T[],
  goals: MacroTotals,
  eaten: MacroTotals,
): T[] {
  const shares = remainingShares(goals, eaten);
  if (!shares) return [...foods].sort((a, b) => compareNames(a.name, b.name));
  const scored = foods.map((food) => ({ food, score: macroMatchScore(food, shares) }));
  scored.sort((a, b) => a.score - b.score);
  return scored.map((s) => s.food);
}

/** The reference-grams field: empty or unreadable counts as 100. */
export function readReferenceGrams(text: string): number {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : 100;
}

export interface FoodGrams {
  fat: number;
  carbs: number;
  protein: number;
  fiber: number;
}

/** Amounts typed for `grams` of a food, as stored for 100 g, with their calories. */
export function toPer100g(amounts: FoodGrams, grams: number): FoodGrams & { calories: number } {
  const k = grams > 0 && grams !== 100 ? 100 / grams : 1;
  const out = {
    fat: amounts.fat * k,
    carbs: amounts.carbs * k,
    protein: amounts.protein * k,
    fiber: amounts.fiber * k,
  };
  return { ...out, calories: calculateMacroCalories(out.protein, out.carbs, out.fat, out.fiber) };
}

/** The food dialog's calorie line, with the per-100 g figure when typed for another weight. */
export function foodCalorieLabel(amounts: FoodGrams, perGram: boolean, grams: number): string {
  const cal = calculateMacroCalories(amounts.protein, amounts.carbs, amounts.fat, amounts.fiber);
  if (perGram && grams !== 100 && grams > 0) {
    return `${cal} cal per ${grams}g (${Math.floor((cal * 100) / grams + 0.5)} per 100g)`;
  }
  return `${cal} cal`;
}
