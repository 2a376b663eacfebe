/**
 * When an imported row is a record already stored: same date, time, name and amounts. Importing a
 * file twice then adds nothing the second time, and two equal rows of one file (two coffees)
 * stay two entries: each stored record stands for one row only.
 */
import { readMacroEntry } from '../food-records';
import { readNumber, readText } from '../readers';
import type { CsvKind } from './own-files';

const n = (v: unknown) => String(readNumber(v));

/** The part of a record that decides whether two are the same. */
export function sameRecordKey(kind: CsvKind, raw: unknown): string {
  const r = (raw !== null && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  switch (kind) {
    case 'food': {
      const e = readMacroEntry(r);
      return ['f', e.date, e.timestamp, e.meal_name, e.fat, e.carbs, e.protein, e.fiber, e.calories].join(
        '\u0000',
      );
    }
    case 'measurements':
      return ['m', readText(r.date), n(r.timestamp), readText(r.type), n(r.value), readText(r.unit)].join(
        '\u0000',
      );
    case 'workouts':
      return [
        'w',
        readText(r.date),
        n(r.timestamp),
        readText(r.exercise_name),
        n(r.duration_minutes),
        n(r.estimated_calories_burned),
        n(r.reps),
      ].join('\u0000');
  }
}

/** Counts of the keys of stored records; `claim` uses one up when an imported record matches. */
export class StoredKeys {
  private readonly counts = new Map<string, number>();

  add(key: string): void {
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  /** True (and one fewer left) when a stored record is still unclaimed under this key. */
  claim(key: string): boolean {
    const left = this.counts.get(key) ?? 0;
    if (left === 0) return false;
    this.counts.set(key, left - 1);
    return true;
  }
}
