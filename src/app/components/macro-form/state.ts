import type { EffectiveGoals, MacroEntry } from '../../db/types';
import { latestOnly, screenState } from '../../ui';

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
}

export const state = screenState(() => ({
  /** The goal set the food log compares with; the settings' base goals until one is given. */
  dailyGoals: null as EffectiveGoals | null,
  openForm: null as OpenEntryForm | null,
  /** The food log's drawings: an overtaken one draws nothing. */
  drawing: latestOnly(),
  /** The cheat-day toggle the selected date's mark is shown on, once taken at start. */
  cheatDayToggle: null as HTMLInputElement | null,
  cheatDayTimer: null as ReturnType<typeof setTimeout> | null,
}));

/** Keeps the goal set for the next renders of the food log. */
export function setDailyGoals(goals: EffectiveGoals | null): void {
  state.dailyGoals = goals;
}

export function getDailyGoals(): EffectiveGoals | null {
  return state.dailyGoals;
}
