import { type App, expect, test } from './app';
import { readStore } from './helpers';

const FULL = 'storage is full on this device: export a backup and clear old data, or free space';

/**
 * Opens the app on a device with little space left: the browser refuses a write larger than that
 * with its own QuotaExceededError, whose message is empty. The quota holds for the store opened
 * after it is set.
 */
async function openNearlyFull(app: App): Promise<void> {
  const { page } = app;
  await page.goto('/__e2e/blank.html');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    quotaSize: 400_000,
  });
  await app.open();
}

/** More than the space left. */
const LONG_TEXT = 'x'.repeat(600_000);

test('with the store full, a save says so in words, and nothing is stored', async ({ page, app }) => {
  await openNearlyFull(app);
  await page.locator('.bottom-nav').getByRole('button', { name: 'Measurements' }).click();
  await page.getByRole('button', { name: '+ Add Weight' }).click();
  const form = page.locator('#measurement-form');
  await form.locator('#measurement-value').fill('180');
  await form.locator('#measurement-notes').fill(LONG_TEXT);
  await form.getByRole('button', { name: 'Save Measurement' }).click();
  await expect(page.locator('#error-message')).toHaveText(`Failed to save measurement: ${FULL}`);
  expect(await readStore(page, 'measurements')).toEqual([]);
});
