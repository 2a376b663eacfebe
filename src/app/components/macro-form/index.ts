/**
 * The food log screen: the entry form, the day's log with its progress summary, and the
 * cheat-day toggle.
 */
import './macro-form.css';
import { runDetached } from '../../ui';
import { onAppVisible, setupCheatDayToggle } from './cheat-day';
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

/** Binds the food log screen's buttons and the cheat-day toggle; called once at start-up. */
export function initMacroForm(): void {
  document.getElementById('btn-add-macro')?.addEventListener('click', () => showMacroForm());
  // The capture dialogs load on first use.
  document
    .getElementById('btn-photo-macro')
    ?.addEventListener('click', () =>
      runDetached(async () => (await import('../photo-upload')).showPhotoUploadModal()),
    );
  document
    .getElementById('btn-text-ai-macro')
    ?.addEventListener('click', () =>
      runDetached(async () => (await import('../photo-upload')).showTextAIModal()),
    );
  const toggle = document.getElementById('cheat-day-toggle');
  if (toggle instanceof HTMLInputElement) setupCheatDayToggle(toggle);
  document.addEventListener('visibilitychange', onAppVisible);
}
