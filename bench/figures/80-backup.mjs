// Export and import of five years of history, each beside its floor measured in the same page:
// the same records read in one transaction, stringified and gzipped (export), or parsed and added
// in one transaction (import), the plainest way the platform allows. Also the longest stretch the
// page stays unresponsive while the app's export or import runs.
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';

const STORES = [
  'macros',
  'measurements',
  'workouts',
  'named_foods',
  'settings',
  'exercise_library',
  'workout_templates',
];

/** In the page: runs `start`, resolves with ms until `done` holds; tracks the longest task meanwhile. */
function installTiming(page) {
  return page.evaluate(() => {
    window.__zrLongest = 0;
    window.__zrTimed = (start, settled) =>
      new Promise((resolve) => {
        let longest = 0;
        // Tasks begun before the start are not the app's: the task that hands the chosen file to
        // the page is the test tool's own (it decodes the file's bytes there).
        let from = 0;
        const count = (entries) => {
          for (const e of entries) if (e.startTime >= from) longest = Math.max(longest, e.duration);
        };
        const obs = new PerformanceObserver((list) => count(list.getEntries()));
        obs.observe({ type: 'longtask' });
        let t0 = performance.now();
        settled(
          (ms) => {
            count(obs.takeRecords());
            obs.disconnect();
            window.__zrLongest = Math.max(window.__zrLongest, longest);
            resolve(ms ?? performance.now() - t0);
          },
          (t) => {
            t0 = t;
            from = t;
          },
        );
        start();
      });
  });
}

function exportApp(page) {
  return page.evaluate(() => {
    const root = document.getElementById('toast-root');
    for (const t of root.querySelectorAll('.toast')) t.remove();
    return window.__zrTimed(
      () => document.getElementById('btn-export-data').click(),
      (done) => {
        const obs = new MutationObserver(() => {
          if ([...root.querySelectorAll('.toast')].some((t) => t.textContent.startsWith('✓ Exported'))) {
            obs.disconnect();
            done();
          }
        });
        obs.observe(root, { childList: true, subtree: true });
      },
    );
  });
}

async function importApp(page, bytes) {
  await page.evaluate(() => {
    const root = document.getElementById('modal-root');
    window.__zrImport = window.__zrTimed(
      () => {},
      (done, setStart) => {
        // From the moment the file is chosen; the question before replacing is answered at once.
        document.addEventListener('change', () => setStart(performance.now()), { capture: true, once: true });
        const obs = new MutationObserver(() => {
          const buttons = [...root.querySelectorAll('.modal-footer button')];
          const replace = buttons.find((b) => b.textContent.trim() === 'Replace');
          if (replace) return replace.click();
          if ([...root.querySelectorAll('.modal-title')].some((t) => t.textContent === 'Import Successful')) {
            obs.disconnect();
            done();
            buttons[0]?.click();
          }
        });
        obs.observe(root, { childList: true, subtree: true });
      },
    );
  });
  await page.setInputFiles('#import-data-file', {
    name: 'export.json.gz',
    mimeType: 'application/gzip',
    buffer: bytes,
  });
  return page.evaluate(() => window.__zrImport);
}

function openRaw(page) {
  return page.evaluate(async () => {
    window.__zrRaw = await new Promise((resolve, reject) => {
      const r = indexedDB.open('fitness-tracker-db');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  });
}

function exportFloor(page) {
  return page.evaluate(async (stores) => {
    const t0 = performance.now();
    const tx = window.__zrRaw.transaction(stores, 'readonly');
    const lists = await Promise.all(
      stores.map(
        (s) =>
          new Promise((resolve) => {
            const q = tx.objectStore(s).getAll();
            q.onsuccess = () => resolve(q.result);
          }),
      ),
    );
    const record = { version: 3, exported_at: new Date().toISOString() };
    stores.forEach((s, i) => {
      record[s] = lists[i];
    });
    const text = JSON.stringify(record, null, 2);
    const packed = new Blob([text]).stream().pipeThrough(new CompressionStream('gzip'));
    await new Response(packed).blob();
    return performance.now() - t0;
  }, STORES);
}

function importFloor(page) {
  return page.evaluate(async (stores) => {
    const t0 = performance.now();
    const data = JSON.parse(window.__zrFloorText);
    const tx = window.__zrRaw.transaction(stores, 'readwrite');
    for (const s of stores) {
      const store = tx.objectStore(s);
      store.clear();
      for (const r of data[s]) store.put(r);
    }
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    return performance.now() - t0;
  }, STORES);
}

export default async function backup(ctx) {
  const { round } = ctx;
  const page = ctx.profiles['5y'].page;
  await ctx.appStart(page);
  await page.evaluate(() => window.fitnessApp.navigateTo('settings', false));
  await installTiming(page);
  await openRaw(page);

  const downloading = page.waitForEvent('download');
  await exportApp(page);
  const bytes = readFileSync(await (await downloading).path());
  const text = gunzipSync(bytes).toString('utf8');
  await page.evaluate((t) => {
    window.__zrFloorText = t;
  }, text);

  const ex = await ctx.sampleTogether({
    export_5y: () => exportApp(page),
    export_floor_5y: () => exportFloor(page),
  });
  const im = await ctx.sampleTogether({
    import_5y: () => importApp(page, bytes),
    import_floor_5y: () => importFloor(page),
  });
  const longest = await page.evaluate(() => window.__zrLongest);
  await page.evaluate(() => window.__zrRaw.close());

  const figures = {
    ...Object.fromEntries(Object.entries({ ...ex, ...im }).map(([k, v]) => [k, round(v)])),
    backup_5y_file_kb: round(bytes.length / 1024),
    backup_5y_text_kb: round(text.length / 1024),
    backup_5y_longest_task: round(longest),
  };
  const ratios = {
    export_5y_over_floor: round(ex.export_5y / ex.export_floor_5y, 2),
    import_5y_over_floor: round(im.import_5y / im.import_floor_5y, 2),
  };
  return {
    figures,
    ratios,
    budgets: [
      ['export_5y ≤ 2 × its floor', ratios.export_5y_over_floor <= 2],
      ['import_5y ≤ 3 × its floor', ratios.import_5y_over_floor <= 3],
      ['export and import never hold the page > 200 ms', longest <= 200],
    ],
    rows: [
      ['export_5y', figures.export_5y],
      ['export_floor_5y', figures.export_floor_5y],
      ['import_5y', figures.import_5y],
      ['import_floor_5y', figures.import_floor_5y],
      ['backup 5y file / text (KB)', `${figures.backup_5y_file_kb} / ${figures.backup_5y_text_kb}`],
      ['longest task in export/import', figures.backup_5y_longest_task],
    ],
  };
}
