/*
 * Follows the barcode decoder's WebAssembly file from its first download to its use without a
 * network. One scan online gets it fetched and cached by the service worker; after an offline
 * reload, a second scan must be served from there and still decode. Each scan uses a different
 * food, so the second toast can't be left over from the first.
 */
import type { Page } from '@playwright/test';
import { appOf, expect, NOW, namedFood, test } from './app';
import { ean13Png } from './barcode-image.mjs';
import { putRecords } from './helpers';
import { openScanner } from './scanner';

// The test needs a live service worker: without one the wait for a controller below would time
// out.
test.use({ serviceWorkers: 'allow' });

/** Chooses a photo of the code in the open scanner. */
async function choosePhoto(page: Page, code: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#barcode-photo').click();
  await (await chooser).setFiles({ name: `${code}.png`, mimeType: 'image/png', buffer: ean13Png(code) });
}

/** The addresses the offline worker keeps that end in `.wasm`. */
const keptWasm = (page: Page) =>
  page.evaluate(async () => {
    // Looks through every cache of the origin, so a file held in two caches would be listed twice.
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const req of await (await caches.open(name)).keys())
        if (req.url.endsWith('.wasm')) urls.push(req.url);
    return urls;
  });

test('the decoder’s WebAssembly comes from our own origin, is kept by the offline worker once loaded, and decodes after an offline reload', async ({
  page,
  context,
}) => {
  // The WebAssembly decoder, also where the browser has a detector of its own.
  await page.addInitScript(() => {
    // Init scripts run before the page's own on every navigation, so the detector is gone after
    // the offline reload too. It has to be registered before the app opens.
    delete (window as { BarcodeDetector?: unknown }).BarcodeDetector;
  });
  const app = appOf(page);
  await app.open('/', { now: NOW });
  // Until the worker controls the page, the page's requests bypass it and the decoder would not be
  // kept.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
  // Not stored ahead: it is kept when first used.
  expect(await keptWasm(page)).toEqual([]);
  await app.show('Macros');
  await putRecords(page, 'named_foods', [
    { ...namedFood({ name: 'Sparkling Water', calories: 0 }), id: 1, barcode: '4006381333931' },
    { ...namedFood({ name: 'Rye Crackers' }), id: 2, barcode: '5901234123457' },
  ]);
  const origin = new URL(page.url()).origin;
  const wasm: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('.wasm')) wasm.push(r.url());
  });

  await openScanner(page);
  await choosePhoto(page, '4006381333931');
  await expect(page.locator('.toast', { hasText: 'Added Sparkling Water' })).toBeVisible();
  // Guards the loop below, which would pass without checking anything on an empty list.
  expect(wasm.length).toBeGreaterThan(0);
  for (const url of wasm) expect(new URL(url).origin).toBe(origin);
  // Polled because storing may finish after the scan does. The set folds repeated requests for one
  // address into one.
  await expect.poll(() => keptWasm(page)).toEqual([...new Set(wasm)]);

  await context.setOffline(true);
  await page.reload();
  await page.waitForFunction(() => window.fitnessApp?.modulesLoaded === true);
  await app.show('Macros');
  // Set up before the scanner opens, since opening it is what starts loading the decoder.
  const served = page.waitForResponse((r) => r.url().endsWith('.wasm'));
  await openScanner(page);
  expect((await served).fromServiceWorker()).toBe(true);
  await choosePhoto(page, '5901234123457');
  await expect(page.locator('.toast', { hasText: 'Added Rye Crackers' })).toBeVisible();
});
