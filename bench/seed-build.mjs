// The page that loads a generated history through the app's own store (bench/seed-entry.ts), built
// into dist-bench/ and served beside the app. Used by the benchmark and the screenshots.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';

export const SEED_DIR = 'dist-bench';

export async function buildSeedPage() {
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: SEED_DIR,
      emptyOutDir: true,
      target: 'es2022',
      minify: false,
      lib: { entry: resolve('bench/seed-entry.ts'), formats: ['es'], fileName: () => 'seed.js' },
    },
  });
}

/** Static-server roots: the seed page and its bundle under /__bench/, the built app at /. */
export const SEED_ROOTS = [
  { prefix: '/__bench/dist/', dir: SEED_DIR },
  { prefix: '/__bench/', dir: 'bench/static' },
  { prefix: '/', dir: 'dist' },
];

/** Loads `days` of history into the store of `page`'s origin and marks the device as visited. */
export async function seedHistory(page, origin, days) {
  await page.goto(`${origin}/__bench/seed.html`);
  await page.waitForFunction(() => typeof window.__zrSeed === 'function');
  return page.evaluate((d) => window.__zrSeed(d), days);
}

export const FLOOR_PATH = `/__bench/dist/floor.html`;

/**
 * The fair floor: the app's own built page (its markup, its sheet, its hide-until-drawn class) with
 * the module scripts taken out and one inline script that opens the same store, does the
 * dashboard's reads in one read-only transaction and draws them. No app can start faster than this.
 */
const FLOOR_SCRIPT = `
(() => {
  const pad = (n) => String(n).padStart(2, '0');
  const key = (d) => d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate());
  const now = new Date();
  const today = key(now);
  const tenDaysAgo = key(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 10, 12));
  const ready = new Promise((ok) => {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ok, { once: true });
    else ok();
  });
  const req = indexedDB.open('fitness-tracker-db');
  req.onsuccess = () => {
    const db = req.result;
    const tx = db.transaction(['macros', 'workouts', 'measurements', 'settings'], 'readonly');
    const got = {};
    const ask = (name, r) => {
      r.onsuccess = () => {
        got[name] = r.result;
      };
    };
    const recent = IDBKeyRange.bound(tenDaysAgo, today);
    ask('macros', tx.objectStore('macros').index('date').getAll(recent));
    ask('workouts', tx.objectStore('workouts').index('date').getAll(recent));
    ask('measurements', tx.objectStore('measurements').index('date').getAll(today));
    ask('settings', tx.objectStore('settings').getAll());
    tx.oncomplete = () =>
      ready.then(() => {
        const day = got.macros.filter((m) => m.date === today);
        const sum = (f) => day.reduce((s, m) => s + (Number(m[f]) || 0), 0);
        const summary = document.getElementById('today-macros-summary');
        summary.textContent = '';
        for (const f of ['fat', 'carbs', 'protein', 'calories']) {
          const row = document.createElement('div');
          row.className = 'dash-labels';
          row.textContent = f + ' ' + Math.round(sum(f));
          summary.append(row);
        }
        const list = document.getElementById('recent-activity-list');
        const ul = document.createElement('ul');
        ul.className = 'activity-list';
        const items = [...day, ...got.workouts.filter((w) => w.date === today), ...got.measurements];
        for (const item of items) {
          const li = document.createElement('li');
          li.className = 'entry-item activity-item';
          li.textContent = item.meal_name || item.exercise_name || item.type || '';
          ul.append(li);
        }
        list.replaceChildren(ul);
        document.documentElement.classList.remove('booting');
        performance.mark('zr:floor-drawn');
        db.close();
      });
  };
})();
`;

export function buildFloorPage() {
  let page = readFileSync('dist/index.html', 'utf8');
  page = page
    .replace(/<script\b[^>]*type="module"[^>]*><\/script>\s*/g, '')
    // The app's own early open of the store: the floor opens it itself.
    .replace(/<script id="zr-open-store">[\s\S]*?<\/script>\s*/, '')
    .replace(/<link rel="modulepreload"[^>]*>\s*/g, '');
  const hash = createHash('sha256').update(FLOOR_SCRIPT).digest('base64');
  // The page's own policy, with the floor's one inline script allowed by its hash.
  page = page.replace(/script-src &#39;self&#39;/, `script-src &#39;self&#39; &#39;sha256-${hash}&#39;`);
  if (!page.includes(hash)) throw new Error('the floor page: no script-src in the page policy');
  // In the head: the store opens while the page is still being read; drawing waits for the markup.
  page = page.replace('</head>', `<script>${FLOOR_SCRIPT}</script>\n</head>`);
  mkdirSync(SEED_DIR, { recursive: true });
  writeFileSync(join(SEED_DIR, 'floor.html'), page);
}
