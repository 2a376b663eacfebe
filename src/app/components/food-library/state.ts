import type { FormatType, NamedFood } from '../../db/types';
import { kvStore } from '../../platform/kv-store';
import { ActionGuard, ListGuard, screenState } from '../../ui';
import { type FoodFormRecord, isSortMode, type SortMode } from '../../utils/named-foods';
import type { Usual, UsualRow } from '../../utils/usual';
import type { MatchContext } from './macro-match';

export const SORT_KEY = 'food_library_sort';

/** The library dialog while it is open. */
export interface OpenLibrary {
  modal: HTMLElement | null;
  /** As read at opening: starred first, then by name. */
  foods: NamedFood[];
  shown: NamedFood[];
  /** How many of `shown` are drawn: a screenful at first, more as the list scrolls towards its end. */
  limit: number;
  /** Draws the next rows when the list's end comes near. */
  observer: IntersectionObserver | null;
  /** Whether the list has been filtered since opening; until then an empty library says so. */
  updated: boolean;
  term: string;
  mode: SortMode;
  /** Goals and intake for the match order, read once per opening until "Use" changes the intake. */
  match: Promise<MatchContext> | null;
  /** The list's redraws: a later keystroke overtakes an earlier one. */
  drawing: () => () => boolean;
  tab: LibraryTab;
  /** The "Usual now" ranking, read once per opening. */
  usual: Promise<Usual[]> | null;
  /** The rows the "Usual now" order puts first; empty in the other orders. */
  usualRows: UsualRow[];
  /** The "Meals" tab's module and what it read, once it has been opened. */
  meals: { view: (lib: OpenLibrary) => unknown } | null;
}

export type LibraryTab = 'foods' | 'meals';

/** The add or edit dialog of a food while it is open. */
export interface OpenFoodForm {
  modal: HTMLElement | null;
  food: NamedFood | null;
  format: FormatType;
  /** The calorie line under the amounts. */
  calories: string;
  /** An edit: what the dialog would have stored as it opened, so that a save writes only changes. */
  opened: FoodFormRecord | null;
}

export const state = screenState(() => ({
  open: null as OpenLibrary | null,
  openForm: null as OpenFoodForm | null,
  /** The food dialog's save: a second Enter while it runs is ignored. */
  saving: new ActionGuard(),
  /** The library rows' star and ×: one per drawing, never on the row that moved under the finger. */
  rowGuard: new ListGuard(),
  /** The search text, kept for the life of the app. */
  searchTerm: '',
  /** The sort order; read from the device the first time it is needed (null: none kept). */
  sortBy: undefined as SortMode | null | undefined,
}));

/** The sort order kept on the device, or null when it holds none. */
export function sortOrder(): SortMode | null {
  if (state.sortBy === undefined) {
    const stored = kvStore.current.getItem(SORT_KEY);
    state.sortBy = isSortMode(stored) ? stored : null;
  }
  return state.sortBy;
}

/** Keeps the sort order, on the device too, so it survives a restart. */
export function rememberSort(mode: SortMode): void {
  state.sortBy = mode;
  kvStore.current.setItem(SORT_KEY, mode);
}
