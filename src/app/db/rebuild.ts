/**
 * Records rebuilt from outside data (a backup file's entries, another device's documents): each
 * from the fields its store's builder knows, every one read into its type, nothing else kept.
 */
import type { BackupStore } from '../utils/backup/format';
import { ownMember, pickFields, plainCopy } from '../utils/backup/plain';
import { readBarcode } from '../utils/barcode';
import { buildMeal } from './meals';
import {
  buildExercise,
  buildMacroEntry,
  buildMeasurement,
  buildNamedFood,
  buildWorkout,
  buildWorkoutTemplate,
} from './records';
import type { Value } from './schema';
import type { NamedFood } from './types';

type Entry = Record<string, unknown>;
/** A record of one of the backup's stores, as a restore writes it. */
export type Rebuilt = Value<BackupStore>;

// The fields each builder fills: a record is rebuilt from these alone.
const FIELDS = {
  macros: Object.keys(buildMacroEntry({})),
  measurements: Object.keys(buildMeasurement({})),
  workouts: Object.keys(buildWorkout({})),
  named_foods: Object.keys(buildNamedFood({})),
  exercise_library: Object.keys(buildExercise({})),
  workout_templates: Object.keys(buildWorkoutTemplate({})),
};

/** The builder of a store's records from outside fields. */
export function recordBuilder(store: BackupStore, now: number): (entry: Entry) => Rebuilt {
  switch (store) {
    case 'macros':
      return (e) => {
        const record = buildMacroEntry(pickFields(e, FIELDS.macros), now);
        // Written by the food log when an entry is starred; kept so the star keeps its time.
        const starredAt = ownMember(e, 'starred_at');
        if (starredAt === null || (typeof starredAt === 'number' && Number.isFinite(starredAt))) {
          record.starred_at = starredAt;
        }
        return record;
      };
    case 'measurements':
      return (e) => buildMeasurement(pickFields(e, FIELDS.measurements), now);
    case 'workouts':
      return (e) => buildWorkout(pickFields(e, FIELDS.workouts), now);
    case 'named_foods':
      return (e) => {
        const food: NamedFood = buildNamedFood(pickFields(e, FIELDS.named_foods), now);
        // A product code is kept only as valid digits.
        const barcode = readBarcode(ownMember(e, 'barcode'));
        if (barcode !== null) food.barcode = barcode;
        return food;
      };
    case 'exercise_library':
      return (e) => buildExercise(pickFields(e, FIELDS.exercise_library), now);
    case 'workout_templates':
      return (e) => buildWorkoutTemplate(pickFields(e, FIELDS.workout_templates), now);
    case 'settings':
      // A key the store refuses fails the whole restore.
      return (e) => ({
        key: ownMember(e, 'key') as string,
        value: plainCopy(ownMember(e, 'value')),
        updated_at: now,
      });
    case 'meals':
      return (e) => buildMeal(plainCopy(e) as Entry, now);
  }
}
