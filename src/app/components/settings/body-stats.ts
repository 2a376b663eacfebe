/** Body stats and TDEE: sex, age, height and activity, with the BMR and TDEE they give. */
import { html } from 'lit-html';
import { unitPrefs } from '../../app-context';
import { db } from '../../db/database';
import { weightInPounds } from '../../db/records';
import { clearFieldError } from '../../ui';
import {
  activityFactorLabel,
  bmrAndTdee,
  bodyWeightForTdee,
  DEFAULT_ACTIVITY_FACTOR,
  TDEE_WEIGHT_SPAN_MS,
  type WeightReading,
} from '../../utils/calorie-calc';
import { formatFixed } from '../../utils/numbers';
import { readNumber } from '../../utils/readers';
import { readBoundedSetting, readTextSetting } from '../../utils/settings-read';
import { CM_PER_IN, energyAmount, energyText, energyWord } from '../../utils/units';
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

/**
 * Reads the weigh-ins the estimate uses (the last week's, or the latest) and keeps them, unless a
 * newer read overtook this one.
 */
async function readWeighIns(): Promise<WeightReading[]> {
  const current = state.weighInsRead();
  const weights = await db.readWeighInsSince(Date.now() - TDEE_WEIGHT_SPAN_MS);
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
    heightIn: heightInInches(fieldNumber('user-height-in')),
    weightLbs: bodyWeightForTdee(weighIns, Date.now()),
    factor: activityFactor(),
  });
  reveal('tdee-summary', stats !== null);
  reveal('fill-carbs-row', stats !== null);
  if (!stats) return;
  const units = unitPrefs();
  show(
    'tdee-summary',
    html`<span class="tdee-part">BMR: <strong>${energyText(Math.round(stats.bmr), units, String(Math.round(stats.bmr)), 'kcal')}/day</strong></span> ·
      <span class="tdee-part">TDEE: <strong>${energyText(stats.tdee, units, String(stats.tdee), 'kcal')}/day</strong></span>`,
  );
  // The target is typed in the chosen energy unit; one filled in the other unit is filled afresh.
  const target = field('fill-carbs-target');
  if (target && (fillTarget || target.value.trim() === '' || target.dataset.unit !== units.energy)) {
    target.value = String(energyAmount(stats.tdee, units));
    target.dataset.unit = units.energy;
  }
}

const metricHeight = () => unitPrefs().system === 'metric';

/** The height field's figure in the stored inches: in centimetres while metric is chosen. */
function heightInInches(typed: number): number {
  return metricHeight() ? typed / CM_PER_IN : typed;
}

/** The stored inches as the height field shows them: centimetres to one decimal while metric. */
function heightShown(stored: string): string {
  const inches = Number.parseFloat(stored);
  if (!metricHeight() || !Number.isFinite(inches)) return stored;
  return String(Number(formatFixed(inches * CM_PER_IN, 1)));
}

function labelUnits(): void {
  const metric = metricHeight();
  show('user-height-label', metric ? 'Height (cm)' : 'Height (in)');
  field('user-height-in')?.setAttribute('placeholder', metric ? '178' : '70');
  show('fill-carbs-unit', energyWord(unitPrefs()));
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
async function saveStat(id: string, key: string, toStored = (n: number) => n): Promise<void> {
  const read = readField(id, {});
  if (read.ok && read.value !== null) await db.setSetting(key, String(toStored(read.value)));
  await updateTdeeDisplay();
}

/** Centimetres typed are stored as inches to four decimals, which give the same centimetres back. */
function storedHeight(typed: number): number {
  return metricHeight() ? Number(formatFixed(typed / CM_PER_IN, 4)) : typed;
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
    'user-height-in': heightShown(readTextSetting(s.user_height_in, '')),
    'tdee-activity-factor': factor,
  });
  labelUnits();
  // The factor as it stands: the user may have moved it while the screen was reading.
  showActivity(fieldNumber('tdee-activity-factor') || factor);
  await readWeighIns();
  await updateTdeeDisplay();
}

export const bodyStatsSection: SettingsSection = {
  controls: {
    'user-sex': { change: saveSex },
    'user-age': { input: clearFieldError, change: () => saveStat('user-age', 'user_age') },
    'user-height-in': {
      input: clearFieldError,
      change: () => saveStat('user-height-in', 'user_height_in', storedHeight),
    },
    'tdee-activity-factor': { input: changeActivity },
  },
  load: fillBodyStats,
};
