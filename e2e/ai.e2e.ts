import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { AI_ORIGIN, answer, failure, keyFor, release, requestsOf, script } from './ai-standin';
import { appOf, expect, test } from './app';
import { readStore } from './helpers';

// An 8 × 8 PNG: a real image the browser can show in the preview.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4UaGBFTEMLQkAUtVaAV8W4QQAAAAASUVORK5CYII=';
const meal = { name: 'meal.png', mimeType: 'image/png', buffer: Buffer.from(PNG_BASE64, 'base64') };

/** Opens the macros screen with `key` stored as the AI key. */
async function start(page: Page, key: string): Promise<void> {
  await page.addInitScript((k) => localStorage.setItem('gemini_api_key', k), key);
  await appOf(page).open();
  await appOf(page).show('Macros');
}

const form = (page: Page) => page.locator('#macro-form-container');
const field = (page: Page, id: string) => form(page).locator(`#${id}`);
const row = (page: Page, name: string) =>
  page.locator('#macro-entries .macro-entry').filter({ hasText: name });

async function expectForm(page: Page, values: Record<string, string>): Promise<void> {
  await expect(form(page)).toBeVisible();
  for (const [id, value] of Object.entries(values)) await expect(field(page, id)).toHaveValue(value);
  await expect(field(page, 'meal-eaten')).toBeChecked();
}

const storedEntries = (page: Page) => readStore(page, 'macros');

const inlineData = (body: string) => JSON.parse(body).contents[0].parts[1]?.inline_data;

test('text: a failed try keeps the description, the next one fills the form; markup stays text', async ({
  page,
  app,
}, info) => {
  const key = keyFor(info);
  const name = '<img src=x onerror="window.__pwned=1">Eggs on toast';
  await script(key, { drop: true }, answer({ meal_name: name, protein: 18, carbs: 30, fat: 14, fiber: 2 }));
  await start(page, key);

  await page.getByRole('button', { name: '🤖 AI from Text' }).click();
  const dialog = page.getByRole('dialog', { name: 'AI Macro Estimation' });
  await expect(dialog).toContainText('Describe what you ate and AI will estimate the macros:');
  await dialog.getByRole('button', { name: 'Analyze' }).click();
  await expect(page.locator('#error-message')).toHaveText('Please enter a food description');

  await dialog.getByLabel('Food Description').fill('two eggs and toast ');
  await app.axe();
  await dialog.getByRole('button', { name: 'Analyze' }).click();
  await expect(page.locator('#error-message')).toHaveText(
    'Network error: Unable to reach Gemini API. Check your internet connection.',
  );
  await expect(dialog.getByLabel('Food Description')).toHaveValue('two eggs and toast ');

  await dialog.getByRole('button', { name: 'Analyze' }).click();
  await expect(dialog).toBeHidden();
  await expectForm(page, {
    'meal-name': name,
    'serving-label': 'two eggs and toast',
    fat: '14',
    carbs: '30',
    protein: '18',
  });
  await expect(field(page, 'calories-field')).toHaveValue(String(9 * 14 + 4 * 30 + 4 * 18));
  expect(await storedEntries(page)).toEqual([]);

  await form(page).getByRole('button', { name: 'Save Entry' }).click();
  await expect(row(page, 'Eggs on toast').locator('.entry-title')).toHaveText(name);
  await expect(row(page, 'Eggs on toast').locator('.serving-label')).toHaveText('two eggs and toast');
  await expect(row(page, 'Eggs on toast')).toContainText('F: 14.0g | C: 30.0g | P: 18.0g | 318 cal');
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  const [stored] = await storedEntries(page);
  expect(stored).toMatchObject({ meal_name: name, status: 'completed', fat: 14, carbs: 30, protein: 18 });

  const sent = await requestsOf(key);
  expect(sent).toHaveLength(2);
  expect(JSON.parse(sent[1]!.body).contents[0].parts[0].text).toContain(
    '\nFood description: two eggs and toast\n',
  );
});

test('photo: picked, previewed with context and analysed; Cancel drops the answer; Retry sends the same image', async ({
  page,
  app,
}, info) => {
  const key = keyFor(info);
  await start(page, key);
  await page.getByRole('button', { name: '📷 From Photo' }).click();
  const dialog = page.locator('#photo-upload-modal');
  await expect(dialog.getByRole('heading')).toHaveText('📸 Estimate Macros from Photo');

  // In a browser "Take Photo" is the file picker with the rear-camera hint; the gallery has none.
  let chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: '📷 Take Photo' }).click();
  await chooser;
  await expect(page.locator('#photo-input')).toHaveAttribute('capture', 'environment');
  chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: '🖼️ Choose from Gallery' }).click();
  await (await chooser).setFiles(meal);
  await expect(page.locator('#photo-input')).not.toHaveAttribute('capture');
  await expect(page.locator('#photo-preview')).toBeVisible();
  await expect(page.locator('#preview-image')).toHaveJSProperty('naturalWidth', 8);
  await dialog
    .getByPlaceholder("Add context (optional, e.g., 'restaurant meal', 'homemade')")
    .fill('homemade');
  await app.axe();

  // Cancel during the analysis: the answer that comes afterwards shows nothing.
  await script(key, { ...answer({ meal_name: 'Late', protein: 1, carbs: 1, fat: 1 }), hold: true });
  await dialog.getByRole('button', { name: 'Analyze Photo' }).click();
  const overlay = page.locator('#analysis-loading-overlay');
  await expect(overlay).toContainText('Analyzing photo…');
  await expect(overlay).toContainText('Sending to AI · this may take a few seconds');
  await app.axe();
  await overlay.getByRole('button', { name: 'Cancel' }).click();
  await expect(overlay).toBeHidden();
  const late = page.waitForEvent('requestfinished', (r) => r.url().startsWith(AI_ORIGIN));
  await release(key);
  await late;
  // The page has read the whole answer; one more task of its own and it has dealt with it.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  await expect(form(page)).toBeHidden();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A failure, then Retry with the same image and context.
  await page.getByRole('button', { name: '📷 From Photo' }).click();
  await page.locator('#photo-input').setInputFiles(meal);
  await page.locator('#food-context').fill('restaurant meal');
  await script(
    key,
    failure(500, 'The model is overloaded.'),
    answer({ meal_name: 'Chicken curry', protein: 35, carbs: 60, fat: 20 }),
  );
  await page.getByRole('button', { name: 'Analyze Photo' }).click();
  const failed = page.getByRole('dialog', { name: 'Analysis Failed' });
  await expect(failed).toContainText('Failed to estimate macros: The model is overloaded.');
  await expect(failed).toContainText('Would you like to retry with the same photo?');
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expectForm(page, {
    'meal-name': 'Chicken curry',
    fat: '20',
    carbs: '60',
    protein: '35',
    'serving-label': '',
  });
  await form(page).getByRole('button', { name: 'Save Entry' }).click();
  await expect(row(page, 'Chicken curry')).toContainText('F: 20.0g | C: 60.0g | P: 35.0g | 560 cal');

  const sent = await requestsOf(key);
  expect(sent).toHaveLength(3);
  expect(inlineData(sent[0]!.body)).toEqual({ mime_type: 'image/png', data: PNG_BASE64 });
  expect(JSON.parse(sent[1]!.body).contents[0].parts[0].text).toContain('User context: restaurant meal');
  expect(sent[2]!.body).toBe(sent[1]!.body);
  expect((await storedEntries(page)).map((e) => e.meal_name)).toEqual(['Chicken curry']);
});

test('label: per serving straight to the form, per 100 g through the grams question', async ({
  page,
  app,
}, info) => {
  const key = keyFor(info);
  await script(
    key,
    answer({ product_name: 'Oat bar', serving_size: '1 bar (40g)', calories: 200, protein: 5, fat: 10 }),
    answer({
      product_name: 'Granola',
      serving_size_grams: 30,
      calories: 290,
      protein: 5,
      fat: 20,
      is_per_100g: true,
    }),
  );
  await start(page, key);

  await page.getByRole('button', { name: '📷 From Photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '🖼️ Label from Gallery' }).click();
  await (await chooser).setFiles(meal);
  await expect(page.locator('#photo-upload-modal')).toHaveCount(0);
  await expectForm(page, { 'meal-name': 'Oat bar', fat: '10', carbs: '22.5', protein: '5' });
  // Closing the form stores nothing.
  await form(page).getByRole('button', { name: 'Cancel' }).click();
  expect(await storedEntries(page)).toEqual([]);

  await page.getByRole('button', { name: '📷 From Photo' }).click();
  await page.locator('#label-input').setInputFiles(meal);
  const grams = page.getByRole('dialog', { name: 'How many grams did you eat?' });
  await expect(grams).toContainText(
    'This label shows per-100g values. Enter the amount you ate to scale the macros.',
  );
  await expect(grams.getByLabel('Grams eaten')).toHaveValue('30');
  await app.axe();
  await grams.getByLabel('Grams eaten').fill('50');
  await grams.getByRole('button', { name: 'Confirm' }).click();
  await expectForm(page, { 'meal-name': 'Granola', fat: '10', carbs: '11.3', protein: '2.5' });
  await form(page).getByRole('button', { name: 'Save Entry' }).click();
  await expect(row(page, 'Granola')).toContainText('F: 10.0g | C: 11.3g | P: 2.5g');

  const sent = await requestsOf(key);
  expect(JSON.parse(sent[0]!.body).generationConfig).toEqual({ temperature: 0.1, maxOutputTokens: 1024 });
});

test('a 6 MB photo and a file that is not an image are refused with their texts', async ({ page }, info) => {
  const key = keyFor(info);
  await start(page, key);
  await page.getByRole('button', { name: '📷 From Photo' }).click();
  const big = { name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(6 * 1024 * 1024) };
  await page.locator('#photo-input').setInputFiles(big);
  await expect(page.locator('#error-message')).toHaveText(
    'Image too large. Please choose an image under 5MB.',
  );
  await expect(page.locator('#error-display')).toBeInViewport();
  await expect(page.locator('#photo-upload-modal')).toBeVisible();
  await page
    .locator('#label-input')
    .setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hi') });
  await expect(page.locator('#error-message')).toHaveText('Please select an image file.');
  await expect(page.locator('#photo-upload-modal')).toBeVisible();
  await expect(page.locator('#photo-preview')).toBeHidden();
  expect(await requestsOf(key)).toEqual([]);
});

test('the key: "Test API Key" shows its lines; a canary key reaches no log, address, store or cache', async ({
  page,
  app,
}, info) => {
  const canary = `CANARY-${keyFor(info)}-7f3a`;
  const seen: string[] = [];
  page.on('console', (m) => seen.push(`console: ${m.text()}`));
  page.on('pageerror', (e) => seen.push(`error: ${e.message}`));
  page.on('request', (r) => seen.push(`address: ${r.url()}`));
  page.on('framenavigated', (f) => seen.push(`address: ${f.url()}`));

  await app.open();
  await page.locator('.bottom-nav').getByRole('button', { name: 'Settings' }).click();
  const keyField = page.getByLabel('API Key');
  const status = page.locator('#api-key-status');
  await page.getByRole('button', { name: 'Test API Key' }).click();
  await expect(status).toHaveText('❌ Please enter an API key first');

  await keyField.fill(canary);
  await page.getByRole('button', { name: 'Test API Key' }).click();
  await expect(status).toHaveText('✅ API key is valid!');
  await app.axe();
  await expect(keyField).not.toHaveValue(canary);

  // The service refuses the key, echoing it back.
  await script(canary, failure(400, `API key not valid: ${canary}`));
  await page.getByRole('button', { name: 'Test API Key' }).click();
  await expect(status).toHaveText(`❌ Invalid (length: ${canary.length})\nHTTP 400\nAPI key not valid: •••`, {
    useInnerText: true,
  });
  await app.axe();

  // Echoed lower-cased, URL-encoded, split across a line, or in part: masked all the same.
  const half = Math.floor(canary.length / 2);
  for (const echo of [
    canary.toLowerCase(),
    encodeURIComponent(canary).replace(/-/g, '%2D'),
    `${canary.slice(0, half)}\n${canary.slice(half)}`,
    canary.slice(2, 12),
  ]) {
    await script(canary, failure(400, `API key not valid: [${echo}]`));
    await page.getByRole('button', { name: 'Test API Key' }).click();
    await expect(status).toHaveText(
      `❌ Invalid (length: ${canary.length})\nHTTP 400\nAPI key not valid: [•••]`,
      {
        useInnerText: true,
      },
    );
  }

  // Shown again after a restart: masked, and testing it does not store the mask.
  await page.reload();
  await page.waitForFunction(() => window.fitnessApp?.initialized === true);
  await page.locator('.bottom-nav').getByRole('button', { name: 'Settings' }).click();
  await expect(keyField).toHaveValue(/^•+.{4}$/);
  await page.getByRole('button', { name: 'Test API Key' }).click();
  await expect(status).toHaveText('✅ API key is valid!');

  // Every request kind and a few failures with the same key.
  await page.locator('.bottom-nav').getByRole('button', { name: 'Macros' }).click();
  await script(
    canary,
    failure(403, `Key ${canary} revoked`),
    answer({ meal_name: 'Soup', protein: 5, carbs: 9, fat: 2 }),
  );
  await page.getByRole('button', { name: '📷 From Photo' }).click();
  await page.locator('#photo-input').setInputFiles(meal);
  await page.getByRole('button', { name: 'Analyze Photo' }).click();
  await page.getByRole('dialog', { name: 'Analysis Failed' }).getByRole('button', { name: 'Retry' }).click();
  await form(page).getByRole('button', { name: 'Save Entry' }).click();
  await expect(row(page, 'Soup')).toBeVisible();

  const sent = await requestsOf(canary);
  // The four echoes of the key above are four requests more.
  expect(sent.length).toBe(9);
  for (const r of sent) {
    expect(r.headers['x-goog-api-key']).toBe(canary);
    expect(r.url).toBe('/v1beta/models/gemini-flash-latest:generateContent');
  }
  const leaks = seen.filter((line) => line.includes(canary));
  expect(leaks).toEqual([]);
  const stored = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('fitness-tracker-db');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const stores: Record<string, unknown[]> = {};
    for (const name of db.objectStoreNames) {
      stores[name] = await new Promise((resolve) => {
        const all = db.transaction(name).objectStore(name).getAll();
        all.onsuccess = () => resolve(all.result);
      });
    }
    db.close();
    const local = Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k !== 'gemini_api_key')
        .map((k) => [k, localStorage.getItem(k)]),
    );
    const cached: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        cached.push(request.url, (await (await cache.match(request))?.text()) ?? '');
      }
    }
    return { stores, local, cached, session: JSON.stringify({ ...sessionStorage }), address: location.href };
  });
  expect(JSON.stringify(stored)).not.toContain(canary);
  expect(Object.keys(stored.stores)).toContain('settings');

  // Nor the backup file.
  await page.locator('.bottom-nav').getByRole('button', { name: 'Settings' }).click();
  const downloading = page.waitForEvent('download');
  await page.locator('#btn-export-data').click();
  const file = await downloading;
  const bytes = readFileSync((await file.path()) ?? '');
  const text = (bytes[0] === 0x1f && bytes[1] === 0x8b ? gunzipSync(bytes) : bytes).toString('utf8');
  expect(JSON.parse(text)).toHaveProperty('settings');
  expect(text).not.toContain(canary);
});
