import { notifyDataChanged } from '../../app-context';
import { db } from '../../db/database';
import { buildMeasurement } from '../../db/records';
import { getTodayDate } from '../../utils/date-utils';
import type { GoalTexts, Sex, WeighIn } from '../../utils/setup-recs';
import type { UnitSystem } from '../../utils/units';

/** What the wizard stores: the accepted body stats and the checked goals. */
export interface WizardAnswers {
  sex: Sex;
  age: number;
  heightTotalIn: number;
  weighIn: WeighIn;
  goals: GoalTexts;
  /** The units the body step was answered in, when they differ from the chosen ones. */
  units?: UnitSystem | null;
}

/**
 * Stores the body stats, today's weight and the goals in one transaction, then asks for a redraw.
 * A failing write leaves nothing of it stored, so a second Save stores one weigh-in, not two.
 */
export async function saveAnswers(a: WizardAnswers): Promise<void> {
  const now = Date.now();
  const settings: [string, string][] = [
    ['user_sex', a.sex],
    ['user_age', String(a.age)],
    ['user_height_in', String(a.heightTotalIn)],
    ...(a.units ? [['units', a.units] as [string, string]] : []),
  ];
  const goals = Object.entries(a.goals);
  const weight = buildMeasurement(
    { date: getTodayDate(), timestamp: now, type: 'weight', value: a.weighIn.value, unit: a.weighIn.unit },
    now,
  );
  await db.transact(['settings', 'measurements'], async (tx) => {
    const put = (entries: [string, string][]) =>
      Promise.all(entries.map(([key, value]) => tx.put('settings', { key, value, updated_at: now })));
    await put(settings);
    await tx.add('measurements', weight);
    await put(goals);
  });
  notifyDataChanged();
}
