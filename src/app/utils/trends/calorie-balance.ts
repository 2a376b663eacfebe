/** The calorie balance chart: intake, burned and net per date against one goal, and their averages. */

import { dateRange } from '../calendar';
import type { DateKey } from '../date-utils';
import { readNumber } from '../readers';
import { dateOf, roundTo, type TrendMacro, type TrendWorkout } from './records';
import { rangeEndingToday, type TrendRange } from './window';

export interface CalorieAverages {
  intake: number;
  burned: number;
  net: number;
  goal: number;
  /** The average net reached the goal: shown in the danger accent. */
  netOverGoal: boolean;
  /** The logged days averaged over. */
  days: number;
}

export interface CalorieBalanceModel {
  labels: DateKey[];
  goal: number[];
  /** Null on a date without food logged: no intake is known, so none is drawn. */
  intake: (number | null)[];
  burned: number[];
  net: (number | null)[];
  /** Over the logged dates of the range before today; null when it has none. */
  averages: CalorieAverages | null;
}

/** The dates among `labels` with at least one entry: the only ones whose food is known. */
export function loggedIndexes(labels: readonly DateKey[], macros: readonly TrendMacro[]): Set<number> {
  const index = new Map(labels.map((d, i) => [d, i]));
  const logged = new Set<number>();
  for (const m of macros) {
    const i = index.get(dateOf(m) ?? '');
    if (i !== undefined) logged.add(i);
  }
  return logged;
}

/** The earliest and latest valid date of some records, or null without any. */
export function dateSpan(records: readonly { date?: unknown }[]): { from: DateKey; to: DateKey } | null {
  let from: DateKey | null = null;
  let to: DateKey | null = null;
  for (const r of records) {
    const d = dateOf(r);
    if (d === null) continue;
    if (from === null || d < from) from = d;
    if (to === null || d > to) to = d;
  }
  return from !== null && to !== null ? { from, to } : null;
}

/** The chart's dates: N ending today, or for all time the span of the records (today without any). */
export function displayRange(
  days: TrendRange,
  today: DateKey,
  records: readonly { date?: unknown }[],
): DateKey[] {
  if (days !== null) return rangeEndingToday(days, today);
  const span = dateSpan(records);
  return span ? dateRange(span.from, span.to) : [today];
}

export function buildCalorieBalance(
  macros: readonly TrendMacro[],
  workouts: readonly TrendWorkout[],
  days: TrendRange,
  today: DateKey,
  goal: number,
): CalorieBalanceModel {
  const labels = displayRange(days, today, [...macros, ...workouts]);
  const index = new Map(labels.map((d, i) => [d, i]));
  const intake = labels.map(() => 0);
  const burned = labels.map(() => 0);
  for (const m of macros) {
    const i = index.get(dateOf(m) ?? '');
    if (i !== undefined) intake[i]! += readNumber(m.calories);
  }
  for (const w of workouts) {
    const i = index.get(dateOf(w) ?? '');
    if (i !== undefined) burned[i]! += readNumber(w.estimated_calories_burned);
  }
  const logged = loggedIndexes(labels, macros);
  const shownIntake = intake.map((v, i) => (logged.has(i) ? v : null));
  const net = intake.map((v, i) => (logged.has(i) ? v - burned[i]! : null));

  let averages: CalorieAverages | null = null;
  let sIntake = 0;
  let sBurned = 0;
  let past = 0;
  labels.forEach((d, i) => {
    if (d >= today || !logged.has(i)) return;
    past++;
    sIntake += intake[i]!;
    sBurned += burned[i]!;
  });
  if (past > 0) {
    const avgNet = (sIntake - sBurned) / past;
    averages = {
      intake: roundTo(sIntake / past),
      burned: roundTo(sBurned / past),
      net: roundTo(avgNet),
      goal: roundTo(goal),
      netOverGoal: avgNet >= goal,
      days: past,
    };
  }
  return { labels, goal: labels.map(() => goal), intake: shownIntake, burned, net, averages };
}
