/** The GPS run tracker of the native shell: "🏃 Go for a Run" opens it over the whole screen. */
import { bindControl } from '../../ui';
import { openRunTracker } from './tracker';
import './run-tracker.css';

/** Wires "🏃 Go for a Run"; called at start-up only inside the native shell. */
export async function initRunTracker(): Promise<void> {
  bindControl('btn-go-for-run', 'click', openRunTracker);
}
