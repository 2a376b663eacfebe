/**
 * Live updates on the native shell: the app's screens and logic are a bundle the shell's bundle
 * manager can replace. Shortly after each start, and on "Check for Updates", the update server's
 * manifest is read; a newer bundle is downloaded and offered as a restart, or, when it needs a
 * newer native program, the native package is offered instead.
 */
import { html } from 'lit-html';
import { APP_VERSION } from './constants';
import { HttpBodyError, HttpNetworkError, HttpStatusError, httpClient } from './platform/json-client';
import { kvStore } from './platform/kv-store';
import { type BundleManager, bundleManager } from './platform/updater';
import {
  bindControl,
  closeModal,
  createModal,
  hideLoading,
  messageOf,
  runDetached,
  screenState,
  showError,
  showLoading,
  showToast,
} from './ui';
import { _semverGt, decideUpdate, readManifest } from './utils/live-update';

export { _semverGt };

export const UPDATE_HANDLED_KEY = 'zr_update_handled';
export const UPDATE_BUNDLE_ID_KEY = 'zr_update_bundle_id';
const MANIFEST_PATH = '/updates/latest.json';
const APK_PATH = '/app/android/zestrel.apk';
const FIRST_CHECK_DELAY_MS = 5000;
const UNREACHABLE_TEXT = 'Could not reach server — check your connection and try again';

/**
 * The update server's origin, fixed when the app is built (`VITE_UPDATE_HOST`, e.g.
 * "https://updates.example.org"). Without one the paths resolve against the app's own origin.
 */
export const UPDATE_HOST = String(import.meta.env.VITE_UPDATE_HOST ?? '').replace(/\/+$/, '');

export function updateServerUrl(path: string): string {
  return `${UPDATE_HOST}${path}`;
}

/** The answer came, but held no manifest: to the user that is the same as no answer. */
class NoManifestError extends Error {}

/** GET of `url` and its JSON body, through the shell's own HTTP client where there is one. */
export function _fetchJson(url: string): Promise<unknown> {
  return httpClient.current.getJson(url);
}

function forgetDownload(): void {
  kvStore.current.removeItem(UPDATE_HANDLED_KEY);
  kvStore.current.removeItem(UPDATE_BUNDLE_ID_KEY);
}

/**
 * Start-up on the native shell: tells the bundle manager this bundle came up (so it is kept, not
 * rolled back) and checks for updates 5 s later without a word. An updater that fails never
 * stops the app from starting.
 */
export async function initLiveUpdater(): Promise<void> {
  bindControl('btn-check-updates', 'click', handleCheckForUpdates);
  let manager: BundleManager | null;
  try {
    manager = await bundleManager.current.load();
  } catch (e) {
    console.warn('[updater] Could not load the updater plugin:', e);
    return;
  }
  if (!manager) {
    console.warn('[updater] Updater plugin not available');
    return;
  }
  try {
    await manager.notifyAppReady();
  } catch (e) {
    console.warn('[updater] Could not report a successful start:', e);
  }
  const m = manager;
  setTimeout(() => runDetached(() => checkLiveUpdate(m, true)), FIRST_CHECK_DELAY_MS);
}

export const updaterState = screenState(() => ({
  apkDialog: null as HTMLElement | null,
  bundleDialog: null as HTMLElement | null,
  buttonCheck: null as Promise<void> | null,
}));

/** "🔄 Check for Updates": a check that reports what it found. A second tap while it runs is ignored. */
export function handleCheckForUpdates(): Promise<void> {
  if (updaterState.buttonCheck) return updaterState.buttonCheck;
  const check = (async () => {
    let manager: BundleManager | null = null;
    try {
      manager = await bundleManager.current.load();
    } catch (e) {
      console.warn('[updater] Could not load the updater plugin:', e);
    }
    if (!manager) {
      showError('Updater plugin not available');
      return;
    }
    showToast('Checking for updates…');
    await checkLiveUpdate(manager, false);
  })().finally(() => {
    updaterState.buttonCheck = null;
  });
  updaterState.buttonCheck = check;
  return check;
}

/**
 * Reads the manifest and acts on it. Any failure forgets the recorded download, so the next
 * check starts afresh; a silent check (at start-up) only logs.
 */
export async function checkLiveUpdate(manager: BundleManager, silent = true): Promise<void> {
  const kv = kvStore.current;
  try {
    const [native, body] = await Promise.all([
      manager.nativeVersion(),
      _fetchJson(`${updateServerUrl(MANIFEST_PATH)}?t=${Date.now()}`),
    ]);
    const manifest = readManifest(body);
    if (!manifest) throw new NoManifestError('The answer holds no update manifest');
    const handled = kv.getItem(UPDATE_HANDLED_KEY);
    console.log(
      `[updater] native=${native} current=${APP_VERSION} latest=${manifest.version} handled=${handled ?? 'none'}`,
    );
    const decision = decideUpdate(manifest, {
      current: APP_VERSION,
      native,
      handled,
      bundleId: kv.getItem(UPDATE_BUNDLE_ID_KEY),
    });
    switch (decision.kind) {
      case 'up-to-date':
        if (decision.forget) forgetDownload();
        if (!silent) showToast('Already up to date');
        return;
      case 'native-required':
        showApkUpdateDialog(decision.version);
        return;
      case 'downloaded':
        showLiveBundleUpdateDialog(manager, decision.bundleId, decision.version);
        return;
      case 'download': {
        if (!manifest.url) throw new Error('The manifest names no bundle');
        kv.setItem(UPDATE_HANDLED_KEY, decision.version);
        // The manager resolves only once the bundle is whole (and matches its checksum); until
        // "Restart & Update" it is not switched to.
        const id = await manager.download({
          url: manifest.url,
          version: decision.version,
          ...(manifest.checksum ? { checksum: manifest.checksum } : {}),
        });
        kv.setItem(UPDATE_BUNDLE_ID_KEY, id);
        showLiveBundleUpdateDialog(manager, id, decision.version);
        return;
      }
    }
  } catch (e) {
    forgetDownload();
    console.warn('[updater] Update check failed:', messageOf(e));
    if (silent) return;
    // A server without the manifest (404, 410) answered no manifest: the same as no answer.
    const noManifest = e instanceof HttpStatusError && (e.status === 404 || e.status === 410);
    const unreachable =
      e instanceof HttpNetworkError ||
      e instanceof HttpBodyError ||
      e instanceof NoManifestError ||
      noManifest;
    showError(unreachable ? UNREACHABLE_TEXT : `Update check failed: ${messageOf(e)}`);
  }
}

/** "App Update Required": the bundle needs a newer native program; offers the native package. */
export function showApkUpdateDialog(version: string): void {
  if (updaterState.apkDialog?.isConnected) return;
  updaterState.apkDialog = createModal(
    '📲 App Update Required',
    html`<p>Version <strong>${version}</strong> of Zestrel includes changes that need a fresh install of the native app.</p>
      <p class="help-text">Your data won't be affected — only the app itself is updated.</p>
      <a class="btn btn-primary update-download" href=${updateServerUrl(APK_PATH)} download>📥 Download New APK</a>`,
    [{ text: 'Remind me later', style: 'btn-secondary' }],
    { closeButton: false },
  );
}

/** "Update Available": a downloaded bundle waits; "Later" keeps it for the next check. */
export function showLiveBundleUpdateDialog(manager: BundleManager, bundleId: string, version: string): void {
  if (updaterState.bundleDialog?.isConnected) return;
  updaterState.bundleDialog = createModal(
    '✨ Update Available',
    html`<p>Version <strong>${version}</strong> is ready to install. The app will restart instantly — your data is safe.</p>`,
    [
      { text: 'Restart & Update', style: 'btn-primary', action: () => applyBundle(manager, bundleId) },
      { text: 'Later', style: 'btn-secondary' },
    ],
  );
}

async function applyBundle(manager: BundleManager, bundleId: string): Promise<void> {
  showLoading('Applying update…');
  try {
    await manager.switchTo(bundleId);
  } catch (e) {
    // A bundle the manager cannot switch to is downloaded again at the next check.
    forgetDownload();
    hideLoading();
    console.error('[updater] Could not switch to the downloaded bundle:', e);
    showError(`Failed to apply update: ${messageOf(e)}`);
  }
}

/** Closes both dialogs and forgets a running check (between tests). */
export function resetLiveUpdater(): void {
  closeModal(updaterState.apkDialog);
  closeModal(updaterState.bundleDialog);
  updaterState.reset();
}
