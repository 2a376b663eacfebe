/** What the workouts screen holds between draws: the open form and the pace unit it shares with the list. */
import type { Workout } from '../../db/types';
import { ActionGuard, ListGuard, latestOnly, screenState } from '../../ui';
import type { PaceUnit } from '../../utils/pace';
import type { WorkoutTexts } from '../../utils/workout-calc';

/** The body weight a cardio estimate assumes before any weigh-in (70 kg). */
export const NO_WEIGHT_LBS = 154;

/** The form's fields as typed. */
export type FormFields = WorkoutTexts;

export const state = screenState(() => ({
  /** The unit of entry and display; reloaded from `pace_unit` when the form opens or the list draws. */
  paceUnit: 'mi' as PaceUnit,
  /** The open form's fields, or null while it is closed. */
  form: null as FormFields | null,
  /** The workout being edited, as it was read when the form opened. */
  editing: null as Workout | null,
  /** The fields as the form opened, and those the user has typed into since: an edit writes only those. */
  opened: null as FormFields | null,
  touched: new Set<keyof FormFields>(),
  /** The form's submit, once at a time. */
  saving: new ActionGuard(),
  /** The list's row buttons and tick boxes: one tap per row until the list is drawn again. */
  rowGuard: new ListGuard(),
  bodyWeightLbs: NO_WEIGHT_LBS,
  /** Counts unit button presses, so a read of `pace_unit` begun before one is not applied after it. */
  unitPresses: 0,
  nextListDraw: latestOnly(),
  nextFormOpen: latestOnly(),
}));
