import { ActionGuard, latestOnly, screenState } from '../../ui';
import type { WeightReading } from '../../utils/calorie-calc';

/** Last request wins, for a showing of the screen and, apart, for the BMR and TDEE line. */
export const state = screenState(() => ({
  showing: latestOnly(),
  tdee: latestOnly(),
  /** The weigh-ins as read when the screen was last drawn; null before that. */
  weighIns: null as WeightReading[] | null,
  weighInsRead: latestOnly(),
  /** "Test API Key", once at a time. */
  keyTest: new ActionGuard(),
  /** An export, or an import's reading and restore, one at a time. */
  dataAction: new ActionGuard(),
}));
