/**
 * The capture dialog: a meal photo (taken or picked, previewed, with a line of context) or a
 * nutrition label photo, each sent on to its analysis.
 */
import { html, nothing } from 'lit-html';
import { camera } from '../../platform/camera';
import { nativeShell } from '../../platform/native-shell';
import { closeModal, createModal, messageOf, redrawModal, runDetached, showError } from '../../ui';
import { isUserCancellation, pickedFileProblem } from '../../utils/ai-capture';
import { runLabelAnalysis, runPhotoAnalysis, takeNativePhoto } from './analysis';
import { state } from './state';

type Kind = 'meal' | 'label';

function isOpen(): boolean {
  return state.captureModal?.isConnected === true;
}

function input(kind: Kind): HTMLInputElement | null {
  return (
    state.captureModal?.querySelector<HTMLInputElement>(kind === 'meal' ? '#photo-input' : '#label-input') ??
    null
  );
}

function openPicker(kind: Kind, rearCamera: boolean): void {
  const picker = input(kind);
  if (picker) camera.current.openPicker(picker, rearCamera);
}

/** A photo for the dialog: a meal photo goes to the preview, a label photo straight to its analysis. */
function accept(kind: Kind, image: string): void {
  if (!isOpen()) return;
  if (kind === 'label') {
    closeModal(state.captureModal);
    runDetached(() => runLabelAnalysis(image));
    return;
  }
  state.image = image;
  draw();
}

async function takePhoto(kind: Kind): Promise<void> {
  if (!nativeShell.current.isNative()) {
    openPicker(kind, true);
    return;
  }
  if (state.cameraOpen) return;
  state.cameraOpen = true;
  let image: string;
  try {
    image = await takeNativePhoto();
  } catch (e) {
    if (!isUserCancellation(e)) showError(`Failed to open camera: ${messageOf(e)}`);
    return;
  } finally {
    state.cameraOpen = false;
  }
  accept(kind, image);
}

async function picked(kind: Kind, picker: HTMLInputElement): Promise<void> {
  const file = picker.files?.[0];
  // Cleared at once, so that picking the same file again is noticed.
  picker.value = '';
  if (!file) return;
  const problem = pickedFileProblem(file);
  if (problem) {
    showError(problem);
    return;
  }
  let image: string;
  try {
    image = await camera.current.readAsDataUrl(file);
  } catch (e) {
    console.error('[ai] could not read the picked image:', messageOf(e));
    showError('Failed to load image');
    return;
  }
  accept(kind, image);
}

function cancelPreview(): void {
  state.image = null;
  const picker = input('meal');
  if (picker) picker.value = '';
  draw();
}

function analyze(): void {
  const image = state.image;
  if (!image) return;
  const context = state.captureModal?.querySelector<HTMLInputElement>('#food-context')?.value.trim() ?? '';
  closeModal(state.captureModal);
  runDetached(() => runPhotoAnalysis(image, context));
}

function template() {
  const image = state.image;
  const onPicked = (kind: Kind) => (e: Event) =>
    runDetached(() => picked(kind, e.target as HTMLInputElement));
  return html`<div class="capture-buttons">
      <button type="button" id="btn-take-photo" class="btn btn-primary" @click=${() => runDetached(() => takePhoto('meal'))}>
        📷 Take Photo
      </button>
      <button type="button" id="btn-choose-photo" class="btn btn-secondary" @click=${() => openPicker('meal', false)}>
        🖼️ Choose from Gallery
      </button>
      <button
        type="button"
        id="btn-take-label-photo"
        class="btn btn-primary"
        @click=${() => runDetached(() => takePhoto('label'))}
      >
        📋 Take Label Photo
      </button>
      <button type="button" id="btn-scan-label" class="btn btn-secondary" @click=${() => openPicker('label', false)}>
        🖼️ Label from Gallery
      </button>
    </div>
    <input type="file" id="photo-input" accept="image/*" hidden @change=${onPicked('meal')} />
    <input type="file" id="label-input" accept="image/*" hidden @change=${onPicked('label')} />
    <div id="photo-preview" class="photo-preview" ?hidden=${!image}>
      ${image ? html`<img id="preview-image" src=${image} alt="The chosen photo" />` : nothing}
      <label class="visually-hidden" for="food-context">Context</label>
      <input
        type="text"
        id="food-context"
        placeholder="Add context (optional, e.g., 'restaurant meal', 'homemade')"
        aria-describedby="food-context-help"
        autocomplete="off"
      />
      <p id="food-context-help" class="help-text">Adding context helps improve macro estimation accuracy</p>
      <div class="button-row">
        <button type="button" id="btn-analyze-photo" class="btn btn-primary" @click=${analyze}>Analyze Photo</button>
        <button type="button" id="btn-cancel-photo" class="btn btn-secondary" @click=${cancelPreview}>Cancel</button>
      </div>
    </div>`;
}

function draw(): void {
  redrawModal(state.captureModal, template());
}

/** Opens the capture dialog; a second call while it is open does nothing. */
export function showPhotoUploadModal(): void {
  if (isOpen()) return;
  state.image = null;
  state.cameraOpen = false;
  const modal = createModal('📸 Estimate Macros from Photo', html`<div class="photo-capture"></div>`);
  modal.id = 'photo-upload-modal';
  modal.querySelector('.modal-close')?.setAttribute('id', 'close-photo-upload');
  state.captureModal = modal;
  // Drawn once the dialog exists, so that its handlers find it.
  draw();
}
