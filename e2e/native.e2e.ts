import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { openApp } from './helpers';
import { injectNativeShell, sendFix, shellLog } from './native-shell';

// West of UTC, so a date taken from the UTC calendar would be the day after in the evening.
test.use({ timezoneId: 'America/Los_Angeles' });

const NOW = new Date('2026-03-10T18:00:00-07:00');

/** The axe scan needs the page's timers, so the clock runs during it and stops again after. */
async function seriousViolations(page: Page, include: string): Promise<string[]> {
  await page.clock.resume();
  const results = await new AxeBuilder({ page }).include(include).analyze();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Starts the app inside the fake shell with the clock stopped, so every second is one the test moves. */
async function startNative(page: Page, scenario = 'current', native?: string): Promise<void> {
  await injectNativeShell(page, { scenario, ...(native ? { native } : {}) });
  await page.clock.install({ time: NOW });
  await openApp(page);
  await page.clock.pauseAt(new Date(NOW.getTime() + 1000));
}

const overlay = (page: Page) => page.locator('.run-tracker');
const figure = (page: Page, name: string) => overlay(page).locator(`[data-figure="${name}"]`);

test('in a plain browser no native control shows and no native code is fetched', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await openApp(page);
  await page.locator('.bottom-nav').getByRole('button', { name: 'Workouts' }).click();
  await expect(page.getByRole('button', { name: '+ Add Workout' })).toBeVisible();
  await expect(page.getByRole('button', { name: '🏃 Go for a Run' })).toBeHidden();
  await page.locator('.bottom-nav').getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'About' })).toBeAttached();
  await expect(page.locator('#btn-check-updates')).toBeHidden();
  expect(fetched.filter((p) => p.includes('native-start'))).toEqual([]);
  // Loading the Capacitor core would have defined it.
  expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false);
});

test('a run is tracked by GPS, paused, resumed and finished into the day’s workouts', async ({ page }) => {
  await startNative(page);
  await page.locator('.bottom-nav').getByRole('button', { name: 'Workouts' }).click();
  await expect(page.locator('#workout-entries')).toHaveText('No workouts for this day. Log a workout!');
  await page.getByRole('button', { name: '🏃 Go for a Run' }).click();

  await expect(overlay(page).getByRole('heading')).toHaveText('🏃 Run Tracker');
  await expect(overlay(page).getByRole('status')).toHaveText('Acquiring GPS…');
  await expect(overlay(page).getByRole('button', { name: 'Waiting for GPS…' })).toBeDisabled();
  await expect.poll(async () => (await shellLog(page)).watchers).toBe(1);
  await sendFix(page, 0, 8);
  await expect(overlay(page).locator('.run-gps')).toHaveText('GPS ±8 m ✓');
  expect(await seriousViolations(page, '.run-tracker-overlay')).toEqual([]);

  await overlay(page).getByRole('button', { name: 'Start Run' }).click();
  await expect(overlay(page).getByRole('status')).toHaveText('Running');
  // 100.1 m every 30 s.
  for (let i = 1; i <= 5; i++) {
    await page.clock.runFor(30_000);
    await sendFix(page, i * 0.1001);
  }
  await page.clock.runFor(500);
  await expect(figure(page, 'distance')).toHaveText('0.50');
  await expect(figure(page, 'time')).toHaveText('2:30');
  await expect(figure(page, 'speed')).toHaveText('7.4');

  await overlay(page).getByRole('button', { name: 'Pause' }).click();
  await expect(overlay(page).getByRole('status')).toHaveText('Paused');
  await page.clock.runFor(60_000);
  await sendFix(page, 0.7); // 200 m walked while paused
  await expect(figure(page, 'time')).toHaveText('2:30');
  await overlay(page).getByRole('button', { name: 'Resume' }).click();
  await page.clock.runFor(29_500);
  await sendFix(page, 0.8);
  await overlay(page).getByRole('button', { name: 'Finish' }).click();
  await expect(overlay(page).getByRole('status')).toHaveText('Finished!');
  await expect(overlay(page).locator('.run-saved')).toHaveText('✓ Workout saved');
  await expect(figure(page, 'distance')).toHaveText('0.60');
  await expect(figure(page, 'time')).toHaveText('3:00');

  const log = await shellLog(page);
  expect(log.spoken).toEqual([
    'Run started.',
    '0.5 kilometers. 2 minutes 30 seconds. 7.5 miles per hour.',
    'Run paused.',
    'Resuming.',
    'Run finished. 0.6 kilometers. 7.5 miles per hour.',
  ]);
  expect(log.watchers).toBe(0);

  await overlay(page).getByRole('button', { name: 'Done' }).click();
  await expect(overlay(page)).toHaveCount(0);
  // 3 minutes over 0.6005 km, at 150 lb (no weigh-in yet): 8.0 min/mi and 44 kcal.
  const row = page.locator('#workout-entries .workout-item');
  await expect(row).toHaveCount(1);
  await expect(row.locator('.entry-title')).toHaveText('Outdoor Run');
  await expect(row.locator('.workout-meta')).toHaveText(
    'Cardio 3 min @ 8.0 min/mi | 44 cal | Today at 6:00 PM',
  );
  await expect(row.getByRole('checkbox')).toBeChecked();
});

test('closing during a run asks first; closing it ends the GPS watch and stores nothing', async ({
  page,
}) => {
  await startNative(page);
  await page.locator('.bottom-nav').getByRole('button', { name: 'Workouts' }).click();
  await page.getByRole('button', { name: '🏃 Go for a Run' }).click();
  await expect.poll(async () => (await shellLog(page)).watchers).toBe(1);
  await sendFix(page, 0, 12);
  await overlay(page).getByRole('button', { name: 'Start Run' }).click();
  await page.clock.runFor(30_000);
  await sendFix(page, 0.2);

  await overlay(page).getByRole('button', { name: 'Close' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirm' });
  await expect(dialog).toContainText('Stop the run and close?');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(overlay(page).getByRole('status')).toHaveText('Running');

  await overlay(page).getByRole('button', { name: 'Close' }).click();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(overlay(page)).toHaveCount(0);
  expect((await shellLog(page)).watchers).toBe(0);
  await expect(page.locator('#workout-entries')).toHaveText('No workouts for this day. Log a workout!');
});

test('the start-up check downloads a newer bundle and offers the restart; the button offers it again', async ({
  page,
}) => {
  await startNative(page, 'bundle');
  await page.clock.runFor(5_000);
  const offer = page.getByRole('dialog', { name: '✨ Update Available' });
  await expect(offer).toContainText(
    'Version 2.7.0 is ready to install. The app will restart instantly — your data is safe.',
  );
  let log = await shellLog(page);
  expect(log.ready).toBe(1);
  expect(log.requests).toHaveLength(1);
  expect(log.requests[0]).toMatch(/^\/updates\/latest\.json\?t=\d+$/);
  expect(log.downloads).toEqual([
    { url: 'https://updates.zestrel.test/bundles/2.7.0.zip', version: '2.7.0' },
  ]);
  await offer.getByRole('button', { name: 'Later' }).click();
  await expect(offer).toHaveCount(0);

  await page.locator('.bottom-nav').getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: '🔄 Check for Updates' }).click();
  await expect(page.locator('.toast-plain')).toHaveText('Checking for updates…');
  await expect(offer).toBeVisible();
  expect(await seriousViolations(page, '.modal')).toEqual([]);
  await offer.getByRole('button', { name: 'Restart & Update' }).click();
  await expect(page.locator('#loading-message')).toHaveText('Applying update…');
  log = await shellLog(page);
  expect(log.downloads).toHaveLength(1);
  expect(log.switchedTo).toEqual(['bundle-2.7.0']);
});

test('a bundle that needs a newer native app offers the native package instead', async ({ page }) => {
  await startNative(page, 'native', '2.0.0');
  await page.locator('.bottom-nav').getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: '🔄 Check for Updates' }).click();
  const dialog = page.getByRole('dialog', { name: '📲 App Update Required' });
  await expect(dialog).toContainText(
    'Version 3.0.0 of Zestrel includes changes that need a fresh install of the native app.',
  );
  await expect(dialog.getByRole('button', { name: 'Close' })).toHaveCount(0);
  await expect(dialog.getByRole('link', { name: '📥 Download New APK' })).toHaveAttribute(
    'href',
    '/app/android/zestrel.apk',
  );
  expect((await shellLog(page)).downloads).toEqual([]);
  await dialog.getByRole('button', { name: 'Remind me later' }).click();
  await expect(dialog).toHaveCount(0);
});
