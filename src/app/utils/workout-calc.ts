/** Workout arithmetic and texts shared by the workout list, its form and the workout library. */
import { KG_PER_LB } from '../constants';
import type { ExerciseType } from '../db/types';
import { formatDateTime } from './calendar';
import { roundHalfUp } from './calorie-calc/energy';
import { estimateWorkoutCalories, metKcal } from './calorie-calc/met';
import { readDecimalField } from './decimal';
import {
  formatDurationForList,
  listPaceText,
  type PaceUnit,
  parseDuration,
  parsePaceInput,
  resolvePace,
} from './pace';
import { readChoice, readFlag, readNumber, readNumberOrNull, readText } from './readers';
import { DEFAULT_UNITS, energyText, type UnitPrefs } from './units';

/** The fields of a workout record these functions read; a stored record may hold anything in them. */
export interface WorkoutLike {
  id?: number;
  exercise_name?: unknown;
  exercise_type?: unknown;
  reps?: unknown;
  duration_minutes?: unknown;
  pace?: unknown;
  estimated_calories_burned?: unknown;
  timestamp?: unknown;
  starred?: unknown;
}

/** A stored workout's numbers as the screens use them: finite, or 0 (the pace: none). */
export function workoutNumbers(w: WorkoutLike): {
  reps: number;
  duration: number;
  pace: number | null;
  calories: number;
  timestamp: number | null;
} {
  const pace = readNumberOrNull(w.pace);
  return {
    reps: readNumber(w.reps),
    duration: readNumber(w.duration_minutes),
    pace: pace !== null && pace > 0 ? pace : null,
    calories: readNumber(w.estimated_calories_burned),
    timestamp: readNumberOrNull(w.timestamp),
  };
}

/**
 * Estimated kcal of a workout, unrounded. Cardio uses the pace when there is one (MET from the
 * speed, 3.5 to 20), else the MET of the exercise name; Core and Lifting count repetitions.
 */
export function computeWorkoutCalories(
  exerciseType: string,
  exerciseName: string,
  durationMinutes: number,
  reps: number,
  pace: number | null,
  bodyWeightLbs: number,
): number {
  if (exerciseType === 'Cardio') {
    if (!(durationMinutes > 0)) return 0;
    if (pace !== null && pace > 0) {
      const mph = 60 / pace;
      const met = Math.min(20, Math.max(3.5, 1.5 * mph + 1));
      return metKcal(met, bodyWeightLbs * KG_PER_LB, durationMinutes);
    }
    return estimateWorkoutCalories(exerciseName, durationMinutes, [], bodyWeightLbs);
  }
  return exerciseType === 'Core' ? reps * 0.3 : reps * 0.5;
}

export const MAX_DURATION_MINUTES = 1440;
export const MAX_REPS = 100_000;
/** Paces the form takes, in minutes per mile: from 120 mph down to a mile a day. */
export const MIN_PACE = 0.5;
export const MAX_PACE = 1440;
export const PACE_RANGE_TEXT = `Enter a pace between ${MIN_PACE} and ${MAX_PACE} min/mi`;

/** The entry form's fields as typed. */
export interface WorkoutTexts {
  name: string;
  type: ExerciseType;
  duration: string;
  pace: string;
  reps: string;
}

export type WorkoutField = 'name' | 'duration' | 'pace' | 'reps';

/** The form read as saving reads it; a refused field counts 0 (the pace: none) in the values. */
export interface WorkoutReading {
  name: string;
  type: ExerciseType;
  duration: number;
  /** Minutes per mile, resolved with the duration; null without one. */
  pace: number | null;
  /** Whole repetitions: the integer part of the field. */
  reps: number;
  /** The first refusal, in the form's order, with the text shown under its field. */
  error: { field: WorkoutField; message: string } | null;
}

function durationCheck(minutes: number): string | null {
  if (minutes < 0) return 'Must be at least 0';
  if (minutes === 0) return 'Duration is required for cardio';
  return minutes > MAX_DURATION_MINUTES ? `Must not exceed ${MAX_DURATION_MINUTES}` : null;
}

/**
 * Reads and checks the form: a name, and for Cardio a duration of up to a day with an optional
 * pace, otherwise up to 100,000 reps. Only the type's own fields are checked.
 */
export function readWorkoutForm(t: WorkoutTexts, unit: PaceUnit): WorkoutReading {
  const cardio = t.type === 'Cardio';
  const errors: { field: WorkoutField; message: string }[] = [];
  const name = t.name.trim();
  if (name === '') errors.push({ field: 'name', message: 'Exercise name is required' });

  let duration = parseDuration(t.duration);
  const durationError = cardio ? durationCheck(duration) : null;
  if (durationError !== null || !(duration > 0)) duration = 0;
  if (durationError !== null) errors.push({ field: 'duration', message: durationError });

  let pace = resolvePace(parsePaceInput(t.pace, unit), duration);
  if (pace !== null && !(pace >= MIN_PACE && pace <= MAX_PACE)) {
    pace = null;
    if (cardio) errors.push({ field: 'pace', message: PACE_RANGE_TEXT });
  }

  const repsField = readDecimalField(t.reps, { max: MAX_REPS });
  const reps = repsField.ok && repsField.value !== null ? Math.trunc(repsField.value) : 0;
  if (!cardio) {
    if (!repsField.ok) errors.push({ field: 'reps', message: repsField.error });
    else if (reps === 0) errors.push({ field: 'reps', message: 'Reps are required' });
  }
  return { name, type: t.type, duration, pace, reps, error: errors[0] ?? null };
}

/** The record fields the form writes. */
export interface WorkoutFormFields {
  exercise_name: string;
  exercise_type: ExerciseType;
  reps: number;
  duration_minutes: number;
  pace: number | null;
}

/** A new workout's fields: a cardio workout keeps no reps, the others no duration or pace. */
export function workoutFieldsOf(v: WorkoutReading): WorkoutFormFields {
  const cardio = v.type === 'Cardio';
  return {
    exercise_name: v.name,
    exercise_type: v.type,
    reps: cardio ? 0 : v.reps,
    duration_minutes: cardio ? v.duration : 0,
    pace: cardio ? v.pace : null,
  };
}

const DISTANCE = new Set(['km', 'miles']);

/**
 * What an edit changed: the fields typed into since the form opened that differ from what it
 * opened with. A change of type rewrites reps, duration and pace for the new type; a pace given as
 * a distance follows its duration.
 */
export function changedWorkoutFields(
  opened: WorkoutTexts,
  now: WorkoutTexts,
  touched: ReadonlySet<keyof WorkoutTexts>,
  v: WorkoutReading,
  unit: PaceUnit,
): Partial<WorkoutFormFields> {
  const changed = (k: keyof WorkoutTexts) => touched.has(k) && now[k] !== opened[k];
  const all = workoutFieldsOf(v);
  const out: Partial<WorkoutFormFields> = {};
  if (changed('name')) out.exercise_name = all.exercise_name;
  if (changed('type')) {
    return {
      ...out,
      exercise_type: all.exercise_type,
      reps: all.reps,
      duration_minutes: all.duration_minutes,
      pace: all.pace,
    };
  }
  if (v.type === 'Cardio') {
    if (changed('duration')) out.duration_minutes = all.duration_minutes;
    const kind = parsePaceInput(now.pace, unit)?.kind;
    if (changed('pace') || (changed('duration') && kind !== undefined && DISTANCE.has(kind)))
      out.pace = all.pace;
  } else if (changed('reps')) {
    out.reps = all.reps;
  }
  return out;
}

/**
 * The record an edit stores: the record as stored now with the changed fields on top, its estimate
 * computed afresh from the merged fields, saved now; its date, its other fields and its status
 * ("completed" when it has none) stay.
 */
export function applyWorkoutEdit<T extends WorkoutLike & { status?: unknown }>(
  stored: T,
  changes: Partial<WorkoutFormFields>,
  bodyWeightLbs: number,
  now: number,
): T & { estimated_calories_burned: number; timestamp: number; status: 'planned' | 'completed' } {
  const merged = { ...stored, ...changes };
  const n = workoutNumbers(merged);
  const kcal = computeWorkoutCalories(
    readText(merged.exercise_type),
    readText(merged.exercise_name),
    n.duration,
    n.reps,
    n.pace,
    bodyWeightLbs,
  );
  return {
    ...merged,
    estimated_calories_burned: roundHalfUp(kcal),
    timestamp: now,
    status: readChoice(stored.status, ['planned', 'completed'] as const, 'completed'),
  };
}

export const WORKOUT_LIST_LIMIT = 20;

/** Starred first, then newest first; at most twenty. */
export function workoutsForList<T extends WorkoutLike>(workouts: readonly T[]): T[] {
  return [...workouts]
    .sort(
      (a, b) =>
        Number(readFlag(b.starred)) - Number(readFlag(a.starred)) ||
        readNumber(b.timestamp) - readNumber(a.timestamp),
    )
    .slice(0, WORKOUT_LIST_LIMIT);
}

/** A workout's type for its badge, or "Workout" without one. */
export function workoutTypeLabel(w: WorkoutLike): string {
  return typeof w.exercise_type === 'string' && w.exercise_type !== '' ? w.exercise_type : 'Workout';
}

/** The list's detail line: "30 min @ 8.0 min/mi | 449 cal | Today at 3:45 PM". */
export function workoutListDetail(w: WorkoutLike, unit: PaceUnit, units: UnitPrefs = DEFAULT_UNITS): string {
  let detail = '';
  const { reps, duration, pace, calories, timestamp } = workoutNumbers(w);
  if (w.exercise_type === 'Cardio' && duration > 0) {
    detail = `${formatDurationForList(duration)} min`;
    if (pace !== null) detail += listPaceText(pace, unit);
  } else if (reps > 0) {
    detail = `${reps} reps`;
  }
  const parts = [energyText(calories, units, String(calories))];
  // A record without a moment of its own shows none (not the first day of 1970).
  if (timestamp !== null) parts.push(formatDateTime(timestamp));
  if (detail !== '') parts.unshift(detail);
  return parts.join(' | ');
}

/** The library's detail line: "Cardio • 30 min @ 8 min/mi • 449 cal", values as stored. */
export function libraryDetail(w: WorkoutLike, units: UnitPrefs = DEFAULT_UNITS): string {
  const details: string[] = [];
  const { reps, duration, pace, calories } = workoutNumbers(w);
  if (w.exercise_type === 'Cardio' && duration > 0) {
    details.push(`${duration} min${pace !== null ? ` @ ${pace} min/mi` : ''}`);
  } else if (reps > 0) {
    details.push(`${reps} reps`);
  }
  details.push(energyText(calories, units, String(calories)));
  return `${workoutTypeLabel(w)} • ${details.join(' • ')}`;
}

export type LibraryEntry<T> = T & { isStarred: boolean };

/**
 * One entry per exercise name (exact text), each the newest workout of that name; starred names
 * first, recency kept within each group. Workouts without a name are left out.
 */
export function uniqueWorkouts<T extends WorkoutLike>(
  workouts: readonly T[],
  starredNames: readonly string[],
): LibraryEntry<T>[] {
  const starred = new Set(starredNames);
  const seen = new Set<string>();
  const entries: LibraryEntry<T>[] = [];
  const newestFirst = [...workouts].sort((a, b) => readNumber(b.timestamp) - readNumber(a.timestamp));
  for (const w of newestFirst) {
    const name = w.exercise_name;
    if (typeof name !== 'string' || name === '' || seen.has(name)) continue;
    seen.add(name);
    entries.push({ ...w, isStarred: starred.has(name) });
  }
  return [...entries.filter((e) => e.isStarred), ...entries.filter((e) => !e.isStarred)];
}

/** The starred exercise names of the setting's value; anything but a list of texts is none. */
export function starredNamesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((n): n is string => typeof n === 'string') : [];
}

/** The starred list with `name` added, or removed when it was there. */
export function toggleStarredName(names: readonly string[], name: string): string[] {
  return names.includes(name) ? names.filter((n) => n !== name) : [...names, name];
}
