/** The running version. */
export const APP_VERSION = '2.6.5';

export const GOAL_HISTORY_DAYS = 14;
export const GPS_WEAK_SIGNAL_TIMEOUT_MS = 30000;
export const GPS_MAX_POINT_JUMP_KM = 0.5;
export const MIN_RUN_FINISH_DIST_KM = 0.05;
export const KCAL_PER_LB_FAT = 3500;
export const MACRO_INTENSITY_LOW_G = 5;
export const MACRO_INTENSITY_HIGH_G = 10;

/** The screens in navigation order, which is also the swipe order. */
export const SCREENS = ['dashboard', 'macros', 'measurements', 'workouts', 'trends', 'settings'] as const;
export type ScreenName = (typeof SCREENS)[number];

export function isScreenName(value: unknown): value is ScreenName {
  return typeof value === 'string' && (SCREENS as readonly string[]).includes(value);
}

export const THEMES = [
  'dark',
  'light',
  'white-on-black',
  'goth-rave',
  'psychedelic',
  'pink',
  'trs-80',
] as const;
export type ThemeName = (typeof THEMES)[number];

/** Raised by a component that saved data outside the screen it draws. */
export const DATA_CHANGED_EVENT = 'zr:data-changed';

/** Set when the dashboard has been drawn at start-up (read by the benchmark). */
export const DASHBOARD_DRAWN_MARK = 'zr:dashboard-drawn';

/** Set when a trends render has drawn all five charts (read by the benchmark). */
export const TRENDS_DRAWN_MARK = 'zr:trends-drawn';
