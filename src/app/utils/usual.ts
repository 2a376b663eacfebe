/**
 * "Usual now": what the user logs around this time of day, from the last four weeks of the log.
 * A library food counts under its food, a saved meal once per day it was logged, and an entry
 * typed by hand under its name and amounts, so that it can be logged again from the same list.
 */
import type { MacroEntry, NamedFood } from '../db/types';
import { addDays, type DateKey } from './date-utils';
import { readNumber, readNumberOrNull, readText } from './readers';
import { formatClock, minuteOfDay } from './time-of-day';

/** Days of the log the order looks back on, before today (today's so far counts too). */
export const USUAL_DAYS = 28;
/** How far from now's time of day a logged entry still counts, either way. */
export const USUAL_WINDOW_MIN = 90;

/** The dates the order reads: the four weeks before today, and today. */
export function usualDates(today: DateKey): { from: DateKey; to: DateKey } {
  return { from: addDays(today, -USUAL_DAYS), to: today };
}

export type UsualKind = 'food' | 'meal' | 'typed';

export interface Usual {
  /** "food:3", "meal:2", or "typed:" with the name and amounts. */
  key: string;
  kind: UsualKind;
  /** The food's or meal's key; null for a typed entry. */
  id: number | null;
  count: number;
  /** The latest log's time. */
  lastAt: number;
  /** The middle time of day of the counted logs, in minutes since midnight. */
  minute: number;
  /** The latest entry counted: what a typed entry is logged again from. */
  latest: MacroEntry;
}

const round = (n: number, places: number) => {
  const f = 10 ** places;
  return Math.round(n * f) / f;
};

/** The key an entry counts under. */
export function usualKeyOf(entry: MacroEntry): string {
  const mealId = readNumberOrNull((entry as unknown as Record<string, unknown>).meal_id);
  if (mealId !== null) return `meal:${mealId}`;
  if (entry.food_id !== null) return `food:${entry.food_id}`;
  const name = readText(entry.meal_name).trim().toLocaleLowerCase();
  const amounts = [entry.fat, entry.carbs, entry.protein].map((g) => round(readNumber(g), 1));
  return `typed:${name}|${amounts.join('|')}|${Math.round(readNumber(entry.calories))}`;
}

function kindOf(key: string): { kind: UsualKind; id: number | null } {
  const [kind, rest] = [key.slice(0, key.indexOf(':')), key.slice(key.indexOf(':') + 1)];
  if (kind === 'food' || kind === 'meal') return { kind, id: Number(rest) };
  return { kind: 'typed', id: null };
}

/** Minutes between two times of day, the short way round midnight. */
export function clockDistance(a: number, b: number): number {
  const d = Math.abs(a - b) % 1440;
  return Math.min(d, 1440 - d);
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid]! : Math.round((s[mid - 1]! + s[mid]!) / 2);
}

/**
 * What was logged within ±90 minutes of `now`'s time of day on the dates given (the last four
 * weeks), most often first, ties by the latest log. A meal's items logged on one date count once.
 */
export function rankUsual(entries: readonly MacroEntry[], now: number): Usual[] {
  const nowMinute = minuteOfDay(now);
  const groups = new Map<
    string,
    { minutes: number[]; days: Set<string>; lastAt: number; latest: MacroEntry }
  >();
  for (const e of entries) {
    const ts = readNumber(e.timestamp, Number.NaN);
    if (!Number.isFinite(ts) || ts > now) continue;
    const minute = minuteOfDay(ts);
    if (clockDistance(minute, nowMinute) > USUAL_WINDOW_MIN) continue;
    const key = usualKeyOf(e);
    let g = groups.get(key);
    if (!g) {
      g = { minutes: [], days: new Set(), lastAt: ts, latest: e };
      groups.set(key, g);
    }
    // One log of a meal is several entries on one date: it counts once.
    const once = key.startsWith('meal:') ? e.date : `${e.date}#${g.minutes.length}`;
    if (g.days.has(once)) continue;
    g.days.add(once);
    g.minutes.push(minute);
    if (ts >= g.lastAt) {
      g.lastAt = ts;
      g.latest = e;
    }
  }
  return [...groups.entries()]
    .map(([key, g]) => ({
      key,
      ...kindOf(key),
      count: g.minutes.length,
      lastAt: g.lastAt,
      minute: median(g.minutes),
      latest: g.latest,
    }))
    .sort((a, b) => b.count - a.count || b.lastAt - a.lastAt);
}

/** Why a row is in the order: "usually 07:30 · 12 times in 4 weeks". */
export function usualReason(u: Pick<Usual, 'minute' | 'count'>): string {
  return `usually ${formatClock(u.minute)} · ${u.count} ${u.count === 1 ? 'time' : 'times'} in 4 weeks`;
}

/** A row of the library's "Usual now" order: a stored food, or an entry typed by hand. */
export type UsualRow = { kind: 'food'; food: NamedFood; usual: Usual } | { kind: 'typed'; usual: Usual };

/**
 * The library in "Usual now" order: the foods and typed entries logged around now, most often
 * first, then every other food as `rest` orders them. Both keep to the search term.
 */
export function usualFoodRows(
  foods: readonly NamedFood[],
  ranking: readonly Usual[],
  term: string,
): { rows: UsualRow[]; others: NamedFood[] } {
  const needle = term.toLowerCase();
  const byId = new Map(foods.map((f) => [f.id, f]));
  const rows: UsualRow[] = [];
  const ranked = new Set<number>();
  for (const usual of ranking) {
    if (usual.kind === 'food') {
      const food = byId.get(usual.id ?? -1);
      if (!food?.name.toLowerCase().includes(needle)) continue;
      rows.push({ kind: 'food', food, usual });
      ranked.add(usual.id!);
    } else if (usual.kind === 'typed' && readText(usual.latest.meal_name).toLowerCase().includes(needle)) {
      rows.push({ kind: 'typed', usual });
    }
  }
  const others = foods.filter((f) => !ranked.has(f.id ?? -1) && f.name.toLowerCase().includes(needle));
  return { rows, others };
}

/** The meals in "Usual now" order: those logged around now first, then the rest as given. */
export function usualMealOrder<T extends { id: number }>(
  meals: readonly T[],
  ranking: readonly Usual[],
): T[] {
  const rank = new Map<number, number>();
  ranking.forEach((u, i) => {
    if (u.kind === 'meal' && u.id !== null && !rank.has(u.id)) rank.set(u.id, i);
  });
  return meals
    .map((m, i) => ({ m, i }))
    .sort((a, b) => (rank.get(a.m.id) ?? Infinity) - (rank.get(b.m.id) ?? Infinity) || a.i - b.i)
    .map((x) => x.m);
}
