/**
 * The database opened by a small script the page carries inline in its head, so that the open runs
 * while the page is still being read and styled instead of after the app's module has loaded. The
 * app's own open takes that handle over; an open that would need an upgrade is left to the app.
 * Once open, the script also reads what the first screen needs (the last days' entries and
 * workouts, today's measurements, the settings) in one read-only transaction,
 * which the app's first reads are served from while nothing was written since.
 */

/** Where the page's script leaves its open for the app. */
export const EARLY_OPEN_KEY = '__zrEarlyOpen';

/** What the page's script reads, as stored (the app reads them through its typed readers). */
export interface EarlyRecords {
  macros: unknown[];
  workouts: unknown[];
  measurements: unknown[];
  settings: unknown[];
}

/** The first screen's reads, made by the page's script as soon as the store is open. */
export interface EarlyReads {
  /** Entries and workouts are those dated `from` through `to`, measurements those of `to`. */
  from: string;
  to: string;
  /** Settles with the records, or null when the read failed. */
  done: Promise<EarlyRecords | null>;
  /**
   * A notice of a write came since the script began to listen (before its read): what it read may
   * be older than the store, so none of it is served.
   */
  stale: boolean;
  /** Stops listening for notices. */
  close(): void;
}

/**
 * How many days before today the script reads: the goal controller's window, which also holds
 * the dashboard's first streak window. (The script's text is made at build time, from this file.)
 */
export const EARLY_DAYS = 10;

/** The channel the app's tabs tell each other of their writes on (`platform/other-tabs.ts`). */
export const EARLY_CHANNEL = 'zestrel-data';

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
  /** The first screen's reads, once the store opened; null before and after they are taken. */
  reads: EarlyReads | null;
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
export function openEarly(name: string, version: number, key: string, days: number, channel: string): void {
  try {
    const early: EarlyOpen = { db: null, done: Promise.resolve(), taken: false, blocked: false, reads: null };
    // The first screen's reads, in one transaction, with a date key as the app writes it.
    const readFirstScreen = (db: IDBDatabase): EarlyReads => {
      const dayKey = (d: Date) =>
        `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      const now = new Date();
      const to = dayKey(now);
      const from = dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, 12));
      // Listening starts before the read, so a write that the read may have missed is heard.
      let notices: BroadcastChannel | null = null;
      try {
        notices = new BroadcastChannel(channel);
      } catch {
        // No channel: there are no other tabs to hear from either.
      }
      const reads: EarlyReads = {
        from,
        to,
        done: Promise.resolve(null),
        stale: false,
        close: () => notices?.close(),
      };
      if (notices)
        notices.onmessage = () => {
          reads.stale = true;
        };
      reads.done = new Promise<EarlyRecords | null>((settle) => {
        try {
          const tx = db.transaction(['macros', 'workouts', 'measurements', 'settings'], 'readonly');
          const got: Record<string, unknown> = {};
          // The answers are final once the last request has its result: a read-only transaction
          // changes nothing, so its end (a task later) is not waited for.
          let waiting = 0;
          const ask = (field: keyof EarlyRecords, req: IDBRequest) => {
            waiting++;
            req.onsuccess = () => {
              got[field] = req.result;
              if (--waiting === 0) settle(got as unknown as EarlyRecords);
            };
          };
          const dates = IDBKeyRange.bound(from, to);
          ask('settings', tx.objectStore('settings').getAll());
          ask('macros', tx.objectStore('macros').index('date').getAll(dates));
          ask('workouts', tx.objectStore('workouts').index('date').getAll(dates));
          ask('measurements', tx.objectStore('measurements').index('date').getAll(to));
          tx.onabort = () => settle(null);
        } catch {
          settle(null);
        }
      });
      return reads;
    };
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
          early.reads?.close();
          early.reads = null;
        };
        early.db = db;
        early.reads = readFirstScreen(db);
        settle();
      };
    });
    (window as unknown as Record<string, EarlyOpen>)[key] = early;
  } catch {
    // No IndexedDB here: the app's open reports it.
  }
}

/** The text of the page's inline script that opens `name` at `version` and reads the first screen's records. */
export function inlineOpenScript(name: string, version: number): string {
  const args = [
    JSON.stringify(name),
    version,
    JSON.stringify(EARLY_OPEN_KEY),
    EARLY_DAYS,
    JSON.stringify(EARLY_CHANNEL),
  ];
  return `(${openEarly.toString()})(${args.join(',')})`;
}

/**
 * The handle the page's script opened, once its open has ended, or null (no such script, an upgrade
 * needed, a failure, another tab's upgrade meanwhile), whether it waited for another tab, and the
 * first screen's reads it began. Taken once: a later call gets none of them.
 */
export async function takeEarlyOpen(): Promise<{
  db: IDBDatabase | null;
  blocked: boolean;
  reads: EarlyReads | null;
}> {
  const early = typeof window === 'undefined' ? undefined : window[EARLY_OPEN_KEY];
  if (!early || early.taken) return { db: null, blocked: false, reads: null };
  await early.done;
  early.taken = true;
  const db = early.db;
  const reads = early.reads;
  early.db = null;
  early.reads = null;
  if (db) db.onversionchange = null;
  return { db, blocked: early.blocked, reads };
}
