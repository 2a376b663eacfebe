// Scanning a barcode photo: from the photo chosen in the scanner to its library food logged (the
// "Added" toast), with the decoder loaded, in a library of 300 foods and a week and five years of
// history. The photo is an EAN-13 drawn by the journeys' helper.
import { ean13Png } from '../../e2e/barcode-image.mjs';

/**
 * The photo is drawn from these digits and the last food stores the same ones, so the two must
 * stay equal for a scan to find its food.
 */
const CODE = '4006381333931';
/**
 * Names count from zero, so 300 foods end at "Bench food 299". That name is written out in the
 * toast check and in both clean-ups, and must change with this number.
 */
const LIBRARY = 300;

function foods() {
  return Array.from({ length: LIBRARY }, (_, i) => ({
    name: `Bench food ${String(i).padStart(3, '0')}`,
    format_type: 'per_serving',
    protein: 5,
    carbs: 10,
    fat: 2,
    fiber: 1,
    calories: 78,
    serving_size: '1 serving',
    grams: null,
    batch_servings: null,
    notes: '',
    starred: false,
    starred_at: null,
    created_at: 1,
    updated_at: 1,
    // The last food carries the code: the lookup passes every other first.
    ...(i === LIBRARY - 1 ? { barcode: CODE } : {}),
  }));
}

/**
 * What `value` holds depends on `op`: food rows for "add", their keys for "remove", a meal name
 * for "unlog". The promise settles on the transaction's completion, not on a single request, so
 * callers go on only once the writes are committed. Only "add" fills the returned array; the
 * others give an empty one.
 */
function foodStore(page, op, value) {
  return page.evaluate(
    ([kind, rows]) =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('fitness-tracker-db');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction(['named_foods', 'macros'], 'readwrite');
          const out = [];
          if (kind === 'add') {
            for (const r of rows) {
              const add = tx.objectStore('named_foods').add(r);
              add.onsuccess = () => out.push(add.result);
            }
          } else if (kind === 'remove') {
            for (const k of rows) tx.objectStore('named_foods').delete(k);
          } else if (kind === 'unlog') {
            // The entries the scans logged.
            const all = tx.objectStore('macros').getAll();
            // The deletes are requested while this callback keeps the transaction active, so its
            // completion waits for them too.
            all.onsuccess = () => {
              for (const m of all.result) if (m.meal_name === rows) tx.objectStore('macros').delete(m.id);
            };
          }
          tx.oncomplete = () => {
            db.close();
            resolve(out);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [op, value],
  );
}

/** One scan of the photo: the scanner opened, the photo chosen, timed to the toast. */
function scanPhoto(page, png) {
  return page.evaluate(async (base64) => {
    // Polls with no time limit: an element that never appears keeps the scan waiting.
    const until = async (fn) => {
      while (!fn()) await new Promise((r) => setTimeout(r, 0));
      return fn();
    };
    for (const m of document.querySelectorAll('.modal-backdrop')) m.remove();
    // A toast left from an earlier scan would satisfy the wait below at once and give a figure
    // near zero.
    for (const t of document.querySelectorAll('.toast')) t.remove();
    document.getElementById('btn-manage-foods').click();
    const scan = () =>
      [...document.querySelectorAll('.food-library-modal .modal-footer button')].find((b) =>
        b.textContent.includes('Scan Barcode'),
      );
    (await until(scan)).click();
    const input = await until(() => document.getElementById('barcode-photo-input'));
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    // A file input takes only a FileList, which a DataTransfer can build from a script-made File.
    const files = new DataTransfer();
    files.items.add(new File([bytes], 'code.png', { type: 'image/png' }));
    input.files = files.files;
    // Setting `files` from script fires no event, so the clock starts just before the change event
    // is sent by hand; opening the scanner and decoding the base64 stay out of the figure.
    const t0 = performance.now();
    input.dispatchEvent(new Event('change', { bubbles: true }));
    const toast = await until(() => document.querySelector('.toast'));
    const ms = performance.now() - t0;
    // The wait ends on whichever toast comes first, so a failed scan must throw here rather than
    // count as a time.
    if (!toast.textContent.includes('Added Bench food 299')) throw new Error(`toast: ${toast.textContent}`);
    return ms;
  }, png);
}

export default async function barcode(ctx) {
  const { profiles, round } = ctx;
  const png = ean13Png(CODE).toString('base64');
  const pages = [profiles['1w'], profiles['5y']];
  const added = [];
  for (const p of pages) {
    added.push({ p, keys: await foodStore(p.page, 'add', foods()) });
    await ctx.appStart(p.page);
  }
  const scan = await ctx.sampleTogether({
    scan_photo_1w: async () => {
      const ms = await scanPhoto(pages[0].page, png);
      // Runs after the time is taken, so the clean-up is not measured and the logged entries don't
      // pile up between samples.
      await foodStore(pages[0].page, 'unlog', 'Bench food 299');
      return ms;
    },
    scan_photo_5y: async () => {
      const ms = await scanPhoto(pages[1].page, png);
      await foodStore(pages[1].page, 'unlog', 'Bench food 299');
      return ms;
    },
  });
  for (const { p, keys } of added) {
    await foodStore(p.page, 'remove', keys);
    await ctx.appStart(p.page);
  }
  const figures = { scan_photo_1w: round(scan.scan_photo_1w), scan_photo_5y: round(scan.scan_photo_5y) };
  const ratios = { scan_photo_5y_over_1w: round(scan.ratio('scan_photo_5y', 'scan_photo_1w'), 2) };
  return {
    figures,
    ratios,
    budgets: [
      ['scan_photo (photo chosen to food logged, 300 foods) ≤ 1000 ms', figures.scan_photo_5y <= 1000],
      ['scan_photo_5y ≤ 1.25 × scan_photo_1w', ratios.scan_photo_5y_over_1w <= 1.25],
    ],
    rows: [...Object.entries(figures), ...Object.entries(ratios)],
  };
}
