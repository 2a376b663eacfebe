/** Body stats and TDEE: sex, age, height and activity, with the BMR and TDEE they give. */
import { html } from 'lit-html';
import { db } from '../../db/database';
import { weightInPounds } from '../../db/records';
import { clearFieldError } from '../../ui';
import {
  activityFactorLabel,
  bmrAndTdee,
  bodyWeightForTdee,
  DEFAULT_ACTIVITY_FACTOR,
  type WeightReading,
} from '../../utils/calorie-calc';
import { formatFixed } from '../../utils/numbers';
import { readNumber } from '../../utils/readers';
import { readBoundedSetting, readTextSetting } from '../../utils/settings-read';
import {
  field,
  fieldNumber,
  fieldText,
  fillFields,
  readField,
  reveal,
  type SettingsMap,
  type SettingsSection,
  show,
} from './section';
import { state } from './state';

/** Reads every weigh-in for the estimate and keeps them, unless a newer read overtook this one. */
async function readWeighIns(): Promise<WeightReading[]> {
  const current = state.weighInsRead();
  const weights = await db.getMeasurementsByType('weight');
  const readings = weights.map((m) => ({
    timestamp: readNumber(m.timestamp, Number.NaN),
    lbs: weightInPounds(m),
  }));
  if (current()) state.weighIns = readings;
  return readings;
}

/**
 * Shows BMR and TDEE when they can be computed; `fillTarget` puts the TDEE into "Fill carbs to".
 * The weigh-ins are those read when the screen was drawn: a slider dragged through its steps
 * does not read years of them again at each one.
 */
async function updateTdeeDisplay(fillTarget = false): Promise<void> {
  const current = state.tdee();
  const weighIns = state.weighIns ?? (await readWeighIns());
  if (!current()) return;
  const stats = bmrAndTdee({
    sex: fieldText('user-sex') === 'female' ? 'female' : 'male',
    age: fieldNumber('user-age'),
    heightIn: fieldNumber('user-height-in'),
    weightLbs: bodyWeightForTdee(weighIns, Date.now()),
    factor: activityFactor(),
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

/** The slider's factor; the slider itself keeps it within 1.2 to 1.9. */
function activityFactor(): number {
  const n = fieldNumber('tdee-activity-factor');
  return Number.isFinite(n) && n !== 0 ? n : DEFAULT_ACTIVITY_FACTOR;
}

async function saveSex(): Promise<void> {
  await db.setSetting('user_sex', field<HTMLSelectElement>('user-sex')?.value ?? 'male');
  await updateTdeeDisplay();
}

/**
 * Saves the one stat whose field was left, as text ("70,5" is stored as "70.5"). An emptied field
 * keeps the stored value; one that holds no number, or a negative one, is marked and saves nothing.
 */
async function saveStat(id: string, key: string): Promise<void> {
  const read = readField(id, {});
  if (read.ok && read.value !== null) await db.setSetting(key, String(read.value));
  await updateTdeeDisplay();
}

function showActivity(factor: number): void {
  show('tdee-activity-value', formatFixed(factor, 2));
  show('tdee-activity-label', activityFactorLabel(factor));
}

async function changeActivity(): Promise<void> {
  const factor = activityFactor();
  showActivity(factor);
  await db.setSetting('tdee_activity_factor', factor);
  await updateTdeeDisplay(true);
}

async function fillBodyStats(s: SettingsMap): Promise<void> {
  const factor = readBoundedSetting(s.tdee_activity_factor, DEFAULT_ACTIVITY_FACTOR, 1.2, 1.9);
  fillFields({
    'user-sex': readTextSetting(s.user_sex, 'male') === 'female' ? 'female' : 'male',
    'user-age': readTextSetting(s.user_age, ''),
    'user-height-in': readTextSetting(s.user_height_in, ''),
    'tdee-activity-factor': factor,
  });
  // The factor as it stands: the user may have moved it while the screen was reading.
  showActivity(fieldNumber('tdee-activity-factor') || factor);
  await readWeighIns();
  await updateTdeeDisplay();
}

export const bodyStatsSection: SettingsSection = {
  controls: {
    'user-sex': { change: saveSex },
    'user-age': { input: clearFieldError, change: () => saveStat('user-age', 'user_age') },
    'user-height-in': { input: clearFieldError, change: () => saveStat('user-height-in', 'user_height_in') },
    'tdee-activity-factor': { input: changeActivity },
  },
  load: fillBodyStats,
};
