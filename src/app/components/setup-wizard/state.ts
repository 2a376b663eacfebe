import { screenState } from '../../ui';
import type { Recs, Sex, TargetTexts, WeighIn } from '../../utils/setup-recs';
import type { UnitSystem } from '../../utils/units';

export type Step = 1 | 2 | 3 | 4 | 5;

/** One opening of the wizard. The answers live here only; nothing reaches the store before Save. */
export interface Wizard {
  root: HTMLElement;
  step: Step;
  sex: Sex;
  age: number | null;
  heightTotalIn: number | null;
  weightLbs: number | null;
  /** The weigh-in as typed, in the units of the body step. */
  weighIn: WeighIn | null;
  /** The units the body step asks in: the chosen ones, or as its toggle set them. */
  system: UnitSystem;
  recs: Recs | null;
  targets: TargetTexts;
  error: string;
  /** The field the error concerns, marked invalid. */
  errorField: string | null;
  saving: boolean;
}

/** The wizard at its first step, with no answers yet. */
export function newWizard(root: HTMLElement, system: UnitSystem = 'imperial'): Wizard {
  return {
    root,
    step: 1,
    sex: 'male',
    age: null,
    heightTotalIn: null,
    weightLbs: null,
    weighIn: null,
    system,
    recs: null,
    targets: { protein: '', fat: '', carbs: '' },
    error: '',
    errorField: null,
    saving: false,
  };
}

/** The wizard that is open, if any. */
export const state = screenState(() => ({ current: null as Wizard | null }));
