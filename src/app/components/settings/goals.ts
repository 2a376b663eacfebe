/** Daily goals: the tracking mode, the three macro goals and their calories, auto-adjust and its gains. */
import { db } from '../../db/database';
import { runDetached, showSuccess } from '../../ui';
import { calculateMacroCalories, fillCarbsTo } from '../../utils/calorie-calc';
import { DEFAULT_GOAL_CALORIES, DEFAULT_GOALS } from '../../utils/effective-goals';
import { formatFixed } from '../../utils/numbers';
import { alphaHelpLine, PI_DEFAULT_ALPHA, PI_DEFAULT_KP } from '../../utils/pi-controller';
import { readNumberSetting, readTextSetting } from '../../utils/settings-read';
import {
  controlValue,
  fieldNumber,
  fillFields,
  numberOrDefault,
  orZero,
  reveal,
  type SettingsMap,
  type SettingsSection,
  settingRecord,
  show,
} from './section';

function showCaloriesLine(): void {
  const kcal = calculateMacroCalories(
    orZero(fieldNumber('goal-protein')),
    orZero(fieldNumber('goal-carbs')),
    orZero(fieldNumber('goal-fat')),
  );
  show('goal-calories-display', `${kcal} cal`);
}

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

function showFillError(error: string | null): void {
  show('fill-carbs-error', error ?? '');
  reveal('fill-carbs-error', error !== null);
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
    fillFields({
      'goal-calories': readNumberSetting(await db.getSetting('goal_calories'), DEFAULT_GOAL_CALORIES),
    });
  }
}

async function changeAutoAdjust(on: boolean): Promise<void> {
  reveal('pi-gains', on);
  await db.setSetting('running_average_mode', on ? 'true' : 'false');
  showSuccess(on ? 'Auto-adjust enabled' : 'Auto-adjust disabled');
}

/** "Apply": the carbs that fill the target beside the protein and fat typed, saved as a goal edit. */
function applyFillCarbs(): void {
  const result = fillCarbsTo(
    fieldNumber('fill-carbs-target'),
    orZero(fieldNumber('goal-protein')),
    orZero(fieldNumber('goal-fat')),
  );
  if (!result) return;
  if ('error' in result) {
    showFillError(result.error);
    return;
  }
  showFillError(null);
  fillFields({ 'goal-carbs': result.carbs });
  showCaloriesLine();
  runDetached(saveGoals);
}

function fillGoals(s: SettingsMap): void {
  const mode = readTextSetting(s.tracking_mode, 'macros') === 'calories' ? 'calories' : 'macros';
  const autoAdjust = s.running_average_mode === 'true';
  const kp = readNumberSetting(s.pi_kp, PI_DEFAULT_KP);
  const alpha = readNumberSetting(s.pi_ialpha, PI_DEFAULT_ALPHA);
  fillFields({
    'tracking-mode': mode,
    'goal-fat': readNumberSetting(s.goal_fat, DEFAULT_GOALS.fat),
    'goal-carbs': readNumberSetting(s.goal_carbs, DEFAULT_GOALS.carbs),
    'goal-protein': readNumberSetting(s.goal_protein, DEFAULT_GOALS.protein),
    'running-average-mode': autoAdjust,
    'pi-kp': kp,
    'pi-ialpha': alpha,
    'goal-calories': readNumberSetting(s.goal_calories, DEFAULT_GOAL_CALORIES),
  });
  showTrackingMode(mode);
  showCaloriesLine();
  showFillError(null);
  reveal('pi-gains', autoAdjust);
  showKp(kp);
  showAlpha(alpha);
}

/** Each keystroke in a goal updates the calories line; leaving the field saves the three goals. */
const goalField = { input: showCaloriesLine, change: saveGoals };

export const goalsSection: SettingsSection = {
  controls: {
    'tracking-mode': { change: (el) => changeTrackingMode(controlValue(el)) },
    'goal-fat': goalField,
    'goal-carbs': goalField,
    'goal-protein': goalField,
    'btn-fill-carbs': { click: applyFillCarbs },
    'running-average-mode': { change: (el) => changeAutoAdjust((el as HTMLInputElement).checked) },
    'pi-kp': {
      input: (el) => {
        showKp(Number(controlValue(el)));
        return db.setSetting('pi_kp', controlValue(el));
      },
    },
    'pi-ialpha': {
      input: (el) => {
        showAlpha(Number(controlValue(el)));
        return db.setSetting('pi_ialpha', controlValue(el));
      },
    },
    'goal-calories': {
      change: () => db.setSetting('goal_calories', numberOrDefault('goal-calories', DEFAULT_GOAL_CALORIES)),
    },
  },
  load: fillGoals,
};
