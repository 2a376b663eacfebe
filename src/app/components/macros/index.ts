/**
 * The food log screen: the entry form, the day's log with its progress summary, and the
 * cheat-day toggle.
 */
import { loadModule } from '../../lazy';
import './macros.css';
import type { Controls } from '../../ui';
import { handleCheatDayChange, onAppVisible, setupCheatDayToggle } from './cheat-day';
import { showMacroForm } from './entry-form';

export { loadMacros } from './food-log';

/** The food log screen's fixed controls. */
export const controls: Controls = {
  'btn-add-macro': { click: () => showMacroForm() },
  'btn-manage-foods': {
    click: async () => (await loadModule(() => import('../food-library'))).showFoodLibrary(),
  },
  // The capture dialogs load on first use.
  'btn-photo-macro': {
    click: async () => (await loadModule(() => import('../photo-upload'))).showPhotoUploadModal(),
  },
  'btn-text-ai-macro': {
    click: async () => (await loadModule(() => import('../photo-upload'))).showTextAIModal(),
  },
  'cheat-day-toggle': { change: (el) => handleCheatDayChange(el as HTMLInputElement) },
};

/** The cheat-day toggle's midnight timer and foreground refresh; run once, when the module loads. */
export function init(): void {
  const toggle = document.getElementById('cheat-day-toggle');
  if (toggle instanceof HTMLInputElement) setupCheatDayToggle(toggle);
  document.addEventListener('visibilitychange', onAppVisible);
}
