/** The setup wizard: four steps from the body stats to suggested macro targets, stored only on Save. */
import { openDialog } from '../../ui';
import { newWizard, state, type Wizard } from './state';
import { closeWizard, goTo } from './steps';
import './setup-wizard.css';
import { unitPrefs } from '../../app-context';

/** Opens the setup wizard at its first step; while one is open, a second call does nothing. */
export async function showSetupWizard(): Promise<void> {
  if (state.current?.root.isConnected) return;
  // A tap on the dimmed layer or Escape closes the wizard, as Skip does.
  const root = openDialog('modal-backdrop setup-wizard-backdrop', {
    labelledBy: 'wizard-title',
    cancelOnBackdrop: true,
    onCancel: () => closeWizard(w),
  });
  root.id = 'setup-wizard';
  const w: Wizard = newWizard(root, unitPrefs().system);
  state.current = w;
  goTo(w, 1);
}
