/** Record builders for tests: the constructors' defaults, with what a case needs on top. */
import { buildMacroEntry, buildMeasurement, buildNamedFood, buildWorkout } from '../db/records';
import type { MacroEntry, Measurement, NamedFood, Workout } from '../db/types';

const T0 = Date.UTC(2024, 0, 1, 12);

export function macro(fields: Partial<MacroEntry> = {}): MacroEntry {
  return { ...buildMacroEntry({ date: '2024-01-01', ...fields }, T0), ...fields };
}

export function workout(fields: Partial<Workout> = {}): Workout {
  return { ...buildWorkout({ date: '2024-01-01', exercise_name: 'Running', ...fields }, T0), ...fields };
}

export function measurement(fields: Partial<Measurement> = {}): Measurement {
  return {
    ...buildMeasurement({ date: '2024-01-01', type: 'weight', value: 180, ...fields }, T0),
    ...fields,
  };
}

export function namedFood(fields: Partial<NamedFood> = {}): NamedFood {
  return { ...buildNamedFood({ name: 'Food', format_type: 'per_serving', ...fields }, T0), ...fields };
}
