import { FitnessTrackerApp, THEME_CACHE_KEY } from './app/app';
import { kvStore } from './app/platform/kv-store';
import { readTheme } from './app/utils/settings-read';

// The start-up's stages are marked for the benchmark: the script has run its imports here.
performance.mark?.('zr:script-run');

// Paint in the user's theme from the first frame; start-up re-applies the stored setting.
const cachedTheme = kvStore.current.getItem(THEME_CACHE_KEY);
if (cachedTheme) {
  const theme = readTheme(cachedTheme);
  // Unchanged, the page's own attribute stays untouched: a write would restyle the page.
  if (document.documentElement.dataset.theme !== theme) document.documentElement.dataset.theme = theme;
}

const app = new FitnessTrackerApp();
// Components (and the browser tests) reach the controller here, even while it is starting.
window.fitnessApp = app;
// The script runs while the page is still being read: the store opens meanwhile.
app.openStore().catch(() => {});

/** Registers the offline cache worker once the app has started, so its downloads never slow the first screen. */
async function registerWorker(): Promise<void> {
  // The development server serves changing sources: a worker there would pin old ones.
  if (!import.meta.env.PROD) return;
  try {
    // Not through loadModule: a worker that cannot register is only logged, never worth a reload.
    (await import('./app/offline-cache')).registerOfflineCache();
  } catch (e) {
    console.error('Offline cache worker registration failed:', e);
  }
}

function start(): void {
  // init reports its own failures; the worker is registered either way.
  void app
    .init()
    .catch((e: unknown) => console.error('Start-up failed:', e))
    .then(registerWorker);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
