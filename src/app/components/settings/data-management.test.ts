import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATA_CHANGED_EVENT } from '../../app-context';
import { clearAllData } from '../../db/backup';
import { db } from '../../db/database';
import { cacheStore, fakeCacheStore } from '../../platform/cache-store';
import { type Delivery, fakeFileExport, fileExport } from '../../platform/file-export';
import { fakeGzip, gzip } from '../../platform/gzip';
import { fakeKeyValueStore, kvStore } from '../../platform/kv-store';
import { bindModule, macro, measurement, workout } from '../../testing';
import { failAtWrite, storeSnapshot } from '../../testing/faults';
import { mount } from '../../testing/page';
import { freshStore } from '../../testing/store';
import { STORAGE_FULL_TEXT } from '../../ui';
import { dataManagementSection, handleImportFile, loadDataManagement } from './data-management';
import { state } from './state';

const page = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
const section = page.slice(
  page.indexOf('<section class="card settings-section" data-section="data">'),
  page.indexOf('<section class="card settings-section" data-section="api">'),
);

let picker = '';

beforeEach(async () => {
  mount(`${section}
    <div id="loading-overlay" hidden><div id="loading-message"></div></div>
    <div id="error-display"><span id="error-message"></span></div>
    <div id="modal-root"></div><div id="toast-root"></div>`);
  // The picker's chosen file, seen through its value: emptied after every outcome.
  picker = 'C:\\fakepath\\backup.json';
  Object.defineProperty($('#import-data-file'), 'value', {
    get: () => picker,
    set: (v: string) => {
      picker = v;
    },
  });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await freshStore();
  state.reset();
  bindModule({ controls: dataManagementSection.controls });
});

afterEach(() => {
  fileExport.reset();
  cacheStore.reset();
  gzip.reset();
  kvStore.reset();
  db.close();
});

const $ = <T extends HTMLElement = HTMLInputElement>(sel: string) => document.querySelector<T>(sel) as T;
const text = (sel: string) =>
  [...document.querySelectorAll(sel)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
const banner = () => $('#error-message').textContent;
const overlayShown = () => !$('#loading-overlay').hidden;
const dialogTitles = () => text('.modal-title');

function button(label: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('.modal-footer button')].find(
    (b) => b.textContent?.trim() === label,
  );
  if (!found) throw new Error(`no button "${label}" in ${JSON.stringify(text('.modal-footer button'))}`);
  return found;
}

async function seed(): Promise<void> {
  await db.add('macros', macro({ meal_name: 'Toast' }));
  await db.add('macros', macro({ meal_name: 'Tea' }));
  await db.add('measurements', measurement());
  await db.add('workouts', workout());
  await db.upsertAnnotation('2024-01-05', 'Trip');
}

const fileOf = (content: string | Uint8Array) => new Blob([content as BlobPart]);
const json = (value: unknown) => fileOf(JSON.stringify(value));

/** Exports through the Export button and gives back the file the user would have got. */
async function exportedFile(answer: Delivery = 'downloaded') {
  const out = fakeFileExport(answer);
  fileExport.use(out);
  $('#btn-export-data').click();
  await vi.waitFor(() => expect(out.delivered).toHaveLength(1));
  return out.delivered[0]!;
}

describe('Export', () => {
  it('hands over the packed file once, however often it is tapped, and says so', async () => {
    await seed();
    const out = fakeFileExport();
    fileExport.use(out);
    $('#btn-export-data').click();
    $('#btn-export-data').click();
    await vi.waitFor(() => expect(text('.toast')).toHaveLength(1));
    expect(out.delivered).toHaveLength(1);
    const [file] = out.delivered;
    expect(file?.name).toMatch(/^zestrel-export-\d{4}-\d{2}-\d{2}\.json\.gz$/);
    expect(text('.toast')).toEqual([`✓ Exported ${file?.name}`]);
    expect(overlayShown()).toBe(false);
  });

  it.each([
    ['fails', new Error('no space left'), 'Failed to export data: no space left'],
    ['is cancelled on the share sheet', 'cancelled' as const, ''],
    ['goes to the share sheet', 'shared' as const, ''],
  ])('when the hand-over %s, shows %j and no toast', async (_, answer, shown) => {
    fileExport.use(fakeFileExport(answer));
    $('#btn-export-data').click();
    await vi.waitFor(() => expect(state.dataAction.busy).toBe(false));
    await vi.waitFor(() => expect(overlayShown()).toBe(false));
    expect(banner()).toBe(shown);
    expect(text('.toast')).toEqual([]);
  });
});

describe('Import', () => {
  const bomb = () => gzipSync(Buffer.alloc(201 * 1024 * 1024, 0x20), { level: 1 });

  it.each([
    [
      'a JSON array',
      () => fileOf('[{"date": "2024-01-05"}]'),
      'Import file must be a JSON object, not an array or null.',
    ],
    ['null', () => fileOf('null'), 'Import file must be a JSON object, not an array or null.'],
    ['a number', () => fileOf('42'), 'Import file must be a JSON object, not an array or null.'],
    ['truncated JSON', () => fileOf('{"macros": [{"date": "2024-'), /^Invalid JSON file: \S/],
    [
      'none of the lists',
      () => json({ version: 3, exported_at: '2024-01-05T00:00:00.000Z' }),
      'This file holds no Zestrel data.',
    ],
    [
      'members of the wrong types only',
      () => json({ macros: { 0: {} }, workouts: 'none' }),
      'This file holds no Zestrel data.',
    ],
    [
      'a damaged packed file',
      () => fileOf(new Uint8Array([0x1f, 0x8b, 8, 0, 1, 2, 3])),
      /^Failed to import data: \S/,
    ],
    [
      'a packed file past 200 MB unpacked',
      () => fileOf(bomb()),
      'Failed to import data: the file is larger than 200 MB unpacked.',
    ],
    [
      'a plain file past 200 MB',
      () => Object.defineProperty(fileOf('{}'), 'size', { value: 201 * 1024 * 1024 }),
      'Failed to import data: the file is larger than 200 MB unpacked.',
    ],
    [
      'a packed file where the browser cannot unpack',
      () => {
        gzip.use(fakeGzip(false));
        return fileOf(gzipSync('{"macros": []}'));
      },
      'Failed to import data: this browser cannot unpack compressed files.',
    ],
  ])(
    'refuses %s, writes nothing and empties the picker',
    async (_, file, shown) => {
      await seed();
      const before = await storeSnapshot();
      await handleImportFile(file());
      expect(banner()).toMatch(shown);
      expect(dialogTitles()).toEqual([]);
      expect(overlayShown()).toBe(false);
      expect(picker).toBe('');
      expect(await storeSnapshot()).toEqual(before);
      // The 200 MB case unpacks that much, which takes its time on a busy machine.
    },
    60_000,
  );

  it('restores its own packed export, entries still linked to their foods, and says how much', async () => {
    const foodId = await db.addNamedFood({ name: 'Oats 🥣', format_type: 'per_gram' });
    await db.add('macros', macro({ meal_name: 'Porridge', food_id: foodId }));
    await db.setSetting('theme', 'pink');
    const file = await exportedFile();
    await clearAllData();
    const redrawn = vi.fn();
    window.addEventListener(DATA_CHANGED_EVENT, redrawn);

    await handleImportFile(file.data);
    await vi.waitFor(() => expect(dialogTitles()).toEqual(['Import Successful']));
    window.removeEventListener(DATA_CHANGED_EVENT, redrawn);
    // Nothing was stored any more: no question first.
    expect(text('.modal-body p')).toEqual(['✓ Data imported successfully!', 'Imported 3 total items']);
    const [entry] = await db.getAll('macros');
    expect((await db.getNamedFood(entry?.food_id ?? -1))?.name).toBe('Oats 🥣');
    expect(await db.getSetting('theme')).toBe('pink');
    expect(redrawn).toHaveBeenCalledTimes(1);
    expect(picker).toBe('');
  });

  it('asks before replacing stored data; Cancel keeps it', async () => {
    await seed();
    const before = await storeSnapshot();
    await handleImportFile(json({ macros: [{ date: '2024-02-01', protein: 1, carbs: 2, fat: 3 }] }));
    expect(text('.modal-body p')).toEqual([
      "Replace your data? This replaces 2 food entries, 1 measurements and 1 workouts with the file's.",
    ]);
    button('Cancel').click();
    expect(dialogTitles()).toEqual([]);
    expect(picker).toBe('');
    expect(await storeSnapshot()).toEqual(before);
  });

  it("counts an entry beyond the forms' limits as invalid, and its import skips it", async () => {
    await handleImportFile(
      json({
        macros: [
          { date: '2024-02-01', meal_name: 'Toast', protein: 5, carbs: 20, fat: 2 },
          { date: '2024-02-01', meal_name: { x: 1 }, protein: 5, carbs: 20, fat: 1e308 },
        ],
        workouts: [{ date: '2024-02-01', exercise_name: 'Row', estimated_calories_burned: 1e308 }],
      }),
    );
    expect(dialogTitles()).toEqual(['Import Validation Errors']);
    expect(text('.import-problems li')).toEqual([
      'macros[1].fat: must be a number from 0 to 10000',
      'macros[1].meal_name: must be a text',
      'workouts[0].estimated_calories_burned: must be a number from 0 to 1000000',
    ]);
    expect(text('.modal-body > p')[0]).toBe('3 validation issue(s) found. 1 of 3 entries are valid.');
    button('Import 1 Valid Entries').click();
    await vi.waitFor(() => expect(dialogTitles()).toEqual(['Import Successful']));
    expect((await db.getAll('macros')).map((m) => m.meal_name)).toEqual(['Toast']);
    expect(await db.getAll('workouts')).toEqual([]);
  });

  it('lists the problems, and on request restores the valid part in place of the data', async () => {
    await seed();
    const macros = Array.from({ length: 24 }, (_, i) => ({
      date: '2024-02-01',
      protein: i,
      carbs: 1,
      fat: i < 22 ? 'x' : 1,
    }));
    await handleImportFile(
      json({
        macros,
        measurements: { type: 'weight' },
        workouts: [{ date: '2024-02-01', exercise_name: 'Row' }],
      }),
    );
    expect(dialogTitles()).toEqual(['Import Validation Errors']);
    expect(text('.modal-body > p')).toEqual([
      '23 validation issue(s) found. 3 of 25 entries are valid.',
      '...and 3 more issues',
      'Import 3 valid entries and skip 22 invalid ones?',
    ]);
    const lines = text('.import-problems li');
    expect(lines).toHaveLength(20);
    expect(lines.slice(0, 2)).toEqual(['macros[0]: fat must be a number', 'macros[1]: fat must be a number']);
    expect(picker).toBe('');

    button('Import 3 Valid Entries').click();
    await vi.waitFor(() => expect(text('.modal-footer button')).toEqual(['Cancel', 'Replace']));
    button('Replace').click();
    await vi.waitFor(() => expect(dialogTitles()).toEqual(['Import Successful']));
    expect(text('.modal-body p')).toEqual([
      '✓ Import complete',
      'Imported 3 entries (22 skipped due to validation errors)',
    ]);
    expect((await db.getAll('macros')).map((m) => m.protein)).toEqual([22, 23]);
    expect(await db.getAll('measurements')).toEqual([]);
    expect((await db.getAll('workouts')).map((w) => w.exercise_name)).toEqual(['Row']);
    expect(await db.getAll('annotations')).toHaveLength(1);
  });

  it.each([
    ['the first write', 1],
    ['a write after the first page of records', 7 + 1000 + 3],
  ])('leaves everything as it was when %s of the restore fails, and says why', async (_, n) => {
    await db.setSetting('goal_fat', 80);
    const before = await storeSnapshot();
    const macros = Array.from({ length: 1500 }, () => ({ date: '2024-02-01', protein: 1, carbs: 1, fat: 1 }));
    failAtWrite(n);
    await handleImportFile(json({ settings: [{ key: 'goal_fat', value: 50 }], macros }));
    await vi.waitFor(() => expect(banner()).toBe(`Failed to import data: ${STORAGE_FULL_TEXT}`));
    expect(overlayShown()).toBe(false);
    expect(dialogTitles()).toEqual([]);
    // The page's requests made before the refused one failed with it, each one waited for.
    expect(await storeSnapshot()).toEqual(before);
  });

  it('shows its progress on the overlay and ignores a second file while one is read', async () => {
    const messages: string[] = [];
    new MutationObserver(() => messages.push($('#loading-message').textContent ?? '')).observe(
      $('#loading-message'),
      { childList: true, characterData: true, subtree: true },
    );
    const macros = Array.from({ length: 2500 }, () => ({ date: '2024-02-01', protein: 1, carbs: 1, fat: 1 }));
    const first = handleImportFile(json({ macros }));
    await handleImportFile(json({ macros: macros.slice(0, 1) }));
    await first;
    await vi.waitFor(() => expect(dialogTitles()).toEqual(['Import Successful']));
    expect(text('.modal-body p')[1]).toBe('Imported 2500 total items');
    expect(messages[0]).toBe('Reading file…');
    expect(messages).toContain('Importing…');
    expect(messages.filter((m) => /^Importing… \d+%$/.test(m)).length).toBeGreaterThan(1);
  });

  it('opens the picker from "Import", and takes the file chosen there', async () => {
    const input = $('#import-data-file');
    const opened = vi.spyOn(input, 'click').mockImplementation(() => {});
    $('#btn-import-data').click();
    expect(opened).toHaveBeenCalledTimes(1);
    Object.defineProperty(input, 'files', {
      value: [json({ workouts: [{ date: '2024-02-01', exercise_name: 'Row' }] })],
    });
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await vi.waitFor(() => expect(dialogTitles()).toEqual(['Import Successful']));
  });
});

describe('Clear Cache', () => {
  it.each([
    ['Confirm', ['other-site']],
    ['Cancel', ['zestrel-v2.6.5', 'zestrel-runtime', 'other-site']],
  ])('after %s leaves the caches %j and every record', async (answer, left) => {
    await seed();
    const before = await storeSnapshot();
    const caches = fakeCacheStore(['zestrel-v2.6.5', 'zestrel-runtime', 'other-site']);
    cacheStore.use(caches);
    $('#btn-clear-cache').click();
    expect(text('.modal-body p')).toEqual([
      'Are you sure you want to clear the cache? This will not delete your data.',
    ]);
    button(answer).click();
    await vi.waitFor(() => expect([...caches.names]).toEqual(left));
    expect(await storeSnapshot()).toEqual(before);
    expect(banner()).toBe('');
  });
});

describe('the automatic-backup switch', () => {
  it.each([
    [{}, false],
    [{ last_auto_backup: '1700000000000' }, true],
    [{ auto_backup_enabled: 'false', last_auto_backup: '1700000000000' }, false],
    [{ auto_backup_enabled: 'true' }, true],
  ])('with %j shows %j; a change stores the choice', (flags, on) => {
    const kv = fakeKeyValueStore(flags);
    kvStore.use(kv);
    loadDataManagement();
    const box = $('#auto-backup-toggle');
    expect(box.checked).toBe(on);
    box.checked = !on;
    box.dispatchEvent(new Event('change', { bubbles: true }));
    expect(kv.getItem('auto_backup_enabled')).toBe(on ? 'false' : 'true');
  });
});
