/*
 * Drives the app in Playwright as it behaves inside the Android shell: run tracking, updates,
 * exports, the camera, key storage and the barcode scanner. A test first sets up the fake shell,
 * then opens the app, because the bridge has to exist before the page's own scripts run. From then
 * on it works the visible controls, feeds positions or answers into the fake, and reads back what
 * the app asked of it. Tests that measure time stop the clock and move it by hand; the others
 * leave it running from the same fixed moment.
 */
import { gunzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { answer, keyFor, requestsOf, script } from './ai-standin';
import { appOf, expect, test } from './app';
import { macroRecord, putRecords } from './helpers';
import { answerNext, CAMERA_PHOTO, injectNativeShell, sendFix, shellLog } from './native-shell';

// West of UTC, so a date taken from the UTC calendar would be the day after in the evening.
test.use({ timezoneId: 'America/Los_Angeles' });

/**
 * Already 01:00 on 11 March in UTC, so the file names and workout dates expected below, all 10
 * March, hold only if the app uses the local calendar.
 */
const NOW = new Date('2026-03-10T18:00:00-07:00');

/** The axe scan needs the page's timers, so the clock runs during it and stops again after. */
async function axe(page: Page, include: string): Promise<void> {
  // With the clock stopped the scan's timers would never fire and the call would hang.
  await page.clock.resume();
  await appOf(page).axe(include);
  // Date.now() in the page is the fake clock. The extra second covers what passes between reading
  // it and pausing, since the clock can only be paused at a moment it has not yet gone past.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Starts the app inside the fake shell with the clock stopped, so every second is one the test moves. */
async function startNative(page: Page, scenario = 'current', native?: string): Promise<void> {
  // The shell has to be injected before open(), as init scripts only take effect on a later page
  // load. Without a version the property is left out and injectNativeShell reports 2.0.0.
  await injectNativeShell(page, { scenario, ...(native ? { native } : {}) });
  await appOf(page).open('/', { now: NOW });
  // From wherever the start left the running clock: on a loaded machine it is past NOW + 1 s by then.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/**
 * Locators are looked up afresh at each use, so these also work after the overlay has redrawn or
 * gone.
 */
const overlay = (page: Page) => page.locator('.run-tracker');
const figure = (page: Page, name: string) => overlay(page).locator(`[data-figure="${name}"]`);

test('in a plain browser no native control shows and no native code is fetched', async ({ page, app }) => {
  // The listener is attached before the app opens, so requests made during the first load are
  // counted too.
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await app.open();
  await page.locator('.bottom-nav').getByRole('button', { name: 'Workouts' }).click();
  await expect(page.getByRole('button', { name: '+ Add Workout' })).toBeVisible();
  await expect(page.getByRole('button', { name: '🏃 Go for a Run' })).toBeHidden();
  await page.locator('.bottom-nav').getByRole('button', { name: 'Settings' }).click();
  // toBeHidden also passes for an element that does not exist, so this first makes sure the
  // settings have been rendered.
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
  // The fake hands a fix only to watchers registered at that moment. One sent before the app has
  // added its watcher would be lost, and the button would stay disabled.
  await expect.poll(async () => (await shellLog(page)).watchers).toBe(1);
  await sendFix(page, 0, 8);
  await expect(overlay(page).locator('.run-gps')).toHaveText('GPS ±8 m ✓');
  // The scan lets the clock run, so it comes before the start; during the run it would add an
  // unknown time to the figures below.
  await axe(page, '.run-tracker-overlay');

  await overlay(page).getByRole('button', { name: 'Start Run' }).click();
  await expect(overlay(page).getByRole('status')).toHaveText('Running');
  // 100.1 m every 30 s.
  for (let i = 1; i <= 5; i++) {
    // Time moves before the fix is sent, so fix i arrives at i × 30 s. The fifth comes at 150 s
    // with 5 × 100.1 m = 500.5 m, just over the half kilometre that is announced.
    await page.clock.runFor(30_000);
    await sendFix(page, i * 0.1001);
  }
  // The run now stands at 150.5 s, still shown as 2:30. 500.5 m over 150.5 s is 7.44 mph, shown as
  // 7.4, while the announcement at 150 s has 7.46 mph, spoken as 7.5.
  await page.clock.runFor(500);
  await expect(figure(page, 'distance')).toHaveText('0.50');
  await expect(figure(page, 'time')).toHaveText('2:30');
  await expect(figure(page, 'speed')).toHaveText('7.4');

  await overlay(page).getByRole('button', { name: 'Pause' }).click();
  await expect(overlay(page).getByRole('status')).toHaveText('Paused');
  await page.clock.runFor(60_000);
  // This fix must not add distance, yet it has to become the point from which the run goes on.
  // After resuming, 0.8 − 0.7 adds 100 m, for 600.5 m in all; measuring from the last fix before
  // the pause would give about 800 m.
  await sendFix(page, 0.7); // 200 m walked while paused
  await expect(figure(page, 'time')).toHaveText('2:30');
  await overlay(page).getByRole('button', { name: 'Resume' }).click();
  // 150.5 s before the pause and 29.5 s after it make exactly 180 s, the 3:00 expected at the
  // finish. The 60 s of pause are left out.
  await page.clock.runFor(29_500);
  await sendFix(page, 0.8);
  await overlay(page).getByRole('button', { name: 'Finish' }).click();
  await expect(overlay(page).getByRole('status')).toHaveText('Finished!');
  await expect(overlay(page).locator('.run-saved')).toHaveText('✓ Workout saved');
  await expect(figure(page, 'distance')).toHaveText('0.60');
  await expect(figure(page, 'time')).toHaveText('3:00');

  const log = await shellLog(page);
  // The whole list is compared, so an extra or repeated announcement fails as well, such as a
  // second one for the same half kilometre.
  expect(log.spoken).toEqual([
    'Run started.',
    '0.5 kilometers. 2 minutes 30 seconds. 7.5 miles per hour.',
    'Run paused.',
    'Resuming.',
    'Run finished. 0.6 kilometers. 7.5 miles per hour.',
  ]);
  // Finishing alone has to end the GPS watch; the overlay is still open here.
  expect(log.watchers).toBe(0);

  await overlay(page).getByRole('button', { name: 'Done' }).click();
  await expect(overlay(page)).toHaveCount(0);
  // 3 minutes over 0.6005 km, at 150 lb (no weigh-in yet): 8.0 min/mi and 44 kcal, at the finish.
  const row = page.locator('#workout-entries .workout-item');
  await expect(row).toHaveCount(1);
  await expect(row.locator('.entry-title')).toHaveText('Outdoor Run');
  // The moved time is 150.5 + 60 + 29.5 = 240 s, pause included, so a run begun just after 6:00 PM
  // is logged at 6:04.
  await expect(row.locator('.workout-meta')).toHaveText(
    'Cardio 3 min @ 8.0 min/mi | 44 cal | Today at 6:04 PM',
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
  // The same locator serves both confirmations, since it finds whichever dialog is open when it is
  // used.
  const dialog = page.getByRole('dialog', { name: 'Confirm' });
  await expect(dialog).toContainText('Stop the run and close?');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(overlay(page).getByRole('status')).toHaveText('Running');

  await overlay(page).getByRole('button', { name: 'Close' }).click();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(overlay(page)).toHaveCount(0);
  // Checked after the overlay has gone: a watcher left behind would keep receiving positions with
  // no run on screen.
  expect((await shellLog(page)).watchers).toBe(0);
  await expect(page.locator('#workout-entries')).toHaveText('No workouts for this day. Log a workout!');
});

test('the start-up check downloads a newer bundle and offers the restart; the button offers it again', async ({
  page,
}) => {
  await startNative(page, 'bundle');
  // The clock is stopped, so the start-up check gets to run only when its delay is played through
  // here.
  await page.clock.runFor(5_000);
  const offer = page.getByRole('dialog', { name: '✨ Update Available' });
  await expect(offer).toContainText(
    'Version 2.7.0 is ready to install. The app will restart instantly — your data is safe.',
  );
  // shellLog returns a copy taken at that moment, so it has to be read again after further steps.
  let log = await shellLog(page);
  expect(log.ready).toBe(1);
  expect(log.requests).toHaveLength(1);
  // The log holds the address as the app asked for it; the fake then fetches the same path and
  // query from the scenario's folder. The t parameter is a number that varies, so only its form is
  // checked.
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
  await axe(page, '.modal');
  await offer.getByRole('button', { name: 'Restart & Update' }).click();
  // The message stays up because the fake's set call never settles, just as the real one restarts
  // the app instead of answering.
  await expect(page.locator('#loading-message')).toHaveText('Applying update…');
  log = await shellLog(page);
  // Still one download after the second check: the bundle fetched at start-up is offered again,
  // not loaded anew. The id below is the one the fake gave that download.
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
  // The update dialog has no plain Close; the ways on are the download link and the reminder
  // button.
  await expect(dialog.getByRole('button', { name: 'Close' })).toHaveCount(0);
  await expect(dialog.getByRole('link', { name: '📥 Download New APK' })).toHaveAttribute(
    'href',
    '/app/android/zestrel.apk',
  );
  expect((await shellLog(page)).downloads).toEqual([]);
  await dialog.getByRole('button', { name: 'Remind me later' }).click();
  await expect(dialog).toHaveCount(0);
});

/** Starts the app inside the fake shell at NOW, with the clock running. */
async function startNativeRunning(
  page: Page,
  secure: Record<string, string> = {},
): Promise<{ secure: Map<string, string> }> {
  // The returned map is the live storage on the test's side, so a test can watch what the app
  // writes into it.
  const shell = await injectNativeShell(page, { scenario: 'current', secure });
  await appOf(page).open('/', { now: NOW });
  return shell;
}

test('export goes to the share sheet as the packed file; a closed sheet shows nothing; the automatic backup is written quietly', async ({
  page,
}) => {
  const DAY = 86_400_000;
  await page.addInitScript(
    (last) => {
      // Init scripts run again on each load, so this keeps a later load from overwriting the time
      // the app has stored since.
      if (localStorage.getItem('last_auto_backup')) return;
      localStorage.setItem('auto_backup_enabled', 'true');
      localStorage.setItem('last_auto_backup', String(last));
    },
    NOW.getTime() - DAY - 3_600_000,
  );
  await startNativeRunning(page);
  await putRecords(page, 'macros', [macroRecord('2026-03-10', { id: 3, meal_name: 'Crème brûlée 🍮' })]);

  // The start 25 hours after the last backup wrote one, as plain text, and shared nothing.
  await expect
    .poll(async () => (await shellLog(page)).written.map((f) => `${f.directory}/${f.path}`))
    .toEqual(['DOCUMENTS/zestrel-backup.json']);
  let log = await shellLog(page);
  expect(Buffer.from(log.written[0]!.data, 'base64').toString('utf8')).toMatch(/^\{\n {2}"version": 5,/);
  expect(log.shared).toEqual([]);

  await page.locator('.bottom-nav').getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Export', exact: true }).click();
  await expect.poll(async () => (await shellLog(page)).shared.length).toBe(1);
  log = await shellLog(page);
  const name = 'zestrel-export-2026-03-10.json.gz';
  const [sheet] = log.shared;
  expect(sheet?.title).toBe(name);
  expect(sheet?.dialogTitle).toBe('Save or share your Zestrel backup');
  // The export goes to the cache folder, unlike the automatic backup in the documents folder. The
  // fake sheet accepts only addresses of files written before, so this also shows that writing
  // came first.
  expect(sheet?.files.map((f) => `${f.directory}/${f.path}`)).toEqual([`CACHE/${name}`]);
  const backup = JSON.parse(gunzipSync(Buffer.from(sheet!.files[0]!.data, 'base64')).toString('utf8'));
  expect(backup.version).toBe(5);
  expect(backup.macros.map((m: { meal_name: string }) => m.meal_name)).toEqual(['Crème brûlée 🍮']);
  // The sheet is where the user goes on from: no toast, no banner.
  await expect(page.locator('.toast')).toHaveCount(0);
  await expect(page.locator('#error-display')).toBeHidden();

  await answerNext(page, { shareCancels: true });
  await page.getByRole('button', { name: 'Export', exact: true }).click();
  // The fake records the sheet before it reports the cancel, so the count reaches 2 for a closed
  // sheet too.
  await expect.poll(async () => (await shellLog(page)).shared.length).toBe(2);
  // Waits until the export has ended. The checks for no toast and no banner pass at once when
  // nothing is there, so made earlier they would prove nothing.
  await expect(page.locator('#loading-overlay')).toBeHidden();
  await expect(page.locator('.toast')).toHaveCount(0);
  await expect(page.locator('#error-display')).toBeHidden();
});

test('Export CSV offers the three files on one share sheet', async ({ page }) => {
  await startNativeRunning(page);
  await putRecords(page, 'macros', [
    macroRecord('2026-03-10', { id: 3, meal_name: 'Crème brûlée 🍮, warm' }),
  ]);
  await page.locator('.bottom-nav').getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Export CSV' }).click();
  await expect.poll(async () => (await shellLog(page)).shared.length).toBe(1);
  const [sheet] = (await shellLog(page)).shared;
  expect(sheet?.dialogTitle).toBe('Save or share your Zestrel data');
  const names = ['food', 'measurements', 'workouts'].map((k) => `zestrel-${k}-2026-03-10.csv`);
  expect(sheet?.files.map((f) => `${f.directory}/${f.path}`)).toEqual(names.map((n) => `CACHE/${n}`));
  const food = Buffer.from(sheet!.files[0]!.data, 'base64').toString('utf8');
  expect(food).toMatch(/^\uFEFFdate,time,meal_name,/);
  // The comma in the meal name forces the quotes; without them the row would gain a column.
  expect(food).toMatch(/\r\n2026-03-10,\d\d:\d\d:00,"Crème brûlée 🍮, warm",completed,/);
  await expect(page.locator('.toast')).toHaveCount(0);
});

test('“Take Photo” uses the shell’s camera: a cancel shows nothing, a photo reaches the preview and the analysis', async ({
  page,
}, info) => {
  // One key does three jobs: the scripted answer is filed under it, the app finds it in the secure
  // storage, and the requests sent are looked up by it.
  const key = keyFor(info);
  await script(key, answer({ meal_name: 'Salad', protein: 4, carbs: 8, fat: 6 }));
  await startNativeRunning(page, { gemini_api_key: key });
  await page.locator('.bottom-nav').getByRole('button', { name: 'Macros' }).click();
  await page.getByRole('button', { name: '📷 From Photo' }).click();
  const dialog = page.locator('#photo-upload-modal');

  await answerNext(page, { photo: { error: 'User cancelled photos app' } });
  // Stays false only if the app never falls back to the page's own file input, neither after the
  // cancel nor for the photo.
  let chooser = false;
  page.on('filechooser', () => {
    chooser = true;
  });
  await dialog.getByRole('button', { name: '📷 Take Photo' }).click();
  await expect.poll(async () => (await shellLog(page)).photos.length).toBe(1);
  await expect(page.locator('#photo-preview')).toBeHidden();
  await expect(page.locator('#error-display')).toBeHidden();

  await answerNext(page, { photo: CAMERA_PHOTO });
  await dialog.getByRole('button', { name: '📷 Take Photo' }).click();
  await expect(page.locator('#photo-preview')).toBeVisible();
  await expect(page.locator('#preview-image')).toHaveAttribute('src', CAMERA_PHOTO);
  expect(chooser).toBe(false);
  expect((await shellLog(page)).photos).toEqual([
    { source: 'CAMERA', quality: 85, allowEditing: false, correctOrientation: true, resultType: 'dataUrl' },
    { source: 'CAMERA', quality: 85, allowEditing: false, correctOrientation: true, resultType: 'dataUrl' },
  ]);

  await dialog.getByRole('button', { name: 'Analyze Photo' }).click();
  await expect(page.locator('#macro-form-container #meal-name')).toHaveValue('Salad');
  const [sent] = await requestsOf(key);
  expect(sent?.headers['x-goog-api-key']).toBe(key);
  // The data URL is split: the type goes in its own field and only the base64 after the first
  // comma is sent as data.
  expect(JSON.parse(sent!.body).contents[0].parts[1].inline_data).toEqual({
    mime_type: 'image/jpeg',
    data: CAMERA_PHOTO.slice(CAMERA_PHOTO.indexOf(',') + 1),
  });
});

test('the AI key entered in settings is kept in the shell’s secure storage, never in the page’s storage', async ({
  page,
}, info) => {
  const key = `${keyFor(info)}-secret`;
  const shell = await startNativeRunning(page);
  await page.locator('.bottom-nav').getByRole('button', { name: 'Settings' }).click();
  const keyField = page.getByLabel('API Key');
  await keyField.fill(key);
  await keyField.press('Tab');
  // Polled because the write travels from the page to the test asynchronously. Comparing the whole
  // map also shows that nothing else was stored.
  await expect.poll(() => Object.fromEntries(shell.secure)).toEqual({ gemini_api_key: key });
  const local = () => page.evaluate(() => Object.values(localStorage).join('\n'));
  expect(await local()).not.toContain(key);

  // After a restart the field shows the stored key masked, and the test sends the stored key.
  await page.reload();
  // The reload builds the page and its fake shell anew; the key survives because its map lives
  // outside the page.
  await page.waitForFunction(() => window.fitnessApp?.initialized === true);
  await page.locator('.bottom-nav').getByRole('button', { name: 'Settings' }).click();
  await expect(keyField).toHaveValue(/^•+.{4}$/);
  await page.getByRole('button', { name: 'Test API Key' }).click();
  await expect(page.locator('#api-key-status')).toHaveText('✅ API key is valid!');
  // Exactly one request, carrying the real key: had the masked text been sent, nothing would be
  // found under this key.
  expect((await requestsOf(key)).map((r) => r.headers['x-goog-api-key'])).toEqual([key]);
  expect(await local()).not.toContain(key);
});

test('the scanner asks for the camera through the shell’s own prompt; refused, it offers the photo and never opens the camera', async ({
  page,
}) => {
  // The web view's camera, counted; the test machine has none, so it fails as a phone without one.
  await page.addInitScript(() => {
    const w = window as unknown as { __cameraOpens: number };
    w.__cameraOpens = 0;
    navigator.mediaDevices.getUserMedia = async () => {
      w.__cameraOpens++;
      throw new DOMException('Requested device not found', 'NotFoundError');
    };
  });
  await startNativeRunning(page);
  // The answers live in the page, so they can be set only once it has loaded. A refusal is
  // remembered: after the prompt the fake holds the permission as denied.
  await answerNext(page, { cameraPermission: { held: 'prompt', onPrompt: 'denied' } });
  await page.locator('.bottom-nav').getByRole('button', { name: 'Macros' }).click();
  const scan = page.getByRole('button', { name: '▦ Scan Barcode' });
  const dialog = page.getByRole('dialog', { name: 'Scan Barcode' });
  const opens = () => page.evaluate(() => (window as unknown as { __cameraOpens: number }).__cameraOpens);
  await scan.click();
  await expect(dialog.locator('.barcode-message')).toHaveText(
    'Camera not available: choose a photo of the barcode.',
  );
  await expect(dialog.locator('#barcode-photo')).toBeVisible();
  expect((await shellLog(page)).permissionPrompts).toEqual([{ permissions: ['camera'] }]);
  // The message is the same whether permission was refused or no camera was found, so this counter
  // is what tells the two cases apart: 0 here, 1 after permission is granted.
  expect(await opens()).toBe(0);
  await dialog.getByRole('button', { name: 'Close' }).first().click();

  // Allowed in the system's settings since: no prompt, and the web view's camera is asked.
  await answerNext(page, { cameraPermission: { held: 'granted', onPrompt: 'granted' } });
  await scan.click();
  await expect(dialog.locator('.barcode-message')).toHaveText(
    'Camera not available: choose a photo of the barcode.',
  );
  expect(await opens()).toBe(1);
  // Still the one prompt from the first attempt, as a permission already held must not be asked
  // for again.
  expect((await shellLog(page)).permissionPrompts).toHaveLength(1);
});
