/**
 * The start-up's automatic-backup check. It decides from two local flags alone, so that a start
 * that writes no backup (nearly every one) never loads the backup code.
 */
import { loadModule } from './lazy';
import { fileExport } from './platform/file-export';
import { kvStore } from './platform/kv-store';
import { AUTO_BACKUP_ENABLED_KEY, autoBackupStep, LAST_AUTO_BACKUP_KEY } from './utils/backup/auto-backup';

/** Set when the start-up's automatic-backup check has done its work (read by the browser tests). */
export const AUTO_BACKUP_CHECKED_MARK = 'zr:auto-backup-checked';

/**
 * With the automatic backup on, the first start starts the clock, and a start more than a day
 * after the last backup writes one. Never fails.
 */
export async function checkAutoBackup(): Promise<void> {
  try {
    const kv = kvStore.current;
    const step = autoBackupStep(
      kv.getItem(AUTO_BACKUP_ENABLED_KEY),
      kv.getItem(LAST_AUTO_BACKUP_KEY),
      Date.now(),
    );
    if (step === 'off' || step === 'wait') return;
    // A failed backup still counts as the day's attempt; backup code that cannot be loaded does
    // not, so the next start tries again.
    if (step === 'backup')
      await (await loadModule(() => import('./db/backup'))).performAutoBackup(fileExport.current);
    kv.setItem(LAST_AUTO_BACKUP_KEY, String(Date.now()));
  } catch (e) {
    console.error('Error checking auto-backup:', e);
  } finally {
    performance.mark?.(AUTO_BACKUP_CHECKED_MARK);
  }
}
