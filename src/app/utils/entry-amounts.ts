/**
 * The food entry form's arithmetic: the grams an entry logs from what was typed, per 100 g and
 * per batch serving, and whether it is logged by macros or by calories.
 */
import type { EntryMode, MacroEntry } from '../db/types';
import { roundHalfUp } from './calorie-calc';
import { dateKeyToInstant, isDateKey } from './date-utils';
import { type DecimalRange, parseDecimal, readDecimalField } from './decimal';
import { currentServings, entryCalories, SERVINGS_RANGE } from './servings';

/** What one entry may hold: grams of each macro, and kcal. */
export const MAX_ENTRY_GRAMS = 10_000;
export const MAX_ENTRY_CALORIES = 100_000;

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

/** The entry form's fields as typed, with its two boxes. */
export interface EntryFormTexts {
  fat: string;
  carbs: string;
  protein: string;
  calories: string;
  per100g: boolean;
  weightGrams: string;
  batch: boolean;
  batchServings: string;
  servingsEaten: string;
}

export type EntryFormField = Exclude<keyof EntryFormTexts, 'per100g' | 'batch'>;

function loose(text: string): number | null {
  const r = parseDecimal(text);
  return r.kind === 'number' ? r.value : null;
}

/** The typed amounts as the live calorie fill reads them: an unreadable field counts as empty. */
export function looseAmounts(t: EntryFormTexts): { typed: TypedAmounts; calories: number | null } {
  return {
    typed: {
      fat: loose(t.fat) ?? 0,
      carbs: loose(t.carbs) ?? 0,
      protein: loose(t.protein) ?? 0,
      per100g: t.per100g,
      weightGrams: loose(t.weightGrams),
      batch: t.batch,
      batchServings: loose(t.batchServings),
      servingsEaten: loose(t.servingsEaten),
    },
    calories: loose(t.calories),
  };
}

export type CheckedEntryForm =
  | {
      ok: true;
      typed: TypedAmounts;
      /** The logged grams, rounded as the save rounds them. */
      grams: Grams;
      /** Null: neither macros nor calories were given. */
      mode: EntryMode | null;
      /** The kcal stored: from the macros, or the typed amount in whole kcal. */
      calories: number;
    }
  | { ok: false; field: EntryFormField; error: string };

const GRAMS: DecimalRange = { max: MAX_ENTRY_GRAMS };

/**
 * Reads the form for a save, its fields top to bottom (hidden groups are not read): the first
 * refused field with its error, or what the entry logs. The logged grams and kcal are held to the
 * entry's limits too, which a weight or a batch can take past them.
 */
export function checkEntryForm(t: EntryFormTexts): CheckedEntryForm {
  const fields: [EntryFormField, DecimalRange, boolean][] = [
    ['batchServings', SERVINGS_RANGE, t.batch],
    ['servingsEaten', SERVINGS_RANGE, t.batch],
    ['weightGrams', {}, t.per100g],
    ['fat', GRAMS, true],
    ['carbs', GRAMS, true],
    ['protein', GRAMS, true],
    // Its limit depends on the mode: checked below.
    ['calories', {}, true],
  ];
  const read: Partial<Record<EntryFormField, number | null>> = {};
  for (const [field, range, shown] of fields) {
    if (!shown) continue;
    const r = readDecimalField(t[field], range);
    if (!r.ok) return { ok: false, field, error: r.error };
    read[field] = r.value;
  }
  const typed: TypedAmounts = {
    fat: read.fat ?? 0,
    carbs: read.carbs ?? 0,
    protein: read.protein ?? 0,
    per100g: t.per100g,
    weightGrams: read.weightGrams ?? null,
    batch: t.batch,
    batchServings: read.batchServings ?? null,
    servingsEaten: read.servingsEaten ?? null,
  };
  const grams = computeEntryAmounts(typed, true);
  for (const m of ['fat', 'carbs', 'protein'] as const) {
    if (grams[m] > MAX_ENTRY_GRAMS)
      return { ok: false, field: m, error: `Must not exceed ${MAX_ENTRY_GRAMS}` };
  }
  const typedCalories = read.calories ?? null;
  const mode = decideEntryMode(grams, typedCalories);
  const calories = mode === 'calories' ? roundHalfUp(typedCalories ?? 0) : entryCalories(grams);
  if (calories > MAX_ENTRY_CALORIES) {
    return { ok: false, field: 'calories', error: `Must not exceed ${MAX_ENTRY_CALORIES}` };
  }
  return { ok: true, typed, grams, mode, calories };
}

/** The fields of an entry that the form sets. */
export interface EntryFormRecord {
  protein: number;
  carbs: number;
  fat: number;
  calories: number;
  entry_mode: EntryMode;
  meal_name: string;
  serving_label: string;
  date: string;
  status: 'planned' | 'completed';
}

/**
 * What saving an edit writes onto the entry as stored now: only what the form changed since it
 * opened (`opened` is what it would have saved then). Amounts typed for the servings the form
 * opened on are scaled to the servings stored now, so servings and totals always agree (the row's
 * "+" may have run meanwhile); the calories follow the macros as they will be stored. A new date
 * takes noon of that date.
 */
export function entryEditPatch(
  stored: MacroEntry,
  opened: EntryFormRecord,
  saved: EntryFormRecord,
  openedServings: number,
  now = Date.now(),
): Partial<MacroEntry> {
  const patch: Partial<MacroEntry> = {};
  if (saved.meal_name !== opened.meal_name) patch.meal_name = saved.meal_name;
  if (saved.serving_label !== opened.serving_label) patch.serving_label = saved.serving_label;
  if (saved.status !== opened.status) patch.status = saved.status;
  if (saved.date !== opened.date) {
    patch.date = saved.date;
    patch.timestamp = isDateKey(saved.date) ? dateKeyToInstant(saved.date) : now;
  }
  const amounts = ['fat', 'carbs', 'protein', 'calories', 'entry_mode'] as const;
  if (!amounts.some((k) => saved[k] !== opened[k])) return patch;
  const factor = currentServings(stored) / (openedServings > 0 ? openedServings : 1);
  patch.entry_mode = saved.entry_mode;
  patch.fiber = 0;
  if (saved.entry_mode === 'calories') {
    patch.fat = 0;
    patch.carbs = 0;
    patch.protein = 0;
    const keep = saved.calories === opened.calories && stored.entry_mode === 'calories';
    patch.calories = keep ? stored.calories : roundHalfUp(saved.calories * factor);
    return patch;
  }
  for (const m of ['fat', 'carbs', 'protein'] as const) {
    patch[m] = saved[m] !== opened[m] || stored.entry_mode === 'calories' ? saved[m] * factor : stored[m];
  }
  patch.calories = entryCalories({
    protein: patch.protein ?? 0,
    carbs: patch.carbs ?? 0,
    fat: patch.fat ?? 0,
  });
  return patch;
}
