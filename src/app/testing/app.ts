/** A stand-in for the running controller, for screens tested on their own. */
import { vi } from 'vitest';
import type { AppHandle } from '../app-context';
import type { EffectiveGoals } from '../db/types';
import { getTodayDate } from '../utils/date-utils';

export const BASE_GOALS: EffectiveGoals = {
  fat: 70,
  protein: 150,
  carbs: 200,
  calories: 2030,
  caloriesBurned: 0,
  caloriesCredited: 0,
  workoutCreditFat_g: 0,
  workoutCreditProtein_g: 0,
  workoutCreditCarbs_g: 0,
  workoutCreditFraction: 0.5,
  plannedWorkoutCreditFat_g: 0,
  plannedWorkoutCreditProtein_g: 0,
  plannedWorkoutCreditCarbs_g: 0,
  plannedCaloriesCreditedFromPlanned: 0,
  piDebug: null,
};

export type AppStub = AppHandle & { date: string };

/** Installs `fitnessApp` with the selected date `date`; every operation is a spy. */
export function stubApp(date = getTodayDate(), overrides: Partial<AppHandle> = {}): AppStub {
  const app: AppStub = {
    date,
    currentScreen: 'dashboard',
    initialized: true,
    getCurrentDate: () => app.date,
    navigateTo: vi.fn(async () => {}),
    setDate: vi.fn(async (d: string) => {
      app.date = d;
    }),
    loadScreen: vi.fn(async () => {}),
    calculateEffectiveGoals: vi.fn(async () => ({ ...BASE_GOALS })),
    applyTheme: vi.fn((theme: string) => {
      document.documentElement.dataset.theme = theme;
    }),
    ...overrides,
  };
  vi.stubGlobal('fitnessApp', app);
  return app;
}
