/*
 * Runs the start-up backup check against flags in a fake store and reads what it leaves behind:
 * loads through the mocked `loadModule`, backup calls and the performance mark. The store and the
 * marks outlive a test, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AUTO_BACKUP_CHECKED_MARK, checkAutoBackup } from './auto-backup';
import { loadModule } from './lazy';
import { fakeKeyValueStore, kvStore } from './platform/kv-store';

const backup = vi.hoisted(() => ({ performAutoBackup: vi.fn(async () => {}) }));

vi.mock('./db/backup', () => backup);
// Counts the loads of the backup code: a start that writes nothing must not fetch it.
vi.mock('./lazy', () => ({ loadModule: vi.fn((load: () => Promise<unknown>) => load()) }));

const NOW = Date.UTC(2024, 5, 1, 8);
/**
 * Flags hold epoch milliseconds as text: `hoursAgo(23)` is `NOW` less 82,800,000, still inside the
 * day.
 */
const hoursAgo = (h: number) => String(NOW - h * 3_600_000);

// Clearing drops the recorded calls but keeps the implementations, so `loadModule` still runs its
// loader in the next test.
afterEach(() => {
  vi.clearAllMocks();
  kvStore.reset();
  vi.useRealTimers();
  performance.clearMarks(AUTO_BACKUP_CHECKED_MARK);
});

describe('checkAutoBackup', () => {
  it.each([
    ['never switched, no clock', 0, {}],
    ['switched off', 0, { auto_backup_enabled: 'false', last_auto_backup: hoursAgo(48) }],
    ['on, 23 hours after the last', 0, { auto_backup_enabled: 'true', last_auto_backup: hoursAgo(23) }],
    ['on, first start', 0, { auto_backup_enabled: 'true' }],
    ['on, 25 hours after the last', 1, { auto_backup_enabled: 'true', last_auto_backup: hoursAgo(25) }],
  ])('%s: loads the backup code %i time(s), and marks the check done', async (_, loads, flags) => {
    // Only `Date` is frozen; real timers keep running.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    kvStore.use(fakeKeyValueStore(flags));
    await checkAutoBackup();
    expect(loadModule).toHaveBeenCalledTimes(loads);
    expect(backup.performAutoBackup).toHaveBeenCalledTimes(loads);
    // The mark is set in a `finally`, so the early returns leave it too.
    expect(performance.getEntriesByName(AUTO_BACKUP_CHECKED_MARK)).toHaveLength(1);
  });

  it('leaves the clock when the backup code cannot be loaded, so the next start tries again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const kv = fakeKeyValueStore({ auto_backup_enabled: 'true', last_auto_backup: hoursAgo(30) });
    kvStore.use(kv);
    // The rejection comes before the clock is written, so the old value must survive.
    vi.mocked(loadModule).mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    await checkAutoBackup();
    expect(kv.getItem('last_auto_backup')).toBe(hoursAgo(30));
    expect(performance.getEntriesByName(AUTO_BACKUP_CHECKED_MARK)).toHaveLength(1);
  });
});
