/*
 * Drives the CSV export and import through the real page markup, a fresh store and a fake file
 * export, and checks what the user sees and what the store holds. Each test starts from a newly
 * mounted data section and reset state. The import tests feed the same small diary through the
 * dialog, sometimes with its first header renamed so that the date column is recognised.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../db/database';
import { fakeFileExport, fileExport } from '../../platform/file-export';
import { macro } from '../../testing';
import { storeSnapshot } from '../../testing/faults';
import { mount } from '../../testing/page';
import { freshStore } from '../../testing/store';
import { CSV_SHARE_HEADING, handleExportCsv, handleImportCsvFiles } from './csv';
import { dataManagementSection } from './data-management';
import { state } from './state';

const page = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
/**
 * Cuts the data section out of index.html, up to the opening tag of the section after it. Both
 * tags must match the page character for character, and "api" must follow "data".
 */
const section = page.slice(
  page.indexOf('<section class="card settings-section" data-section="data">'),
  page.indexOf('<section class="card settings-section" data-section="api">'),
);

beforeEach(async () => {
  mount(`${section}
    <div id="loading-overlay" hidden><div id="loading-message"></div></div>
    <div id="error-display"><span id="error-message"></span></div>
    <div id="modal-root"></div><div id="toast-root"></div>`);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await freshStore();
  // The settings state belongs to its module and outlives a test, so it is reset before init runs
  // on the newly mounted section.
  state.reset();
  dataManagementSection.init?.();
});

afterEach(() => {
  fileExport.reset();
  db.close();
});

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel) as T;
const texts = (sel: string) =>
  [...document.querySelectorAll(sel)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
const toast = () => texts('.toast').join(' ');
/**
 * Yields one timer turn, so promise callbacks already queued run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * A byte order mark leads the text, as in many spreadsheet exports, so the imports also show that
 * it does not spoil the first column's name.
 */
function csvFile(name: string, text: string): File {
  return new File([`\uFEFF${text}`], name, { type: 'text/csv' });
}

const DIARY = [
  'When,Item,Protein,Fat,Carbs,Notes',
  '2024-05-01,Yogurt,10,3,12,breakfast',
  '2024-05-01,Bread,4,1,20,lunch',
  '2024-05-02,Cheese,abc,9,1,snack',
].join('\r\n');

function go(): HTMLButtonElement {
  return $<HTMLButtonElement>('.csv-import-go');
}

describe('the data section', () => {
  it('gets its two CSV buttons between Import and Clear Cache when the screen loads, once', () => {
    // This is the second init after the one in beforeEach; buttons added on each call would appear
    // twice in the list.
    dataManagementSection.init?.();
    expect(texts('#settings-body-data .button-row .btn')).toEqual([
      'Export',
      'Import',
      'Export CSV',
      'Import CSV',
      'Clear Cache',
    ]);
  });
});

describe('Export CSV', () => {
  it('hands the three files over together with the heading', async () => {
    const fake = fakeFileExport('shared');
    fileExport.use(fake);
    await db.add('macros', macro({ meal_name: 'Toast' }));
    await handleExportCsv();
    expect(fake.delivered.map((f) => f.name.replace(/\d{4}-\d{2}-\d{2}/, 'D'))).toEqual([
      'zestrel-food-D.csv',
      'zestrel-measurements-D.csv',
      'zestrel-workouts-D.csv',
    ]);
    expect(fake.delivered.every((f) => f.type === 'text/csv')).toBe(true);
    // Shared from the sheet: no toast.
    expect(toast()).toBe('');
    expect(CSV_SHARE_HEADING).toBe('Save or share your Zestrel data');
  });

  it('says why it failed', async () => {
    fileExport.use(fakeFileExport(new Error('disk full')));
    await handleExportCsv();
    expect($('#error-message').textContent).toBe('Failed to export CSV: disk full');
    expect($('#loading-overlay').hidden).toBe(true);
  });
});

describe('Import CSV from another diary', () => {
  it('guesses the columns, lets each be changed, and previews the rows as they will be stored', async () => {
    await handleImportCsvFiles([csvFile('other.csv', DIARY)]);
    const selects = [...document.querySelectorAll<HTMLSelectElement>('.csv-mapping select')];
    // Reads the selected attribute that the template sets, so this is the guess as drawn.
    expect(selects.map((s) => s.querySelector('option[selected]')?.getAttribute('value'))).toEqual([
      'ignore',
      'food',
      'protein',
      'fat',
      'carbs',
      'ignore',
    ]);
    expect($('.csv-blocked').textContent).toBe('Choose the column that holds the date.');
    expect(go().disabled).toBe(true);

    // Each change starts a new planning, and the second may overtake the first, so the preview is
    // awaited below.
    selects[0]!.value = 'date';
    selects[0]!.dispatchEvent(new Event('change'));
    selects[5]!.value = 'meal';
    selects[5]!.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(texts('.csv-preview tbody tr')).toHaveLength(2));
    // The empty time cell vanishes when white space is collapsed. The figures are fat 3, carbs 12,
    // protein 10, fiber 0, and 10×4 + 3×9 + 12×4 = 115 kcal.
    expect(texts('.csv-preview tbody tr')[0]).toBe('2024-05-01 Yogurt breakfast 3 12 10 0 115');
    expect(texts('.import-problems li')).toEqual(["Line 4: 'abc' is not a number in Protein"]);
    // The date is chosen now, but the unreadable row still holds the button until it is left out.
    expect(go().disabled).toBe(true);
    expect(go().textContent?.trim()).toBe('Import 2 rows');
  });

  it('writes nothing on Cancel, nor while a kept row cannot be read', async () => {
    await db.add('macros', macro({ meal_name: 'Kept' }));
    const before = await storeSnapshot();
    await handleImportCsvFiles([csvFile('other.csv', DIARY.replace('When', 'Date'))]);
    // The unreadable row keeps this button disabled, so the click reaches no handler.
    go().click();
    await settle();
    expect(await storeSnapshot()).toEqual(before);
    // Cancel is the first of the two buttons.
    [...document.querySelectorAll<HTMLButtonElement>('.csv-actions button')][0]!.click();
    expect(texts('.modal-title')).toEqual([]);
    expect(await storeSnapshot()).toEqual(before);
  });

  it('leaves out the unreadable rows when asked, adds the rest in one go and says so', async () => {
    await handleImportCsvFiles([csvFile('other.csv', DIARY.replace('When', 'Date'))]);
    const leaveOut = $<HTMLInputElement>('.csv-leave-out');
    leaveOut.checked = true;
    leaveOut.dispatchEvent(new Event('change'));
    go().click();
    await vi.waitFor(() => expect(toast()).toBe('✓ 2 added, 0 already present; 1 left out'));
    // Notes stays on "ignore" here, so the meal is empty. Bread gives 4×4 + 1×9 + 20×4 = 105 kcal.
    expect((await db.getAll('macros')).map((m) => [m.meal_name, m.food_description, m.calories])).toEqual([
      ['Yogurt', '', 115],
      ['Bread', '', 105],
    ]);
  });

  it('refuses a diary file chosen with other files, and a file past 50 MB before reading it', async () => {
    await handleImportCsvFiles([csvFile('a.csv', DIARY), csvFile('b.csv', DIARY)]);
    expect($('#error-message').textContent).toBe(
      "Choose another diary's file on its own: its columns are matched one file at a time.",
    );
    const huge = csvFile('huge.csv', '');
    // An own property hides the real size, so no huge file is needed. One byte over is the
    // smallest size refused, since the check is "greater than".
    Object.defineProperty(huge, 'size', { value: 50 * 1024 * 1024 + 1 });
    const text = vi.spyOn(huge, 'text');
    await handleImportCsvFiles([huge]);
    expect($('#error-message').textContent).toBe(
      '"huge.csv" is larger than 50 MB. Export a shorter period from the other app, or split the file, and import the parts one after another.',
    );
    expect(text).not.toHaveBeenCalled();
  });
});
