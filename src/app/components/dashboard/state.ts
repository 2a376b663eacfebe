import type { MacroEntry } from '../../db/types';
import { latestOnly } from '../../ui/latest';
import { screenState } from '../../ui/state';
import { ListGuard } from '../../ui/taps';

export type DayRead = Promise<[MacroEntry[], Record<string, unknown>]>;

export const state = screenState(() => ({
  nextRender: latestOnly(),
  nextActivity: latestOnly(),
  /** The day's entries and settings as read by the render under way (shared by bars and list). */
  sharedDay: null as { date: string; read: DayRead } | null,
  /** Completions under way, by entry id: a second tap on the same entry does nothing. */
  completing: new Set<number>(),
  /** The activity list's ✓ and ×: a row acts once per drawing of the list. */
  rowGuard: new ListGuard(),
}));
