/** The food library: the user's reusable foods, logged in one tap. */
import './food-library.css';
import { runDetached } from '../../ui';
import { showFoodLibrary } from './library-dialog';

export { handleFoodFormSubmit, showFoodForm } from './food-form';
export { showFoodLibrary, showFoodLibrary as showFoodLibraryModal } from './library-dialog';
export { sortByMacroMatch } from './macro-match';

/** Binds the food log screen's library button; called once at start-up. */
export function initFoodLibrary(): void {
  document.getElementById('btn-manage-foods')?.addEventListener('click', () => runDetached(showFoodLibrary));
}
