/**
 * How components reach the running controller without importing it (which would tie every
 * component to the whole app).
 */
import type { EffectiveGoals } from './db/types';
import { getTodayDate } from './utils/date-utils';
import { DEFAULT_UNITS, type UnitPrefs } from './utils/units';

export interface AppHandle {
  currentScreen: string;
  initialized: boolean;
  modulesLoaded?: boolean;
  navigateTo(screenName: string, animate?: boolean): Promise<void>;
  setDate(date: string): Promise<void>;
  getCurrentDate(): string;
  calculateEffectiveGoals(date: string): Promise<EffectiveGoals>;
  applyTheme(theme: string): void;
  /** The units figures are shown in, read from the settings before each screen is drawn. */
  units?: UnitPrefs;
  loadScreen(screenName: string, animate?: boolean): Promise<void>;
}

/** Raised by a component that saved data outside the screen it draws. */
export const DATA_CHANGED_EVENT = 'zr:data-changed';

/** Raised when a screen has been drawn from the store, its name as the detail (read by the benchmark). */
export const SCREEN_DRAWN_EVENT = 'zr:screen-drawn';

/** Raised once the app has finished starting: the first screen is up and the others' files asked for. */
export const APP_STARTED_EVENT = 'zr:started';

/** Set when a trends render has its records and starts on the charts (read by the journeys). */
export const TRENDS_READ_MARK = 'zr:trends-read';

/** Set when a trends render has drawn all five charts (read by the benchmark). */
export const TRENDS_DRAWN_MARK = 'zr:trends-drawn';

/** Set when the dashboard has been drawn at start-up (read by the benchmark). */
export const DASHBOARD_DRAWN_MARK = 'zr:dashboard-drawn';

declare global {
  interface Window {
    fitnessApp?: AppHandle;
  }
}

export function getApp(): AppHandle | undefined {
  return typeof window === 'undefined' ? undefined : window.fitnessApp;
}

/** The selected date; today when no controller is running. */
export function selectedDate(): string {
  return getApp()?.getCurrentDate() ?? getTodayDate();
}

/** Tells the controller that data changed outside the screen being drawn. */
export function notifyDataChanged(): void {
  window.dispatchEvent(new Event(DATA_CHANGED_EVENT));
}

/** The units figures are shown in; the defaults when no controller is running. */
export function unitPrefs(): UnitPrefs {
  return getApp()?.units ?? DEFAULT_UNITS;
}
