import { nativeShell } from './platform/native-shell';
import { offlineWorker } from './platform/offline-worker';

/** The worker's script at the site root, so that it may answer for every page of the app. */
export const OFFLINE_WORKER_URL = '/sw.js';

/**
 * Registers the offline cache worker once the page has completely loaded, so that its precache
 * downloads do not compete with the first screen. A failure leaves the app working online only.
 * The Android shell carries its files with it and swaps them on a live update: a cache-first
 * worker there would go on serving the old bundle.
 */
export function registerOfflineCache(): void {
  if (nativeShell.current.isNative()) return;
  const register = () => {
    const worker = offlineWorker.current;
    if (!worker.supported()) return;
    worker.register(OFFLINE_WORKER_URL, '/').then(
      (scope) => console.log('Offline cache worker registered for', scope),
      (e: unknown) => console.error('Offline cache worker registration failed:', e),
    );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
