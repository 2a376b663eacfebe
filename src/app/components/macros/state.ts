import type { EffectiveGoals, MacroEntry } from '../../db/types';
import { ActionGuard, KeyedQueue, ListGuard, latestOnly, screenState } from '../../ui';
import type { EntryFormRecord } from '../../utils/entry-amounts';

/** What the entry form reads of a given entry. */
export type FormEntry = Partial<MacroEntry>;

/** The entry form while it is open. */
export interface OpenEntryForm {
  entry: FormEntry | null;
  isEdit: boolean;
  /** Raised by the first keystroke in the calorie field: the automatic fill stops writing it. */
  manuallySet: boolean;
  per100g: boolean;
  batch: boolean;
  /** The calorie field as the automatic fill (or the entry opened) last gave it. */
  calories: string;
  /** An edit: what the form would have saved as it opened, so that a save writes only changes. */
  opened: EntryFormRecord | null;
  /** An edit: the servings of the copy the form opened on (its amounts are their totals). */
  openedServings: number;
}

/** A servings field's refusal, shown under that row's field until the next action on the log. */
export interface ServingsError {
  id: number;
  error: string;
}

export const state = screenState(() => ({
  /** The goal set the food log compares with; the settings' base goals until one is given. */
  dailyGoals: null as EffectiveGoals | null,
  openForm: null as OpenEntryForm | null,
  /** The form's save: a second Enter while it runs is ignored. */
  saving: new ActionGuard(),
  /** The log rows' buttons: a row acts once per drawing of the list. */
  rowGuard: new ListGuard(),
  /** Stepper taps and completions, one after another per entry, each reading the store afresh. */
  rowQueue: new KeyedQueue<number>(),
  servingsError: null as ServingsError | null,
  /** The food log's drawings: an overtaken one draws nothing. */
  drawing: latestOnly(),
  /** The cheat-day toggle the selected date's mark is shown on, once taken at start. */
  cheatDayToggle: null as HTMLInputElement | null,
  cheatDayTimer: null as ReturnType<typeof setTimeout> | null,
  /** The rows picked in selection mode, for the date they were picked on; null outside it. */
  selection: null as Selection | null,
  /** A press on a row that turns into selection mode if held. */
  longPress: null as ReturnType<typeof setTimeout> | null,
}));

/** The food log's selection mode: the picked entries of one date's log. */
export interface Selection {
  date: string;
  ids: Set<number>;
}

/** Keeps the goal set for the next renders of the food log. */
export function setDailyGoals(goals: EffectiveGoals | null): void {
  state.dailyGoals = goals;
}

export function getDailyGoals(): EffectiveGoals | null {
  return state.dailyGoals;
}
