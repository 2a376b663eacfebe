/**
 * Each date's sums of the records the trend charts draw, gathered in one pass: the charts then work
 * over dates rather than over years of records. Records are added in the order read, so every sum
 * is the one each chart used to add up for itself.
 */
import type { DateKey } from '../date-utils';
import { readNumber } from '../readers';
import { addFigures, type FoodDay, type FoodSums, figuresOf } from './food-days';
import { dateOf, type TrendMacro, type TrendWorkout } from './records';
import { inWindow, isCompletedMacro, isCompletedWorkout, type TimeWindow } from './window';

/** A date's records inside the render's window: its food entries' sums (a date with one or more is a logged date) and its workouts. */
export interface WindowDay extends FoodSums {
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

function dayIn(days: Map<DateKey, WindowDay>, date: DateKey): WindowDay {
  let day = days.get(date);
  if (!day) {
    day = { entries: 0, calories: 0, fat: 0, protein: 0, carbs: 0, energy: 0, workouts: 0, burned: 0 };
    days.set(date, day);
  }
  return day;
}

const add = (sums: Map<DateKey, number>, date: DateKey, n: number) =>
  sums.set(date, (sums.get(date) ?? 0) + n);

/** The dates of some entries and workouts, taken as they are. */
export function windowDays(
  macros: readonly TrendMacro[],
  workouts: readonly TrendWorkout[] = [],
): Map<DateKey, WindowDay> {
  const days = new Map<DateKey, WindowDay>();
  for (const m of macros) {
    const date = dateOf(m);
    if (date !== null) addFigures(dayIn(days, date), figuresOf(m));
  }
  for (const w of workouts) {
    const date = dateOf(w);
    if (date !== null) addBurned(dayIn(days, date), w);
  }
  return days;
}

function addBurned(day: WindowDay, w: TrendWorkout): void {
  day.workouts++;
  day.burned += readNumber(w.estimated_calories_burned);
}

/** Each date's intake of some entries, taken as they are. */
export function intakeByDate(macros: readonly TrendMacro[]): Map<DateKey, number> {
  const intake = new Map<DateKey, number>();
  for (const m of macros) {
    const date = dateOf(m);
    if (date !== null) add(intake, date, figuresOf(m).intake);
  }
  return intake;
}

/** Each date's burn above zero of some workouts, taken as they are. */
export function burnByDate(workouts: readonly TrendWorkout[]): Map<DateKey, number> {
  const burn = new Map<DateKey, number>();
  for (const w of workouts) {
    const date = dateOf(w);
    const kcal = readNumber(w.estimated_calories_burned);
    if (date !== null && kcal > 0) add(burn, date, kcal);
  }
  return burn;
}

/**
 * Gathers a render's totals record by record, so a caller can hand years of them over in slices.
 * Planned entries and workouts count nowhere; the window holds only those stamped inside it.
 */
export function totalsCollector(w: TimeWindow) {
  const totals: DayTotals = { window: new Map(), intake: new Map(), burn: new Map() };
  // Years of records share a few thousand dates: each date text is checked once.
  const dates = new Set<string>();
  const dateKey = (r: { date?: unknown }): DateKey | null => {
    if (typeof r.date === 'string' && dates.has(r.date)) return r.date;
    const date = dateOf(r);
    if (date !== null) dates.add(date);
    return date;
  };
  return {
    totals,
    entry(m: TrendMacro): void {
      if (!isCompletedMacro(m)) return;
      const date = dateKey(m);
      if (date === null) return;
      const f = figuresOf(m);
      add(totals.intake, date, f.intake);
      if (inWindow(m, w)) addFigures(dayIn(totals.window, date), f);
    },
    /**
     * A date's stored sums, in place of its entries: only for a window of all time, and only where
     * the date's latest entry lies inside it (else its entries are handed over instead).
     */
    foodDay(d: FoodDay): void {
      add(totals.intake, d.date, d.intake);
      if (d.entries === 0) return;
      const day = dayIn(totals.window, d.date);
      day.entries += d.entries;
      day.calories += d.calories;
      day.fat += d.fat;
      day.protein += d.protein;
      day.carbs += d.carbs;
      day.energy += d.energy;
    },
    workout(x: TrendWorkout): void {
      if (!isCompletedWorkout(x)) return;
      const date = dateKey(x);
      if (date === null) return;
      const kcal = readNumber(x.estimated_calories_burned);
      if (kcal > 0) add(totals.burn, date, kcal);
      if (inWindow(x, w)) addBurned(dayIn(totals.window, date), x);
    },
  };
}

/**
 * Hands a read's stored food sums to a collector, but for the dates whose latest entry lies past
 * the window: those dates are returned, for their entries to be handed over instead.
 */
export function takeFoodDays(
  collect: ReturnType<typeof totalsCollector>,
  days: readonly FoodDay[],
  w: TimeWindow,
): DateKey[] {
  const late: DateKey[] = [];
  for (const day of days) {
    if (day.latest !== null && day.latest > w.end) late.push(day.date);
    else collect.foodDay(day);
  }
  return late;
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
