/** The calorie balance chart: intake, burned and net per date against one goal, and their averages. */
import { dateRange } from '../calendar';
import type { DateKey } from '../date-utils';
import { daySpan, isLogged, type WindowDay, windowDays } from './day-totals';
import { roundTo, type TrendMacro, type TrendWorkout } from './records';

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

/** The chart's dates: N ending today, or for all time the span of the dates (today without any). */
export function displayRange(
  days: TrendRange,
  today: DateKey,
  span: { from: DateKey; to: DateKey } | null,
): DateKey[] {
  if (days !== null) return rangeEndingToday(days, today);
  return span ? dateRange(span.from, span.to) : [today];
}

/** Intake, burn and net of some entries and workouts (those of the range's window). */
export function buildCalorieBalance(
  macros: readonly TrendMacro[],
  workouts: readonly TrendWorkout[],
  days: TrendRange,
  today: DateKey,
  goal: number,
): CalorieBalanceModel {
  return calorieBalanceOf(windowDays(macros, workouts), days, today, goal);
}

export function calorieBalanceOf(
  totals: ReadonlyMap<DateKey, WindowDay>,
  days: TrendRange,
  today: DateKey,
  goal: number,
): CalorieBalanceModel {
  const labels = displayRange(
    days,
    today,
    daySpan(totals, (d) => d.entries > 0 || d.workouts > 0),
  );
  const dayAt = labels.map((d) => totals.get(d));
  const intake = dayAt.map((d) => (isLogged(d) ? d.calories : null));
  const burned = dayAt.map((d) => d?.burned ?? 0);
  const net = dayAt.map((d, i) => (isLogged(d) ? d.calories - burned[i]! : null));

  let averages: CalorieAverages | null = null;
  let sIntake = 0;
  let sBurned = 0;
  let past = 0;
  labels.forEach((d, i) => {
    const day = dayAt[i];
    if (d >= today || !isLogged(day)) return;
    past++;
    sIntake += day.calories;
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
  return { labels, goal: labels.map(() => goal), intake, burned, net, averages };
}
