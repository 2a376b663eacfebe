import { getApp } from './app-context';
import { db } from './db/database';
import type { EffectiveGoals, MacroEntry, Workout } from './db/types';
import { kvStore } from './platform/kv-store';
import { screenState } from './ui/state';
import { getTodayDate } from './utils/date-utils';
import {
  computeEffectiveGoals,
  controllerWindow,
  isAutoAdjustOn,
  isCalorieMode,
  type SettingsMap,
} from './utils/effective-goals';

/** On this device: whether auto-adjust was on at the last computation ("1"), to read ahead. */
const AUTO_ADJUST_HINT_KEY = 'zr_auto_adjust';

/** What the running app remembers between computations: the goal history text it last wrote. */
export interface GoalHistoryState {
  _piGoalHistoryWrittenFor: string | null;
}

const CLEANUP_KEY = 'last_planned_cleanup';

/** Deletes the food entries planned for a date before `today`: meals that were never eaten. */
export async function cleanUpPastPlannedMeals(today: string): Promise<number> {
  const past = await db.getByIndexRange('macros', 'date', null, today, { upperOpen: true });
  const stale = past.flatMap((m) => (m.status === 'planned' && m.id !== undefined ? [m.id] : []));
  // One transaction with the day's mark: a failure removes none rather than some, and is tried
  // again. Each is looked at again inside it, so one eaten meanwhile (another tab) stays.
  const removed = await db.transact(['macros', 'settings'], async (tx) => {
    let n = 0;
    for (const id of stale) {
      if ((await tx.get('macros', id))?.status !== 'planned') continue;
      await tx.delete('macros', id);
      n++;
    }
    await tx.put('settings', { key: CLEANUP_KEY, value: today, updated_at: Date.now() });
    return n;
  });
  if (removed > 0) console.log(`Removed ${removed} past planned meals`);
  return removed;
}

/** The day's clean-up once it has started: every reader of that day waits for the same one. */
const cleanup = screenState(() => ({
  run: null as { day: string; store: unknown; done: Promise<number> } | null,
}));

/** Forgets the clean-up run (tests). */
export function resetPlannedCleanup(): void {
  cleanup.reset();
}

/**
 * The once-a-day clean-up of past planned meals, run at most once per day and store: a caller
 * that reads days before `today` awaits it first, so it never sees a meal that is being removed.
 * `lastCleanup` reads the day the clean-up last ran (a caller may have read it already).
 */
export function plannedCleanupDone(
  today: string,
  lastCleanup: () => Promise<unknown> = () => db.getSetting(CLEANUP_KEY),
): Promise<number> {
  const run = cleanup.run;
  if (run && run.day === today && run.store === db.db) return run.done;
  const done = (async () => ((await lastCleanup()) === today ? 0 : cleanUpPastPlannedMeals(today)))();
  const mine = { day: today, store: db.db, done };
  cleanup.run = mine;
  // A failed run is tried again by the next caller.
  done.catch(() => {
    if (cleanup.run === mine) cleanup.run = null;
  });
  return done;
}

/**
 * The goal set in force on `date`. Once a day it first removes stale planned meals; with
 * auto-adjust on, computing today's goals records them in the goal history.
 */
export async function calculateEffectiveGoals(
  date: string,
  state: GoalHistoryState = { _piGoalHistoryWrittenFor: null },
): Promise<EffectiveGoals> {
  const today = getTodayDate();
  const { from, last } = controllerWindow(date);
  // Where auto-adjust was on last time, the controller's window is read alongside the settings, so
  // the goals wait for one round trip, not two. Reading it before the clean-up changes no result:
  // the meals that removes lie before today, where only what was eaten counts.
  const expectAdjust = kvStore.current.getItem(AUTO_ADJUST_HINT_KEY) === '1';
  const readWindow = () =>
    Promise.all([db.getMacrosBetween(from, last), db.getWorkoutsBetween(from, date)] as const);
  const windowRead = expectAdjust ? readWindow() : null;
  const dayWorkouts = expectAdjust ? null : db.getWorkoutsByDate(date);
  // Awaited below, or left unused in calorie mode.
  windowRead?.catch(() => {});
  dayWorkouts?.catch(() => {});
  let settings: SettingsMap = await db.getSettingsMap();
  if (settings.last_planned_cleanup !== today) {
    const read = settings;
    await plannedCleanupDone(today, async () => read.last_planned_cleanup);
    settings = { ...settings, last_planned_cleanup: today };
  }
  const adjust = isAutoAdjustOn(settings);
  if (adjust !== expectAdjust) kvStore.current.setItem(AUTO_ADJUST_HINT_KEY, adjust ? '1' : '0');

  let macros: MacroEntry[] = [];
  let workouts: Workout[] = [];
  if (!isCalorieMode(settings)) {
    if (adjust) {
      // Only the controller's window is read: the result is the same as from the whole store, and
      // the cost does not grow with the years of history.
      [macros, workouts] = await (windowRead ?? readWindow());
    } else if (dayWorkouts) {
      workouts = await dayWorkouts;
    } else {
      // Read ahead for auto-adjust; without it only the date's own workouts count.
      workouts = (await (windowRead ?? readWindow()))[1].filter((w) => w.date === date);
    }
  }

  const { goals, historyText } = computeEffectiveGoals({
    date,
    today,
    settings,
    macros,
    workouts,
    historyWrittenFor: state._piGoalHistoryWrittenFor,
  });
  if (historyText !== null) {
    // The goals do not wait for the history to be stored. Remembered only once stored, so a failed
    // write is logged and tried again by the next computation.
    const text = historyText;
    db.setSetting('pi_goal_history', text).then(
      () => {
        state._piGoalHistoryWrittenFor = text;
      },
      (e: unknown) => console.error('Failed to save goal history:', e),
    );
  }
  return goals;
}

/**
 * The goal set of a date as the screens show it: the running app's computation, which remembers
 * the goal history it last wrote; computed afresh where no app runs.
 */
export function dayGoals(date: string): Promise<EffectiveGoals> {
  return getApp()?.calculateEffectiveGoals(date) ?? calculateEffectiveGoals(date);
}
