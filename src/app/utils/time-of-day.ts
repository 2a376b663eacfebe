/**
 * Times of day on calendar dates, for logging again what was eaten before (a copy keeps its
 * original's time of day; "Usual now" compares times of day). Kept apart from date-utils, which
 * every screen loads at start-up, since only modules loaded on first use need these.
 */
import { addDays, type DateKey, dateKeyToInstant } from './date-utils';

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The instant on `key`'s date at the local time of day of `timestamp` (a copy's time on its new date). */
export function atTimeOfDay(key: DateKey, timestamp: number): number {
  const d = new Date(dateKeyToInstant(key));
  const t = new Date(timestamp);
  d.setHours(t.getHours(), t.getMinutes(), t.getSeconds(), t.getMilliseconds());
  return d.getTime();
}

/** Minutes since local midnight of an instant. */
export function minuteOfDay(timestamp: number): number {
  const d = new Date(timestamp);
  return d.getHours() * 60 + d.getMinutes();
}

/** "07:30" for a minute of the day. */
export function formatClock(minute: number): string {
  const m = ((Math.round(minute) % 1440) + 1440) % 1440;
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
}

/** The seven dates, Monday to Sunday, of the week that holds `key`. */
export function weekOf(key: DateKey): DateKey[] {
  const monday = addDays(key, -((new Date(dateKeyToInstant(key)).getDay() + 6) % 7));
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}
