/** The text estimate: a meal described in words, estimated, then reviewed in the food entry form. */
import { html } from 'lit-html';
import { estimateMacrosFromText } from '../../api/gemini';
import {
  closeModal,
  createModal,
  hideLoading,
  messageOf,
  redrawModal,
  runDetached,
  showError,
  showLoading,
} from '../../ui';
import { prefillFromEstimate } from '../../utils/ai-capture';
import { showMacroForm } from '../macros/entry-form';
import { state, type TextDialog } from './state';

/** Long enough for the overlay to be painted before the request starts. */
const PAINT_DELAY_MS = 50;

async function analyzeText(dialog: TextDialog): Promise<void> {
  if (dialog.busy) return;
  const area = dialog.modal.querySelector<HTMLTextAreaElement>('#food-description-ai');
  const description = area?.value.trim() ?? '';
  if (description === '') {
    showError('Please enter a food description');
    return;
  }
  dialog.busy = true;
  showLoading('Analyzing food description...');
  try {
    await new Promise((resolve) => setTimeout(resolve, PAINT_DELAY_MS));
    const estimate = await estimateMacrosFromText(description);
    hideLoading();
    // Closed while the request ran: the user no longer wants this answer.
    if (!dialog.modal.isConnected) return;
    closeModal(dialog.modal);
    showMacroForm(prefillFromEstimate(estimate, description));
  } catch (e) {
    hideLoading();
    if (dialog.modal.isConnected) showError(messageOf(e));
  } finally {
    dialog.busy = false;
  }
}

function template(dialog: TextDialog) {
  return html`<p>Describe what you ate and AI will estimate the macros:</p>
    <div class="form-group">
      <label for="food-description-ai">Food Description</label>
      <textarea
        id="food-description-ai"
        rows="4"
        placeholder="e.g., Large chicken breast with broccoli and rice, glass of milk"
      ></textarea>
    </div>
    <div class="button-row">
      <button type="button" id="btn-analyze-text" class="btn btn-primary" @click=${() => runDetached(() => analyzeText(dialog))}>
        Analyze
      </button>
      <button type="button" id="btn-cancel-text" class="btn btn-secondary" @click=${() => closeModal(dialog.modal)}>
        Cancel
      </button>
    </div>`;
}

/** Opens the text estimate dialog; a second call while it is open does nothing. */
export function showTextAIModal(): void {
  if (state.text?.modal.isConnected) return;
  const modal = createModal('AI Macro Estimation', html``);
  modal.classList.add('ai-text-modal');
  const dialog: TextDialog = { modal, busy: false };
  state.text = dialog;
  // Drawn once the dialog exists, so that its handlers hold it.
  redrawModal(modal, template(dialog));
  modal.querySelector<HTMLElement>('#food-description-ai')?.focus({ preventScroll: true });
}
