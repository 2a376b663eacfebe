/** What only the native shell loads at start-up: its adapters, live updates and the run tracker, in one fetch. */
export { initRunTracker } from './components/run-tracker';
export { initLiveUpdater } from './live-updater';
export { useNativeAdapters } from './platform/native-adapters';
