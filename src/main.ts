import './styles/themes.css';
import './styles/styles.css';
import './styles/mobile.css';
import { FitnessTrackerApp, THEME_CACHE_KEY } from './app/app';
import { registerOfflineCache } from './app/offline-cache';
import { kvStore } from './app/platform/kv-store';

// Paint in the user's theme from the first frame; start-up re-applies the stored setting.
const cachedTheme = kvStore.current.getItem(THEME_CACHE_KEY);
if (cachedTheme) document.documentElement.dataset.theme = cachedTheme;

const app = new FitnessTrackerApp();
// Components (and the browser tests) reach the controller here, even while it is starting.
window.fitnessApp = app;
// The script runs while the page is still being read: the store opens meanwhile.
app.openStore().catch(() => {});

function start(): void {
  app.init().catch((e: unknown) => console.error('Start-up failed:', e));
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();

// The development server serves changing sources: a worker there would pin old ones.
if (import.meta.env.PROD) registerOfflineCache();
