/**
 * Record builders: the one place where defaults are filled. A field left out, or given as 0,
 * empty text or false, takes its default. The builders do not check their input; the forms do.
 */
import { dateKeyToInstant, isDateKey, localDateStr } from '../utils/date-utils';
import { readNumber } from '../utils/readers';
import { seedFoodUid, uidOr } from '../utils/uid';

export { latestWeightOf, weightInPounds } from './weights';

import type {
  EntryMode,
  Exercise,
  ExerciseType,
  FormatType,
  MacroEntry,
  Measurement,
  MeasurementType,
  NamedFood,
  Status,
  Workout,
  WorkoutSet,
  WorkoutTemplate,
} from './types';

type Input<T> = { [K in keyof T]?: unknown };

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === 0 || v === '' || v === false || Number.isNaN(v);
}

function num(v: unknown, def: number): number {
  if (isBlank(v)) return def;
  // Numeric text as the typed readers take it: "0x10" or "1,5" is no number here either.
  const n = readNumber(v, Number.NaN);
  return Number.isFinite(n) && n !== 0 ? n : def;
}

function numOrNull(v: unknown): number | null {
  const n = num(v, 0);
  return n === 0 ? null : n;
}

function text(v: unknown, def = ''): string {
  return isBlank(v) ? def : String(v);
}

function textOrNull(v: unknown): string | null {
  return isBlank(v) ? null : String(v);
}

function flag(v: unknown): boolean {
  return v === true;
}

function status(v: unknown): Status {
  return v === 'planned' ? 'planned' : 'completed';
}

/**
 * Makes date and timestamp agree: a date alone stands for local noon of that date, a timestamp
 * alone gives its local date, both are kept as given, neither means now.
 */
export function reconcileDate(
  date: unknown,
  timestamp: unknown,
  now = Date.now(),
): { date: string; timestamp: number } {
  const hasDate = typeof date === 'string' && date !== '';
  const ts = num(timestamp, 0);
  const hasTs = ts !== 0;
  if (hasDate && hasTs) return { date: date as string, timestamp: ts };
  if (hasDate) {
    const d = date as string;
    return { date: d, timestamp: isDateKey(d) ? dateKeyToInstant(d) : now };
  }
  if (hasTs) return { date: localDateStr(ts), timestamp: ts };
  return { date: localDateStr(now), timestamp: now };
}

export function buildMacroEntry(data: Input<MacroEntry>, now = Date.now()): MacroEntry {
  const { date, timestamp } = reconcileDate(data.date, data.timestamp, now);
  return {
    date,
    timestamp,
    protein: num(data.protein, 0),
    carbs: num(data.carbs, 0),
    fat: num(data.fat, 0),
    fiber: num(data.fiber, 0),
    calories: num(data.calories, 0),
    meal_name: text(data.meal_name),
    food_description: text(data.food_description),
    food_id: numOrNull(data.food_id),
    servings: numOrNull(data.servings),
    photo_dataurl: textOrNull(data.photo_dataurl),
    ai_estimated: flag(data.ai_estimated),
    starred: flag(data.starred),
    status: status(data.status),
    synced: flag(data.synced),
    entry_mode: (data.entry_mode === 'calories' ? 'calories' : 'macros') as EntryMode,
    serving_label: text(data.serving_label),
    uid: uidOr(data.uid),
    updated_at: num(data.updated_at, now),
  };
}

export function buildMeasurement(data: Input<Measurement>, now = Date.now()): Measurement {
  const { date, timestamp } = reconcileDate(data.date, data.timestamp, now);
  return {
    date,
    timestamp,
    type: data.type as MeasurementType,
    value: data.value as number,
    unit: text(data.unit, 'lbs'),
    notes: text(data.notes),
    uid: uidOr(data.uid),
    updated_at: num(data.updated_at, now),
  };
}

export function buildWorkout(data: Input<Workout>, now = Date.now()): Workout {
  const { date, timestamp } = reconcileDate(data.date, data.timestamp, now);
  return {
    date,
    timestamp,
    exercise_name: data.exercise_name as string,
    sets: Array.isArray(data.sets) ? (data.sets as WorkoutSet[]) : [],
    workout_notes: text(data.workout_notes),
    duration_minutes: num(data.duration_minutes, 0),
    estimated_calories_burned: num(data.estimated_calories_burned, 0),
    status: status(data.status),
    starred: flag(data.starred),
    exercise_type: text(data.exercise_type) as ExerciseType | '',
    reps: Math.round(num(data.reps, 0)),
    pace: numOrNull(data.pace),
    exercise_id: numOrNull(data.exercise_id),
    template_id: numOrNull(data.template_id),
    uid: uidOr(data.uid),
    updated_at: num(data.updated_at, now),
  };
}

export function buildNamedFood(data: Input<NamedFood>, now = Date.now()): NamedFood {
  return {
    name: data.name as string,
    format_type: data.format_type as FormatType,
    protein: num(data.protein, 0),
    carbs: num(data.carbs, 0),
    fat: num(data.fat, 0),
    fiber: num(data.fiber, 0),
    calories: num(data.calories, 0),
    serving_size: textOrNull(data.serving_size),
    grams: numOrNull(data.grams),
    batch_servings: numOrNull(data.batch_servings),
    notes: text(data.notes),
    starred: flag(data.starred),
    starred_at: numOrNull(data.starred_at),
    created_at: num(data.created_at, now),
    updated_at: num(data.updated_at, now),
    uid: uidOr(data.uid),
  };
}

export function buildExercise(data: Input<Exercise>, now = Date.now()): Exercise {
  return {
    name: data.name as string,
    type: text(data.type, 'Lifting') as ExerciseType,
    default_sets: num(data.default_sets, 3),
    default_reps: num(data.default_reps, 10),
    default_weight: num(data.default_weight, 0),
    default_weight_unit: text(data.default_weight_unit, 'lbs'),
    notes: text(data.notes),
    created_at: num(data.created_at, now),
    updated_at: num(data.updated_at, now),
    uid: uidOr(data.uid),
  };
}

export function buildWorkoutTemplate(data: Input<WorkoutTemplate>, now = Date.now()): WorkoutTemplate {
  return {
    name: data.name as string,
    description: text(data.description),
    exercises: Array.isArray(data.exercises) ? data.exercises : [],
    created_at: num(data.created_at, now),
    updated_at: num(data.updated_at, now),
    uid: uidOr(data.uid),
  };
}

export interface MacroAmounts {
  protein: number;
  carbs: number;
  fat: number;
  fiber: number;
  calories: number;
}

type FoodValues = Pick<NamedFood, 'format_type' | 'protein' | 'carbs' | 'fat' | 'fiber' | 'calories'> & {
  batch_servings?: number | null;
};

/**
 * A library food's amounts for a quantity: servings for per_serving and per_batch foods,
 * grams for per_gram ones (whose values are per 100 g). Unrounded.
 */
export function calculateMacrosFromNamedFood(food: FoodValues, quantity: number): MacroAmounts {
  let multiplier = 1;
  if (food.format_type === 'per_serving') multiplier = quantity;
  else if (food.format_type === 'per_gram') multiplier = quantity / 100;
  else if (food.format_type === 'per_batch') {
    // A batch without a servings count is one serving, never a division by zero.
    const servings = food.batch_servings && food.batch_servings > 0 ? food.batch_servings : 1;
    multiplier = quantity / servings;
  }
  return {
    protein: (food.protein || 0) * multiplier,
    carbs: (food.carbs || 0) * multiplier,
    fat: (food.fat || 0) * multiplier,
    fiber: (food.fiber || 0) * multiplier,
    calories: (food.calories || 0) * multiplier,
  };
}

/**
 * A seeded library food as stored: known by its name, so two devices' seeds are one food, and
 * changed at time 0, so an edit of it on any device wins over another device's fresh seed.
 */
export function seededFood(food: NamedFood): NamedFood {
  return { ...food, uid: seedFoodUid(food.name), updated_at: 0 };
}
