/**
 * Calendar dates. A date key is "YYYY-MM-DD" of the device's local calendar; the instant that
 * stands for a key is local noon, which keeps day stepping on the right date across
 * daylight-saving changes (they move the clock by at most an hour).
 */

export type DateKey = string;

export const MS_PER_DAY = 86_400_000;

const DATE_KEY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function keyOfLocalDate(d: Date): DateKey {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/**
 * A local Date at noon of a calendar date. `setFullYear` because the Date constructor reads the
 * years 0 to 99 as 1900 to 1999.
 */
function localNoon(y: number, monthIndex: number, day: number): Date {
  const d = new Date(2000, 0, 1, 12, 0, 0, 0);
  d.setFullYear(y, monthIndex, day);
  return d;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * Days in a month (1-12) of a year of the Gregorian calendar, as the platform's dates count them.
 * Counted, not built from a Date: every record a chart reads has its date checked.
 */
function daysInMonth(y: number, month: number): number {
  if (month !== 2) return MONTH_DAYS[month - 1]!;
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28;
}

/** True when `value` is a well-formed date key of a real calendar date. */
export function isDateKey(value: unknown): value is DateKey {
  if (typeof value !== 'string') return false;
  const m = DATE_KEY_RE.exec(value);
  if (!m) return false;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (mo < 1 || mo > 12 || d < 1) return false;
  return d <= daysInMonth(y, mo);
}

/** The date key of the current local date; reads the clock at every call. */
export function getTodayDate(): DateKey {
  return keyOfLocalDate(new Date());
}

/** The date key of an instant's local date. */
export function localDateStr(instant: number): DateKey {
  return keyOfLocalDate(new Date(instant));
}

/** The local-noon Date of a date key. */
export function noonDate(key: DateKey): Date {
  const m = DATE_KEY_RE.exec(key);
  if (!m) throw new RangeError(`Not a date key: ${key}`);
  return localNoon(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/** The instant of local noon on a date key's date. */
export function dateKeyToInstant(key: DateKey): number {
  return noonDate(key).getTime();
}

/** The date key `days` calendar days after `key` (negative steps back). */
export function addDays(key: DateKey, days: number): DateKey {
  const d = noonDate(key);
  d.setDate(d.getDate() + days);
  return keyOfLocalDate(d);
}

/**
 * Days from `from` to `to`: the difference of their noon instants over a day's length. Across a
 * daylight-saving change it is off a whole number by 1/24, so callers that need whole days round it.
 */
export function daysBetween(from: DateKey, to: DateKey): number {
  return (dateKeyToInstant(to) - dateKeyToInstant(from)) / MS_PER_DAY;
}

/** "3:45 PM": hour 1–12 without a leading zero, two-digit minutes. */
export function formatTime(timestamp: number): string {
  const d = new Date(timestamp);
  const h24 = d.getHours();
  const h12 = h24 % 12 === 0 ? 12 : h24 % 12;
  return `${h12}:${pad2(d.getMinutes())} ${h24 < 12 ? 'AM' : 'PM'}`;
}

export type DateFormat = 'short' | 'relative';

/** "1/5/2024", or with `relative` "Today" / "Yesterday" where they apply. */
export function formatDate(instant: number, format: DateFormat = 'short'): string {
  const d = new Date(instant);
  if (format === 'relative') {
    const key = keyOfLocalDate(d);
    const today = getTodayDate();
    if (key === today) return 'Today';
    if (key === addDays(today, -1)) return 'Yesterday';
  }
  return `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;
}
