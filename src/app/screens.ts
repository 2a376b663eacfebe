/**
 * The six screens, in navigation order (also the swipe order). Everything the controller, the
 * bottom navigation and the swipes know of a screen is here: adding a screen means a row in this
 * table, its section in index.html and its own folder under components/.
 */
import type { AppHandle } from './app-context';
import * as dashboard from './components/dashboard';
import type { Controls } from './ui/controls';

/** What a screen's module may offer the controller besides its render function. */
export interface ScreenModule {
  /** Handlers of the screen's fixed controls in index.html, by element id and event. */
  controls?: Controls;
  /** One-time set-up when the module is first loaded (timers, listeners beyond its controls). */
  init?(): void;
}

export interface ScreenDef<M extends object = ScreenModule> {
  name: string;
  label: string;
  icon: string;
  /** The screen's module. All but the dashboard load once the first screen is drawn. */
  load(): Promise<M>;
  /** Draws the screen's data for the selected date. */
  render(mod: M, app: AppHandle): Promise<void>;
}

function screen<M extends object, N extends string>(def: ScreenDef<M> & { name: N }) {
  return def;
}

export const SCREEN_TABLE = [
  screen({
    name: 'dashboard',
    label: 'Dashboard',
    icon: '🏠',
    // Drawn at start-up: part of the first bundle, not a second fetch.
    load: async () => dashboard,
    render: (_m, app) => app.loadDashboard(),
  }),
  screen({
    name: 'macros',
    label: 'Macros',
    icon: '🍽️',
    load: () => import('./components/macros'),
    // The summary compares with the same goals as the dashboard, read alongside the day's entries.
    render: (m, app) => m.loadTodaysMacros(app.calculateEffectiveGoals(app.getCurrentDate())),
  }),
  screen({
    name: 'measurements',
    label: 'Measurements',
    icon: '📊',
    load: () => import('./components/measurements'),
    render: (m) => m.loadMeasurements(),
  }),
  screen({
    name: 'workouts',
    label: 'Workouts',
    icon: '💪',
    load: () => import('./components/workouts'),
    render: (m) => m.loadWorkouts(),
  }),
  screen({
    name: 'trends',
    label: 'Trends',
    icon: '📈',
    load: () => import('./components/trends'),
    render: (m) => m.loadTrends(),
  }),
  screen({
    name: 'settings',
    label: 'Settings',
    icon: '⚙️',
    load: () => import('./components/settings'),
    render: (m) => m.loadSettings(),
  }),
] as const;

export type ScreenName = (typeof SCREEN_TABLE)[number]['name'];

export const SCREEN_NAMES: readonly ScreenName[] = SCREEN_TABLE.map((s) => s.name);

export function isScreenName(value: unknown): value is ScreenName {
  return typeof value === 'string' && (SCREEN_NAMES as readonly string[]).includes(value);
}

/** The table's row of a screen, with its module seen as what the controller uses of it. */
export function screenDef(name: ScreenName): ScreenDef<ScreenModule> {
  return SCREEN_TABLE.find((s) => s.name === name) as unknown as ScreenDef<ScreenModule>;
}

export const SCREEN_DEFS = SCREEN_TABLE as unknown as readonly ScreenDef<ScreenModule>[];
