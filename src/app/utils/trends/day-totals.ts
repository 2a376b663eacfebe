/**
 * Each date's sums of the records the trend charts draw, gathered in one pass: the charts then work
 * over dates rather than over years of records. Records are added in the order read, so every sum
 * is the one each chart used to add up for itself.
 */
import { macroKcal } from '../calorie-calc';
import type { DateKey } from '../date-utils';
import { readNumber } from '../readers';
import { dateOf, type TrendMacro, type TrendWorkout } from './records';
import { inWindow, isCompletedMacro, isCompletedWorkout, type TimeWindow } from './window';

/** A date's records inside the render's window. */
export interface WindowDay {
  /** Food entries: a date with one or more is a logged date. */
  entries: number;
  /** Their stored calories. */
  calories: number;
  fat: number;
  protein: number;
  carbs: number;
  /** Each entry's stored calories, or its macros' energy where it stored none. */
  energy: number;
  workouts: number;
  burned: number;
}

export interface DayTotals {
  /** Completed entries and workouts stamped inside the window, by date. */
  window: Map<DateKey, WindowDay>;
  /** The energy of every completed entry read, by date: the inference looks back past the window. */
  intake: Map<DateKey, number>;
  /** The burn above zero of every completed workout read, by date. */
  burn: Map<DateKey, number>;
}

/** What an entry adds to its date's intake: its calories when logged by calories alone, else its macros'. */
export function intakeOf(m: TrendMacro): number {
  if (m.entry_mode === 'calories') return readNumber(m.calories);
  return macroKcal(readNumber(m.fat), readNumber(m.protein), readNumber(m.carbs));
}

function dayIn(days: Map<DateKey, WindowDay>, date: DateKey): WindowDay {
  let day = days.get(date);
  if (!day) {
    day = { entries: 0, calories: 0, fat: 0, protein: 0, carbs: 0, energy: 0, workouts: 0, burned: 0 };
    days.set(date, day);
  }
  return day;
}

/** Adds an entry to its date; one without a date lies on no chart. */
export function addEntry(days: Map<DateKey, WindowDay>, m: TrendMacro): void {
  const date = dateOf(m);
  if (date === null) return;
  const day = dayIn(days, date);
  const fat = readNumber(m.fat);
  const protein = readNumber(m.protein);
  const carbs = readNumber(m.carbs);
  const stored = readNumber(m.calories);
  day.entries++;
  day.calories += stored;
  day.fat += fat;
  day.protein += protein;
  day.carbs += carbs;
  day.energy += stored !== 0 ? stored : macroKcal(fat, protein, carbs);
}

export function addWorkout(days: Map<DateKey, WindowDay>, w: TrendWorkout): void {
  const date = dateOf(w);
  if (date === null) return;
  const day = dayIn(days, date);
  day.workouts++;
  day.burned += readNumber(w.estimated_calories_burned);
}

/** The dates of some entries and workouts, taken as they are. */
export function windowDays(
  macros: readonly TrendMacro[],
  workouts: readonly TrendWorkout[] = [],
): Map<DateKey, WindowDay> {
  const days = new Map<DateKey, WindowDay>();
  for (const m of macros) addEntry(days, m);
  for (const w of workouts) addWorkout(days, w);
  return days;
}

export function addIntake(intake: Map<DateKey, number>, m: TrendMacro): void {
  const date = dateOf(m);
  if (date !== null) intake.set(date, (intake.get(date) ?? 0) + intakeOf(m));
}

export function addBurn(burn: Map<DateKey, number>, w: TrendWorkout): void {
  const date = dateOf(w);
  const kcal = readNumber(w.estimated_calories_burned);
  if (date !== null && kcal > 0) burn.set(date, (burn.get(date) ?? 0) + kcal);
}

/**
 * Gathers a render's totals record by record, so a caller can hand years of them over in slices.
 * Planned entries and workouts count nowhere; the window holds only those stamped inside it.
 */
export function totalsCollector(w: TimeWindow) {
  const totals: DayTotals = { window: new Map(), intake: new Map(), burn: new Map() };
  return {
    totals,
    entry(m: TrendMacro): void {
      if (!isCompletedMacro(m)) return;
      addIntake(totals.intake, m);
      if (inWindow(m, w)) addEntry(totals.window, m);
    },
    workout(x: TrendWorkout): void {
      if (!isCompletedWorkout(x)) return;
      addBurn(totals.burn, x);
      if (inWindow(x, w)) addWorkout(totals.window, x);
    },
  };
}

export function dayTotals(
  history: { macros: readonly TrendMacro[]; workouts: readonly TrendWorkout[] },
  w: TimeWindow,
): DayTotals {
  const collect = totalsCollector(w);
  for (const m of history.macros) collect.entry(m);
  for (const x of history.workouts) collect.workout(x);
  return collect.totals;
}

/** The earliest and latest of the dates that pass `keep`, or null without any. */
export function daySpan(
  days: ReadonlyMap<DateKey, WindowDay>,
  keep: (day: WindowDay) => boolean,
): { from: DateKey; to: DateKey } | null {
  let from: DateKey | null = null;
  let to: DateKey | null = null;
  for (const [d, day] of days) {
    if (!keep(day)) continue;
    if (from === null || d < from) from = d;
    if (to === null || d > to) to = d;
  }
  return from !== null && to !== null ? { from, to } : null;
}

export const isLogged = (day: WindowDay | undefined): day is WindowDay =>
  day !== undefined && day.entries > 0;
