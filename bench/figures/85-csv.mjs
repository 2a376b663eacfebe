// CSV export and import of five years of history, beside the JSON backup's export and import
// measured in the same page and turns: the three files written and downloaded, then read back
// into emptied stores (and once more into full ones, where every row is already present). Also
// the longest stretch the page stays unresponsive while the CSV export or import runs.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const THREE = ['macros', 'measurements', 'workouts'];

/** In the page: runs `start`, resolves with ms until `done` is called; tracks the longest task meanwhile. */
function installTiming(page) {
  return page.evaluate(() => {
    window.__zrCsvLongest = {};
    window.__zrCsvTimed = (start, settled, track = '') =>
      new Promise((resolve) => {
        let longest = 0;
        let t0 = performance.now();
        // Only from the start: the harness's own work of handing files to the page comes before it.
        const count = (entries) => {
          for (const e of entries) if (e.startTime + e.duration > t0) longest = Math.max(longest, e.duration);
        };
        const obs = new PerformanceObserver((list) => count(list.getEntries()));
        obs.observe({ type: 'longtask' });
        settled(
          () => {
            count(obs.takeRecords());
            obs.disconnect();
            if (track) window.__zrCsvLongest[track] = Math.max(window.__zrCsvLongest[track] ?? 0, longest);
            resolve(performance.now() - t0);
          },
          (t) => {
            t0 = t;
          },
        );
        start();
      });
  });
}

/** Clicks a button and waits for a toast that starts with `toast`. */
function clickUntilToast(page, id, toast, track) {
  return page.evaluate(
    ([buttonId, text, tracked]) => {
      const root = document.getElementById('toast-root');
      for (const t of root.querySelectorAll('.toast')) t.remove();
      return window.__zrCsvTimed(
        () => document.getElementById(buttonId).click(),
        (done) => {
          const obs = new MutationObserver(() => {
            if ([...root.querySelectorAll('.toast')].some((t) => t.textContent.startsWith(text))) {
              obs.disconnect();
              done();
            }
          });
          obs.observe(root, { childList: true, subtree: true });
        },
        tracked,
      );
    },
    [id, toast, track],
  );
}

async function importCsv(page, files, label) {
  await page.evaluate((label) => {
    const modals = document.getElementById('modal-root');
    const toasts = document.getElementById('toast-root');
    for (const t of toasts.querySelectorAll('.toast')) t.remove();
    window.__zrCsvImport = window.__zrCsvTimed(
      () => {},
      (done, setStart) => {
        // From the moment the files are chosen; the dialog's import button is pressed at once.
        document.addEventListener('change', () => setStart(performance.now()), { capture: true, once: true });
        const press = new MutationObserver(() => {
          const go = modals.querySelector('.csv-import-go');
          if (go && !go.disabled) {
            press.disconnect();
            go.click();
          }
        });
        press.observe(modals, { childList: true, subtree: true });
        const finished = new MutationObserver(() => {
          if ([...toasts.querySelectorAll('.toast')].some((t) => /^✓ \d+ added/.test(t.textContent))) {
            finished.disconnect();
            done();
          }
        });
        finished.observe(toasts, { childList: true, subtree: true });
      },
      label,
    );
  }, label);
  await page.setInputFiles('#import-csv-file', files);
  return page.evaluate(() => window.__zrCsvImport);
}

function openRaw(page) {
  return page.evaluate(async () => {
    window.__zrCsvRaw = await new Promise((resolve, reject) => {
      const r = indexedDB.open('fitness-tracker-db');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  });
}

/** Keeps the three stores' records aside, and puts them back (or empties the stores) between samples. */
function keepRecords(page) {
  return page.evaluate(async (stores) => {
    const tx = window.__zrCsvRaw.transaction(stores, 'readonly');
    window.__zrCsvKept = await Promise.all(
      stores.map(
        (s) =>
          new Promise((resolve) => {
            const q = tx.objectStore(s).getAll();
            q.onsuccess = () => resolve(q.result);
          }),
      ),
    );
  }, THREE);
}

function resetStores(page, refill) {
  return page.evaluate(
    ([stores, fill]) =>
      new Promise((resolve, reject) => {
        const tx = window.__zrCsvRaw.transaction(stores, 'readwrite');
        stores.forEach((s, i) => {
          const store = tx.objectStore(s);
          store.clear();
          if (fill) for (const r of window.__zrCsvKept[i]) store.put(r);
        });
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      }),
    [THREE, refill],
  );
}

async function importJson(page, bytes) {
  await page.evaluate(() => {
    const root = document.getElementById('modal-root');
    window.__zrJsonImport = window.__zrCsvTimed(
      () => {},
      (done, setStart) => {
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
      '',
    );
  });
  await page.setInputFiles('#import-data-file', {
    name: 'export.json.gz',
    mimeType: 'application/gzip',
    buffer: bytes,
  });
  return page.evaluate(() => window.__zrJsonImport);
}

export default async function csv(ctx) {
  const { round } = ctx;
  const page = ctx.profiles['5y'].page;
  await ctx.appStart(page);
  await page.evaluate(() => window.fitnessApp.navigateTo('settings', false));
  await page.waitForSelector('#btn-export-csv');
  await installTiming(page);
  await openRaw(page);
  await keepRecords(page);

  // The files once, for the import samples and the sizes.
  // Chosen by path, as a person picks them: no copy of the bytes goes through the page's script.
  const dir = mkdtempSync(join(tmpdir(), 'zr-bench-csv-'));
  const files = [];
  const onDownload = async (d) => {
    const path = join(dir, d.suggestedFilename());
    await d.saveAs(path);
    files.push(path);
  };
  page.on('download', onDownload);
  await clickUntilToast(page, 'btn-export-csv', '✓ Exported', 'export');
  while (files.length < 3) await new Promise((r) => setTimeout(r, 50));
  page.off('download', onDownload);
  const jsonDownload = page.waitForEvent('download');
  await clickUntilToast(page, 'btn-export-data', '✓ Exported', '');
  const jsonBytes = readFileSync(await (await jsonDownload).path());

  const ex = await ctx.sampleTogether({
    csv_export_5y: () => clickUntilToast(page, 'btn-export-csv', '✓ Exported', 'export'),
    json_export_5y: () => clickUntilToast(page, 'btn-export-data', '✓ Exported', ''),
  });
  const im = await ctx.sampleTogether({
    csv_import_5y: async () => {
      await resetStores(page, false);
      return importCsv(page, files, 'import');
    },
    json_import_5y: () => importJson(page, jsonBytes),
  });
  // JSON import restored everything; the CSV files then find every row present.
  await resetStores(page, true);
  const reimport = await ctx.sample(() => importCsv(page, files, 'reimport'));
  const longestOf = await page.evaluate(() => window.__zrCsvLongest);
  const longest = Math.max(0, ...Object.values(longestOf));
  await resetStores(page, true);
  await page.evaluate(() => window.__zrCsvRaw.close());

  const kb = round(files.reduce((n, f) => n + statSync(f).size, 0) / 1024);
  rmSync(dir, { recursive: true, force: true });
  const figures = {
    csv_export_5y: round(ex.csv_export_5y),
    json_export_5y: round(ex.json_export_5y),
    csv_import_5y: round(im.csv_import_5y),
    json_import_5y: round(im.json_import_5y),
    csv_reimport_5y: round(reimport),
    csv_5y_files_kb: kb,
    csv_5y_longest_task: round(longest),
    csv_5y_longest_task_export: round(longestOf.export ?? 0),
    csv_5y_longest_task_import: round(longestOf.import ?? 0),
    csv_5y_longest_task_reimport: round(longestOf.reimport ?? 0),
  };
  // The median of each round's own ratio where the runner offers it: a drift of the load over the
  // run does not move it.
  const ratioOf = (m, a, b) => (typeof m.ratio === 'function' ? m.ratio(a, b) : m[a] / m[b]);
  const ratios = {
    csv_export_5y_over_json: round(ratioOf(ex, 'csv_export_5y', 'json_export_5y'), 2),
    csv_import_5y_over_json: round(ratioOf(im, 'csv_import_5y', 'json_import_5y'), 2),
  };
  return {
    figures,
    ratios,
    budgets: [['CSV export and import never hold the page > 200 ms', longest <= 200]],
    rows: [
      ['csv_export_5y', figures.csv_export_5y],
      ['json_export_5y (same turns)', figures.json_export_5y],
      ['csv_import_5y (into emptied stores)', figures.csv_import_5y],
      ['json_import_5y (same turns)', figures.json_import_5y],
      ['csv_reimport_5y (all present)', figures.csv_reimport_5y],
      ['csv 5y three files (KB)', kb],
      [
        'longest task: CSV export / import / again',
        `${figures.csv_5y_longest_task_export} / ${figures.csv_5y_longest_task_import} / ${figures.csv_5y_longest_task_reimport}`,
      ],
    ],
  };
}
