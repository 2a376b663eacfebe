/**
 * Copying food log entries to other dates: a copy keeps every field of its original (library
 * links, amounts, notes, fields this version does not know) except what makes it a record of
 * its own day: its key, its date and time, its status and its star.
 */
import type { Status } from '../db/types';
import { type DateKey, dateKeyToInstant, isDateKey } from './date-utils';
import { atTimeOfDay } from './time-of-day';

type Fields = Record<string, unknown>;

/** The fields an entry's copy does not take from it. */
// A copy is a record of its own: its identity and its stamp are new too.
const NOT_COPIED = [
  'id',
  'uid',
  'updated_at',
  'date',
  'timestamp',
  'status',
  'starred',
  'starred_at',
] as const;

/** An entry's fields without those a copy or a saved meal does not take. */
export function copiedFields(entry: Fields): Fields {
  const out: Fields = { ...entry };
  for (const f of NOT_COPIED) delete out[f];
  return out;
}

/** The copy of a stored entry on `date`, at the original's time of day. */
export function copyEntry(entry: Fields, date: DateKey, status: Status): Fields {
  const ts = typeof entry.timestamp === 'number' && Number.isFinite(entry.timestamp) ? entry.timestamp : null;
  return {
    ...copiedFields(entry),
    date,
    // An entry without a time of its own stands at noon, as an entry given a date alone does.
    timestamp: ts !== null ? atTimeOfDay(date, ts) : dateKeyToInstant(date),
    status,
    starred: false,
    starred_at: null,
  };
}

/** Every copy of `entries` on each of `dates`, date by date, each date's in the entries' order. */
export function copiesFor(entries: readonly Fields[], dates: readonly DateKey[], status: Status): Fields[] {
  return dates.flatMap((date) => entries.map((e) => copyEntry(e, date, status)));
}

/** The dates of a picker, sorted, each once, only real date keys. */
export function pickedDates(dates: Iterable<unknown>): DateKey[] {
  return [...new Set([...dates].filter(isDateKey))].sort();
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** "Copied 4 entries to 2 days". */
export function copiedText(entries: number, days: number): string {
  return `Copied ${plural(entries, 'entry', 'entries')} to ${plural(days, 'day', 'days')}`;
}
