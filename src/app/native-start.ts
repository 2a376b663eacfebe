/** What only the native shell loads at start-up: its adapters, live updates and the run tracker, in one fetch. */
import { useNativeAdapters } from './platform/native-adapters';

// Before anything that takes a photo, exports or reads the AI key has loaded.
useNativeAdapters();

export { initRunTracker } from './components/run-tracker';
export { initLiveUpdater } from './live-updater';
