/** Workout credit: how much of a workout's calories is credited, and how it is split across the macros. */
import { html } from 'lit-html';
import { db } from '../../db/database';
import { styleProps } from '../../ui';
import { creditShares } from '../../utils/calorie-calc';
import { DEFAULT_CREDIT_FRACTION } from '../../utils/effective-goals';
import { readNumberSetting } from '../../utils/settings-read';
import {
  controlValue,
  fieldNumber,
  fieldText,
  fillFields,
  orZero,
  type SettingsMap,
  type SettingsSection,
  settingRecord,
  show,
} from './section';

const MACROS = ['protein', 'carbs', 'fat'] as const;
type Macro = (typeof MACROS)[number];

const CREDIT_KEYS: Record<Macro, string> = {
  protein: 'workout_credit_protein_weight',
  carbs: 'workout_credit_carbs_weight',
  fat: 'workout_credit_fat_weight',
};
const DEFAULT_WEIGHTS: Record<Macro, number> = { protein: 33, carbs: 33, fat: 34 };

/** The slider of a macro's credit weight. */
function sliderId(macro: Macro): string {
  return CREDIT_KEYS[macro].replaceAll('_', '-');
}

function showCreditFraction(fraction: number): void {
  show('workout-credit-fraction-value', `${Math.round(fraction * 100)}%`);
}

function showCreditShares(): void {
  const shares = creditShares({
    protein: orZero(fieldNumber(sliderId('protein'))),
    carbs: orZero(fieldNumber(sliderId('carbs'))),
    fat: orZero(fieldNumber(sliderId('fat'))),
  });
  for (const m of MACROS) show(`credit-share-${m}`, `${shares[m]}%`);
  // The width goes through the style property, which a page policy against inline styles still allows.
  show(
    'credit-share-bar',
    MACROS.map(
      (m) => html`<span class="credit-seg credit-seg-${m}" ${styleProps({ width: `${shares[m]}%` })}></span>`,
    ),
  );
}

async function changeCreditWeights(): Promise<void> {
  showCreditShares();
  await db.writeBatch('settings', {
    put: MACROS.map((m) => settingRecord(CREDIT_KEYS[m], fieldText(sliderId(m)))),
  });
}

/** Showing the screen computes the shares without saving them. */
function fillWorkoutCredit(s: SettingsMap): void {
  const fraction = readNumberSetting(s.workout_credit_fraction, DEFAULT_CREDIT_FRACTION);
  fillFields({
    'workout-credit-fraction': fraction,
    ...Object.fromEntries(
      MACROS.map((m) => [sliderId(m), readNumberSetting(s[CREDIT_KEYS[m]], DEFAULT_WEIGHTS[m])]),
    ),
  });
  showCreditFraction(fraction);
  showCreditShares();
}

const weightSlider = { input: changeCreditWeights };

export const workoutCreditSection: SettingsSection = {
  controls: {
    'workout-credit-fraction': {
      input: (el) => {
        showCreditFraction(Number(controlValue(el)));
        return db.setSetting('workout_credit_fraction', controlValue(el));
      },
    },
    [sliderId('protein')]: weightSlider,
    [sliderId('carbs')]: weightSlider,
    [sliderId('fat')]: weightSlider,
  },
  load: fillWorkoutCredit,
};
