/**
 * The food library: the user's reusable foods, logged in one tap. The dialogs load on first use,
 * so they add nothing to the start-up.
 */

import type { NamedFood } from '../../db/types';
import { loadModule } from '../../lazy';

export { sortByMacroMatch } from './macro-match';

/** Opens the food library dialog. */
export async function showFoodLibrary(): Promise<void> {
  return (await loadModule(() => import('./library-dialog'))).showFoodLibrary();
}

export const showFoodLibraryModal = showFoodLibrary;

/** Opens the add dialog (no food) or the edit dialog (a stored food). */
export async function showFoodForm(food?: NamedFood | null): Promise<void> {
  (await loadModule(() => import('./food-form'))).showFoodForm(food);
}

/** Saves the open food dialog. */
export async function handleFoodFormSubmit(): Promise<void> {
  return (await loadModule(() => import('./food-form'))).handleFoodFormSubmit();
}
