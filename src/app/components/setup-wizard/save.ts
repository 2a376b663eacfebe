import { notifyDataChanged } from '../../app-context';
import { db } from '../../db/database';
import { getTodayDate } from '../../utils/date-utils';
import { goalsToSave, type Sex, type TargetTexts } from '../../utils/setup-recs';

/** What the wizard stores: the accepted body stats and the targets as typed. */
export interface WizardAnswers {
  sex: Sex;
  age: number;
  heightTotalIn: number;
  weightLbs: number;
  targets: TargetTexts;
}

/**
 * Stores the body stats, today's weight and the goals, in that order, then asks for a redraw.
 * A failing write stops the rest and is thrown on.
 */
export async function saveAnswers(a: WizardAnswers): Promise<void> {
  const goals = goalsToSave(a.targets);
  await db.setSetting('user_sex', a.sex);
  await db.setSetting('user_age', String(a.age));
  await db.setSetting('user_height_in', String(a.heightTotalIn));
  await db.addMeasurement({
    date: getTodayDate(),
    timestamp: Date.now(),
    type: 'weight',
    value: a.weightLbs,
    unit: 'lbs',
  });
  await db.setSetting('goal_protein', goals.goal_protein);
  await db.setSetting('goal_fat', goals.goal_fat);
  await db.setSetting('goal_carbs', goals.goal_carbs);
  await db.setSetting('goal_calories', goals.goal_calories);
  notifyDataChanged();
}
