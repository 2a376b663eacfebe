import { getApp } from '../../app-context';
import { db } from '../../db/database';
import type { EffectiveGoals } from '../../db/types';
import type { SummaryGoals } from '../../utils/macro-progress';
import { readNumberSetting } from '../../utils/settings-read';

let dailyGoals: EffectiveGoals | null = null;

/** Keeps the goal set for the next renders of the food log. */
export function setDailyGoals(goals: EffectiveGoals | null): void {
  dailyGoals = goals;
}

export function getDailyGoals(): EffectiveGoals | null {
  return dailyGoals;
}

/** The base goals of the settings, without any credit: what the summary shows before it is given goals. */
export async function readBaseGoals(): Promise<SummaryGoals> {
  const [fat, protein, carbs] = await Promise.all([
    db.getSetting('goal_fat'),
    db.getSetting('goal_protein'),
    db.getSetting('goal_carbs'),
  ]);
  return {
    fat: readNumberSetting(fat, 70),
    protein: readNumberSetting(protein, 150),
    carbs: readNumberSetting(carbs, 200),
  };
}

/** The goal set of a date, computed afresh by the controller (the base goals without one). */
export async function goalsForDate(date: string): Promise<SummaryGoals> {
  const app = getApp();
  return app ? app.calculateEffectiveGoals(date) : readBaseGoals();
}
