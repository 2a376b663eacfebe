/** The sync status line's words. */

/** Where the replication stands, as the status line tells it. */
export type SyncState =
  | { kind: 'off' }
  | { kind: 'starting' }
  /** Another open tab of the app replicates for this device. */
  | { kind: 'other-tab' }
  | { kind: 'refused' }
  | { kind: 'unreachable'; reason: string }
  | { kind: 'failed'; message: string }
  | { kind: 'running'; lastSynced: number | null; waiting: number; online: boolean };

function changes(n: number): string {
  return n === 1 ? '1 change' : `${n} changes`;
}

function ago(then: number, now: number): string {
  const minutes = Math.floor(Math.max(0, now - then) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  const days = Math.floor(hours / 24);
  return days === 1 ? 'yesterday' : `${days} days ago`;
}

/** The status line, e.g. "Synced 2 min ago", "3 changes waiting (offline)". */
export function syncStatusText(state: SyncState, now: number): string {
  switch (state.kind) {
    case 'off':
      return 'Sync is off';
    case 'starting':
      return 'Connecting…';
    case 'other-tab':
      return 'Syncing in another open tab of the app';
    case 'refused':
      return 'Server refused the password';
    case 'unreachable':
      return `Server unreachable: ${state.reason}`;
    case 'failed':
      return `Failed to apply changes: ${state.message}`;
    case 'running':
      if (!state.online && state.waiting > 0) return `${changes(state.waiting)} waiting (offline)`;
      if (!state.online) return 'Offline: changes will sync when back online';
      if (state.waiting > 0) return `Syncing ${changes(state.waiting)}…`;
      return state.lastSynced === null ? 'Connecting…' : `Synced ${ago(state.lastSynced, now)}`;
  }
}

/** The header's offline indicator: "Offline", with the changes waiting when there are any. */
export function offlineIndicatorText(waiting: number): string {
  return waiting > 0 ? `Offline · ${changes(waiting)} waiting` : 'Offline';
}
