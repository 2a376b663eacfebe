// Sync between devices, through a CouchDB-protocol server on 127.0.0.1 (e2e/couch-server.mjs):
// the first sync of five years to an empty second device (both "Start syncing" to the second
// holding every record), one entry logged on the first device to its row drawn on the second, and
// a logged entry (the tap on Save to its row drawn) with sync on against the same with it off.
import { startCouchServer } from '../../e2e/couch-server.mjs';

const USER = 'bench';
const PASSWORD = 'bench password';
const SYNCED = ['macros', 'measurements', 'workouts'];

function counts(page) {
  return page.evaluate(
    (stores) =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('fitness-tracker-db');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction(stores);
          const out = {};
          for (const s of stores) {
            const r = tx.objectStore(s).count();
            r.onsuccess = () => {
              out[s] = r.result;
            };
          }
          tx.oncomplete = () => {
            db.close();
            resolve(out);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    SYNCED,
  );
}

async function startSyncing(page, url) {
  await page.evaluate(() => window.fitnessApp.navigateTo('settings', false));
  await page.waitForSelector('#sync-server');
  await page.fill('#sync-server', url);
  await page.fill('#sync-database', 'diary');
  await page.fill('#sync-user', USER);
  await page.fill('#sync-password', PASSWORD);
  await page.click('#btn-sync-start');
}

async function until(check, what, ms = 600_000, progress = async () => '') {
  const start = Date.now();
  let told = start;
  while (!(await check())) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}: ${await progress()}`);
    if (Date.now() - told > 15_000) {
      told = Date.now();
      console.error(`[sync] ${Math.round((told - start) / 1000)} s, ${what}: ${await progress()}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function showTodayLog(page) {
  await page.evaluate(async () => {
    const app = window.fitnessApp;
    const d = new Date();
    const p = (n) => String(n).padStart(2, '0');
    app.currentDate = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
    await app.navigateTo('macros', false);
  });
}

/** Logs one entry through the form; resolves with the time from the tap on Save to its row drawn. */
function logEntry(page, name) {
  return page.evaluate(async (meal) => {
    const rows = () => document.querySelectorAll('#macro-entries .macro-entry').length;
    const before = rows();
    document.getElementById('btn-add-macro').click();
    const form = document.getElementById('macro-form-container');
    while (!form.querySelector('#meal-name')) await new Promise((r) => setTimeout(r, 0));
    for (const [id, value] of [
      ['meal-name', meal],
      ['calories-field', '250'],
    ]) {
      const field = form.querySelector(`#${id}`);
      field.value = value;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
    const save = [...form.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Save Entry');
    const t0 = performance.now();
    save.click();
    while (rows() === before) await new Promise((r) => setTimeout(r, 0));
    document.getElementById('macro-entries').getBoundingClientRect();
    return performance.now() - t0;
  }, name);
}

export default async function sync(ctx) {
  const { profiles, round, ORIGIN } = ctx;
  const origins = [new URL(ORIGIN).origin];
  const figures = {};

  // A local write with sync on against the same with it off. The machine's load drifts, so each
  // figure is taken in turns with the same write on a second profile that never syncs (1m), and
  // the two rounds' ratios to it are compared: first both off, then the first one (1w) syncing.
  const writer = profiles['1w'].page;
  const steady = profiles['1m'].page;
  for (const page of [writer, steady]) {
    await ctx.appStart(page);
    await showTodayLog(page);
  }
  let n = 0;
  // Each write alone: what sync sends after one write is over before the next begins (so are
  // the redraws after it with sync off).
  const write = (page) => async () => {
    await page.waitForTimeout(300);
    return logEntry(page, `Bench write ${n++}`);
  };
  const before = await ctx.sampleTogether({
    log_entry_sync_off: write(writer),
    log_entry_steady_off: write(steady),
  });
  const writes = await startCouchServer({ user: USER, password: PASSWORD, origins });
  let writeRatio;
  try {
    await startSyncing(writer, writes.url);
    await writer.waitForFunction(
      () => /^Synced /.test(document.getElementById('sync-status')?.textContent ?? ''),
      null,
      { timeout: 120_000 },
    );
    // The first sync's last replies and checkpoints settle before the writes are timed.
    await writer.waitForTimeout(3000);
    await showTodayLog(writer);
    const after = await ctx.sampleTogether({
      log_entry_sync_on: write(writer),
      log_entry_steady: write(steady),
    });
    figures.log_entry_sync_off = round(before.log_entry_sync_off, 2);
    figures.log_entry_sync_on = round(after.log_entry_sync_on, 2);
    writeRatio = round(
      after.ratio('log_entry_sync_on', 'log_entry_steady') /
        before.ratio('log_entry_sync_off', 'log_entry_steady_off'),
      2,
    );
  } finally {
    await writes.close();
  }

  // Five years to an empty device, then one change across.
  const couch = await startCouchServer({ user: USER, password: PASSWORD, origins });
  try {
    const a = profiles['5y'].page;
    const b = profiles.empty.page;
    await ctx.appStart(a);
    await ctx.appStart(b);
    const want = await counts(a);
    const t0 = Date.now();
    await startSyncing(a, couch.url);
    await startSyncing(b, couch.url);
    await until(
      async () => JSON.stringify(await counts(b)) === JSON.stringify(want),
      'the second device to hold five years',
      600_000,
      async () =>
        `server ${(await couch.call('GET', '/diary')).doc_count}, second ${JSON.stringify(await counts(b))}`,
    );
    figures.sync_first_5y = Date.now() - t0;
    console.error(
      `[sync] five years: ${JSON.stringify(want)} in ${(figures.sync_first_5y / 1000).toFixed(1)} s`,
    );

    await showTodayLog(a);
    await showTodayLog(b);
    const one = [];
    for (let i = 0; i < 5; i++) {
      const name = `Across ${i}`;
      const seen = b.waitForFunction(
        (meal) =>
          [...document.querySelectorAll('#macro-entries .macro-entry')].some((r) =>
            r.textContent.includes(meal),
          ),
        name,
        { timeout: 60_000, polling: 'raf' },
      );
      const start = Date.now();
      await logEntry(a, name);
      await seen;
      one.push(Date.now() - start);
    }
    figures.sync_one_change = ctx.median(one);
  } finally {
    await couch.close();
  }

  return {
    figures,
    ratios: { log_entry_sync_on_over_off: writeRatio },
    budgets: [['log_entry_sync_on ≤ 1.2 × log_entry_sync_off', writeRatio <= 1.2]],
    rows: [...Object.entries(figures), ['log_entry sync on / off', writeRatio]],
  };
}
