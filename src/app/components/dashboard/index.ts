/** The dashboard: the day's bars against its goals, the streak and the day's activity. */
import type { Controls } from '../../ui/controls';

export { loadDashboard } from './summary';

/** The dashboard has no fixed controls of its own: its rows carry theirs. */
export const controls: Controls = {};
