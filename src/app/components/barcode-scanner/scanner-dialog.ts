/**
 * The scanner dialog: the rear camera live, a few frames a second read for a product barcode, or a
 * photo of one, or its digits typed. A code a library food carries logs that food at once, found
 * on the device; any other opens a new library food with the code filled in.
 */
import './barcode-scanner.css';
import { html, nothing } from 'lit-html';
import type { LookupResult } from '../../api/open-food-facts';
import { db } from '../../db/database';
import { loadModule } from '../../lazy';
import { camera } from '../../platform/camera';
import { connectivity } from '../../platform/connectivity';
import { type LiveStream, liveCamera } from '../../platform/live-camera';
import { closeModal, createModal, draw, messageOf, modalBody, runDetached, showError } from '../../ui';
import { checkBarcodeText } from '../../utils/barcode';
import { BARCODE_LOOKUP_KEY, readBarcodeLookup } from '../../utils/barcode-setting';
import { findFoodByBarcode } from '../food-library/barcode-foods';
import type { FoodDraft } from '../food-library/food-form';
import { readCodes, warmDecoder } from './decoder';

export const CAMERA_UNAVAILABLE_TEXT = 'Camera not available: choose a photo of the barcode.';
export const NO_CODE_TEXT = 'No barcode found in the photo: try a sharper, closer one.';
export const NOT_IN_LIBRARY_TEXT = 'Not in your library: enter it once and the next scan finds it';
export const NOT_IN_FOOD_DB_TEXT = 'Not in Open Food Facts: enter it once and the next scan finds it';
export const LOOKUP_FAILED_PREFIX = 'Could not look it up now: ';
export const FOOD_DB_CREDIT_TEXT = 'Data: Open Food Facts (ODbL)';

/** Between two frames read from the camera. */
export const FRAME_INTERVAL_MS = 300;

interface OpenScanner {
  modal: HTMLElement | null;
  stream: LiveStream | null;
  timer: ReturnType<typeof setTimeout> | null;
  /** Shown under the camera: why it is not running, or what the last photo gave. */
  message: string;
  typedError: string;
  /** A code is being handled: later frames and photos are ignored. */
  done: boolean;
  /** Counts the camera starts, so a start that resolves after a stop is undone. */
  generation: number;
}

let open: OpenScanner | null = null;

function isOpen(s: OpenScanner): boolean {
  return open === s && s.modal?.isConnected === true;
}

function view(s: OpenScanner) {
  const onPick = (ev: Event) => {
    const picker = ev.target as HTMLInputElement;
    const file = picker.files?.[0];
    picker.value = '';
    if (file) runDetached(() => readPhoto(s, file));
  };
  const onType = (ev: Event) => {
    ev.preventDefault();
    const field = s.modal?.querySelector<HTMLInputElement>('#barcode-digits');
    const checked = checkBarcodeText(field?.value ?? '');
    if (!checked.ok || checked.code === null) {
      s.typedError = checked.ok ? 'Enter the digits under the barcode' : checked.error;
      redraw(s);
      return;
    }
    runDetached(() => handleCode(s, checked.code));
  };
  return html`<div class="barcode-scanner">
    <div class="barcode-camera" ?hidden=${s.stream === null}>
      <video id="barcode-video" muted playsinline autoplay aria-label="Camera"></video>
      <div class="barcode-aim" aria-hidden="true"></div>
    </div>
    ${s.message ? html`<p class="barcode-message" role="status">${s.message}</p>` : nothing}
    <button type="button" id="barcode-photo" class="btn btn-secondary" @click=${() => pickPhoto(s)}>
      Choose a photo instead
    </button>
    <input type="file" id="barcode-photo-input" accept="image/*" hidden @change=${onPick} />
    <form class="barcode-typed" novalidate @submit=${onType}>
      <div class="form-group">
        <label for="barcode-digits">Or type the digits</label>
        <input type="text" id="barcode-digits" inputmode="numeric" autocomplete="off" placeholder="e.g., 4006381333931" />
        ${s.typedError ? html`<span class="field-error">${s.typedError}</span>` : nothing}
      </div>
      <button type="submit" class="btn btn-primary">Find</button>
    </form>
  </div>`;
}

function redraw(s: OpenScanner): void {
  if (s.modal) draw(view(s), modalBody(s.modal));
}

function pickPhoto(s: OpenScanner): void {
  const picker = s.modal?.querySelector<HTMLInputElement>('#barcode-photo-input');
  if (picker) camera.current.openPicker(picker, true);
}

async function readPhoto(s: OpenScanner, file: Blob): Promise<void> {
  if (!isOpen(s) || s.done) return;
  let codes: string[];
  try {
    const bitmap = await createImageBitmap(file);
    try {
      codes = await readCodes(bitmap);
    } finally {
      bitmap.close();
    }
  } catch (e) {
    // An image the browser cannot open reads as one without a code.
    console.error('Barcode photo not read:', e);
    codes = [];
  }
  if (!isOpen(s) || s.done) return;
  const [code] = codes;
  if (code === undefined) {
    s.message = NO_CODE_TEXT;
    redraw(s);
    return;
  }
  await handleCode(s, code);
}

/** The code read: its library food logged, or a new food with the code. */
async function handleCode(s: OpenScanner, code: string): Promise<void> {
  if (!isOpen(s) || s.done) return;
  s.done = true;
  stopCamera(s);
  let food: Awaited<ReturnType<typeof findFoodByBarcode>>;
  try {
    food = await findFoodByBarcode(code);
  } catch (e) {
    s.done = false;
    showError(`Failed to find the barcode: ${messageOf(e)}`);
    return;
  }
  if (food) {
    closeScanner();
    await (await loadModule(() => import('../food-library'))).useFoodFromLibrary(food);
    return;
  }
  const draft = await unknownCode(s, code);
  closeScanner();
  const { showFoodForm } = await loadModule(() => import('../food-library/food-form'));
  showFoodForm(null, draft);
}

/** The new food for a code no library food carries: looked up online when the user allows it. */
async function unknownCode(s: OpenScanner, code: string): Promise<FoodDraft> {
  const empty = (note: string): FoodDraft => ({
    food: { barcode: code, format_type: 'per_gram' },
    notes: [note],
  });
  let lookup = false;
  try {
    lookup = readBarcodeLookup(await db.getSetting(BARCODE_LOOKUP_KEY));
  } catch (e) {
    console.error('Barcode lookup setting not read:', e);
  }
  if (!lookup) return empty(NOT_IN_LIBRARY_TEXT);
  if (!connectivity.current.isOnline()) return empty(`${LOOKUP_FAILED_PREFIX}offline`);
  s.message = `Looking up ${code}…`;
  redraw(s);
  let result: LookupResult;
  try {
    result = await (await loadModule(() => import('../../api/open-food-facts'))).lookUpBarcode(code);
  } catch (e) {
    result = { kind: 'failed', reason: messageOf(e) };
  }
  if (result.kind === 'not_found') return empty(NOT_IN_FOOD_DB_TEXT);
  if (result.kind === 'failed') return empty(`${LOOKUP_FAILED_PREFIX}${result.reason}`);
  const notes = [FOOD_DB_CREDIT_TEXT];
  if (result.serving) notes.push(`Serving on the package: ${result.serving}`);
  return { food: result.food, notes };
}

function stopCamera(s: OpenScanner): void {
  s.generation++;
  if (s.timer !== null) clearTimeout(s.timer);
  s.timer = null;
  s.stream?.stop();
  s.stream = null;
}

async function startCamera(s: OpenScanner): Promise<void> {
  const video = s.modal?.querySelector<HTMLVideoElement>('#barcode-video');
  if (!video || s.stream || s.done) return;
  const generation = ++s.generation;
  let stream: LiveStream;
  try {
    stream = await liveCamera.current.start(video);
  } catch (e) {
    console.warn('Camera not started:', e);
    if (generation !== s.generation || !isOpen(s)) return;
    s.message = CAMERA_UNAVAILABLE_TEXT;
    redraw(s);
    return;
  }
  // Closed, hidden or a code found while the camera was starting.
  if (generation !== s.generation || !isOpen(s) || s.done) {
    stream.stop();
    return;
  }
  s.stream = stream;
  s.message = '';
  redraw(s);
  nextFrame(s, video, generation);
}

function nextFrame(s: OpenScanner, video: HTMLVideoElement, generation: number): void {
  s.timer = setTimeout(() => runDetached(() => readFrame(s, video, generation)), FRAME_INTERVAL_MS);
}

async function readFrame(s: OpenScanner, video: HTMLVideoElement, generation: number): Promise<void> {
  if (generation !== s.generation || !isOpen(s) || s.done) return;
  let codes: string[] = [];
  // A frame before the first picture has arrived holds nothing to read.
  if (s.stream?.hasFrame()) {
    try {
      codes = await readCodes(video);
    } catch (e) {
      console.warn('Frame not read:', e);
    }
  }
  if (generation !== s.generation || !isOpen(s) || s.done) return;
  const [code] = codes;
  if (code !== undefined) await handleCode(s, code);
  else nextFrame(s, video, generation);
}

/** The camera stops while the page is hidden and starts again when it is back. */
function onVisibility(): void {
  const s = open;
  if (!s || !isOpen(s)) return;
  if (document.visibilityState === 'hidden') stopCamera(s);
  else runDetached(() => startCamera(s));
}

function closeScanner(): void {
  closeModal(open?.modal);
}

/** Opens the scanner, the camera running when there is one. */
export async function showBarcodeScanner(): Promise<void> {
  closeScanner();
  const s: OpenScanner = {
    modal: null,
    stream: null,
    timer: null,
    message: '',
    typedError: '',
    done: false,
    generation: 0,
  };
  open = s;
  s.modal = createModal('Scan Barcode', view(s), [{ text: 'Close', style: 'btn-secondary' }], {
    onClose: () => {
      stopCamera(s);
      document.removeEventListener('visibilitychange', onVisibility);
      if (open === s) open = null;
    },
  });
  s.modal.classList.add('barcode-dialog');
  document.addEventListener('visibilitychange', onVisibility);
  warmDecoder();
  await startCamera(s);
}

/** For tests: whether the camera is running and the dialog open. */
export function scannerState(): { open: boolean; cameraRunning: boolean; message: string } {
  return {
    open: open !== null && isOpen(open),
    cameraRunning: open?.stream != null,
    message: open?.message ?? '',
  };
}
