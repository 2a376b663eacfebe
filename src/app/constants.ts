/** The running version. */
export const APP_VERSION = '2.6.5';

/** The app's emblem, on the welcome and help screens. */
export const EMBLEM = '🍋';

export const GOAL_HISTORY_DAYS = 14;
export const GPS_WEAK_SIGNAL_TIMEOUT_MS = 30000;
export const GPS_MAX_POINT_JUMP_KM = 0.5;
export const MIN_RUN_FINISH_DIST_KM = 0.05;
export const KCAL_PER_LB_FAT = 3500;
export const LB_PER_KG = 2.20462;
export const KG_PER_LB = 0.453592;
export const MACRO_INTENSITY_LOW_G = 5;
export const MACRO_INTENSITY_HIGH_G = 10;

/** The device-local key of the sync account: while it is kept, sync starts after the first screen. */
export const SYNC_ACCOUNT_KEY = 'zr_sync_account';
