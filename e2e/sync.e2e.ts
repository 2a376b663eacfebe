/**
 * Sync between devices: two browser contexts are two devices, each with its own store, syncing
 * through a CouchDB-protocol server that the journey starts on 127.0.0.1 and ends.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { type App, appOf, expect, test } from './app';
import { type CouchServer, startCouchServer } from './couch-server.mjs';
import { macroRecord, putRecords, readStore } from './helpers';

const USER = 'ana';
const PASSWORD = 'correct horse';

interface Device {
  context: BrowserContext;
  page: Page;
  app: App;
}

async function device(browser: Browser, baseURL: string): Promise<Device> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const app = appOf(page);
  await app.open('/');
  return { context, page, app };
}

async function server(baseURL: string, options: { user?: string } = { user: USER }): Promise<CouchServer> {
  return startCouchServer({ ...options, password: PASSWORD, origins: [new URL(baseURL).origin] });
}

const status = (page: Page) => page.locator('#sync-status');
const conflicts = (page: Page) => page.locator('#sync-conflicts li');
const rows = (page: Page) => page.locator('#macro-entries .macro-entry');
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });

async function startSyncing(
  d: Device,
  couch: { url: string; db: string },
  password = PASSWORD,
): Promise<void> {
  await d.app.openSettings();
  await d.page.locator('#sync-server').fill(couch.url);
  await d.page.locator('#sync-database').fill(couch.db);
  await d.page.locator('#sync-user').fill(USER);
  await d.page.locator('#sync-password').fill(password);
  await d.page.getByRole('button', { name: 'Start syncing' }).click();
}

async function synced(d: Device): Promise<void> {
  await d.app.openSettings();
  await expect(status(d.page)).toHaveText(/^Synced /, { timeout: 10_000 });
}

async function logEntry(page: Page, name: string, calories: number): Promise<void> {
  await page.locator('#btn-add-macro').click();
  const form = page.locator('#macro-form-container');
  await form.locator('#meal-name').fill(name);
  await form.locator('#calories-field').fill(String(calories));
  await form.getByRole('button', { name: 'Save Entry' }).click();
  await expect(form).toBeHidden();
}

const names = async (page: Page) =>
  (await readStore<{ meal_name: string }>(page, 'macros')).map((m) => m.meal_name).sort();

// What a journey started, closed after it.
let running: CouchServer | null = null;
const devices: Device[] = [];

test.afterEach(async () => {
  for (const d of devices.splice(0)) await d.context.close();
  await running?.close();
  running = null;
});

/** The journey's server, closed after it. */
async function serving(baseURL: string): Promise<CouchServer> {
  running = await server(baseURL);
  return running;
}

/** One person's server and two devices of theirs. */
async function twoDevices(
  browser: Browser,
  baseURL: string,
): Promise<{ couch: CouchServer; a: Device; b: Device }> {
  const couch = await serving(baseURL);
  const [a, b] = [await device(browser, baseURL), await device(browser, baseURL)];
  devices.push(a, b);
  return { couch, a, b };
}

test('logged apart on two devices, both show the same three once back online; a deletion stays deleted after a restart', async ({
  browser,
  baseURL,
}) => {
  const { couch, a, b } = await twoDevices(browser, baseURL!);
  await startSyncing(a, couch);
  await synced(a);
  await startSyncing(b, couch);
  await synced(b);

  await a.context.setOffline(true);
  await b.context.setOffline(true);
  await a.app.show('Macros');
  await logEntry(a.page, 'Porridge', 300);
  await logEntry(a.page, 'Tea', 20);
  await b.app.show('Macros');
  await logEntry(b.page, 'Apple', 80);
  // The header and the status line say what waits.
  await expect(a.page.locator('#offline-indicator')).toHaveText(/Offline · 2 changes waiting/);
  await a.app.openSettings();
  await expect(status(a.page)).toHaveText('2 changes waiting (offline)');

  await a.context.setOffline(false);
  await b.context.setOffline(false);
  for (const d of [a, b]) {
    await d.app.show('Macros');
    await expect(rows(d.page)).toHaveCount(3, { timeout: 10_000 });
  }
  for (const d of [a, b]) expect(await names(d.page)).toEqual(['Apple', 'Porridge', 'Tea']);

  await row(a.page, 'Tea').getByRole('button', { name: 'Delete Tea', exact: true }).click();
  await expect(rows(b.page)).toHaveCount(2, { timeout: 10_000 });
  // B starts again: the deletion holds, nothing comes back or twice.
  await b.page.reload();
  await b.page.waitForFunction(() => window.fitnessApp?.initialized === true);
  await synced(b);
  await b.app.show('Macros');
  await expect(rows(b.page)).toHaveCount(2);
  expect(await names(b.page)).toEqual(['Apple', 'Porridge']);
  expect((await couch.docs()).filter((d) => d._id.startsWith('macros:'))).toHaveLength(2);
});

test('one entry edited on both while apart: the later edit on both, one conflict line, the loser removed', async ({
  browser,
  baseURL,
}) => {
  const { couch, a, b } = await twoDevices(browser, baseURL!);
  await startSyncing(a, couch);
  await synced(a);
  await a.app.show('Macros');
  await logEntry(a.page, 'Chicken salad', 400);
  await startSyncing(b, couch);
  await b.app.show('Macros');
  await expect(row(b.page, 'Chicken salad')).toHaveCount(1, { timeout: 10_000 });

  await a.context.setOffline(true);
  await b.context.setOffline(true);
  const edit = async (d: Device, calories: number) => {
    await row(d.page, 'Chicken salad')
      .getByRole('button', { name: 'Edit Chicken salad', exact: true })
      .click();
    await d.page.locator('#calories-field').fill(String(calories));
    await d.page.locator('#macro-form-container').getByRole('button', { name: 'Update Entry' }).click();
    await expect(d.page.locator('#macro-form-container')).toBeHidden();
  };
  await a.app.show('Macros');
  await edit(a, 450);
  await b.page.waitForTimeout(20);
  await edit(b, 520);
  await a.context.setOffline(false);
  await b.context.setOffline(false);

  for (const d of [a, b])
    await expect(row(d.page, 'Chicken salad')).toContainText('520 cal', { timeout: 10_000 });
  await a.app.openSettings();
  await b.app.openSettings();
  const line = /^Chicken salad on \d{1,2}\/\d{1,2}: kept the edit from \d\d:\d\d$/;
  await expect
    .poll(async () => (await conflicts(a.page).count()) + (await conflicts(b.page).count()), {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
  for (const d of [a, b]) {
    expect(await conflicts(d.page).count()).toBeLessThanOrEqual(1);
    for (const text of await conflicts(d.page).allTextContents()) expect(text).toMatch(line);
  }
  await expect
    .poll(async () => {
      const id = (await couch.docs()).find((d) => d._id.startsWith('macros:'))?._id;
      const leaves = (await couch.call(
        'GET',
        `/diary/${encodeURIComponent(id ?? '')}?open_revs=all`,
      )) as Array<{
        ok?: { _deleted?: boolean };
      }>;
      return leaves.filter((l) => l.ok && !l.ok._deleted).length;
    })
    .toBe(1);
});

test("a library food and an entry using it, made on A: on B the entry links to B's copy of the food", async ({
  browser,
  baseURL,
}) => {
  const { couch, a, b } = await twoDevices(browser, baseURL!);
  await startSyncing(a, couch);
  await startSyncing(b, couch);
  await a.app.show('Macros');
  await a.page.locator('#btn-add-macro').click();
  const form = a.page.locator('#macro-form-container');
  await form.locator('#add-to-library').check();
  await form.locator('#meal-name').fill('Oat bowl');
  for (const [id, grams] of [
    ['fat', '6'],
    ['carbs', '54'],
    ['protein', '12'],
  ])
    await form.locator(`#${id}`).fill(grams!);
  await form.getByRole('button', { name: 'Save Entry' }).click();
  await expect(form).toBeHidden();

  await b.app.show('Macros');
  await expect(row(b.page, 'Oat bowl')).toHaveCount(1, { timeout: 10_000 });
  const [aFood] = (await readStore<{ id: number; uid: string; name: string }>(a.page, 'named_foods')).filter(
    (f) => f.name === 'Oat bowl',
  );
  const bFoods = (await readStore<{ id: number; uid: string; name: string }>(b.page, 'named_foods')).filter(
    (f) => f.name === 'Oat bowl',
  );
  expect(bFoods).toHaveLength(1);
  expect(bFoods[0]?.uid).toBe(aFood?.uid);
  const [bEntry] = await readStore<{ food_id: number | null }>(b.page, 'macros');
  expect(bEntry?.food_id).toBe(bFoods[0]?.id);
});

test('the server stopped in the middle of a first sync of a year: it resumes, nothing doubled or lost', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const { couch, a, b } = await twoDevices(browser, baseURL!);
  const start = Date.UTC(2025, 2, 11);
  const year = Array.from({ length: 365 * 3 }, (_, i) => {
    const date = new Date(start + Math.floor(i / 3) * 86_400_000).toISOString().slice(0, 10);
    return macroRecord(date, {
      id: i + 1,
      uid: crypto.randomUUID(),
      meal_name: `Meal ${i}`,
      calories: 100 + (i % 7),
    });
  });
  await putRecords(a.page, 'macros', year);
  await a.page.reload();
  await a.page.waitForFunction(() => window.fitnessApp?.initialized === true);
  await startSyncing(a, couch);
  await expect.poll(async () => (await couch.docs()).length, { timeout: 30_000 }).toBeGreaterThan(100);
  await couch.stop();
  await a.page.waitForTimeout(500);
  await couch.start();
  await a.app.openSettings();
  await a.page.getByRole('button', { name: 'Sync now' }).click();
  await expect
    .poll(async () => (await couch.docs()).filter((d) => d._id.startsWith('macros:')).length, {
      timeout: 60_000,
    })
    .toBe(year.length);

  await startSyncing(b, couch);
  await expect
    .poll(async () => (await readStore(b.page, 'macros')).length, { timeout: 60_000 })
    .toBe(year.length);
  const uids = (await readStore<{ uid: string }>(b.page, 'macros')).map((m) => m.uid);
  expect(new Set(uids).size).toBe(year.length);
  expect((await readStore(a.page, 'macros')).length).toBe(year.length);
});

test('a wrong password and an unreachable server are said so, and the app keeps working', async ({
  browser,
  baseURL,
}) => {
  const couch = await serving(baseURL!);
  const a = await device(browser, baseURL!);
  devices.push(a);
  const asked: string[] = [];
  a.page.on('request', (r) => asked.push(r.url()));
  await startSyncing(a, couch, 'wrong horse');
  await expect(status(a.page)).toHaveText('Server refused the password', { timeout: 10_000 });
  await expect(status(a.page)).toHaveClass(/error/);
  // The password is in no address the page asked for, and not left in the page.
  expect(asked.filter((u) => u.startsWith(couch.url)).length).toBeGreaterThan(0);
  expect(asked.filter((u) => /wrong|horse/.test(decodeURIComponent(u)))).toEqual([]);
  await expect(a.page.locator('#sync-password')).toHaveValue('');

  await a.page.getByRole('button', { name: 'Stop syncing' }).click();
  await expect(a.page.getByRole('button', { name: 'Start syncing' })).toBeVisible();
  const gone = await server(baseURL!);
  const address = gone.url;
  await gone.close();
  await startSyncing(a, { url: address, db: 'diary' });
  await expect(status(a.page)).toHaveText(/^Server unreachable: /, { timeout: 10_000 });

  await a.app.show('Macros');
  await logEntry(a.page, 'Soup', 200);
  await expect(row(a.page, 'Soup')).toHaveCount(1);
});

test('a backup exported and imported again on a synced device makes no duplicates on the other', async ({
  browser,
  baseURL,
}, info) => {
  const { couch, a, b } = await twoDevices(browser, baseURL!);
  await startSyncing(a, couch);
  await startSyncing(b, couch);
  await a.app.show('Macros');
  await logEntry(a.page, 'Porridge', 300);
  await logEntry(a.page, 'Tea', 20);
  await b.app.show('Macros');
  await expect(rows(b.page)).toHaveCount(2, { timeout: 10_000 });
  const uids = async (d: Device) =>
    (await readStore<{ uid: string }>(d.page, 'macros')).map((m) => m.uid).sort();
  const before = await uids(b);

  await a.app.openSettings();
  const downloading = a.page.waitForEvent('download');
  await a.page.getByRole('button', { name: 'Export', exact: true }).click();
  const download = await downloading;
  const path = info.outputPath(download.suggestedFilename());
  await download.saveAs(path);
  await a.page.locator('#import-data-file').setInputFiles(path);
  await a.page.getByRole('button', { name: 'Replace' }).click();
  const done = a.page.getByRole('dialog', { name: 'Import Successful' });
  await expect(done).toContainText('✓ Data imported successfully!');
  await done.getByRole('button', { name: 'OK' }).click();

  // The restore's deletions and re-adds reach B as the same records: still two, once each.
  await a.app.openSettings();
  await expect(status(a.page)).toHaveText(/^Synced /, { timeout: 10_000 });
  await b.app.redrawn();
  await expect(rows(b.page)).toHaveCount(2, { timeout: 10_000 });
  expect(await names(b.page)).toEqual(['Porridge', 'Tea']);
  // The same records, not copies: the uids came back with the file.
  expect(await uids(a)).toEqual(before);
  expect(await uids(b)).toEqual(before);
  expect((await couch.docs()).filter((d) => d._id.startsWith('macros:'))).toHaveLength(2);
});
