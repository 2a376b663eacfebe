/*
 * Checks the wording of the sync status line for a given state and time, and of the header's
 * offline text. The time is an argument, so the ages come out the same on each run.
 */
import { describe, expect, it } from 'vitest';
import { offlineIndicatorText, type SyncState, syncStatusText } from './sync-settings';

const NOW = Date.UTC(2026, 11, 31, 12, 0);
/**
 * Defaults to online, nothing waiting and synced at `NOW`, so a row names only what it changes.
 */
const running = (over: Partial<Extract<SyncState, { kind: 'running' }>>): SyncState => ({
  kind: 'running',
  lastSynced: NOW,
  waiting: 0,
  online: true,
  ...over,
});

describe('syncStatusText', () => {
  it.each<[SyncState, string]>([
    [running({ lastSynced: NOW - 2 * 60_000 - 5_000 }), 'Synced 2 min ago'],
    [running({ lastSynced: NOW - 10_000 }), 'Synced just now'],
    [running({ lastSynced: NOW - 3 * 3_600_000 }), 'Synced 3 h ago'],
    [running({ waiting: 3, online: false }), '3 changes waiting (offline)'],
    [running({ waiting: 1, online: false }), '1 change waiting (offline)'],
    [running({ waiting: 2 }), 'Syncing 2 changes…'],
    [{ kind: 'refused' }, 'Server refused the password'],
    [{ kind: 'other-tab' }, 'Syncing in another open tab of the app'],
    [{ kind: 'unreachable', reason: 'no answer' }, 'Server unreachable: no answer'],
    [{ kind: 'failed', message: 'disk full' }, 'Failed to apply changes: disk full'],
  ])('%j reads %s', (state, text) => {
    // Ages are rounded down: 125 seconds reads as 2 minutes and 10 seconds as just now.
    expect(syncStatusText(state, NOW)).toBe(text);
  });

  it('the header counts what waits', () => {
    expect(offlineIndicatorText(0)).toBe('Offline');
    expect(offlineIndicatorText(3)).toBe('Offline · 3 changes waiting');
  });
});
