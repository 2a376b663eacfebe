/** Energy of a timed workout from its exercise name, for workouts without a usable pace. */
import { KG_PER_LB } from '../../constants';
import { roundHalfUp } from './energy';

/** The kcal of `minutes` at `met` for a body of `weightKg` (unrounded). */
export function metKcal(met: number, weightKg: number, minutes: number): number {
  return ((met * 3.5 * weightKg) / 200) * minutes;
}

function hasAny(name: string, words: readonly string[]): boolean {
  return words.some((w) => name.includes(w));
}

/**
 * The MET value of an exercise name. Plain substring tests on the lowercased name, tried in a
 * fixed order: the order settles names with several keywords ("walking lunges" is a walk).
 */
export function getMETForExercise(exerciseName: unknown): number {
  const name = typeof exerciseName === 'string' ? exerciseName.toLowerCase() : '';
  if (name.includes('run')) {
    if (name.includes('sprint')) return 12;
    if (name.includes('jog')) return 7;
    return 9;
  }
  if (hasAny(name, ['hiit', 'burpee', 'jump rope', 'jumping rope'])) return 10;
  if (hasAny(name, ['bike', 'cycling', 'bicycle'])) return hasAny(name, ['vigorous', 'fast']) ? 8 : 6;
  if (name.includes('row')) return name.includes('vigorous') ? 10 : 7;
  if (name.includes('swim')) return hasAny(name, ['vigorous', 'lap']) ? 10 : 6;
  if (name.includes('elliptical')) return 5;
  if (name.includes('walk')) return hasAny(name, ['brisk', 'fast']) ? 4.5 : 3.5;
  if (
    hasAny(name, [
      'lift',
      'weight',
      'squat',
      'deadlift',
      'bench',
      'press',
      'curl',
      'extension',
      'raise',
      'pull',
      'push',
      'lunge',
    ])
  ) {
    return 5;
  }
  if (name.includes('basketball')) return 6;
  if (hasAny(name, ['soccer', 'football'])) return 7;
  if (name.includes('tennis')) return 7;
  if (name.includes('yoga')) return 3;
  if (name.includes('pilates')) return 3.5;
  return 5;
}

/**
 * Whole kcal of a timed workout: MET × 3.5 × kg ÷ 200 per minute. `sets` is accepted for the
 * callers' shape and does not change the result.
 */
export function estimateWorkoutCalories(
  exerciseName: unknown,
  durationMinutes: number,
  _sets: readonly unknown[] = [],
  userWeightLbs = 150,
): number {
  const weightKg = userWeightLbs * KG_PER_LB;
  return roundHalfUp(metKcal(getMETForExercise(exerciseName), weightKg, durationMinutes));
}
