import { plannedCleanupDone } from '../../daily-goals';
import { db } from '../../db/database';
import { getTodayDate } from '../../utils/date-utils';
import { readMacroEntry } from '../../utils/food-records';
import { type DayRead, state } from './state';

/**
 * The date's food entries and the settings, which the bars and the activity list both need: asked
 * for in the same turn (one render), they are read once. A later turn reads afresh, so no render
 * sees what was read before a change it follows.
 */
export function readDay(date: string): DayRead {
  if (state.sharedDay?.date !== date) {
    const reads = () =>
      Promise.all([
        db.getMacrosByDate(date).then((stored) => stored.map(readMacroEntry)),
        db.getSettingsMap(),
      ]);
    // A day before today may still hold the planned meals that the day's clean-up is removing (the
    // app was left open over midnight): its reads wait for the clean-up. Today's and later days'
    // entries are none of its business, so they are read at once.
    const today = getTodayDate();
    const read: DayRead = date < today ? plannedCleanupDone(today).then(reads) : reads();
    state.sharedDay = { date, read };
    queueMicrotask(() => {
      if (state.sharedDay?.read === read) state.sharedDay = null;
    });
  }
  return state.sharedDay.read;
}
