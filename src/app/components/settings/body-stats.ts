/** Body stats and TDEE: sex, age, height and activity, with the BMR and TDEE they give. */
import { html } from 'lit-html';
import { db } from '../../db/database';
import { weightInPounds } from '../../db/records';
import {
  activityFactorLabel,
  bmrAndTdee,
  bodyWeightForTdee,
  DEFAULT_ACTIVITY_FACTOR,
} from '../../utils/calorie-calc';
import { formatFixed } from '../../utils/numbers';
import { readNumberSetting, readTextSetting } from '../../utils/settings-read';
import {
  field,
  fieldNumber,
  fieldText,
  fillFields,
  numberOrDefault,
  reveal,
  type SettingsMap,
  type SettingsSection,
  show,
} from './section';
import { state } from './state';

/** Shows BMR and TDEE when they can be computed; `fillTarget` puts the TDEE into "Fill carbs to". */
async function updateTdeeDisplay(fillTarget = false): Promise<void> {
  const current = state.tdee();
  const weights = await db.getMeasurementsByType('weight');
  if (!current()) return;
  const stats = bmrAndTdee({
    sex: fieldText('user-sex') === 'female' ? 'female' : 'male',
    age: fieldNumber('user-age'),
    heightIn: fieldNumber('user-height-in'),
    weightLbs: bodyWeightForTdee(
      weights.map((m) => ({ timestamp: m.timestamp, lbs: weightInPounds(m) })),
      Date.now(),
    ),
    factor: numberOrDefault('tdee-activity-factor', DEFAULT_ACTIVITY_FACTOR),
  });
  reveal('tdee-summary', stats !== null);
  reveal('fill-carbs-row', stats !== null);
  if (!stats) return;
  show(
    'tdee-summary',
    html`<span class="tdee-part">BMR: <strong>${Math.round(stats.bmr)} kcal/day</strong></span> ·
      <span class="tdee-part">TDEE: <strong>${stats.tdee} kcal/day</strong></span>`,
  );
  const target = field('fill-carbs-target');
  if (target && (fillTarget || target.value.trim() === '')) target.value = String(stats.tdee);
}

async function saveBodyStats(): Promise<void> {
  await db.setSetting('user_sex', field<HTMLSelectElement>('user-sex')?.value ?? 'male');
  // An emptied field keeps the stored value.
  const age = fieldText('user-age');
  if (age !== '') await db.setSetting('user_age', age);
  const height = fieldText('user-height-in');
  if (height !== '') await db.setSetting('user_height_in', height);
  await updateTdeeDisplay();
}

function showActivity(factor: number): void {
  show('tdee-activity-value', formatFixed(factor, 2));
  show('tdee-activity-label', activityFactorLabel(factor));
}

async function changeActivity(): Promise<void> {
  const factor = numberOrDefault('tdee-activity-factor', DEFAULT_ACTIVITY_FACTOR);
  showActivity(factor);
  await db.setSetting('tdee_activity_factor', factor);
  await updateTdeeDisplay(true);
}

async function fillBodyStats(s: SettingsMap): Promise<void> {
  const factor = readNumberSetting(s.tdee_activity_factor, DEFAULT_ACTIVITY_FACTOR);
  fillFields({
    'user-sex': readTextSetting(s.user_sex, 'male') === 'female' ? 'female' : 'male',
    'user-age': readTextSetting(s.user_age, ''),
    'user-height-in': readTextSetting(s.user_height_in, ''),
    'tdee-activity-factor': factor,
  });
  showActivity(factor);
  await updateTdeeDisplay();
}

const bodyField = { change: saveBodyStats };

export const bodyStatsSection: SettingsSection = {
  controls: {
    'user-sex': bodyField,
    'user-age': bodyField,
    'user-height-in': bodyField,
    'tdee-activity-factor': { input: changeActivity },
  },
  load: fillBodyStats,
};
