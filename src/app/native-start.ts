/** What only the native shell loads at start-up: live updates and the run tracker, in one fetch. */
export { initRunTracker } from './components/run-tracker';
export { initLiveUpdater } from './live-updater';
