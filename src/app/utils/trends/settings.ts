/** The settings the trend charts read, by the settings reading rule. */
import { macroKcal } from '../calorie-calc';
import { isCalorieMode, readGoalSettings, type SettingsMap } from '../effective-goals';
import { readNumberSetting } from '../settings-read';
import type { BodyStatsSettings } from './body-composition';
import type { GoalSettings } from './macro-delta';
import type { TdeeProfile } from './tdee';

export interface TrendSettings {
  goals: GoalSettings;
  /** The calorie balance goal line: the base macro goals' kcal, or the calorie target in that mode. */
  calorieGoal: number;
  body: BodyStatsSettings;
  profile: TdeeProfile;
}

export function readTrendSettings(settings: SettingsMap): TrendSettings {
  const goals = readGoalSettings(settings);
  const { fat, protein, carbs } = goals.base;
  const heightIn = readNumberSetting(settings.user_height_in, 0);
  const age = readNumberSetting(settings.user_age, 0);
  return {
    goals,
    calorieGoal: isCalorieMode(settings)
      ? readNumberSetting(settings.goal_calories, 2000)
      : macroKcal(fat, protein, carbs),
    body: { heightIn, age },
    profile: {
      heightIn,
      age,
      sex: settings.user_sex === 'female' ? 'female' : 'male',
      activityFactor: readNumberSetting(settings.tdee_activity_factor, 0),
    },
  };
}
