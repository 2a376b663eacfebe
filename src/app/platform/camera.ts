import { nativeShell } from './native-shell';
import { port } from './port';

export const CAMERA_MISSING_TEXT = 'Camera plugin not available';

/**
 * Photos for the AI estimates: the native shell's camera where there is one, elsewhere the page's
 * file picker (an `<input type="file">` of the caller's), with a hint to use the rear camera.
 */
export interface Camera {
  /** One photo as a data URL; a cancellation or a denied permission fails with a message saying so. */
  takePhoto(): Promise<string>;
  openPicker(input: HTMLInputElement, rearCamera: boolean): void;
  readAsDataUrl(file: Blob): Promise<string>;
}

/** The page's own form: no camera of its own, only the file picker. */
const browserCamera: Camera = {
  takePhoto: () => Promise.reject(new Error(CAMERA_MISSING_TEXT)),
  openPicker(input, rearCamera) {
    if (rearCamera) input.setAttribute('capture', 'environment');
    else input.removeAttribute('capture');
    input.click();
  },
  readAsDataUrl(file) {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () =>
        typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('nothing read'));
      reader.onerror = () => reject(reader.error ?? new Error('read failed'));
      reader.readAsDataURL(file);
    });
  },
};

/** On the native shell, its camera takes photos (platform/native-camera.ts). */
export const camera = port<Camera>(nativeShell.current.forms?.camera(browserCamera) ?? browserCamera);

/**
 * A camera for tests: `photo` is what the camera gives (a data URL or a failure), `read` what a
 * picked file reads as (by default the file's own bytes as a data URL). Opened pickers are kept.
 */
export function fakeCamera(
  opts: { photo?: string | Error; read?: string | Error } = {},
): Camera & { pickers: { id: string; rearCamera: boolean }[]; photosTaken: number } {
  const fake = {
    pickers: [] as { id: string; rearCamera: boolean }[],
    photosTaken: 0,
    async takePhoto() {
      fake.photosTaken++;
      const photo = opts.photo ?? new Error(CAMERA_MISSING_TEXT);
      if (photo instanceof Error) throw photo;
      return photo;
    },
    openPicker(input: HTMLInputElement, rearCamera: boolean) {
      fake.pickers.push({ id: input.id, rearCamera });
    },
    async readAsDataUrl(file: Blob) {
      if (opts.read instanceof Error) throw opts.read;
      if (opts.read !== undefined) return opts.read;
      const bytes = new Uint8Array(await file.arrayBuffer());
      return `data:${file.type};base64,${btoa(String.fromCharCode(...bytes))}`;
    },
  };
  return fake;
}
