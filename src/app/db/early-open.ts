/**
 * The database opened by a small script the page carries inline in its head, so that the open runs
 * while the page is still being read and styled instead of after the app's module has loaded. The
 * app's own open takes that handle over; an open that would need an upgrade is left to the app.
 */

/** Where the page's script leaves its open for the app. */
export const EARLY_OPEN_KEY = '__zrEarlyOpen';

export interface EarlyOpen {
  /** The open database; null until it opened, and again once given away or taken. */
  db: IDBDatabase | null;
  /** Settles once the open succeeded or was given up. */
  done: Promise<void>;
  taken: boolean;
  /**
   * Given up because it waits for another tab: the app's open then queues behind it and is not told
   * of the wait itself, so the app says so from this.
   */
  blocked: boolean;
}

declare global {
  interface Window {
    [EARLY_OPEN_KEY]?: EarlyOpen;
  }
}

/**
 * The page's inline script: this function's own text, called with the database's name and version
 * and the key above (`inlineOpenScript`), so it must use nothing from outside its body. It never
 * upgrades: an upgrade aborts here and the app's open runs it, with its messages. Another tab's
 * upgrade before the app took the handle closes it at once, and the app opens afresh.
 */
export function openEarly(name: string, version: number, key: string): void {
  try {
    const early: EarlyOpen = { db: null, done: Promise.resolve(), taken: false, blocked: false };
    early.done = new Promise<void>((settle) => {
      const req = indexedDB.open(name, version);
      req.onupgradeneeded = () => req.transaction?.abort();
      // Only an upgrade waits for other tabs: the app's open waits and says so.
      req.onblocked = () => {
        early.blocked = true;
        settle();
      };
      req.onerror = (e) => {
        e.preventDefault();
        settle();
      };
      req.onsuccess = () => {
        const db = req.result;
        if (early.taken) {
          db.close();
          return;
        }
        db.onversionchange = () => {
          db.close();
          early.db = null;
        };
        early.db = db;
        settle();
      };
    });
    (window as unknown as Record<string, EarlyOpen>)[key] = early;
  } catch {
    // No IndexedDB here: the app's open reports it.
  }
}

/** The text of the page's inline script that opens `name` at `version`. */
export function inlineOpenScript(name: string, version: number): string {
  return `(${openEarly.toString()})(${JSON.stringify(name)},${version},${JSON.stringify(EARLY_OPEN_KEY)})`;
}

/**
 * The handle the page's script opened, once its open has ended, or null (no such script, an upgrade
 * needed, a failure, another tab's upgrade meanwhile), and whether it waited for another tab.
 * Taken once: a later call gets neither.
 */
export async function takeEarlyOpen(): Promise<{ db: IDBDatabase | null; blocked: boolean }> {
  const early = typeof window === 'undefined' ? undefined : window[EARLY_OPEN_KEY];
  if (!early || early.taken) return { db: null, blocked: false };
  await early.done;
  early.taken = true;
  const db = early.db;
  early.db = null;
  if (db) db.onversionchange = null;
  return { db, blocked: early.blocked };
}
