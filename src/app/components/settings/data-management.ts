/**
 * The settings screen's "Data Management" section: export, import (with its checks and dialogs),
 * clearing the offline cache, and the automatic-backup switch.
 */
import './data-management.css';
import { html, nothing } from 'lit-html';
import { notifyDataChanged } from '../../app-context';
import { exportBackupFile, importData, readBackupFile, storedSummary } from '../../db/backup';
import { loadModule } from '../../lazy';
import { cacheStore } from '../../platform/cache-store';
import { fileExport } from '../../platform/file-export';
import { gzip } from '../../platform/gzip';
import { kvStore } from '../../platform/kv-store';
import {
  confirm,
  createModal,
  hideLoading,
  messageOf,
  runDetached,
  showError,
  showLoading,
  showToast,
  yieldToMain,
} from '../../ui';
import {
  AUTO_BACKUP_ENABLED_KEY,
  isAutoBackupOn,
  LAST_AUTO_BACKUP_KEY,
} from '../../utils/backup/auto-backup';
import { FileRefusedError } from '../../utils/backup/format';
import {
  importedTexts,
  parseBackupText,
  replaceQuestion,
  type Validation,
  validateBackup,
  validationDialogTexts,
} from '../../utils/backup/validate';
import type { SettingsSection } from './section';
import { state } from './state';

/** The offline worker names its caches with this prefix; nothing else is cleared. */
export const CACHE_PREFIX = 'zestrel';

const EXPORTING = 'Exporting data…';
const READING = 'Reading file…';
const IMPORTING = 'Importing…';

function el<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Shows a long action's progress on the overlay, redrawing only when the percentage moves. */
export function progressOn(label: string): (fraction: number) => void {
  let shown = -1;
  return (fraction) => {
    const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
    if (percent === shown) return;
    shown = percent;
    showLoading(`${label} ${percent}%`);
  };
}

// --- export --------------------------------------------------------------------------------------

/** "Export": the backup file, to download (or, on the native shell, to the share sheet). */
export function handleExport(ev?: Event): Promise<void> {
  return state.dataAction.run(async () => {
    showLoading(EXPORTING);
    try {
      const file = await exportBackupFile(gzip.current, progressOn(EXPORTING));
      hideLoading();
      const delivery = await fileExport.current.deliver(file);
      if (delivery === 'downloaded') showToast(`✓ Exported ${file.name}`);
    } catch (e) {
      hideLoading();
      console.error('Export error:', e);
      showError(`Failed to export data: ${messageOf(e)}`);
    }
  }, ev);
}

// --- import --------------------------------------------------------------------------------------

// The same file can be chosen again once the picker is emptied.
function resetPicker(): void {
  const input = el('import-data-file');
  if (input) input.value = '';
}

function failImport(e: unknown): void {
  hideLoading();
  console.error('Import error:', e);
  showError(`Failed to import data: ${messageOf(e)}`);
}

/** Reads and checks a chosen file; null when it was refused (the reason is already shown). */
async function readAndCheck(file: Blob): Promise<Validation | null> {
  showLoading(READING);
  let text: string;
  try {
    text = await readBackupFile(file, gzip.current);
  } catch (e) {
    if (!(e instanceof FileRefusedError)) {
      failImport(e);
      return null;
    }
    hideLoading();
    showError(e.message);
    return null;
  }
  // Reading, parsing and checking a file of years each take a while: the page answers between them.
  await yieldToMain();
  const parsed = parseBackupText(text);
  await yieldToMain();
  const checked = parsed.ok ? validateBackup(parsed.value) : parsed;
  hideLoading();
  if (!checked.ok) {
    showError(checked.message);
    return null;
  }
  return checked.validation;
}

function showImported(v: Validation): void {
  const texts = importedTexts(v);
  createModal(
    'Import Successful',
    html`<p class="import-done">${texts.heading}</p>
      <p>${texts.detail}</p>`,
    [{ text: 'OK', style: 'btn-primary' }],
  );
}

function restore(v: Validation): Promise<void> {
  return state.dataAction.run(async () => {
    showLoading(IMPORTING);
    try {
      await importData(v.lists, progressOn(IMPORTING));
    } catch (e) {
      failImport(e);
      return;
    }
    hideLoading();
    showImported(v);
    notifyDataChanged();
  });
}

/** Asks before a restore replaces what the user has; with nothing stored yet, restores at once. */
async function confirmAndRestore(v: Validation): Promise<void> {
  let summary: Awaited<ReturnType<typeof storedSummary>>;
  try {
    summary = await storedSummary();
  } catch (e) {
    failImport(e);
    return;
  }
  if (!summary.hasData) return restore(v);
  createModal('Confirm', html`<p>${replaceQuestion(summary)}</p>`, [
    { text: 'Cancel', style: 'btn-secondary' },
    { text: 'Replace', style: 'btn-danger', action: () => restore(v) },
  ]);
}

function showValidationErrors(v: Validation): void {
  const t = validationDialogTexts(v);
  createModal(
    'Import Validation Errors',
    html`<p>${t.summary}</p>
      <ul class="import-problems" tabindex="0" aria-label="Validation issues">
        ${t.lines.map((line) => html`<li>${line}</li>`)}
      </ul>
      ${t.more ? html`<p>${t.more}</p>` : nothing}
      <p>${t.question}</p>`,
    [
      { text: 'Cancel', style: 'btn-secondary' },
      { text: t.button, style: 'btn-primary', action: () => confirmAndRestore(v) },
    ],
  );
}

/** A file chosen in the import picker: checked, then (after the dialogs) restored. */
export async function handleImportFile(file: Blob | null | undefined): Promise<void> {
  if (!file || state.dataAction.busy) return;
  let checked: Validation | null = null;
  await state.dataAction.run(async () => {
    checked = await readAndCheck(file);
  });
  // The file is in memory now: whatever follows, the picker can offer it again.
  resetPicker();
  const v = checked as Validation | null;
  if (!v) return;
  if (v.problems.length > 0) showValidationErrors(v);
  else await confirmAndRestore(v);
}

// --- cache and automatic backup ------------------------------------------------------------------

async function clearCaches(): Promise<void> {
  try {
    const caches = cacheStore.current;
    const names = (await caches.keys()).filter((name) => name.startsWith(CACHE_PREFIX));
    await Promise.all(names.map((name) => caches.delete(name)));
  } catch (e) {
    console.error('Clear cache error:', e);
    showError(`Failed to clear cache: ${messageOf(e)}`);
  }
}

/** "Clear Cache": after a confirmation, the app's offline caches go; stored data stays. */
export function handleClearCache(): void {
  confirm('Are you sure you want to clear the cache? This will not delete your data.', clearCaches);
}

function showAutoBackup(): void {
  const box = el('auto-backup-toggle');
  const kv = kvStore.current;
  if (box)
    box.checked = isAutoBackupOn(kv.getItem(AUTO_BACKUP_ENABLED_KEY), kv.getItem(LAST_AUTO_BACKUP_KEY));
}

// --- wiring --------------------------------------------------------------------------------------

// The CSV files' code, with its parser, loads on the first tap that needs it.
const csv = () => loadModule(() => import('./csv'));

function button(id: string, text: string, onClick: () => unknown): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = 'btn btn-secondary';
  b.textContent = text;
  b.addEventListener('click', () => runDetached(onClick));
  return b;
}

/**
 * The CSV controls join the section's row when the screen's module loads, so that the page the
 * first screen needs does not carry them; they are bound here, not among the page's fixed controls.
 */
function addCsvControls(): void {
  const clear = el<HTMLElement>('btn-clear-cache');
  if (!clear?.parentElement || el('btn-export-csv')) return;
  const picker = document.createElement('input');
  picker.type = 'file';
  picker.id = 'import-csv-file';
  picker.accept = '.csv,text/csv';
  picker.multiple = true;
  picker.hidden = true;
  picker.addEventListener('change', () => {
    const files = [...(picker.files ?? [])];
    runDetached(async () => (await csv()).handleImportCsvFiles(files));
  });
  clear.before(
    button('btn-export-csv', 'Export CSV', async () => (await csv()).handleExportCsv()),
    button('btn-import-csv', 'Import CSV', () => {
      if (!state.dataAction.busy) picker.click();
    }),
    picker,
  );
}

/** Fills the section from the device's flags; each time the screen is shown. */
export function loadDataManagement(): void {
  showAutoBackup();
}

/** The "Data Management" section of the settings screen. */
export const dataManagementSection: SettingsSection = {
  controls: {
    'btn-export-data': { click: (_el, ev) => handleExport(ev) },
    'btn-import-data': {
      click: () => {
        if (!state.dataAction.busy) el('import-data-file')?.click();
      },
    },
    'import-data-file': { change: (input) => handleImportFile((input as HTMLInputElement).files?.[0]) },
    'btn-clear-cache': { click: () => handleClearCache() },
    'auto-backup-toggle': {
      change: (box) =>
        kvStore.current.setItem(
          AUTO_BACKUP_ENABLED_KEY,
          (box as HTMLInputElement).checked ? 'true' : 'false',
        ),
    },
  },
  init: addCsvControls,
  load: loadDataManagement,
};
