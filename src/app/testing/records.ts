/** Record builders for tests: the constructors' defaults, with what a case needs on top. */
import { buildMacroEntry, buildMeasurement, buildNamedFood, buildWorkout } from '../db/records';
import type { MacroEntry, Measurement, NamedFood, Workout } from '../db/types';

const T0 = Date.UTC(2024, 0, 1, 12);

/**
 * Without a uid unless the case gives one: the store gives each added record its own, so one
 * built record can be added twice as two records.
 */
function unidentified<T extends { uid?: string }>(record: T, fields: { uid?: string }): T {
  if (fields.uid !== undefined) return record;
  const { uid: _none, ...rest } = record;
  return rest as T;
}

export function macro(fields: Partial<MacroEntry> = {}): MacroEntry {
  return unidentified({ ...buildMacroEntry({ date: '2024-01-01', ...fields }, T0), ...fields }, fields);
}

export function workout(fields: Partial<Workout> = {}): Workout {
  return unidentified(
    { ...buildWorkout({ date: '2024-01-01', exercise_name: 'Running', ...fields }, T0), ...fields },
    fields,
  );
}

export function measurement(fields: Partial<Measurement> = {}): Measurement {
  return unidentified(
    { ...buildMeasurement({ date: '2024-01-01', type: 'weight', value: 180, ...fields }, T0), ...fields },
    fields,
  );
}

export function namedFood(fields: Partial<NamedFood> = {}): NamedFood {
  return unidentified(
    { ...buildNamedFood({ name: 'Food', format_type: 'per_serving', ...fields }, T0), ...fields },
    fields,
  );
}
