import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { createStaticServer } from '../scripts/serve.mjs';
import { appOf, expect, test } from './app';

const CACHE = 'zestrel-v2.6.5';
const dist = resolve('dist');

/**
 * The built app on a server of this test's own, so that the test can stop it. It logs every path
 * asked for, and can hand out the worker under another cache name, as a new version would.
 */
async function startSite() {
  const site = {
    origin: '',
    requests: [] as string[],
    cacheName: CACHE,
    close: async () => {},
  };
  const server = createStaticServer({
    roots: [
      { prefix: '/__e2e/', dir: resolve('e2e/static') },
      { prefix: '/', dir: dist },
    ],
    fallback: join(dist, 'index.html'),
    handler: async (req, res) => {
      const path = (req.url ?? '/').split('?')[0] ?? '/';
      site.requests.push(path);
      if (path !== '/sw.js' || site.cacheName === CACHE) return false;
      const { readFile } = await import('node:fs/promises');
      const code = (await readFile(join(dist, 'sw.js'), 'utf8')).replace(CACHE, site.cacheName);
      res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-cache' }).end(code);
      return true;
    },
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  site.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  site.close = () =>
    new Promise<void>((ok) => {
      server.closeAllConnections();
      server.close(() => ok());
    });
  return site;
}

/** Waits until the worker has stored its files and answers for the page. */
async function untilControlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

test.describe('with the offline cache worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one online start the app starts with the server stopped, and every screen draws', async ({
    page,
    app,
  }) => {
    const site = await startSite();
    await app.open(`${site.origin}/`);
    await untilControlled(page);
    expect(await cacheNames(page)).toEqual([CACHE]);

    // Stored files are answered without asking the server again; only the worker checks for a new self.
    site.requests.length = 0;
    await app.open(`${site.origin}/`);
    expect(site.requests.filter((p) => p !== '/sw.js')).toEqual([]);

    await site.close();
    // An address that was never stored (an install shortcut) gets the stored page.
    await app.open(`${site.origin}/?screen=macros`);
    await expect(page.locator('#screen-macros')).toBeVisible();
    await expect(page.locator('#macro-entries')).not.toHaveText('Loading...');

    const nav = page.locator('.bottom-nav');
    for (const [label, list] of [
      ['Dashboard', '#recent-activity-list'],
      ['Measurements', '#measurement-entries'],
      ['Workouts', '#workout-entries'],
      ['Trends', '#pi-controller-panel'],
      ['Settings', '#theme-select'],
    ]) {
      await nav.getByRole('button', { name: label }).click();
      await expect(page.locator(list!)).toBeAttached();
      await expect(page.locator(`${list} >> text=Loading...`)).toHaveCount(0);
    }
    await expect(page.locator('#goal-calories-display')).not.toHaveText('0 cal');
    // The dialogs and forms that load on first use are there too.
    await page.locator('#fab-add-food').click();
    await expect(page.getByRole('dialog', { name: 'Food Library' })).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).first().click();
    await nav.getByRole('button', { name: 'Macros' }).click();
    await page.locator('#btn-add-macro').click();
    await expect(page.locator('#meal-name')).toBeVisible();
    await expect(page.locator('#error-display')).not.toHaveClass(/visible/);
  });

  test('a worker with a new cache name takes over on the next start and deletes the old cache', async ({
    page,
    app,
  }) => {
    const site = await startSite();
    await app.open(`${site.origin}/`);
    await untilControlled(page);
    expect(await cacheNames(page)).toEqual([CACHE]);
    const stored = await page.evaluate(
      async (name) => (await (await caches.open(name)).keys()).length,
      CACHE,
    );

    site.cacheName = 'zestrel-v9.9.9';
    await app.open(`${site.origin}/`);
    // The browser looks for a new worker shortly after the start; the new one fills its cache,
    // takes over at once, and deletes the old cache.
    const contents = () =>
      page.evaluate(async () => {
        const out: Record<string, number> = {};
        for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).length;
        return out;
      });
    await expect.poll(contents, { timeout: 20_000 }).toEqual({ 'zestrel-v9.9.9': expect.any(Number) });
    expect((await contents())['zestrel-v9.9.9']).toBe(stored);
    await site.close();
  });

  test('an answer of 200 is stored and served from the cache; a 404 is asked for again', async ({
    page,
    app,
  }) => {
    const site = await startSite();
    await app.open(`${site.origin}/`);
    await untilControlled(page);
    site.requests.length = 0;
    const get = (path: string) => page.evaluate(async (p) => (await fetch(p)).status, path);
    const isStored = (path: string) =>
      page.evaluate(async ([name, p]) => !!(await (await caches.open(name!)).match(p!)), [CACHE, path]);

    expect(await get('/__e2e/blank.html')).toBe(200);
    // The copy is stored after the answer, not before it.
    await expect.poll(() => isStored('/__e2e/blank.html')).toBe(true);
    expect(await get('/__e2e/blank.html')).toBe(200);
    expect(await get('/assets/gone.js')).toBe(404);
    // A 200 asked for after it is stored once its answer is in; by then the 404 would have been too.
    expect(await get('/__e2e/blank.html?after')).toBe(200);
    await expect.poll(() => isStored('/__e2e/blank.html?after')).toBe(true);
    expect(await get('/assets/gone.js')).toBe(404);
    expect(site.requests).toEqual([
      '/__e2e/blank.html',
      '/assets/gone.js',
      '/__e2e/blank.html',
      '/assets/gone.js',
    ]);
    const stored = [await isStored('/__e2e/blank.html'), await isStored('/assets/gone.js')];
    expect(stored).toEqual([true, false]);
    await site.close();
  });

  test('the app is installable: manifest, icons and a controlling worker', async () => {
    const site = await startSite();
    // The browser installs nothing from a private window, which a test's usual context is.
    const profile = mkdtempSync(join(tmpdir(), 'zr-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium() ?? undefined,
      args: CHROMIUM_ARGS,
      serviceWorkers: 'allow',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await appOf(page).open(`${site.origin}/`);
    await untilControlled(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);

    const m = await (await page.request.get(`${site.origin}/manifest.json`)).json();
    expect(m).toMatchObject({
      name: 'Zestrel',
      short_name: 'Zestrel',
      version: '2.6.5',
      start_url: '/',
      display: 'standalone',
      theme_color: '#0f172a',
      background_color: '#0f172a',
      orientation: 'portrait-primary',
      categories: ['health', 'fitness', 'lifestyle'],
      screenshots: [],
    });
    expect(m.icons).toEqual([
      { src: 'img/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any maskable' },
      { src: 'img/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
    ]);
    expect(
      m.shortcuts.map((s: { name: string; short_name: string; url: string }) => [
        s.name,
        s.short_name,
        s.url,
      ]),
    ).toEqual([
      ['Log Macros', 'Macros', '/?screen=macros'],
      ['Log Workout', 'Workout', '/?screen=workouts'],
    ]);

    // A maskable icon is cut to a circle of 40 % of its size round the centre: everything outside
    // it must be plain, opaque background, so that no crop cuts into the figure.
    const icons = await page.evaluate(async () => {
      const results: { size: number; natural: number; stray: number; transparent: number }[] = [];
      for (const size of [192, 512]) {
        const img = new Image();
        img.src = `/img/icons/icon-${size}.png`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = img.naturalWidth;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
        const n = canvas.width;
        const bg = [data[0]!, data[1]!, data[2]!];
        let stray = 0;
        let transparent = 0;
        for (let y = 0; y < n; y++) {
          for (let x = 0; x < n; x++) {
            const i = (y * n + x) * 4;
            if (data[i + 3]! < 255) transparent++;
            if (Math.hypot(x + 0.5 - n / 2, y + 0.5 - n / 2) <= 0.4 * n) continue;
            if (
              Math.abs(data[i]! - bg[0]!) +
                Math.abs(data[i + 1]! - bg[1]!) +
                Math.abs(data[i + 2]! - bg[2]!) >
              12
            )
              stray++;
          }
        }
        results.push({ size, natural: n, stray, transparent });
      }
      return results;
    });
    expect(icons).toEqual([
      { size: 192, natural: 192, stray: 0, transparent: 0 },
      { size: 512, natural: 512, stray: 0, transparent: 0 },
    ]);
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await site.close();
  });
});

test('a lazily loaded file that fails reloads the page once, never in a loop', async ({ page, app }) => {
  // As for a page of an old version whose files are gone from the server (also for the page's
  // own fetching ahead while idle).
  await page.route(/\/assets\/setup-wizard-[^/]+\.js$/, (route) => route.fulfill({ status: 404 }));
  await app.open();
  let loads = 0;
  page.on('load', () => loads++);
  const openWizard = async () => {
    await page.locator('.bottom-nav').getByRole('button', { name: 'Settings' }).click();
    await page.locator('#btn-setup-wizard').click();
  };
  await openWizard();
  await expect.poll(() => loads).toBe(1);
  await page.waitForFunction(() => window.fitnessApp?.modulesLoaded === true);
  // The reloaded page still cannot load it: the failure is reported, and nothing reloads again
  // (the decision not to reload comes before the report).
  await openWizard();
  await expect(page.locator('#error-message')).toContainText('An unexpected error occurred');
  expect(loads).toBe(1);
});
