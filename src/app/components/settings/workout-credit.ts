/** Workout credit: how much of a workout's calories is credited, and how it is split across the macros. */
import { html } from 'lit-html';
import { db } from '../../db/database';
import { styleProps } from '../../ui';
import { creditShares } from '../../utils/calorie-calc';
import { DEFAULT_CREDIT_FRACTION, DEFAULT_CREDIT_WEIGHTS } from '../../utils/effective-goals';
import { readBoundedSetting } from '../../utils/settings-read';
import {
  controlValue,
  fieldNumber,
  fieldText,
  fillFields,
  type SettingsMap,
  type SettingsSection,
  show,
} from './section';

const MACROS = ['protein', 'carbs', 'fat'] as const;
type Macro = (typeof MACROS)[number];

const CREDIT_KEYS: Record<Macro, string> = {
  protein: 'workout_credit_protein_weight',
  carbs: 'workout_credit_carbs_weight',
  fat: 'workout_credit_fat_weight',
};

/** The slider of a macro's credit weight. */
function sliderId(macro: Macro): string {
  return CREDIT_KEYS[macro].replaceAll('_', '-');
}

function showCreditFraction(fraction: number): void {
  show('workout-credit-fraction-value', `${Math.round(fraction * 100)}%`);
}

/** A slider's weight; a slider always holds a number. */
function weightOf(macro: Macro): number {
  const n = fieldNumber(sliderId(macro));
  return Number.isFinite(n) ? n : 0;
}

function showCreditShares(): void {
  const shares = creditShares({
    protein: weightOf('protein'),
    carbs: weightOf('carbs'),
    fat: weightOf('fat'),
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

/** Every movement recomputes the shares and saves the weight that moved. */
async function changeCreditWeight(macro: Macro): Promise<void> {
  showCreditShares();
  await db.setSetting(CREDIT_KEYS[macro], fieldText(sliderId(macro)));
}

/** Showing the screen computes the shares without saving them. */
function fillWorkoutCredit(s: SettingsMap): void {
  const fraction = readBoundedSetting(s.workout_credit_fraction, DEFAULT_CREDIT_FRACTION, 0, 1);
  fillFields({
    'workout-credit-fraction': fraction,
    ...Object.fromEntries(
      MACROS.map((m) => [
        sliderId(m),
        readBoundedSetting(s[CREDIT_KEYS[m]], DEFAULT_CREDIT_WEIGHTS[m], 0, 100),
      ]),
    ),
  });
  // The slider as it stands: the user may have moved it while the screen was reading.
  showCreditFraction(Number(fieldText('workout-credit-fraction') || fraction));
  showCreditShares();
}

export const workoutCreditSection: SettingsSection = {
  controls: {
    'workout-credit-fraction': {
      input: (el) => {
        showCreditFraction(Number(controlValue(el)));
        return db.setSetting('workout_credit_fraction', controlValue(el));
      },
    },
    [sliderId('protein')]: { input: () => changeCreditWeight('protein') },
    [sliderId('carbs')]: { input: () => changeCreditWeight('carbs') },
    [sliderId('fat')]: { input: () => changeCreditWeight('fat') },
  },
  load: fillWorkoutCredit,
};
