/** What the workouts screen holds between draws: the open form and the pace unit it shares with the list. */
import type { ExerciseType, Workout } from '../../db/types';
import { latestOnly, screenState } from '../../ui';
import type { PaceUnit } from '../../utils/pace';

/** The body weight a cardio estimate assumes before any weigh-in (70 kg). */
export const NO_WEIGHT_LBS = 154;

/** The form's fields as typed. */
export interface FormFields {
  name: string;
  type: ExerciseType;
  duration: string;
  pace: string;
  reps: string;
}

export const state = screenState(() => ({
  /** The unit of entry and display; reloaded from `pace_unit` when the form opens or the list draws. */
  paceUnit: 'mi' as PaceUnit,
  /** The open form's fields, or null while it is closed. */
  form: null as FormFields | null,
  /** The workout being edited, as it was read when the form opened. */
  editing: null as Workout | null,
  bodyWeightLbs: NO_WEIGHT_LBS,
  /** Counts unit button presses, so a read of `pace_unit` begun before one is not applied after it. */
  unitPresses: 0,
  nextListDraw: latestOnly(),
  nextFormOpen: latestOnly(),
}));
