/**
 * The food log screen: the entry form, the day's log with its progress summary, and the
 * cheat-day toggle.
 */
import { loadModule } from '../../lazy';
import './macros.css';
import { type Controls, runDetached } from '../../ui';
import { handleCheatDayChange, onAppVisible, setupCheatDayToggle } from './cheat-day';
import { showMacroForm } from './entry-form';

export { loadMacros } from './food-log';

/** The food log screen's fixed controls. */
export const controls: Controls = {
  'btn-add-macro': { click: () => showMacroForm() },
  'btn-manage-foods': {
    click: async () => (await loadModule(() => import('../food-library'))).showFoodLibrary(),
  },
  // The capture dialogs load on first use.
  'btn-photo-macro': {
    click: async () => (await loadModule(() => import('../photo-upload'))).showPhotoUploadModal(),
  },
  'btn-text-ai-macro': {
    click: async () => (await loadModule(() => import('../photo-upload'))).showTextAIModal(),
  },
  'cheat-day-toggle': { change: (el) => handleCheatDayChange(el as HTMLInputElement) },
};

/**
 * "▦ Scan Barcode" joins the row beside the library when the module loads, so the page the first
 * screen needs does not carry it; bound here, as it is not one of the page's fixed controls.
 */
function addScanButton(): void {
  const library = document.getElementById('btn-manage-foods');
  if (!library || document.getElementById('btn-scan-barcode')) return;
  const scan = document.createElement('button');
  scan.type = 'button';
  scan.id = 'btn-scan-barcode';
  scan.className = 'btn btn-secondary';
  scan.textContent = '▦ Scan Barcode';
  scan.addEventListener('click', () =>
    runDetached(async () => (await loadModule(() => import('../barcode-scanner'))).showBarcodeScanner()),
  );
  library.after(scan);
}

/**
 * The scan button; the cheat-day toggle's midnight timer and foreground refresh. Run once, when
 * the module loads.
 */
export function init(): void {
  addScanButton();
  const toggle = document.getElementById('cheat-day-toggle');
  if (toggle instanceof HTMLInputElement) setupCheatDayToggle(toggle);
  document.addEventListener('visibilitychange', onAppVisible);
}
