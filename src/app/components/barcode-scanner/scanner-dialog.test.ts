import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../db/database';
import { camera, fakeCamera } from '../../platform/camera';
import { fakeHttpClient, httpClient } from '../../platform/json-client';
import { fakeLiveCamera, liveCamera } from '../../platform/live-camera';
import { $, click, namedFood, screenTest, submit, textOf, type } from '../../testing';
import { state as libraryState } from '../food-library/state';
import { CAMERA_UNAVAILABLE_TEXT, NO_CODE_TEXT, scannerState, showBarcodeScanner } from './scanner-dialog';

const t = screenTest('2026-03-10');

/** What the platform's detector reads in the next frames or photos, one list per call. */
let reads: string[][] = [];
let detections = 0;

class FakeDetector {
  static async getSupportedFormats() {
    return ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'qr_code'];
  }
  async detect() {
    detections++;
    return (reads.shift() ?? []).map((rawValue) => ({ rawValue }));
  }
}

beforeEach(() => {
  reads = [];
  detections = 0;
  libraryState.reset();
  vi.stubGlobal('BarcodeDetector', FakeDetector);
  vi.stubGlobal('createImageBitmap', async () => ({ close() {} }));
  camera.use(fakeCamera());
});

afterEach(() => {
  httpClient.reset();
  liveCamera.reset();
  camera.reset();
});

function pickPhoto(): void {
  const input = $<HTMLInputElement>('#barcode-photo-input');
  Object.defineProperty(input, 'files', {
    value: [new File(['x'], 'code.png', { type: 'image/png' })],
    configurable: true,
  });
  input.dispatchEvent(new Event('change'));
}

describe('the barcode scanner', () => {
  it('reads frames from the live camera until a valid code, then logs its library food and stops the camera', async () => {
    const id = await db.add('named_foods', {
      ...namedFood({ name: 'Seltzer', calories: 0 }),
      barcode: '4006381333931',
    });
    const cam = fakeLiveCamera();
    liveCamera.use(cam);
    // Two empty frames and one of a code whose check digit fails come before the real one.
    reads = [[], [], ['4006381333932'], ['4006381333931']];
    await showBarcodeScanner();
    expect(scannerState()).toMatchObject({ open: true, cameraRunning: true });
    await vi.waitFor(async () => expect(await db.count('macros')).toBe(1), { timeout: 3000 });
    expect(detections).toBe(4);
    expect(cam).toMatchObject({ started: 1, stopped: 1, running: false });
    expect((await db.getAll('macros'))[0]).toMatchObject({ food_id: id, meal_name: 'Seltzer' });
    expect(scannerState().open).toBe(false);
    expect(textOf('.modal-title')).toBe('Food Library');
  });

  it('stops the camera when the dialog closes and while the page is hidden', async () => {
    const cam = fakeLiveCamera();
    liveCamera.use(cam);
    await showBarcodeScanner();
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(cam.running).toBe(false);
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(cam.running).toBe(true));
    click('.modal .modal-close');
    expect(cam).toMatchObject({ started: 2, stopped: 2, running: false });
    const seen = detections;
    await new Promise((r) => setTimeout(r, 700));
    expect(detections).toBe(seen);
  });

  it('without a camera offers the photo; a photo without a code says so, an unknown code opens a new food with it', async () => {
    liveCamera.use(fakeLiveCamera(new Error('Permission denied')));
    await showBarcodeScanner();
    expect(textOf('.barcode-message')).toBe(CAMERA_UNAVAILABLE_TEXT);
    reads = [[]];
    pickPhoto();
    await vi.waitFor(() => expect(textOf('.barcode-message')).toBe(NO_CODE_TEXT));
    reads = [['96385074']];
    pickPhoto();
    await vi.waitFor(() => expect(textOf('.modal-title')).toBe('Add Food'));
    expect($<HTMLInputElement>('.modal #food-barcode').value).toBe('96385074');
    expect(textOf('.food-form-note')).toBe('Not in your library: enter it once and the next scan finds it');
    expect(await db.count('named_foods')).toBe(0);
  });

  it('finds typed digits, and refuses a wrong check digit in place', async () => {
    liveCamera.use(fakeLiveCamera(new Error('No camera')));
    await db.add('named_foods', { ...namedFood({ name: 'Cola' }), barcode: '036000291452' });
    await showBarcodeScanner();
    type('#barcode-digits', '0036000291453');
    submit('.barcode-typed');
    expect(textOf('.barcode-typed .field-error')).toBe('Check digit does not match');
    type('#barcode-digits', '0036000291452');
    submit('.barcode-typed');
    await vi.waitFor(async () => expect((await db.getAll('macros'))[0]?.meal_name).toBe('Cola'));
  });

  it('with the lookup on, an unknown code prefills the new food from the answer; offline, nothing is asked', async () => {
    liveCamera.use(fakeLiveCamera(new Error('No camera')));
    const http = fakeHttpClient({
      '/api/v2/product/96385074.json': {
        status: 1,
        product: {
          product_name: 'Rice Cakes',
          brands: 'Puffo',
          nutriments: { 'energy-kcal_100g': 380, carbohydrates_100g: 80 },
        },
      },
    });
    httpClient.use(http);
    await db.setSetting('barcode_lookup', 'true');
    await showBarcodeScanner();
    type('#barcode-digits', '96385074');
    submit('.barcode-typed');
    await vi.waitFor(() => expect(textOf('.modal-title')).toBe('Add Food'));
    expect($<HTMLInputElement>('.modal #food-name').value).toBe('Puffo Rice Cakes');
    expect($<HTMLInputElement>('.modal #food-carbs').value).toBe('80');
    expect(textOf('.food-form-note')).toBe('Data: Open Food Facts (ODbL)');
    expect(await db.count('named_foods')).toBe(0);

    t.platform.connectivity.set(false);
    await showBarcodeScanner();
    type('#barcode-digits', '96385074');
    submit('.barcode-typed');
    await vi.waitFor(() => expect(textOf('.food-form-note')).toBe('Could not look it up now: offline'));
    expect($<HTMLInputElement>('.modal #food-name').value).toBe('');
    expect(http.requested).toHaveLength(1);
  });
});
