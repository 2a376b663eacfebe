import { ActionGuard, type EditWatch, latestOnly, NO_EDITS, screenState } from '../../ui';
import type { WeightReading } from '../../utils/calorie-calc';

/** Last request wins, for a showing of the screen and, apart, for the BMR and TDEE line. */
export const state = screenState(() => ({
  showing: latestOnly(),
  /** What the user changed since the newest showing began reading; its filling leaves those alone. */
  edits: NO_EDITS as EditWatch,
  tdee: latestOnly(),
  /** The weigh-ins as read when the screen was last drawn; null before that. */
  weighIns: null as WeightReading[] | null,
  weighInsRead: latestOnly(),
  /** "Test API Key", once at a time. */
  keyTest: new ActionGuard(),
  /** An export, or an import's reading and restore, one at a time. */
  dataAction: new ActionGuard(),
  /** Start, Sync now and Stop of the sync section, one at a time. */
  syncAction: new ActionGuard(),
  /** The next redraw of the sync status line ("Synced 2 min ago" ages while it is shown). */
  syncTick: undefined as ReturnType<typeof setTimeout> | undefined,
}));
