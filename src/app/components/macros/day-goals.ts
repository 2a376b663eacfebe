import { db } from '../../db/database';
import { readGoalSettings } from '../../utils/effective-goals';
import type { SummaryGoals } from '../../utils/macro-progress';

/** The base goals of the settings, without any credit: what the summary shows before it is given goals. */
export async function readBaseGoals(): Promise<SummaryGoals> {
  return readGoalSettings(await db.getSettingsMap()).base;
}
