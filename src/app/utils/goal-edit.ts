/** Saving the macro goals (the settings screen's): apart from the goals' reading, which start-up needs. */
import { calculateMacroCalories } from './calorie-calc';
import { type GoalMacro, readGoalSettings, type SettingsMap } from './effective-goals';

export const GOAL_MACROS: readonly GoalMacro[] = ['fat', 'protein', 'carbs'];

/**
 * What saving one macro goal writes: that goal, and `goal_calories` from it and the other two goals
 * as stored now (another tab may have changed them), so that nothing else is written back.
 */
export function goalEdit(
  stored: SettingsMap,
  macro: GoalMacro,
  grams: number,
): { key: `goal_${GoalMacro}`; value: number; calories: number } {
  const goals = { ...readGoalSettings(stored).base, [macro]: grams };
  return {
    key: `goal_${macro}`,
    value: grams,
    calories: calculateMacroCalories(goals.protein, goals.carbs, goals.fat),
  };
}
