/**
 * One analysis run of a meal or label photo: the overlay with its Cancel, the request, then the
 * pre-filled food entry form, the grams question or the retry dialog. A cancelled run drops
 * whatever arrives later, also when another run has started since.
 */
import { html } from 'lit-html';
import { estimateMacrosFromLabel, estimateMacrosFromPhoto, type LabelResult } from '../../api/gemini';
import { camera } from '../../platform/camera';
import { closeModal, createModal, draw, messageOf, numberField, openDialog, showFieldError } from '../../ui';
import { gramsEaten, gramsPreset, prefillFromEstimate, prefillFromLabel } from '../../utils/ai-capture';
import { showMacroForm } from '../macros/entry-form';
import { type Run, state } from './state';

/** Forgets any run under way, and every dialog of the capture flows (a fresh start). */
export function resetPhotoUpload(): void {
  state.run?.close();
  closeModal(state.captureModal);
  closeModal(state.text?.modal);
  state.reset();
}

function cancel(run: Run): void {
  run.cancelled = true;
  run.close();
  if (state.run === run) state.run = null;
}

function showOverlay(): Run {
  const run: Run = { cancelled: false, close: () => {} };
  const layer = openDialog('analysis-layer', { labelledBy: 'analysis-title', onCancel: () => cancel(run) });
  draw(
    html`<div id="analysis-loading-overlay" class="analysis-overlay">
      <div class="spinner" aria-hidden="true"></div>
      <p class="analysis-title" id="analysis-title">Analyzing photo…</p>
      <p class="analysis-sub">Sending to AI · this may take a few seconds</p>
      <button type="button" id="btn-cancel-analysis" class="btn btn-secondary" @click=${() => cancel(run)}>
        Cancel
      </button>
    </div>`,
    layer,
  );
  run.close = () => closeModal(layer);
  layer.querySelector<HTMLElement>('#btn-cancel-analysis')?.focus({ preventScroll: true });
  return run;
}

/**
 * Runs `request` under the overlay and hands its outcome on, unless the run was cancelled
 * meanwhile. While a run is under way another one does not start.
 */
async function analyse<T>(
  request: () => Promise<T>,
  onResult: (result: T) => void,
  onFailure: (message: string) => void,
): Promise<void> {
  if (state.run) return;
  const run = showOverlay();
  state.run = run;
  let outcome: { ok: true; value: T } | { ok: false; message: string };
  try {
    outcome = { ok: true, value: await request() };
  } catch (e) {
    outcome = { ok: false, message: messageOf(e) };
  }
  run.close();
  if (state.run === run) state.run = null;
  if (run.cancelled) return;
  if (outcome.ok) onResult(outcome.value);
  else {
    console.error('[ai] analysis failed:', outcome.message);
    onFailure(outcome.message);
  }
}

function showRetry(title: string, message: string, question: string, retry: () => Promise<void>): void {
  createModal(title, html`<p class="analysis-error">${message}</p><p>${question}</p>`, [
    { text: 'Cancel', style: 'btn-secondary' },
    { text: 'Retry', style: 'btn-primary', action: retry },
  ]);
}

/** Estimates a meal photo (a data URL) and opens the food entry form with the estimate. */
export function runPhotoAnalysis(image: string, context = ''): Promise<void> {
  return analyse(
    () => estimateMacrosFromPhoto(image, context),
    (estimate) => showMacroForm(prefillFromEstimate(estimate)),
    (message) =>
      showRetry('Analysis Failed', message, 'Would you like to retry with the same photo?', () =>
        runPhotoAnalysis(image, context),
      ),
  );
}

/** Reads a nutrition label photo and opens the form, asking first for the grams of a per-100 g label. */
export function runLabelAnalysis(image: string): Promise<void> {
  return analyse(
    () => estimateMacrosFromLabel(image),
    (label) => (label.is_per_100g ? showGramsPrompt(label) : showMacroForm(prefillFromLabel(label))),
    (message) =>
      showRetry('Label Scan Failed', message, 'Would you like to retry with the same image?', () =>
        runLabelAnalysis(image),
      ),
  );
}

/**
 * Asks how many grams were eaten of a label read per 100 g, and opens the form scaled to them. A
 * refused number asks again, with the typed text and its error under the field.
 */
export function showGramsPrompt(label: LabelResult, again?: { typed: string; error: string }): HTMLElement {
  const preset = gramsPreset(label);
  const confirm = () => {
    const typed = field?.value ?? '';
    const grams = gramsEaten(typed, preset);
    if (grams.ok) showMacroForm(prefillFromLabel(label, grams.grams));
    else showGramsPrompt(label, { typed, error: grams.error });
  };
  const modal = createModal(
    'How many grams did you eat?',
    html`<p>This label shows per-100g values. Enter the amount you ate to scale the macros.</p>
      ${numberField({ id: 'grams-eaten-input', label: 'Grams eaten', value: again?.typed ?? String(preset) })}`,
    [
      { text: 'Cancel', style: 'btn-secondary' },
      { text: 'Confirm', style: 'btn-primary', action: confirm },
    ],
  );
  const field = modal.querySelector<HTMLInputElement>('#grams-eaten-input');
  if (field && again) showFieldError(field, again.error);
  field?.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    modal.querySelector<HTMLButtonElement>('.modal-footer .btn-primary')?.click();
  });
  return modal;
}

/** One photo from the native shell's camera, as a data URL. */
export function takeNativePhoto(): Promise<string> {
  return camera.current.takePhoto();
}
