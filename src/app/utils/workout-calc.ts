/** Workout arithmetic and texts shared by the workout list, its form and the workout library. */
import { estimateWorkoutCalories } from './calorie-calc/met';
import { formatDateTime } from './date-utils';
import { formatDurationForList, listPaceText, type PaceUnit } from './pace';

const KG_PER_LB = 0.453592;

/** The fields of a workout record these functions read. */
export interface WorkoutLike {
  id?: number;
  exercise_name?: unknown;
  exercise_type?: unknown;
  reps?: number | null;
  duration_minutes?: number | null;
  pace?: number | null;
  estimated_calories_burned?: number | null;
  timestamp?: number;
  starred?: boolean;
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
      return ((met * 3.5 * (bodyWeightLbs * KG_PER_LB)) / 200) * durationMinutes;
    }
    return estimateWorkoutCalories(exerciseName, durationMinutes, [], bodyWeightLbs);
  }
  return exerciseType === 'Core' ? reps * 0.3 : reps * 0.5;
}

/** The whole repetitions of the reps field: its integer part, 0 when empty or unreadable. */
export function readReps(text: string): number {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export const WORKOUT_LIST_LIMIT = 20;

/** Starred first, then newest first; at most twenty. */
export function workoutsForList<T extends WorkoutLike>(workouts: readonly T[]): T[] {
  return [...workouts]
    .sort(
      (a, b) =>
        Number(b.starred === true) - Number(a.starred === true) || (b.timestamp ?? 0) - (a.timestamp ?? 0),
    )
    .slice(0, WORKOUT_LIST_LIMIT);
}

/** A workout's type for its badge, or "Workout" without one. */
export function workoutTypeLabel(w: WorkoutLike): string {
  return typeof w.exercise_type === 'string' && w.exercise_type !== '' ? w.exercise_type : 'Workout';
}

/** The list's detail line: "30 min @ 8.0 min/mi | 449 cal | Today at 3:45 PM". */
export function workoutListDetail(w: WorkoutLike, unit: PaceUnit): string {
  let detail = '';
  const duration = w.duration_minutes ?? 0;
  const reps = w.reps ?? 0;
  if (w.exercise_type === 'Cardio' && duration > 0) {
    detail = `${formatDurationForList(duration)} min`;
    if (w.pace != null && w.pace > 0) detail += listPaceText(w.pace, unit);
  } else if (reps > 0) {
    detail = `${reps} reps`;
  }
  const parts = [`${w.estimated_calories_burned ?? 0} cal`, formatDateTime(w.timestamp ?? 0)];
  if (detail !== '') parts.unshift(detail);
  return parts.join(' | ');
}

/** The library's detail line: "Cardio • 30 min @ 8 min/mi • 449 cal", values as stored. */
export function libraryDetail(w: WorkoutLike): string {
  const details: string[] = [];
  const duration = w.duration_minutes ?? 0;
  const reps = w.reps ?? 0;
  if (w.exercise_type === 'Cardio' && duration > 0) {
    details.push(`${duration} min${w.pace != null ? ` @ ${w.pace} min/mi` : ''}`);
  } else if (reps > 0) {
    details.push(`${reps} reps`);
  }
  details.push(`${w.estimated_calories_burned ?? 0} cal`);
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
  const newestFirst = [...workouts].sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0));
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
