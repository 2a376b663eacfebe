/**
 * Keeping references whole across a restore: the stores issue new keys, so an entry's link to a
 * library food (or a workout's to an exercise or template) is moved to the new key of the record
 * it pointed at. A link to a record the file does not hold becomes null. A saved meal's items
 * link to foods too: the restore moves those with the foods' new keys.
 */
import type { BackupStore } from './format';

/** The reference fields of each store, with the store they point into. */
export const REFERENCES: Partial<Record<BackupStore, readonly (readonly [string, BackupStore])[]>> = {
  macros: [
    ['food_id', 'named_foods'],
    ['meal_id', 'meals'],
  ],
  workouts: [
    ['exercise_id', 'exercise_library'],
    ['template_id', 'workout_templates'],
  ],
};

/** The stores that others point into; restored first so that their new keys are known. */
export const REFERENCED_STORES: readonly BackupStore[] = [
  ...new Set(Object.values(REFERENCES).flatMap((refs) => refs.map(([, target]) => target))),
];

/** A key as a file may write it: a whole number, or its digits as text; anything else is none. */
export function keyOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Old key → new key, from the file's `id`s in list order and the keys the store issued for the
 * same records. Where a file gives one id twice, the first record keeps it.
 */
export function keyMap(oldIds: readonly unknown[], newKeys: readonly number[]): Map<number, number> {
  const map = new Map<number, number>();
  oldIds.forEach((id, i) => {
    const old = keyOf(id);
    const key = newKeys[i];
    if (old !== null && key !== undefined && !map.has(old)) map.set(old, key);
  });
  return map;
}

/** A reference moved to its new key; null when it pointed at nothing the file restores. */
export function remap(ref: unknown, map: ReadonlyMap<number, number>): number | null {
  const old = keyOf(ref);
  return old === null ? null : (map.get(old) ?? null);
}
