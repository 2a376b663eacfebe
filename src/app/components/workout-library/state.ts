import { ListGuard, latestOnly, screenState } from '../../ui';

export const state = screenState(() => ({
  /** The open library dialog; it may since have been closed by × or the dark layer. */
  dialog: null as HTMLElement | null,
  nextDraw: latestOnly(),
  /** The library's row buttons: one tap per row until the library is drawn again. */
  rowGuard: new ListGuard(),
}));
