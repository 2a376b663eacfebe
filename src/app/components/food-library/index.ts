/**
 * The food library: the user's reusable foods, logged in one tap. The dialogs load on first use,
 * so they add nothing to the start-up.
 */

import { loadModule } from '../../lazy';

/** Opens the food library dialog. */
export async function showFoodLibrary(): Promise<void> {
  return (await loadModule(() => import('./library-dialog'))).showFoodLibrary();
}
