/**
 * The food log screen: the entry form, the day's log with its progress summary, and the
 * cheat-day toggle.
 */
import { loadModule } from '../../lazy';
import './macros.css';
import type { Controls } from '../../ui';
import { handleCheatDayChange, onAppVisible, setupCheatDayToggle } from './cheat-day';
import { showMacroForm } from './entry-form';

export {
  onAppVisible,
  scheduleCheatDayAtMidnight,
  setupCheatDayToggle,
  showCheatDayMark,
  updateCheatDayLabel,
} from './cheat-day';
export { handleMacroFormSubmit, hideMacroForm, showMacroForm, updateCalculatedCalories } from './entry-form';
export {
  handleDeleteMacro,
  handleMaxServings,
  handleSetServings,
  handleStarMacro,
  handleToggleCompletion,
  loadTodaysMacros,
} from './food-log';
export { computePlanIntensities, renderProgressSummary } from './progress-summary';
export { getDailyGoals, setDailyGoals } from './state';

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
export function initMacroForm(): void {
  const toggle = document.getElementById('cheat-day-toggle');
  if (toggle instanceof HTMLInputElement) setupCheatDayToggle(toggle);
  document.addEventListener('visibilitychange', onAppVisible);
}

export const init = initMacroForm;
