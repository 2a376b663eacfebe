import './styles/themes.css';
import './styles/styles.css';
import './styles/mobile.css';
import { FitnessTrackerApp } from './app/app';

function start(): void {
  const app = new FitnessTrackerApp();
  // Components (and the browser tests) reach the controller here, even while it is starting.
  window.fitnessApp = app;
  app.init().catch((e: unknown) => console.error('Start-up failed:', e));
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
