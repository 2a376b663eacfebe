import type { Measurement } from '../../db/types';
import { ActionGuard, ListGuard, latestOnly, screenState } from '../../ui';

/**
 * One page of the history: the dates from `lower` (inclusive; null: everything below) up to the
 * previous page's `lower` (exclusive; the first page is open above). Its records are replaced
 * whenever they are read again, and only pages with new records are drawn again.
 */
export interface HistoryPage {
  lower: string | null;
  records: Measurement[];
}

export const state = screenState(() => ({
  pages: [] as HistoryPage[],
  /** Whether older readings remain below the last page. */
  more: false,
  failed: false,
  olderFailed: false,
  /** Bumped by each fresh load, so an older page read meanwhile is dropped. */
  generation: 0,
  loadingOlder: false,
  observer: null as IntersectionObserver | null,
  nextDraw: latestOnly(),
  /** Claims the one form area; a form that reads the store before it draws checks it afterwards. */
  nextOpening: latestOnly(),
  /** An estimate being stored: a second tap on Save Result stores nothing more. */
  savingEstimate: new ActionGuard(),
  /** The form's submit, once at a time. */
  saving: new ActionGuard(),
  /** The history's row buttons: one tap per row until the list is drawn again. */
  rowGuard: new ListGuard(),
}));

/** Forgets the pages and the observer (a blank page starts afresh). */
export function resetMeasurementScreen(): void {
  state.observer?.disconnect();
  state.reset();
}
