import { latestOnly, screenState } from '../../ui';
import type { WeightReading } from '../../utils/calorie-calc';

/** Last request wins, for a showing of the screen and, apart, for the BMR and TDEE line. */
export const state = screenState(() => ({
  showing: latestOnly(),
  tdee: latestOnly(),
  /** The weigh-ins as read when the screen was last drawn; null before that. */
  weighIns: null as WeightReading[] | null,
  weighInsRead: latestOnly(),
  /** Set while "Test API Key" runs: a second tap does nothing. */
  testingKey: false,
  /** Set while an export, import or cache clearing runs: a second tap does nothing. */
  dataBusy: false,
}));
