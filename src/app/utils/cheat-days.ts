/**
 * The cheat-day map: the setting `cheat_day_dates`, JSON text of an object mapping date keys to
 * the literal true. Only true counts; clearing a mark removes its key.
 */
import { formatMonthDay } from './calendar';

export type CheatDayMap = Record<string, unknown>;

/** The map from the stored setting; absent or unreadable text reads as {}. */
export function readCheatDays(raw: unknown): CheatDayMap {
  let value: unknown = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return {};
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? { ...(value as CheatDayMap) }
    : {};
}

export function isCheatDay(map: CheatDayMap, date: string): boolean {
  return Object.hasOwn(map, date) && map[date] === true;
}

/** A copy of the map with the date marked or its key removed. */
export function withCheatDay(map: CheatDayMap, date: string, on: boolean): CheatDayMap {
  const next = { ...map };
  if (on) next[date] = true;
  else delete next[date];
  return next;
}

/** The toggle's caption: "🎉 Cheat Day (Today)" or "🎉 Cheat Day (Dec 18)". */
export function cheatDayCaption(date: string, today: string): string {
  return `🎉 Cheat Day (${date === today ? 'Today' : formatMonthDay(date)})`;
}

/** Milliseconds from `now` to the start of the next local calendar day. */
export function msUntilNextMidnight(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() - now;
}
