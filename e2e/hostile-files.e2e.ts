/*
 * Feeds the import picker files that no correct export would hold, and the settings store a theme
 * that names no theme, then compares what the page says with what the database holds. The files
 * are built in memory as byte buffers, so broken encodings and split archives need no files on
 * disk. The refused files go first, while the macros store is empty, so the final list of two
 * meals also shows that neither left a record behind.
 */
import { gzipSync } from 'node:zlib';
import { expect, test } from './app';
import { putRecords, readStore } from './helpers';

const entry = (meal: string) => ({ date: '2026-03-10', meal_name: meal, protein: 10, carbs: 20, fat: 5 });

/**
 * Strings are encoded as UTF-8, but a Buffer passes through untouched: a round trip through text
 * would replace the lone 0xe9 byte.
 */
function file(name: string, bytes: Buffer | string) {
  return { name, mimeType: 'application/json', buffer: Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes) };
}

test('what a file cannot hold: a text that is no UTF-8 and nesting past reason are refused; two joined gzip members are one file', async ({
  page,
  app,
}) => {
  await app.open();
  await app.openSettings();
  const banner = page.locator('#error-message');
  const picker = page.locator('#import-data-file');

  // "café" in Latin-1: the é is one byte no UTF-8 text holds.
  const latin1 = Buffer.concat([
    Buffer.from('{"macros":[{"date":"2026-03-10","meal_name":"caf'),
    Buffer.from([0xe9]),
    Buffer.from('","protein":1,"carbs":1,"fat":1}]}'),
  ]);
  await picker.setInputFiles(file('latin1.json', latin1));
  await expect(banner).toHaveText('This file is not valid UTF-8 text.');
  expect(await readStore(page, 'macros')).toEqual([]);

  // The brackets balance, so this is valid JSON and its depth is the one thing to refuse.
  const deep = `{"macros":[{"date":"2026-03-10","protein":1,"carbs":1,"fat":1,"meal_name":${'['.repeat(3000)}${']'.repeat(3000)}}]}`;
  await picker.setInputFiles(file('deep.json', deep));
  await expect(banner).toHaveText(
    'This file nests its data more than 100 levels deep, which no Zestrel backup does.',
  );

  // One backup's text packed in two members, as joining two packed files makes it.
  const text = JSON.stringify({ macros: [entry('Soup'), entry('Bread')] }, null, 2);
  // The cut falls inside the second entry, so neither member parses alone: a reader that stopped
  // after the first would fail.
  const cut = text.indexOf('"Bread"');
  const joined = Buffer.concat([gzipSync(text.slice(0, cut)), gzipSync(text.slice(cut))]);
  await picker.setInputFiles(file('joined.json.gz', joined));
  const done = page.getByRole('dialog', { name: 'Import Successful' });
  await expect(done).toContainText('Imported 2 total items');
  await done.getByRole('button', { name: 'OK' }).click();
  await expect
    .poll(async () => (await readStore(page, 'macros')).map((m) => m.meal_name))
    .toEqual(['Soup', 'Bread']);
});

test('a stored theme outside the themes reads as Dark, in the picker and on the page', async ({
  page,
  app,
}) => {
  await app.open();
  await putRecords(page, 'settings', [{ key: 'theme', value: 'x'.repeat(8 * 1024 * 1024), updated_at: 1 }]);
  await page.reload();
  await page.waitForFunction(() => window.fitnessApp?.initialized === true);
  await app.openSettings();
  await expect(page.locator('#theme-select')).toHaveValue('dark');
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
});
