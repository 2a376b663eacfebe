import { db } from './db/database';
import type { EffectiveGoals } from './db/types';
import { calculateMacroCalories } from './utils/calorie-calc';
import { readNumberSetting, readTextSetting } from './utils/settings-read';

/** The goal set in force on a date. */
export async function calculateEffectiveGoals(_date: string): Promise<EffectiveGoals> {
  const mode = readTextSetting(await db.getSetting('tracking_mode'), 'macros');
  const zero = {
    caloriesBurned: 0,
    caloriesCredited: 0,
    workoutCreditFat_g: 0,
    workoutCreditProtein_g: 0,
    workoutCreditCarbs_g: 0,
    workoutCreditFraction: 0.5,
    plannedWorkoutCreditFat_g: 0,
    plannedWorkoutCreditProtein_g: 0,
    plannedWorkoutCreditCarbs_g: 0,
    plannedCaloriesCreditedFromPlanned: 0,
    piDebug: null,
  };
  if (mode === 'calories') {
    const calories = readNumberSetting(await db.getSetting('goal_calories'), 2000);
    return { fat: 0, protein: 0, carbs: 0, calories, ...zero };
  }
  const fat = readNumberSetting(await db.getSetting('goal_fat'), 70);
  const protein = readNumberSetting(await db.getSetting('goal_protein'), 150);
  const carbs = readNumberSetting(await db.getSetting('goal_carbs'), 200);
  return { fat, protein, carbs, calories: calculateMacroCalories(protein, carbs, fat, 0), ...zero };
}
