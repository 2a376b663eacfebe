/**
 * A realistic multi-year history for the benchmark: about ten food entries a day, a workout most
 * days, a weigh-in most mornings, a few waist and body-fat readings a month, some cheat days, and
 * planned entries for today. Deterministic for a given length and end date.
 */
import { DEFAULT_FOODS } from '../src/app/db/default-foods';
import type { MacroEntry, Measurement, Workout } from '../src/app/db/types';
import { addDays } from '../src/app/utils/date-utils';

export interface History {
  macros: Partial<MacroEntry>[];
  workouts: Partial<Workout>[];
  measurements: Partial<Measurement>[];
  settings: Record<string, string | number>;
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORKOUTS = [
  { exercise_name: 'Running', exercise_type: 'Cardio', duration: 35, kcal: 420, pace: 9.5 },
  { exercise_name: 'Cycling', exercise_type: 'Cardio', duration: 50, kcal: 480, pace: null },
  { exercise_name: 'Squat', exercise_type: 'Lifting', duration: 0, kcal: 150, reps: 40 },
  { exercise_name: 'Bench Press', exercise_type: 'Lifting', duration: 0, kcal: 120, reps: 36 },
  { exercise_name: 'Plank', exercise_type: 'Core', duration: 0, kcal: 40, reps: 5 },
  { exercise_name: 'Walking', exercise_type: 'Cardio', duration: 45, kcal: 220, pace: 17 },
] as const;

/** Noon-based instant of a wall-clock time on a date key, in the local zone. */
function at(date: string, hours: number): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, Math.floor(hours), Math.round((hours % 1) * 60)).getTime();
}

/** A random stream of its own for each day, so a day's records depend only on how long ago it is. */
function dayStream(seed: number, daysAgo: number): () => number {
  return mulberry32(Math.imul(seed, 0x9e3779b1) ^ Math.imul(daysAgo + 1, 0x85ebca6b));
}

/**
 * `days` days of history ending `today`. Two lengths hold the same recent days record for record
 * (the shorter one is the tail of the longer), and the same settings: profiles of different
 * lengths differ only in how far back they reach.
 */
export function generateHistory(days: number, today: string, seed = 7): History {
  const macros: Partial<MacroEntry>[] = [];
  const workouts: Partial<Workout>[] = [];
  const measurements: Partial<Measurement>[] = [];
  const cheat: Record<string, true> = {};
  const goalHistory: Record<string, { fat: number; protein: number; carbs: number }> = {};
  // The weight walks back from today's, so today's weight is the same at every length.
  const weights: number[] = [];
  let w = 196;
  for (let i = 0; i < days; i++) {
    weights.push(w);
    w -= (dayStream(seed + 1, i)() - 0.52) * 0.6;
  }

  for (let i = days - 1; i >= 0; i--) {
    const rnd = dayStream(seed, i);
    const weight = weights[i]!;
    const date = addDays(today, -i);
    const isToday = i === 0;
    const entries = 8 + Math.floor(rnd() * 5);
    for (let k = 0; k < entries; k++) {
      const foodIndex = Math.floor(rnd() * DEFAULT_FOODS.length);
      const food = DEFAULT_FOODS[foodIndex]!;
      const qty = food.format_type === 'per_gram' ? 50 + Math.round(rnd() * 200) : 1 + Math.floor(rnd() * 3);
      const m = food.format_type === 'per_gram' ? qty / 100 : qty;
      const planned = isToday && k >= entries - 3;
      const calorieOnly = rnd() < 0.05;
      macros.push({
        date,
        timestamp: at(date, 7 + (k * 14) / entries),
        meal_name: calorieOnly ? 'Snack' : food.name,
        food_description:
          food.format_type === 'per_gram' ? `${qty}g` : `${qty} × ${food.serving_size ?? 'serving'}`,
        food_id: calorieOnly ? null : foodIndex + 1,
        protein: calorieOnly ? 0 : food.protein * m,
        carbs: calorieOnly ? 0 : food.carbs * m,
        fat: calorieOnly ? 0 : food.fat * m,
        fiber: calorieOnly ? 0 : food.fiber * m,
        calories: calorieOnly ? 150 + Math.round(rnd() * 200) : Math.round(food.calories * m),
        servings: food.format_type === 'per_gram' ? null : qty,
        status: planned ? 'planned' : 'completed',
        entry_mode: calorieOnly ? 'calories' : 'macros',
        starred: rnd() < 0.03,
      });
    }
    if (rnd() < 0.75) {
      const w = WORKOUTS[Math.floor(rnd() * WORKOUTS.length)]!;
      workouts.push({
        date,
        timestamp: at(date, 17.5),
        exercise_name: w.exercise_name,
        exercise_type: w.exercise_type,
        duration_minutes: w.duration,
        estimated_calories_burned: Math.round(w.kcal * (0.8 + rnd() * 0.4)),
        reps: 'reps' in w ? w.reps : 0,
        pace: 'pace' in w ? w.pace : null,
        status: isToday ? 'planned' : 'completed',
        starred: rnd() < 0.05,
      });
    }
    if (rnd() < 0.85) {
      measurements.push({
        date,
        timestamp: at(date, 6.75),
        type: 'weight',
        value: Math.round(weight * 10) / 10,
        unit: 'lbs',
      });
    }
    if (rnd() < 0.1) {
      measurements.push({
        date,
        timestamp: at(date, 6.8),
        type: 'waist',
        value: 34 + Math.round(rnd() * 40) / 10,
        unit: 'in',
      });
    }
    if (rnd() < 0.07) {
      measurements.push({
        date,
        timestamp: at(date, 6.9),
        type: 'body_fat',
        value: 18 + Math.round(rnd() * 60) / 10,
        unit: '%',
        notes: '',
      });
    }
    if (rnd() < 0.04 && !isToday) cheat[date] = true;
    if (i <= 14)
      goalHistory[date] = { fat: 70 + rnd() * 6, protein: 150 + rnd() * 10, carbs: 200 + rnd() * 20 };
  }

  return {
    macros,
    workouts,
    measurements,
    settings: {
      goal_fat: 70,
      goal_protein: 160,
      goal_carbs: 210,
      goal_calories: 2110,
      running_average_mode: 'true',
      cheat_day_dates: JSON.stringify(cheat),
      pi_goal_history: JSON.stringify(goalHistory),
      last_planned_cleanup: today,
      user_sex: 'male',
      user_age: '38',
      user_height_in: '70',
    },
  };
}
