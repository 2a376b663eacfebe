import type { DateKey } from '../utils/date-utils';
import type { PiDebug } from '../utils/pi-controller';

export type Status = 'planned' | 'completed';
export type EntryMode = 'macros' | 'calories';
export type FormatType = 'per_serving' | 'per_gram' | 'per_batch';
export type MeasurementType = 'weight' | 'waist' | 'body_fat';
export type ExerciseType = 'Cardio' | 'Lifting' | 'Core';

/** A food log entry (store `macros`). */
export interface MacroEntry {
  id?: number;
  /** Identity across devices; never changes (absent on records from before version 6 until upgraded). */
  uid?: string;
  /** When this device last changed it (ms). */
  updated_at?: number;
  date: DateKey;
  timestamp: number;
  protein: number;
  carbs: number;
  fat: number;
  fiber: number;
  calories: number;
  meal_name: string;
  food_description: string;
  food_id: number | null;
  servings: number | null;
  photo_dataurl: string | null;
  ai_estimated: boolean;
  starred: boolean;
  status: Status;
  synced: boolean;
  entry_mode: EntryMode;
  serving_label: string;
  starred_at?: number | null;
}

export interface Measurement {
  id?: number;
  /** Identity across devices; never changes (absent on records from before version 6 until upgraded). */
  uid?: string;
  /** When this device last changed it (ms). */
  updated_at?: number;
  date: DateKey;
  timestamp: number;
  type: MeasurementType;
  value: number;
  unit: string;
  notes: string;
}

export interface WorkoutSet {
  set_number: number;
  reps: number;
  weight: number;
  weight_unit: string;
  duration_minutes: number;
  pace: number | null;
  checked: boolean;
  notes: string;
}

export interface Workout {
  id?: number;
  /** Identity across devices; never changes (absent on records from before version 6 until upgraded). */
  uid?: string;
  /** When this device last changed it (ms). */
  updated_at?: number;
  date: DateKey;
  timestamp: number;
  exercise_name: string;
  sets: WorkoutSet[];
  workout_notes: string;
  duration_minutes: number;
  estimated_calories_burned: number;
  status: Status;
  starred: boolean;
  exercise_type: ExerciseType | '';
  reps: number;
  /** Minutes per mile. */
  pace: number | null;
  exercise_id: number | null;
  template_id: number | null;
}

/** A food of the library (store `named_foods`); values are for the unit `format_type` names. */
export interface NamedFood {
  id?: number;
  /** Identity across devices; never changes (absent on records from before version 6 until upgraded). */
  uid?: string;
  name: string;
  format_type: FormatType;
  protein: number;
  carbs: number;
  fat: number;
  fiber: number;
  calories: number;
  serving_size: string | null;
  grams: number | null;
  batch_servings: number | null;
  notes: string;
  starred: boolean;
  starred_at: number | null;
  created_at: number;
  updated_at: number;
  /** The product's EAN/UPC digits, or null; a scan of it finds the food. */
  barcode?: string | null;
}

export interface Exercise {
  id?: number;
  /** Identity across devices; never changes (absent on records from before version 6 until upgraded). */
  uid?: string;
  name: string;
  type: ExerciseType;
  default_sets: number;
  default_reps: number;
  default_weight: number;
  default_weight_unit: string;
  notes: string;
  created_at: number;
  updated_at: number;
}

export interface WorkoutTemplate {
  id?: number;
  /** Identity across devices; never changes (absent on records from before version 6 until upgraded). */
  uid?: string;
  name: string;
  description: string;
  exercises: unknown[];
  created_at: number;
  updated_at: number;
}

/**
 * One item of a saved meal: the fields of the entry it was saved from (not a reference to it),
 * without those of its day, and the time of day it was eaten at.
 */
export interface MealItem {
  meal_name: string;
  fat: number;
  carbs: number;
  protein: number;
  fiber: number;
  calories: number;
  /** The library food it came from: a meal logged later follows that food as it is then. */
  food_id: number | null;
  servings: number | null;
  serving_label: string;
  entry_mode: EntryMode;
  /** Minutes since local midnight. */
  minute: number;
  [field: string]: unknown;
}

/** A saved meal (store `meals`): a name and its items, logged together in one tap. */
export interface Meal {
  id?: number;
  /** Identity across devices; never changes (absent on records from before version 6 until upgraded). */
  uid?: string;
  name: string;
  items: MealItem[];
  created_at: number;
  updated_at: number;
}

export interface SettingRecord {
  key: string;
  value: unknown;
  updated_at: number;
}

export interface Annotation {
  id?: number;
  /** Identity across devices; never changes (absent on records from before version 6 until upgraded). */
  uid?: string;
  /** When this device last changed it (ms). */
  updated_at?: number;
  date: DateKey;
  label: string;
}

/** The goal set of a date with what the screens show beside it. */
export interface EffectiveGoals {
  fat: number;
  protein: number;
  carbs: number;
  calories: number;
  caloriesBurned: number;
  caloriesCredited: number;
  workoutCreditFat_g: number;
  workoutCreditProtein_g: number;
  workoutCreditCarbs_g: number;
  workoutCreditFraction: number;
  plannedWorkoutCreditFat_g: number;
  plannedWorkoutCreditProtein_g: number;
  plannedWorkoutCreditCarbs_g: number;
  plannedCaloriesCreditedFromPlanned: number;
  /** The controller's explanation record; present only with auto-adjust on. */
  piDebug: PiDebug | null;
}

export type { OutboxRow } from '../utils/sync-conflicts';
