/**
 * Opening the database as the page starts, before the app's own code has loaded: the open then
 * runs while that code is fetched and compiled. The store adopts the open when it starts.
 */
import { DB_NAME, DB_VERSION, upgradeSchema } from './schema';

export interface EarlyOpen {
  opened: Promise<IDBDatabase>;
  /** Another tab with an older version holds the database open; the open waits for it. */
  blocked: boolean;
  onBlocked: (() => void) | null;
  /** Another tab asked to upgrade before the store took the handle; it has been closed for it. */
  versionChanged: boolean;
}

let early: EarlyOpen | null = null;

/** Starts the open; called once, by the page's first script. */
export function openEarly(): void {
  if (early || typeof indexedDB === 'undefined') return;
  const state: EarlyOpen = {
    opened: Promise.resolve(null as never),
    blocked: false,
    onBlocked: null,
    versionChanged: false,
  };
  state.opened = new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = (e) => upgradeSchema(req.result, e.oldVersion);
    req.onblocked = () => {
      state.blocked = true;
      state.onBlocked?.();
    };
    req.onsuccess = () => {
      performance.mark?.('zr:store-opened-early');
      const handle = req.result;
      // Until the store takes it: give way to another tab's upgrade at once.
      handle.onversionchange = () => {
        state.versionChanged = true;
        handle.close();
      };
      resolve(handle);
    };
    req.onerror = () => reject(req.error);
  });
  // Observed by the store; a page whose store never starts must not report it as unhandled.
  state.opened.catch(() => {});
  early = state;
}

/** The open started by the page, once; later calls get null and open the database themselves. */
export function takeEarlyOpen(): EarlyOpen | null {
  const taken = early;
  early = null;
  return taken;
}
