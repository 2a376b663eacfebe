import type { EffectiveGoals } from '../../db/types';

let dailyGoals: EffectiveGoals | null = null;

/** Binds the food log screen's buttons; called once at start-up. */
export function initMacroForm(): void {}

/** Keeps the goal set for the next renders of the food log. */
export function setDailyGoals(goals: EffectiveGoals | null): void {
  dailyGoals = goals;
}

export function getDailyGoals(): EffectiveGoals | null {
  return dailyGoals;
}

/** Draws the selected date's food log. */
export async function loadTodaysMacros(): Promise<void> {}
