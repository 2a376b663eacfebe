/** When the start-up writes the automatic backup. */

export const AUTO_BACKUP_ENABLED_KEY = 'auto_backup_enabled';
export const LAST_AUTO_BACKUP_KEY = 'last_auto_backup';
export const AUTO_BACKUP_INTERVAL_MS = 86_400_000;

/**
 * The switch as stored; until the user first changes it, it is on exactly for a device that already
 * keeps a backup clock (an older install that had backups), off for a new one.
 */
export function isAutoBackupOn(enabled: string | null, last: string | null): boolean {
  if (enabled !== null) return enabled === 'true';
  return last !== null;
}

export type AutoBackupStep = 'off' | 'start-clock' | 'wait' | 'backup';

/**
 * What a start does: nothing while off; the first start only starts the clock; a backup once
 * more than a day has passed since the last. An unreadable clock is started again rather than
 * left to block every later backup.
 */
export function autoBackupStep(enabled: string | null, last: string | null, now: number): AutoBackupStep {
  if (!isAutoBackupOn(enabled, last)) return 'off';
  const since = last !== null && /^\d+$/.test(last.trim()) ? Number(last) : Number.NaN;
  if (!Number.isFinite(since)) return 'start-clock';
  return now - since > AUTO_BACKUP_INTERVAL_MS ? 'backup' : 'wait';
}
