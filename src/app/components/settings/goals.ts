/** Daily goals: the tracking mode, the three macro goals and their calories, auto-adjust and its gains. */
import { unitPrefs } from '../../app-context';
import { db } from '../../db/database';
import { clearFieldError, messageOf, runDetached, showError, showSuccess } from '../../ui';
import { calculateMacroCalories, fillCarbsTo } from '../../utils/calorie-calc';
import { readDecimalField } from '../../utils/decimal';
import {
  DEFAULT_GOAL_CALORIES,
  DEFAULT_GOALS,
  GOAL_GRAMS_MAX,
  GOAL_KCAL_MAX,
  type GoalMacro,
  readGoal,
  readGoalCalories,
} from '../../utils/effective-goals';
import { GOAL_MACROS, goalEdit } from '../../utils/goal-edit';
import { formatFixed } from '../../utils/numbers';
import { alphaHelpLine, PI_DEFAULT_ALPHA, PI_DEFAULT_KP } from '../../utils/pi-controller';
import { readBoundedSetting, readTextSetting } from '../../utils/settings-read';
import { energyAmount, energyText, KJ_PER_KCAL, kcalFromTyped } from '../../utils/units';
import {
  controlValue,
  field,
  fieldAmount,
  fieldChecked,
  fieldText,
  fillFields,
  orDefault,
  readField,
  reveal,
  type SettingsMap,
  type SettingsSection,
  settingRecord,
  show,
} from './section';

/**
 * One upper limit shared by the calories line, the carbs fill and the save, so the three read a
 * gram field alike.
 */
const GRAMS = { max: GOAL_GRAMS_MAX };
const KCAL = { max: GOAL_KCAL_MAX };

function showCaloriesLine(): void {
  const kcal = calculateMacroCalories(
    fieldAmount('goal-protein', GRAMS),
    fieldAmount('goal-carbs', GRAMS),
    fieldAmount('goal-fat', GRAMS),
  );
  show('goal-calories-display', energyText(kcal, unitPrefs(), String(kcal)));
}

/**
 * Shows exactly one of the two field groups; any mode other than 'calories' gets the macro fields.
 */
function showTrackingMode(mode: string): void {
  reveal('macro-goal-fields', mode !== 'calories');
  reveal('calorie-goal-fields', mode === 'calories');
}

function showKp(value: number): void {
  show('pi-kp-value', formatFixed(value, 2));
}

function showAlpha(value: number): void {
  show('pi-ialpha-value', formatFixed(value, 2));
  show('pi-ialpha-help', alphaHelpLine(value));
}

/**
 * Null clears and hides the message; any string, even an empty one, reveals the line.
 */
function showFillError(error: string | null): void {
  show('fill-carbs-error', error ?? '');
  reveal('fill-carbs-error', error !== null);
}

/**
 * Saves one goal with the calories that follow, computed from the other goals as stored now, in
 * one transaction: two tabs editing different goals do not write each other's back.
 */
export async function saveGoal(macro: GoalMacro, grams: number): Promise<void> {
  await db.transact(['settings'], async (tx) => {
    // Read inside the transaction, not from the page, so the calories are computed from what is
    // stored at the moment of writing.
    const stored = await Promise.all(GOAL_MACROS.map((m) => tx.get('settings', `goal_${m}`)));
    const edit = goalEdit(
      Object.fromEntries(stored.flatMap((r) => (r ? [[r.key, r.value]] : []))),
      macro,
      grams,
    );
    // Both records go in together, so a stored goal is not left beside calories computed from its
    // old value.
    await Promise.all([
      tx.put('settings', settingRecord(edit.key, edit.value)),
      tx.put('settings', settingRecord('goal_calories', edit.calories)),
    ]);
  });
}

/** Leaving a goal field saves it (empty or 0: its default); a field that holds no goal is marked instead. */
async function commitGoal(macro: GoalMacro): Promise<void> {
  const read = readField(`goal-${macro}`, GRAMS);
  if (!read.ok) return;
  try {
    await saveGoal(macro, orDefault(read.value, DEFAULT_GOALS[macro]));
  } catch (e) {
    await goalsNotSaved(e);
  }
}

/** A goal that could not be saved is said so, and the fields show again what is stored. */
async function goalsNotSaved(e: unknown): Promise<void> {
  console.error('Failed to save goals:', e);
  showError(`Failed to save goals: ${messageOf(e)}`);
  try {
    const stored = await db.getSettingsMap();
    fillFields({
      'goal-fat': readGoal(stored.goal_fat, 'fat'),
      'goal-carbs': readGoal(stored.goal_carbs, 'carbs'),
      'goal-protein': readGoal(stored.goal_protein, 'protein'),
      'goal-calories': goalCaloriesShown(stored.goal_calories),
    });
    showCaloriesLine();
  } catch (readFailure) {
    console.error('Failed to read goals:', readFailure);
  }
}

/** The range of an energy typed in the chosen unit. */
function energyRange() {
  return unitPrefs().energy === 'kJ' ? { max: GOAL_KCAL_MAX * KJ_PER_KCAL } : KCAL;
}

/** A typed energy in whole kcal, as the goal is stored: a kJ figure is divided back. */
function typedKcal(value: number | null): number | null {
  return value === null || unitPrefs().energy === 'kcal'
    ? value
    : Math.round(kcalFromTyped(value, unitPrefs()));
}

async function commitGoalCalories(): Promise<void> {
  const read = readField('goal-calories', energyRange());
  if (!read.ok) return;
  try {
    await db.setSetting('goal_calories', orDefault(typedKcal(read.value), DEFAULT_GOAL_CALORIES));
  } catch (e) {
    await goalsNotSaved(e);
  }
}

/** The calorie target as its field shows it, in the chosen energy unit. */
function goalCaloriesShown(raw: unknown): number {
  return energyAmount(readGoalCalories(raw), unitPrefs());
}

function labelEnergy(): void {
  show('goal-calories-label', unitPrefs().energy === 'kJ' ? 'Daily Energy (kJ)' : 'Daily Calories');
  show('goal-calories-word', unitPrefs().energy === 'kJ' ? 'Energy' : 'Calories');
}

async function changeTrackingMode(mode: string): Promise<void> {
  showTrackingMode(mode);
  await db.setSetting('tracking_mode', mode);
  if (mode === 'calories') {
    fillFields({ 'goal-calories': goalCaloriesShown(await db.getSetting('goal_calories')) });
  }
}

async function changeAutoAdjust(on: boolean): Promise<void> {
  reveal('pi-gains', on);
  // Stored as text, because `fillGoals` turns the switch on only for the exact string 'true'. The
  // notice waits until the write has succeeded.
  await db.setSetting('running_average_mode', on ? 'true' : 'false');
  showSuccess(on ? 'Auto-adjust enabled' : 'Auto-adjust disabled');
}

/** "Apply": the carbs that fill the target beside the protein and fat typed, saved as a carbs edit. */
function applyFillCarbs(): void {
  const target = readDecimalField(fieldText('fill-carbs-target'), energyRange());
  if (!target.ok) {
    showFillError(target.error);
    return;
  }
  const result = fillCarbsTo(
    kcalFromTyped(target.value ?? 0, unitPrefs()),
    fieldAmount('goal-protein', GRAMS),
    fieldAmount('goal-fat', GRAMS),
  );
  showFillError(null);
  if (!result) return;
  if ('error' in result) {
    showFillError(result.error);
    return;
  }
  fillFields({ 'goal-carbs': result.carbs });
  showCaloriesLine();
  runDetached(() => commitGoal('carbs'));
}

function fillGoals(s: SettingsMap): void {
  const mode = readTextSetting(s.tracking_mode, 'macros') === 'calories' ? 'calories' : 'macros';
  const autoAdjust = s.running_average_mode === 'true';
  const kp = readBoundedSetting(s.pi_kp, PI_DEFAULT_KP, 0, 1);
  const alpha = readBoundedSetting(s.pi_ialpha, PI_DEFAULT_ALPHA, 0.05, 0.6);
  fillFields({
    'tracking-mode': mode,
    'goal-fat': readGoal(s.goal_fat, 'fat'),
    'goal-carbs': readGoal(s.goal_carbs, 'carbs'),
    'goal-protein': readGoal(s.goal_protein, 'protein'),
    'running-average-mode': autoAdjust,
    'pi-kp': kp,
    'pi-ialpha': alpha,
    'goal-calories': goalCaloriesShown(s.goal_calories),
  });
  labelEnergy();
  // What follows from a control follows it as it stands: the user may have changed it meanwhile.
  showTrackingMode(fieldText('tracking-mode') || mode);
  showCaloriesLine();
  showFillError(null);
  reveal('pi-gains', field('running-average-mode') ? fieldChecked('running-average-mode') : autoAdjust);
  showKp(fieldAmount('pi-kp', { min: 0, max: 1 }) || kp);
  showAlpha(fieldAmount('pi-ialpha', { min: 0.05, max: 0.6 }) || alpha);
}

/** Each keystroke in a goal updates the calories line; leaving the field saves that goal. */
function goalField(macro: GoalMacro) {
  return {
    input: (el: HTMLElement) => {
      // Typing removes the mark left by a refused value; the new one is judged when the field is
      // left.
      clearFieldError(el);
      showCaloriesLine();
    },
    // Saving waits for the change event, so typing 150 does not store 1 and 15 on the way.
    change: () => commitGoal(macro),
  };
}

export const goalsSection: SettingsSection = {
  controls: {
    'tracking-mode': { change: (el) => changeTrackingMode(controlValue(el)) },
    'goal-fat': goalField('fat'),
    'goal-carbs': goalField('carbs'),
    'goal-protein': goalField('protein'),
    'btn-fill-carbs': { click: applyFillCarbs },
    'running-average-mode': { change: (el) => changeAutoAdjust((el as HTMLInputElement).checked) },
    'pi-kp': {
      // Unlike the goal fields, this control saves on every input event, with the shown value
      // updated before the write starts. The control's own text is stored, and `fillGoals` reads
      // it back within 0 to 1.
      input: (el) => {
        showKp(Number(controlValue(el)));
        return db.setSetting('pi_kp', controlValue(el));
      },
    },
    'pi-ialpha': {
      // Saved in the same way, but read back within 0.05 to 0.6, and the help line changes along
      // with the number.
      input: (el) => {
        showAlpha(Number(controlValue(el)));
        return db.setSetting('pi_ialpha', controlValue(el));
      },
    },
    'goal-calories': { input: clearFieldError, change: commitGoalCalories },
  },
  load: fillGoals,
};
