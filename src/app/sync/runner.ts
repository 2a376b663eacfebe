/**
 * This tab's sync: the engine for the kept account, started after the first screen, told of every
 * write of this tab and of the other tabs, its status for the settings screen and the header.
 * The store's sync calls and PouchDB load only here, when sync starts.
 */
import { notifyDataChanged } from '../app-context';
import { db } from '../db/database';
import { loadModule } from '../lazy';
import { connectivity } from '../platform/connectivity';
import { otherTabs } from '../platform/other-tabs';
import {
  checkSyncFields,
  forgetSyncAccount,
  lastSynced,
  readSyncAccount,
  readSyncPassword,
  type SyncAccount,
  type SyncServerFields,
  type SyncTarget,
  syncDeviceId,
  syncPassword,
  writeSyncAccount,
} from '../platform/sync-account';
import { type SyncDatabases, SyncEngine, type SyncStore } from '../platform/sync-engine';
import { tabLock } from '../platform/tab-lock';
import { setOfflineIndicatorText } from '../ui';
import { offlineIndicatorText, type SyncState } from '../utils/sync-settings';

type Listener = () => void;

interface Running {
  engine: SyncEngine;
  account: SyncAccount;
}

let running: Running | null = null;
let starting: Promise<void> | null = null;
const listeners = new Set<Listener>();
let writeTimer: ReturnType<typeof setTimeout> | undefined;
let unwatch: (() => void) | null = null;

/** How the runner reaches the store and the server; the app's by default, the tests' own in tests. */
export interface SyncWiring {
  store(): Promise<SyncStore>;
  databases(url: string, user: string, password: string): Promise<SyncDatabases>;
  destroyMirror(): Promise<void>;
}

const APP_WIRING: SyncWiring = {
  store: () => loadModule(() => import('../db/sync-store')),
  databases: async (url, user, password) => (await loadCouchClient()).couchDatabases(url, user, password),
  destroyMirror: async () => (await loadCouchClient()).destroyMirror(),
};

let wiring: SyncWiring = APP_WIRING;

/** Sets how the runner reaches the store and the server (a test's own); none given: the app's. */
export function wireSync(w: SyncWiring | null): void {
  wiring = w ?? APP_WIRING;
}

function wired(): SyncWiring {
  return wiring;
}

let statusTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Tells the listeners (the settings screen) and the header that the status may have changed; a
 * burst of changes is told once, as counting what waits reads the store.
 */
function changed(): void {
  clearTimeout(statusTimer);
  statusTimer = setTimeout(() => {
    for (const l of listeners) l();
    void showWaitingInHeader();
  }, 100);
}

/** The header's offline indicator (shown only offline) says how many changes wait to be sent. */
async function showWaitingInHeader(): Promise<void> {
  if (connectivity.current.isOnline()) return;
  try {
    const view = await syncView();
    setOfflineIndicatorText(offlineIndicatorText(view.state.kind === 'running' ? view.state.waiting : 0));
  } catch {
    // The count is a courtesy; the indicator keeps its plain word.
  }
}

let hooked = false;

/** Every committed write, of this tab or another, sends its outbox rows while sync runs. */
function hookWrites(): void {
  if (hooked) return;
  hooked = true;
  const told = db.onWrite;
  db.onWrite = (stores) => {
    told?.(stores);
    localWrite();
  };
  otherTabs.current.listen((stores) => {
    if (stores.includes('outbox')) localWrite();
  });
}

/** Calls `listener` whenever the status may have changed; returns the function that stops it. */
export function onSyncStatus(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function syncIsOn(): boolean {
  return readSyncAccount() !== null;
}

/** The kept account's fields (never the password) for the settings screen. */
export function keptAccount(): SyncAccount | null {
  return readSyncAccount();
}

let releaseLock: (() => void) | null = null;
let waitingForTab = false;

async function launch(target: SyncTarget, password: string, first: boolean): Promise<void> {
  // One tab replicates for the device; another open tab takes over when it closes.
  if (!releaseLock) {
    let held = false;
    const lock = tabLock.current.acquire('zestrel-sync').then((release) => {
      held = true;
      return release;
    });
    await Promise.resolve();
    if (!held) {
      waitingForTab = true;
      changed();
    }
    releaseLock = await lock;
    waitingForTab = false;
  }
  const w = wired();
  const [store, databases] = await Promise.all([w.store(), w.databases(target.url, target.user, password)]);
  const engine = new SyncEngine({
    store,
    databases,
    deviceId: syncDeviceId(),
    online: () => connectivity.current.isOnline(),
    onStatus: changed,
    onApplied: () => notifyDataChanged(),
    lastSynced,
  });
  running = {
    engine,
    account: { server: target.server, database: target.database, user: target.user },
  };
  hookWrites();
  unwatch ??= connectivity.current.watch((online) => {
    changed();
    if (online && running) void running.engine.syncNow().catch(() => undefined);
  });
  changed();
  await engine.start(first);
}

/**
 * "Start syncing": checks the fields, keeps the account and the password, and starts with this
 * device's records queued, so a first sync with data on both sides merges the two. A refusal of
 * the fields comes back as their error; nothing is kept then.
 */
export async function startSyncing(
  fields: SyncServerFields,
): Promise<{ field: keyof SyncServerFields; error: string } | null> {
  const checked = checkSyncFields(fields);
  if (!checked.ok) return { field: checked.field, error: checked.error };
  await stopEngine(false);
  await syncPassword().current.write(fields.password);
  writeSyncAccount({
    server: checked.target.server,
    database: checked.target.database,
    user: checked.target.user,
  });
  await launch(checked.target, fields.password, true);
  return null;
}

/** At start-up, after the first screen: the kept account syncs again. */
export function resumeSync(): Promise<void> {
  if (running) return Promise.resolve();
  starting ??= (async () => {
    const account = readSyncAccount();
    const password = account ? await readSyncPassword() : null;
    if (!account || !password) return;
    const checked = checkSyncFields({ ...account, password });
    if (!checked.ok) return;
    await launch(checked.target, password, false);
  })().finally(() => {
    starting = null;
  });
  return starting;
}

export async function syncNow(): Promise<void> {
  if (!running) await resumeSync();
  await running?.engine.syncNow();
}

async function stopEngine(forget: boolean): Promise<void> {
  clearTimeout(writeTimer);
  const was = running;
  running = null;
  await was?.engine.stop(forget);
  releaseLock?.();
  releaseLock = null;
  if (forget && !was) await wired().destroyMirror();
}

/**
 * "Stop syncing": the local data stays; the outbox is emptied and queueing ends, and the account,
 * the password and the mirror are forgotten.
 */
export async function stopSyncing(): Promise<void> {
  await stopEngine(true);
  await (await wired().store()).stopQueueing();
  unwatch?.();
  unwatch = null;
  await forgetSyncAccount();
  changed();
}

/** A committed write of this tab: its outbox rows go out shortly (writes in a burst go together). */
export function localWrite(): void {
  if (!running) return;
  clearTimeout(writeTimer);
  writeTimer = setTimeout(() => {
    void running?.engine
      .localWrite()
      .catch((e: unknown) => console.warn('[sync] the outbox could not be sent:', e));
  }, 50);
}

export interface SyncView {
  state: SyncState;
  conflicts: readonly string[];
  waiting: number;
}

/** Where sync stands now, for the settings screen and the header. */
export async function syncView(): Promise<SyncView> {
  if (!running) {
    const kind = !syncIsOn() ? 'off' : waitingForTab ? 'other-tab' : 'starting';
    return { state: { kind }, conflicts: [], waiting: 0 };
  }
  const state = await running.engine.status();
  return { state, conflicts: running.engine.conflicts, waiting: running.engine.waiting };
}

/** Waits until the work asked of the engine so far is done (journeys and the bench). */
export async function syncIdle(): Promise<void> {
  await starting;
  await running?.engine.idle();
}

/** Loads PouchDB's chunk (through the reload-once guard every lazy module goes through). */
export function loadCouchClient() {
  return loadModule(() => import('../platform/couch-client'));
}
