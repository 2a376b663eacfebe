/**
 * Calendar days counted and listed, and the date texts of the screens after the first: apart from
 * `date-utils.ts`, whose part the first screen needs comes in the first bundle.
 */
import {
  type DateKey,
  daysBetween,
  formatDate,
  formatTime,
  keyOfLocalDate,
  MS_PER_DAY,
  noonDate,
} from './date-utils';

const MONTHS_SHORT = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** "Today at 3:45 PM", "1/5/2024 at 7:00 AM". */
export function formatDateTime(timestamp: number): string {
  return `${formatDate(timestamp, 'relative')} at ${formatTime(timestamp)}`;
}

/** "Jan 5" for a date key. */
export function formatMonthDay(key: DateKey): string {
  const d = noonDate(key);
  return `${MONTHS_SHORT[d.getMonth()]} ${d.getDate()}`;
}

/**
 * The date's place in a count of calendar days (1970-01-01 is 0): whole days between two dates are
 * the difference of their numbers. Reads the key's digits once, with no time zone involved, so a
 * loop over many dates computes each number once and compares numbers.
 */
export function dayNumber(key: DateKey): number {
  const y = Number(key.slice(0, 4));
  const m = Number(key.slice(5, 7));
  const d = Number(key.slice(8, 10));
  return Math.round(Date.UTC(y, m - 1, d) / MS_PER_DAY);
}

/** Whole calendar days from `from` to `to` (negative when `to` is earlier). */
export function wholeDaysBetween(from: DateKey, to: DateKey): number {
  return Math.round(daysBetween(from, to));
}

/** The instant at which a date ends: the local midnight that starts the next day. */
export function endOfLocalDay(key: DateKey): number {
  const d = noonDate(key);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

/** Every date key from `from` through `to`, stepped noon to noon; empty when `to` is earlier. */
export function dateRange(from: DateKey, to: DateKey): DateKey[] {
  const out: DateKey[] = [];
  if (to < from) return out;
  const d = noonDate(from);
  for (let key = from; key <= to; key = keyOfLocalDate(d)) {
    out.push(key);
    d.setDate(d.getDate() + 1);
  }
  return out;
}
