/** The range of a trends render, its window of moments, and the record sets each chart receives. */
import { dateRange, endOfLocalDay } from '../calendar';
import { addDays, type DateKey, MS_PER_DAY } from '../date-utils';
import { type TrendWorkout, timestampOf } from './records';

/** A number of days, or null for all time. */
export type TrendRange = number | null;

export const DEFAULT_RANGE: TrendRange = 30;

/**
 * Days before a range's first date that its charts still read: an inferred-TDEE estimate in the
 * range reaches up to 90 days back to its first weigh-in, and its rolling average over the 13
 * estimates before it as far again at weekly weigh-ins. The body-composition averages need less.
 */
export const LOOK_BACK_DAYS = 180;

/** The first date a range's charts read records of; null: all time reads every record. */
export function readFrom(days: TrendRange, today: DateKey): DateKey | null {
  return days === null ? null : addDays(today, -(days + LOOK_BACK_DAYS));
}

/** The range a `data-range` value names: "all" is all time; anything unreadable is the default. */
export function parseRange(value: string | undefined): TrendRange {
  if (value === 'all') return null;
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : DEFAULT_RANGE;
}

export interface TimeWindow {
  start: number;
  end: number;
}

/**
 * From `days` × 24 h before now (a span of moments, not of calendar dates) to the end of today, both
 * included; all time reaches back without limit. Records stamped on a later day stay out.
 */
export function timeWindow(days: TrendRange, now: number, today: DateKey): TimeWindow {
  return {
    start: days === null ? Number.NEGATIVE_INFINITY : now - days * MS_PER_DAY,
    end: endOfLocalDay(today),
  };
}

export function inWindow(r: { timestamp?: unknown }, w: TimeWindow): boolean {
  const t = timestampOf(r);
  return t >= w.start && t <= w.end;
}

/** The N calendar dates from today − (N − 1) days to today. */
export function rangeEndingToday(days: number, today: DateKey): DateKey[] {
  return dateRange(addDays(today, -(days - 1)), today);
}

export { isCompletedMacro } from './food-days';
export const isCompletedWorkout = (w: TrendWorkout): boolean => w.status !== 'planned';
