import { screenState } from '../../ui';
import type { Recs, Sex, TargetTexts } from '../../utils/setup-recs';

export type Step = 1 | 2 | 3 | 4 | 5;

/** One opening of the wizard. The answers live here only; nothing reaches the store before Save. */
export interface Wizard {
  root: HTMLElement;
  step: Step;
  sex: Sex;
  age: number | null;
  heightTotalIn: number | null;
  weightLbs: number | null;
  recs: Recs | null;
  targets: TargetTexts;
  error: string;
  /** The field the error concerns, marked invalid. */
  errorField: string | null;
  saving: boolean;
}

/** The wizard at its first step, with no answers yet. */
export function newWizard(root: HTMLElement): Wizard {
  return {
    root,
    step: 1,
    sex: 'male',
    age: null,
    heightTotalIn: null,
    weightLbs: null,
    recs: null,
    targets: { protein: '', fat: '', carbs: '' },
    error: '',
    errorField: null,
    saving: false,
  };
}

/** The wizard that is open, if any. */
export const state = screenState(() => ({ current: null as Wizard | null }));
