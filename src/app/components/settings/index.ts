import './settings.css';
import { getApp } from '../../app-context';
import { db } from '../../db/database';
import { weightInPounds } from '../../db/records';
import type { SettingRecord } from '../../db/types';
import { latestOnly, runDetached, showSuccess } from '../../ui';
import {
  activityFactorLabel,
  bmrAndTdee,
  bodyWeightForTdee,
  calculateMacroCalories,
  creditShares,
  DEFAULT_ACTIVITY_FACTOR,
  fillCarbsTo,
  type Sex,
} from '../../utils/calorie-calc';
import { DEFAULT_CREDIT_FRACTION, DEFAULT_GOAL_CALORIES, DEFAULT_GOALS } from '../../utils/effective-goals';
import { alphaHelpLine, PI_DEFAULT_ALPHA, PI_DEFAULT_KP } from '../../utils/pi-controller';
import { readNumberSetting, readTextSetting } from '../../utils/settings-read';
import { initCollapsibleSettings } from './collapsible';
import { initDataManagement, loadDataManagement } from './data-management';

export { activityFactorLabel } from '../../utils/calorie-calc';
export { collapseKey, initCollapsibleSettings } from './collapsible';

type Settings = Record<string, unknown>;

const CREDIT_KEYS = {
  protein: 'workout_credit_protein_weight',
  carbs: 'workout_credit_carbs_weight',
  fat: 'workout_credit_fat_weight',
} as const;
const DEFAULT_WEIGHTS = { protein: 33, carbs: 33, fat: 34 };
const MACROS = ['protein', 'carbs', 'fat'] as const;

/** The slider of a macro's credit weight. */
function creditId(macro: (typeof MACROS)[number]): string {
  return CREDIT_KEYS[macro].replaceAll('_', '-');
}

function el<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function setValue(id: string, value: string): void {
  const input = el<HTMLInputElement | HTMLSelectElement>(id);
  if (input) input.value = value;
}

function setText(id: string, text: string): void {
  const node = el<HTMLElement>(id);
  if (node) node.textContent = text;
}

/** A field's number; NaN when empty or unreadable. */
function fieldNumber(id: string): number {
  const raw = el(id)?.value.trim() ?? '';
  return raw === '' ? Number.NaN : Number(raw);
}

/** A field's number, or `def` when it is empty, 0 or not a number. */
function numberOrDefault(id: string, def: number): number {
  const n = fieldNumber(id);
  return Number.isFinite(n) && n !== 0 ? n : def;
}

function orZero(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

// --- Daily goals ------------------------------------------------------------------------------

function showCaloriesLine(): void {
  const kcal = calculateMacroCalories(
    orZero(fieldNumber('goal-protein')),
    orZero(fieldNumber('goal-carbs')),
    orZero(fieldNumber('goal-fat')),
  );
  setText('goal-calories-display', `${kcal} cal`);
}

function showTrackingMode(mode: string): void {
  const calorieMode = mode === 'calories';
  const macros = el<HTMLElement>('macro-goal-fields');
  const calories = el<HTMLElement>('calorie-goal-fields');
  if (macros) macros.hidden = calorieMode;
  if (calories) calories.hidden = !calorieMode;
}

function showGains(on: boolean): void {
  const gains = el<HTMLElement>('pi-gains');
  if (gains) gains.hidden = !on;
}

function showKp(value: number): void {
  setText('pi-kp-value', value.toFixed(2));
}

function showAlpha(value: number): void {
  setText('pi-ialpha-value', value.toFixed(2));
  setText('pi-ialpha-help', alphaHelpLine(value));
}

function settingRecord(key: string, value: unknown): SettingRecord {
  return { key, value, updated_at: Date.now() };
}

/** Saves the three goals (an empty, 0 or unreadable field saves its default) and their calories. */
async function saveGoals(): Promise<void> {
  const fat = numberOrDefault('goal-fat', DEFAULT_GOALS.fat);
  const carbs = numberOrDefault('goal-carbs', DEFAULT_GOALS.carbs);
  const protein = numberOrDefault('goal-protein', DEFAULT_GOALS.protein);
  try {
    await db.writeBatch('settings', {
      put: [
        settingRecord('goal_fat', fat),
        settingRecord('goal_carbs', carbs),
        settingRecord('goal_protein', protein),
        settingRecord('goal_calories', calculateMacroCalories(protein, carbs, fat)),
      ],
    });
  } catch (e) {
    // No notice for a failed goal save; the next showing reloads what is stored.
    console.error('Failed to save goals:', e);
  }
}

async function changeTrackingMode(mode: string): Promise<void> {
  showTrackingMode(mode);
  await db.setSetting('tracking_mode', mode);
  if (mode === 'calories') {
    setValue(
      'goal-calories',
      String(readNumberSetting(await db.getSetting('goal_calories'), DEFAULT_GOAL_CALORIES)),
    );
  }
}

async function changeAutoAdjust(on: boolean): Promise<void> {
  showGains(on);
  await db.setSetting('running_average_mode', on ? 'true' : 'false');
  showSuccess(on ? 'Auto-adjust enabled' : 'Auto-adjust disabled');
}

function applyFillCarbs(): void {
  const result = fillCarbsTo(
    fieldNumber('fill-carbs-target'),
    orZero(fieldNumber('goal-protein')),
    orZero(fieldNumber('goal-fat')),
  );
  if (!result) return;
  const error = el<HTMLElement>('fill-carbs-error');
  if (error) error.hidden = true;
  if ('error' in result) {
    if (error) {
      error.textContent = result.error;
      error.hidden = false;
    }
    return;
  }
  setValue('goal-carbs', String(result.carbs));
  showCaloriesLine();
  runDetached(saveGoals);
}

// --- Body stats and TDEE ----------------------------------------------------------------------

const tdeeTicket = latestOnly();

/** Shows BMR and TDEE when they can be computed; `fillTarget` puts the TDEE into "Fill carbs to". */
async function updateTdeeDisplay(fillTarget = false): Promise<void> {
  const current = tdeeTicket();
  const weights = await db.getMeasurementsByType('weight');
  if (!current()) return;
  const stats = bmrAndTdee({
    sex: el<HTMLSelectElement>('user-sex')?.value === 'female' ? 'female' : ('male' satisfies Sex),
    age: fieldNumber('user-age'),
    heightIn: fieldNumber('user-height-in'),
    weightLbs: bodyWeightForTdee(
      weights.map((m) => ({ timestamp: m.timestamp, lbs: weightInPounds(m) })),
      Date.now(),
    ),
    factor: numberOrDefault('tdee-activity-factor', DEFAULT_ACTIVITY_FACTOR),
  });
  const summary = el<HTMLElement>('tdee-summary');
  const fill = el<HTMLElement>('fill-carbs-row');
  if (summary) summary.hidden = !stats;
  if (fill) fill.hidden = !stats;
  if (!stats) return;
  setText('tdee-bmr', `${Math.round(stats.bmr)} kcal/day`);
  setText('tdee-tdee', `${stats.tdee} kcal/day`);
  const target = el('fill-carbs-target');
  if (target && (fillTarget || target.value.trim() === '')) target.value = String(stats.tdee);
}

async function saveBodyStats(): Promise<void> {
  await db.setSetting('user_sex', el<HTMLSelectElement>('user-sex')?.value ?? 'male');
  // An emptied field keeps the stored value.
  const age = el('user-age')?.value.trim() ?? '';
  if (age !== '') await db.setSetting('user_age', age);
  const height = el('user-height-in')?.value.trim() ?? '';
  if (height !== '') await db.setSetting('user_height_in', height);
  await updateTdeeDisplay();
}

function showActivity(factor: number): void {
  setText('tdee-activity-value', factor.toFixed(2));
  setText('tdee-activity-label', activityFactorLabel(factor));
}

async function changeActivity(): Promise<void> {
  const factor = numberOrDefault('tdee-activity-factor', DEFAULT_ACTIVITY_FACTOR);
  showActivity(factor);
  await db.setSetting('tdee_activity_factor', factor);
  await updateTdeeDisplay(true);
}

// --- Workout credit ---------------------------------------------------------------------------

function showCreditFraction(fraction: number): void {
  setText('workout-credit-fraction-value', `${Math.round(fraction * 100)}%`);
}

function creditWeightsOfSliders() {
  return {
    protein: orZero(fieldNumber(creditId('protein'))),
    carbs: orZero(fieldNumber(creditId('carbs'))),
    fat: orZero(fieldNumber(creditId('fat'))),
  };
}

function showCreditShares(): void {
  const shares = creditShares(creditWeightsOfSliders());
  for (const macro of MACROS) {
    setText(`credit-share-${macro}`, `${shares[macro]}%`);
    const seg = document.querySelector<HTMLElement>(`#credit-share-bar .credit-seg-${macro}`);
    if (seg) seg.style.width = `${shares[macro]}%`;
  }
}

async function changeCreditWeights(): Promise<void> {
  showCreditShares();
  await db.writeBatch('settings', {
    put: MACROS.map((m) => settingRecord(CREDIT_KEYS[m], el(creditId(m))?.value ?? '')),
  });
}

// --- Preferences ------------------------------------------------------------------------------

function applyTheme(theme: string): void {
  const app = getApp();
  if (app) app.applyTheme(theme);
  else document.documentElement.dataset.theme = theme;
}

async function changeTheme(theme: string): Promise<void> {
  applyTheme(theme);
  await db.setSetting('theme', theme);
}

// --- Wiring and loading -----------------------------------------------------------------------

function on(id: string, event: string, handler: (target: HTMLInputElement) => unknown): void {
  const node = el(id);
  node?.addEventListener(event, () => runDetached(() => handler(node)));
}

let wired = false;

function wireControls(): void {
  on('tracking-mode', 'change', (t) => changeTrackingMode(t.value));
  for (const id of ['goal-fat', 'goal-carbs', 'goal-protein']) {
    on(id, 'input', showCaloriesLine);
    on(id, 'change', saveGoals);
  }
  on('btn-fill-carbs', 'click', applyFillCarbs);
  on('running-average-mode', 'change', (t) => changeAutoAdjust(t.checked));
  on('pi-kp', 'input', (t) => {
    showKp(Number(t.value));
    return db.setSetting('pi_kp', t.value);
  });
  on('pi-ialpha', 'input', (t) => {
    showAlpha(Number(t.value));
    return db.setSetting('pi_ialpha', t.value);
  });
  on('goal-calories', 'change', () =>
    db.setSetting('goal_calories', numberOrDefault('goal-calories', DEFAULT_GOAL_CALORIES)),
  );
  for (const id of ['user-sex', 'user-age', 'user-height-in']) on(id, 'change', saveBodyStats);
  on('tdee-activity-factor', 'input', changeActivity);
  on('workout-credit-fraction', 'input', (t) => {
    showCreditFraction(Number(t.value));
    return db.setSetting('workout_credit_fraction', t.value);
  });
  for (const m of MACROS) on(creditId(m), 'input', changeCreditWeights);
  on('theme-select', 'change', (t) => changeTheme(t.value));
}

function fillControls(s: Settings): void {
  const mode = readTextSetting(s.tracking_mode, 'macros') === 'calories' ? 'calories' : 'macros';
  setValue('tracking-mode', mode);
  showTrackingMode(mode);

  setValue('goal-fat', String(readNumberSetting(s.goal_fat, DEFAULT_GOALS.fat)));
  setValue('goal-carbs', String(readNumberSetting(s.goal_carbs, DEFAULT_GOALS.carbs)));
  setValue('goal-protein', String(readNumberSetting(s.goal_protein, DEFAULT_GOALS.protein)));
  showCaloriesLine();
  const fillError = el<HTMLElement>('fill-carbs-error');
  if (fillError) fillError.hidden = true;

  const autoAdjust = s.running_average_mode === 'true';
  const box = el('running-average-mode');
  if (box) box.checked = autoAdjust;
  showGains(autoAdjust);
  const kp = readNumberSetting(s.pi_kp, PI_DEFAULT_KP);
  setValue('pi-kp', String(kp));
  showKp(kp);
  const alpha = readNumberSetting(s.pi_ialpha, PI_DEFAULT_ALPHA);
  setValue('pi-ialpha', String(alpha));
  showAlpha(alpha);
  setValue('goal-calories', String(readNumberSetting(s.goal_calories, DEFAULT_GOAL_CALORIES)));

  setValue('user-sex', readTextSetting(s.user_sex, 'male') === 'female' ? 'female' : 'male');
  setValue('user-age', readTextSetting(s.user_age, ''));
  setValue('user-height-in', readTextSetting(s.user_height_in, ''));
  const factor = readNumberSetting(s.tdee_activity_factor, DEFAULT_ACTIVITY_FACTOR);
  setValue('tdee-activity-factor', String(factor));
  showActivity(factor);

  const fraction = readNumberSetting(s.workout_credit_fraction, DEFAULT_CREDIT_FRACTION);
  setValue('workout-credit-fraction', String(fraction));
  showCreditFraction(fraction);
  for (const m of MACROS)
    setValue(creditId(m), String(readNumberSetting(s[CREDIT_KEYS[m]], DEFAULT_WEIGHTS[m])));
  showCreditShares();

  const theme = readTextSetting(s.theme, 'dark');
  setValue('theme-select', theme);
  applyTheme(theme);
}

/**
 * Fills every control of the settings screen from the settings; wires them on the first call.
 * Called each time the screen is shown.
 */
export async function loadSettings(): Promise<void> {
  initCollapsibleSettings();
  if (!wired) {
    wired = true;
    wireControls();
    initDataManagement();
  }
  loadDataManagement();
  fillControls(await db.getSettingsMap());
  await updateTdeeDisplay();
}
