import { kvStore } from '../../platform/kv-store';
import { isSortMode, type SortMode } from '../../utils/named-foods';

export const SORT_KEY = 'food_library_sort';

let lastSearchTerm = '';
let lastSortBy: SortMode | null = null;

/** The search text, kept for the life of the app. */
export function getLastSearchTerm(): string {
  return lastSearchTerm;
}

export function rememberSearch(term: string): void {
  lastSearchTerm = term;
}

/** The sort order, read from the device the first time it is needed ("name" when absent). */
export function getLastSortBy(): SortMode {
  if (lastSortBy === null) {
    const stored = kvStore.current.getItem(SORT_KEY);
    lastSortBy = isSortMode(stored) ? stored : 'name';
  }
  return lastSortBy;
}

export function rememberSort(mode: SortMode): void {
  lastSortBy = mode;
  kvStore.current.setItem(SORT_KEY, mode);
}

/** For tests: back to a fresh start. */
export function resetLibraryState(): void {
  lastSearchTerm = '';
  lastSortBy = null;
}
