import { getApp } from '../../app-context';
import { db } from '../../db/database';
import type { SummaryGoals } from '../../utils/macro-progress';
import { readNumberSetting } from '../../utils/settings-read';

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
