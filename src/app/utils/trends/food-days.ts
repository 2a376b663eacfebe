/**
 * A food entry's figures as the trend charts add them up, and each date's sums of them as the store
 * keeps them (`food_days`), so that a long range reads a few thousand dates instead of years of
 * entries. Small on purpose: the write layer, in every page's first bundle, sums with it.
 */
import { macroKcal } from '../calorie-calc/energy';
import { type DateKey, isDateKey } from '../date-utils';
import { readNumber } from '../readers';
import type { TrendMacro } from './records';

/** An entry's figures, each read once. */
export interface EntryFigures {
  fat: number;
  protein: number;
  carbs: number;
  /** Its stored calories. */
  stored: number;
  /** Its macros' energy. */
  kcal: number;
  /** What it adds to its date's intake: its calories when logged by calories alone, else its macros'. */
  intake: number;
}

export function figuresOf(m: TrendMacro): EntryFigures {
  const fat = readNumber(m.fat);
  const protein = readNumber(m.protein);
  const carbs = readNumber(m.carbs);
  const stored = readNumber(m.calories);
  const kcal = macroKcal(fat, protein, carbs);
  return { fat, protein, carbs, stored, kcal, intake: m.entry_mode === 'calories' ? stored : kcal };
}

/** The sums a date's entries add to a chart's day. */
export interface FoodSums {
  entries: number;
  /** Their stored calories. */
  calories: number;
  fat: number;
  protein: number;
  carbs: number;
  /** Each entry's stored calories, or its macros' energy where it stored none. */
  energy: number;
}

export function addFigures(day: FoodSums, f: EntryFigures): void {
  day.entries++;
  day.calories += f.stored;
  day.fat += f.fat;
  day.protein += f.protein;
  day.carbs += f.carbs;
  day.energy += f.stored !== 0 ? f.stored : f.kcal;
}

/**
 * A date's completed entries summed (a record of `food_days`). The sums are those of the entries
 * with a readable time, the ones a window of all time takes; `intake` is of every one. Planned
 * entries count nowhere; a date without a completed entry has no record.
 */
export interface FoodDay extends FoodSums {
  date: DateKey;
  intake: number;
  /** The latest time of the summed entries (null: none has one): a later one is past today's window. */
  latest: number | null;
}

export const isCompletedMacro = (m: TrendMacro): boolean => m.status === 'completed';

/** The date a food entry is summed under, or null when it lies on no date. */
export function foodDateOf(m: { date?: unknown }): DateKey | null {
  return isDateKey(m.date) ? m.date : null;
}

const noDay = (date: DateKey): FoodDay => ({
  date,
  entries: 0,
  calories: 0,
  fat: 0,
  protein: 0,
  carbs: 0,
  energy: 0,
  intake: 0,
  latest: null,
});

/** Adds a completed entry of the day's date to its sums, as summing the date's entries does. */
function addEntry(day: FoodDay, m: TrendMacro): void {
  const f = figuresOf(m);
  day.intake += f.intake;
  const t = readNumber(m.timestamp, Number.NaN);
  if (Number.isNaN(t)) return;
  addFigures(day, f);
  if (day.latest === null || t > day.latest) day.latest = t;
}

/**
 * Each date's sums of some entries, every date's taken in the order given: in key order, as a
 * whole-store read gives them, each sum is the very number adding up the entries one by one makes.
 */
export function foodDaysOf(entries: readonly TrendMacro[]): Map<DateKey, FoodDay> {
  const days = new Map<DateKey, FoodDay>();
  for (const m of entries) {
    if (!isCompletedMacro(m)) continue;
    const date = foodDateOf(m);
    if (date === null) continue;
    let day = days.get(date);
    if (!day) {
      day = noDay(date);
      days.set(date, day);
    }
    addEntry(day, m);
  }
  return days;
}

/**
 * A date's sums with entries of that date added after every entry summed so far (as entries given
 * the next keys are): the very numbers summing all of them in key order makes. Undefined while the
 * date has no completed entry.
 */
export function withEntries(
  date: DateKey,
  day: FoodDay | undefined,
  added: readonly TrendMacro[],
): FoodDay | undefined {
  const completed = added.filter(isCompletedMacro);
  if (!day && completed.length === 0) return undefined;
  const next = day ? { ...day } : noDay(date);
  for (const m of completed) addEntry(next, m);
  return next;
}
