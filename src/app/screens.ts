/**
 * The six screens, in navigation order (also the swipe order). Everything the controller, the
 * bottom navigation and the swipes know of a screen is here: adding a screen means a row in this
 * table, its section in index.html and its own folder under components/.
 */
import * as dashboard from './components/dashboard';
import type { Controls } from './ui/controls';

/**
 * What every screen's `index.ts` exports: its render function (under the name of the row's
 * `render`), `controls` and an optional `init`.
 */
export interface ScreenModule {
  /** Handlers of the screen's fixed controls in index.html, by element id and event. */
  controls: Controls;
  /** One-time set-up when the module is first loaded (timers, listeners beyond its controls). */
  init?: () => void;
}

/** A screen's module as the controller holds it once loaded. */
export interface LoadedScreen extends ScreenModule {
  /** Draws the screen's data for the selected date, read by the screen itself. */
  render(): Promise<void>;
}

export interface ScreenDef<N extends string = string> {
  name: N;
  label: string;
  icon: string;
  /** The name of the module's render function. */
  render: string;
  /** The screen's module. All but the dashboard load once the first screen is drawn. */
  load(): Promise<LoadedScreen>;
}

/** A row of the table: the module's own type checks that it exports what the row names. */
function screen<
  N extends string,
  R extends string,
  M extends ScreenModule & Record<R, () => Promise<void>>,
>(row: { name: N; label: string; icon: string; load: () => Promise<M>; render: R }): ScreenDef<N> {
  return {
    name: row.name,
    label: row.label,
    icon: row.icon,
    render: row.render,
    load: async () => {
      const mod = await row.load();
      return { controls: mod.controls, init: mod.init, render: () => mod[row.render]() };
    },
  };
}

// Each `load` runs through loadModule, in the controller (`screenModule`).
export const SCREEN_TABLE = [
  // Drawn at start-up: part of the first bundle, not a second fetch.
  screen({
    name: 'dashboard',
    label: 'Dashboard',
    icon: '🏠',
    load: async () => dashboard,
    render: 'loadDashboard',
  }),
  screen({
    name: 'macros',
    label: 'Macros',
    icon: '🍽️',
    load: () => import('./components/macros'),
    render: 'loadMacros',
  }),
  screen({
    name: 'measurements',
    label: 'Measurements',
    icon: '📊',
    load: () => import('./components/measurements'),
    render: 'loadMeasurements',
  }),
  screen({
    name: 'workouts',
    label: 'Workouts',
    icon: '💪',
    load: () => import('./components/workouts'),
    render: 'loadWorkouts',
  }),
  screen({
    name: 'trends',
    label: 'Trends',
    icon: '📈',
    load: () => import('./components/trends'),
    render: 'loadTrends',
  }),
  screen({
    name: 'settings',
    label: 'Settings',
    icon: '⚙️',
    load: () => import('./components/settings'),
    render: 'loadSettings',
  }),
] as const;

export type ScreenName = (typeof SCREEN_TABLE)[number]['name'];

export const SCREEN_NAMES: readonly ScreenName[] = SCREEN_TABLE.map((s) => s.name);

export function isScreenName(value: unknown): value is ScreenName {
  return typeof value === 'string' && (SCREEN_NAMES as readonly string[]).includes(value);
}

/** The table's row of a screen. */
export function screenDef(name: ScreenName): ScreenDef<ScreenName> {
  const def = SCREEN_TABLE.find((s) => s.name === name);
  if (!def) throw new Error(`No screen ${name}`);
  return def;
}
