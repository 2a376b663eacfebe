/** The setup wizard: four steps from the body stats to suggested macro targets, stored only on Save. */
import { html, render } from 'lit-html';
import { dialogsRoot } from '../../ui';
import { newWizard, state, type Wizard } from './state';
import { closeWizard, goTo } from './steps';
import './setup-wizard.css';
import { unitPrefs } from '../../app-context';

/** The dimmed layer the wizard sits on; a tap on it or Escape closes the wizard. */
function backdrop(close: () => void): HTMLElement {
  // lit-html draws into a container: the layer is drawn into a fragment, then laid over the page.
  const holder = document.createDocumentFragment();
  render(
    html`<div
      id="setup-wizard"
      class="modal-backdrop setup-wizard-backdrop"
      @click=${(e: MouseEvent) => {
        if (e.target === e.currentTarget) close();
      }}
      @keydown=${(e: KeyboardEvent) => {
        if (e.key === 'Escape') {
          e.stopPropagation();
          close();
        }
      }}
    ></div>`,
    holder,
  );
  return holder.firstElementChild as HTMLElement;
}

/** Opens the setup wizard at its first step; while one is open, a second call does nothing. */
export async function showSetupWizard(): Promise<void> {
  if (state.current?.root.isConnected) return;
  const w: Wizard = newWizard(
    backdrop(() => closeWizard(w)),
    document.activeElement as HTMLElement | null,
    unitPrefs().system,
  );
  state.current = w;
  dialogsRoot().append(w.root);
  goTo(w, 1);
}
