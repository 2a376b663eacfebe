/**
 * The food library's arithmetic: badges, the search filter, the three orders (by name, by recent
 * change, by how well a food's macro proportions fit what is left of the day), and foods typed
 * for a reference weight other than 100 g.
 */
import type { FormatType, NamedFood } from '../db/types';
import { calculateMacroCalories, roundHalfUp } from './calorie-calc';
import { type DecimalRange, parseDecimal, readDecimalField } from './decimal';
import { MAX_ENTRY_GRAMS } from './entry-amounts';
import { SERVINGS_RANGE } from './servings';
import { DEFAULT_UNITS, energyAmount, energyWord, type UnitPrefs } from './units';

export type SortMode = 'usual' | 'name' | 'recent' | 'macro-match';

export const SORT_MODES: readonly SortMode[] = ['usual', 'name', 'recent', 'macro-match'];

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
      // A batch without a servings count is logged as one serving.
      return `${food.batch_servings || 1} servings/batch`;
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
  const r = parseDecimal(text);
  return r.kind === 'number' ? r.value : 100;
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
export function foodCalorieLabel(
  amounts: FoodGrams,
  perGram: boolean,
  grams: number,
  units: UnitPrefs = DEFAULT_UNITS,
): string {
  const kcal = calculateMacroCalories(amounts.protein, amounts.carbs, amounts.fat, amounts.fiber);
  const cal = energyAmount(kcal, units);
  const word = energyWord(units, 'cal');
  if (perGram && grams !== 100 && grams > 0) {
    return `${cal} ${word} per ${grams}g (${Math.floor((cal * 100) / grams + 0.5)} per 100g)`;
  }
  return `${cal} ${word}`;
}

/** The food dialog's fields as typed. */
export interface FoodFormTexts {
  name: string;
  format: FormatType;
  servingSize: string;
  batchServings: string;
  referenceGrams: string;
  fat: string;
  carbs: string;
  protein: string;
  fiber: string;
}

export type FoodFormField =
  'name' | 'batchServings' | 'referenceGrams' | 'fat' | 'carbs' | 'protein' | 'fiber';

/** The fields of a food that the dialog sets; those of the other formats are emptied. */
export interface FoodFormRecord {
  name: string;
  format_type: FormatType;
  fat: number;
  carbs: number;
  protein: number;
  fiber: number;
  calories: number;
  serving_size: string | null;
  batch_servings: number | null;
  grams: null;
}

interface FoodValues {
  fat: number;
  carbs: number;
  protein: number;
  fiber: number;
  batchServings: number | null;
  referenceGrams: number | null;
}

const AMOUNT_FIELDS = ['fat', 'carbs', 'protein', 'fiber'] as const;

/**
 * The record the dialog stores: a per-100 g food typed for another weight is scaled to 100 g;
 * `kept` is the stored kcal of a calorie-only food while no amount is typed (the dialog has no
 * calorie field).
 */
function foodRecord(t: FoodFormTexts, v: FoodValues, kept: number | null): FoodFormRecord {
  let grams: FoodGrams = { fat: v.fat, carbs: v.carbs, protein: v.protein, fiber: v.fiber };
  let calories = kept ?? calculateMacroCalories(grams.protein, grams.carbs, grams.fat, grams.fiber);
  const ref = v.referenceGrams ?? 100;
  if (t.format === 'per_gram' && ref > 0 && ref !== 100) {
    const scaled = toPer100g(grams, ref);
    grams = { fat: scaled.fat, carbs: scaled.carbs, protein: scaled.protein, fiber: scaled.fiber };
    calories = kept !== null ? roundHalfUp((kept * 100) / ref) : scaled.calories;
  }
  const batch = Math.trunc(v.batchServings ?? 1);
  return {
    name: t.name.trim(),
    format_type: t.format,
    ...grams,
    calories,
    serving_size: t.format === 'per_serving' ? t.servingSize.trim() : null,
    batch_servings: t.format === 'per_batch' ? (batch !== 0 ? batch : 1) : null,
    grams: null,
  };
}

function loose(text: string): number | null {
  const r = parseDecimal(text);
  return r.kind === 'number' ? r.value : null;
}

/** What the dialog would store for its fields as they stand, unreadable ones counting as empty. */
export function looseFoodRecord(t: FoodFormTexts, kept: number | null): FoodFormRecord {
  return foodRecord(
    t,
    {
      fat: loose(t.fat) ?? 0,
      carbs: loose(t.carbs) ?? 0,
      protein: loose(t.protein) ?? 0,
      fiber: loose(t.fiber) ?? 0,
      batchServings: loose(t.batchServings),
      referenceGrams: loose(t.referenceGrams),
    },
    kept,
  );
}

export type CheckedFoodForm =
  { ok: true; record: FoodFormRecord } | { ok: false; field: FoodFormField; error: string };

/** Reads the dialog for a save, top to bottom: the first refused field with its error, or the record. */
export function checkFoodForm(t: FoodFormTexts, kept: number | null): CheckedFoodForm {
  if (t.name.trim() === '') return { ok: false, field: 'name', error: 'Name is required' };
  const fields: [keyof FoodValues & FoodFormField, DecimalRange, boolean][] = [
    ['batchServings', SERVINGS_RANGE, t.format === 'per_batch'],
    ['referenceGrams', {}, t.format === 'per_gram'],
    ...AMOUNT_FIELDS.map((f): [typeof f, DecimalRange, boolean] => [f, { max: MAX_ENTRY_GRAMS }, true]),
  ];
  const v: FoodValues = { fat: 0, carbs: 0, protein: 0, fiber: 0, batchServings: null, referenceGrams: null };
  for (const [field, range, shown] of fields) {
    if (!shown) continue;
    const r = readDecimalField(t[field], range);
    if (!r.ok) return { ok: false, field, error: r.error };
    if (field === 'batchServings' || field === 'referenceGrams') v[field] = r.value;
    else v[field] = r.value ?? 0;
  }
  const record = foodRecord(t, v, kept);
  // Typed for a few grams, the amounts per 100 g can pass what any entry may hold.
  for (const f of AMOUNT_FIELDS) {
    if (record[f] > MAX_ENTRY_GRAMS)
      return { ok: false, field: f, error: `Must not exceed ${MAX_ENTRY_GRAMS}` };
  }
  return { ok: true, record };
}

/**
 * What saving an edited food writes onto the food as stored now: only what the dialog changed
 * since it opened (`opened` is what it would have stored then). Changed amounts join the stored
 * ones and the calories follow them all; a new format brings its own fields and empties the
 * others'. `updated_at` is stamped.
 */
export function foodEditPatch(
  stored: NamedFood,
  opened: FoodFormRecord,
  saved: FoodFormRecord,
  now = Date.now(),
): Partial<NamedFood> {
  const patch: Partial<NamedFood> = { updated_at: now };
  if (saved.name !== opened.name) patch.name = saved.name;
  if (saved.format_type !== opened.format_type) {
    patch.format_type = saved.format_type;
    patch.serving_size = saved.serving_size;
    patch.batch_servings = saved.batch_servings;
    patch.grams = null;
  } else {
    if (saved.serving_size !== opened.serving_size) patch.serving_size = saved.serving_size;
    if (saved.batch_servings !== opened.batch_servings) patch.batch_servings = saved.batch_servings;
  }
  const changed = AMOUNT_FIELDS.filter((f) => saved[f] !== opened[f]);
  if (changed.length > 0) {
    for (const f of AMOUNT_FIELDS) patch[f] = changed.includes(f) ? saved[f] : stored[f];
    patch.calories = calculateMacroCalories(patch.protein, patch.carbs, patch.fat, patch.fiber);
  } else if (saved.calories !== opened.calories) {
    patch.calories = saved.calories;
  }
  return patch;
}
