/**
 * The store: one handle on the database, the generic typed operations every feature uses, and the
 * few reads that several screens share. The stores themselves are described in `schema.ts`.
 */
import { type IDBPDatabase, type IDBPTransaction, type IndexKey, openDB, wrap } from 'idb';
import { loadModule } from '../lazy';
import type { FoodDay } from '../utils/trends/food-days';
import { type EarlyReads, type EarlyRecords, takeEarlyOpen } from './early-open';
import type { RawStore } from './outbox';
import {
  DB_NAME,
  DB_VERSION,
  type IndexName,
  isSyncedStore,
  type Key,
  type StoreName,
  SYNC_ENABLED_KEY,
  type Value,
  type ZestrelSchema,
} from './schema';
import type { Annotation, MacroEntry, Measurement, NamedFood, SettingRecord, Workout } from './types';
import { latestWeightOf } from './weights';

type DB = IDBPDatabase<ZestrelSchema>;
/** A transaction over some of the stores. */
export type Tx<M extends IDBTransactionMode = IDBTransactionMode> = IDBPTransaction<
  ZestrelSchema,
  StoreName[],
  M
>;
type IndexValue<S extends StoreName, I extends IndexName<S>> = IndexKey<ZestrelSchema, S, I>;

/** Aborts unless the transaction has already finished (an abort of a failed request's own doing). */
function abortQuietly(tx: { abort(): void }): void {
  try {
    tx.abort();
  } catch {
    // already finished
  }
}

const nameCollator = new Intl.Collator('en-US', { sensitivity: 'variant', caseFirst: 'lower' });

/** Sorted by `name` under the library's collation; records without a name last. */
export function byName<T extends { name?: unknown }>(records: T[]): T[] {
  return records.sort((a, b) => {
    const an = typeof a.name === 'string' ? a.name : null;
    const bn = typeof b.name === 'string' ? b.name : null;
    if (an === null || bn === null) return an === bn ? 0 : an === null ? 1 : -1;
    return nameCollator.compare(an, bn);
  });
}

function describeError(e: unknown): string {
  if (e instanceof Error || (typeof DOMException !== 'undefined' && e instanceof DOMException)) {
    const err = e as Error;
    return err.message ? `${err.name}: ${err.message}` : err.name;
  }
  return String(e);
}

/** What a user calls a record of each store, for the failure text of one that is gone. */
const RECORD_NOUNS: Record<StoreName, string> = {
  macros: 'entry',
  named_foods: 'food',
  workouts: 'workout',
  measurements: 'measurement',
  exercise_library: 'exercise',
  workout_templates: 'template',
  settings: 'setting',
  annotations: 'note',
  meals: 'meal',
  outbox: 'change',
  food_days: 'date',
};

/** The record was deleted (in another tab) before a change to it; its message is the user's text. */
export class RecordGoneError extends Error {
  constructor(
    readonly storeName: StoreName,
    readonly key: unknown,
  ) {
    super(`this ${RECORD_NOUNS[storeName] ?? 'record'} was deleted in another tab`);
    this.name = 'RecordGoneError';
  }
}

/**
 * The transaction as handed to a piece of work, with every request made through it observed. When
 * one request fails, the transaction aborts and rejects every other request made so far; whoever
 * stopped waiting at the first failure never waits for those, and each would surface on its own
 * as an unhandled rejection after the first failure's message. The work still sees each request's
 * own promise, and a failure still reaches it through the one it awaits.
 */
function observed<T extends object>(target: T): T {
  return new Proxy(target, {
    get(obj, prop) {
      const value = Reflect.get(obj, prop, obj) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const result = (value as (...a: unknown[]) => unknown).apply(obj, args);
        if (result instanceof Promise) result.catch(() => {});
        // Stores and their indexes make requests too.
        else if (prop === 'objectStore' || prop === 'index') return observed(result as object);
        return result;
      };
    },
  });
}

/** The requests a piece of work may make inside one transaction. */
export interface WriteTx {
  get<S extends StoreName>(storeName: S, key: Key<S>): Promise<Value<S> | undefined>;
  getAll<S extends StoreName>(storeName: S): Promise<Value<S>[]>;
  getByIndex<S extends StoreName, I extends IndexName<S>>(
    storeName: S,
    indexName: I,
    value: IndexValue<S, I>,
  ): Promise<Value<S>[]>;
  count(storeName: StoreName): Promise<number>;
  put<S extends StoreName>(storeName: S, value: Value<S>): Promise<Key<S>>;
  add<S extends StoreName>(storeName: S, value: Value<S>): Promise<Key<S>>;
  delete<S extends StoreName>(storeName: S, key: Key<S>): Promise<void>;
  clear(storeName: StoreName): Promise<void>;
}

function writeTx(tx: Tx<'readwrite'>): WriteTx {
  return {
    get: (n, key) => tx.objectStore(n).get(key),
    getAll: (n) => tx.objectStore(n).getAll(),
    getByIndex: (n, index, value) => tx.objectStore(n).index(index).getAll(value),
    count: (n) => tx.objectStore(n).count(),
    put: (n, value) => tx.objectStore(n).put(value),
    add: (n, value) => tx.objectStore(n).add(value),
    delete: (n, key) => tx.objectStore(n).delete(key),
    clear: (n) => tx.objectStore(n).clear(),
  };
}

/** A key range over [lower, upper], either bound left open by null; null for both. */
export function rangeOf<L, U>(
  lower: L | null,
  upper: U | null,
  options: { lowerOpen?: boolean; upperOpen?: boolean } = {},
): IDBKeyRange | null {
  if (lower !== null && upper !== null) {
    return IDBKeyRange.bound(lower, upper, options.lowerOpen, options.upperOpen);
  }
  if (lower !== null) return IDBKeyRange.lowerBound(lower, options.lowerOpen);
  if (upper !== null) return IDBKeyRange.upperBound(upper, options.upperOpen);
  return null;
}

export interface OpenCallbacks {
  /** Our open waits because another tab holds an older version open. */
  onBlocked?: () => void;
  /** Another tab wants to upgrade; our handle has been closed to let it. */
  onVersionChange?: () => void;
}

/** A read waiting for the turn's shared transaction. */
interface QueuedRead {
  storeName: StoreName;
  start: string;
  fail: string;
  request: (tx: Tx<'readonly'>) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (e: unknown) => void;
}

/** A part of the store loaded with the first operation that needs it, not before the first screen. */
function loadedLate<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | null = null;
  return () => {
    if (!loading) {
      loading = loadModule(load);
      // A failed load fails this write; the next one tries again.
      loading.catch(() => {
        loading = null;
      });
    }
    return loading;
  };
}

/** The dated stores the page's script read, and what of each. */
type EarlyDatedPart = 'macros' | 'workouts' | 'measurements';

/** The dates of a store that the page's script read (entries and workouts: the last days; measurements: today). */
function earlyDates(
  early: EarlyReads,
  storeName: StoreName,
): readonly [string, string, EarlyDatedPart] | null {
  if (storeName === 'macros' || storeName === 'workouts') return [early.from, early.to, storeName];
  if (storeName === 'measurements') return [early.to, early.to, storeName];
  return null;
}

/**
 * The page's script's records of a store dated within a range, in the order the `date` index gives
 * them: they were read through it, so a range within theirs is a part of them in the same order.
 */
function earlyDated<S extends StoreName>(stored: unknown[], inRange: (date: string) => boolean): Value<S>[] {
  // Read from this very store: its records are what a read here would give.
  return (stored as Value<S>[]).filter((r) => {
    const date = (r as { date?: unknown }).date;
    return typeof date === 'string' && inRange(date);
  });
}

/** A copy of a stored record: a flat one (every record the app writes) is copied field by field. */
function copyOf<T extends object>(record: T): T {
  for (const value of Object.values(record)) {
    if (typeof value === 'object' && value !== null) return structuredClone(record);
  }
  return { ...record };
}

/** A setting's record among the page's script's records, or undefined where none is stored. */
function earlySetting(settings: unknown[], key: string): SettingRecord | undefined {
  return (settings as SettingRecord[]).find((r) => r.key === key);
}

const loadTracker = loadedLate(() => import('./outbox'));
const loadSummer = loadedLate(() => import('./food-days'));
// Only writes build records, so the builders load with the first one rather than with the page.
const builders = loadedLate(() => import('./records'));
// What only some screens ask of the store (see `store-extras.ts`).
const extras = loadedLate(() => import('./store-extras'));

export class DatabaseManager {
  readonly DB_NAME = DB_NAME;
  readonly DB_VERSION = DB_VERSION;
  db: DB | null = null;
  callbacks: OpenCallbacks = {};
  /** Told of every committed write, with the stores it wrote (other tabs are told from here). */
  onWrite: ((storeNames: readonly StoreName[]) => void) | null = null;
  /** The reads asked for in this turn, to share one transaction. */
  private reads: QueuedRead[] | null = null;
  /** Writes of this tab begun and committed so far: a copy of records read before holds while it is unchanged. */
  writes = 0;
  private opening: Promise<DB> | null = null;
  /** Whether this device queues its changes for sync; null until read from the settings. */
  private queueing: boolean | null = null;
  private queueingRead: Promise<void> | null = null;
  private queueingTurn = 0;
  /** The write layer of synced stores, loaded by the first write of one. */
  private tracker: typeof import('./outbox') | null = null;
  /** The write layer's upkeep of the dates' food sums, loaded with the first write of food entries. */
  private summer: typeof import('./food-days') | null = null;
  /** The settings read under way, which later askers share until it ends or a settings write begins. */
  private settingsRead: Promise<Record<string, unknown>> | null = null;
  /** The first screen's reads made by the page's script, until a write begins or the screen is up. */
  private early: EarlyReads | null = null;

  /** Opens the database once; later calls share the same handle. */
  init(): Promise<DB> {
    if (!this.opening) {
      this.opening = this.open();
      // A failed open may be retried by a later call.
      this.opening.catch(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  private async open(): Promise<DB> {
    const blocking = () => {
      console.warn('[db] Closing the database so another tab can upgrade it');
      this.db?.close();
      this.db = null;
      this.opening = null;
      this.callbacks.onVersionChange?.();
    };
    const terminated = () => {
      console.error('[db] The browser closed the database connection');
      this.db = null;
      this.opening = null;
    };
    const blocked = () => {
      console.warn('[db] Opening is blocked by another tab holding the database open');
      this.callbacks.onBlocked?.();
    };
    try {
      // The page's own script may have opened it already, while the page was being read.
      const early = await takeEarlyOpen();
      let handle: DB;
      if (early.db?.version === this.DB_VERSION) {
        early.db.addEventListener('versionchange', blocking);
        early.db.addEventListener('close', terminated);
        handle = wrap(early.db) as unknown as DB;
        this.early = early.reads;
      } else {
        early.reads?.close();
        early.db?.close();
        // Ours queues behind the page's blocked open, and only that one is told.
        if (early.blocked) blocked();
        // Created or upgraded here only when the page's own open could not take it: that code loads
        // only then (or where the page had no such open).
        const { upgradeSchema } = await loadModule(() => import('./upgrade'));
        handle = await openDB<ZestrelSchema>(this.DB_NAME, this.DB_VERSION, {
          upgrade: (database, oldVersion, _newVersion, tx) => upgradeSchema(database, oldVersion, tx),
          blocked,
          blocking,
          terminated,
        });
      }
      this.db = handle;
      // Only writes wait for it, and the first of them comes after the first screen's reads.
      this.queueingRead = this.readQueueing(handle);
      return handle;
    } catch (e) {
      console.error('[db] Failed to open database:', e);
      throw new Error(`Failed to open database: ${describeError(e)}`);
    }
  }

  private readQueueing(handle: DB): Promise<void> {
    const turn = this.queueingTurn;
    return this.readEarly(
      () => ({ part: 'settings', pick: (r) => earlySetting(r, SYNC_ENABLED_KEY) }),
      () => handle.get('settings', SYNC_ENABLED_KEY),
    ).then(
      (r) => {
        // Switched in this tab while the flag was read: that is newer than what was read.
        if (turn === this.queueingTurn) this.queueing = r?.value === 'true';
      },
      (e) => {
        // Asked again by the next write.
        console.error('[db] Failed to read whether sync is on:', e);
        this.queueingRead = null;
      },
    );
  }

  /** Whether changes are queued for sync now (as far as this tab knows). */
  get queuesChanges(): boolean {
    return this.queueing === true;
  }

  /**
   * Sync was switched on or off in this tab: later writes queue or stop queueing at once. The
   * stored flag is written by the caller, in the transaction that starts or ends the queue.
   */
  setQueueing(on: boolean): void {
    this.queueingTurn++;
    this.queueing = on;
  }

  /**
   * Another tab wrote these stores. A write of the settings may have switched sync on or off
   * there: the flag is read again, and when sync has just come on, whatever this tab wrote
   * before it knew is queued too.
   */
  async heardOtherTab(storeNames: readonly string[]): Promise<void> {
    if (!storeNames.includes('settings') || !this.db) return;
    const was = this.queueing;
    await this.readQueueing(this.db);
    if (was === false && this.queueing === true) {
      const { queueAll } = await loadModule(() => import('./sync-store'));
      await queueAll();
    }
  }

  /**
   * `read`, or its answer from the page's script's reads where those can give it: `answer` says
   * from the dates they cover, before they are done, whether they hold it (null when not), so a
   * write begun meanwhile cannot come between. They are not used once a write began or was heard
   * of.
   */
  private readEarly<T, K extends keyof EarlyRecords>(
    answer: (early: EarlyReads) => { part: K; pick: (records: EarlyRecords[K]) => T } | null,
    read: () => Promise<T>,
  ): Promise<T> {
    const early = this.early;
    const from = early && !early.stale ? answer(early) : null;
    if (!early || !from) return read();
    // Every asker gets records of its own, as a read of the store would give.
    const own = (r: unknown) => (typeof r === 'object' && r !== null ? copyOf(r) : r);
    return early.done.then((records) => {
      if (!records) return read();
      const value = from.pick(records[from.part]);
      return (Array.isArray(value) ? value.map(own) : own(value)) as T;
    });
  }

  /** The page's script's reads are let go: the first screen is drawn. */
  releaseEarlyReads(): void {
    this.early?.close();
    this.early = null;
  }

  /** Closes the handle (tests, and a tab giving way to an upgrade). */
  close(): void {
    this.releaseEarlyReads();
    this.settingsRead = null;
    this.queueing = null;
    this.queueingRead = null;
    this.db?.close();
    this.db = null;
    this.opening = null;
  }

  private handle(): DB {
    if (!this.db) throw new Error('Database not initialized');
    return this.db;
  }

  /**
   * Runs one piece of work in its own transaction. A throw while starting the transaction (unknown
   * store or index, closed database) and a failure of the work or of the transaction (an abort from
   * a full disk) are logged with their own line and passed on. Any failure of the work, also a
   * synchronous throw halfway through its requests, aborts the transaction, so nothing of it is
   * written.
   */
  private async run<T, M extends IDBTransactionMode>(
    storeNames: readonly StoreName[],
    mode: M,
    startLine: string,
    failLine: string,
    request: (tx: Tx<M>) => Promise<T>,
    options: { track?: boolean } = {},
  ): Promise<T> {
    // What the page's script read is older than this write: reads asked from now go to the store.
    if (mode === 'readwrite') this.releaseEarlyReads();
    const tracks = mode === 'readwrite' && options.track !== false && storeNames.some(isSyncedStore);
    // Known before the first write but for a write at the very start.
    // (A closed database fails below, with the operation's own line.)
    if (tracks && this.queueing === null && this.db) {
      this.queueingRead ??= this.readQueueing(this.handle());
      await this.queueingRead;
    }
    if (tracks && !this.tracker) this.tracker = await loadTracker();
    const queues = tracks && this.queueing === true;
    const scope: StoreName[] = queues ? [...storeNames, 'outbox'] : [...storeNames];
    // Every write that may change food entries keeps each date's sums, in the same transaction.
    const sums = mode === 'readwrite' && storeNames.includes('macros') && !storeNames.includes('food_days');
    const txScope: StoreName[] = sums ? [...scope, 'food_days'] : scope;
    if (sums && !this.summer) this.summer = await loadSummer();
    // Reads asked for before this transaction get theirs first, so they see the store as it was.
    if (this.reads) this.flushReads();
    let tx: Tx<M>;
    if (mode === 'readwrite' && storeNames.includes('settings')) {
      // A read shared from before this write would miss it.
      this.settingsRead = null;
    }

    try {
      tx = this.handle().transaction(txScope, mode);
    } catch (e) {
      console.error(startLine, e);
      throw e;
    }
    // Counted as it begins too: a copy read from now on (the store answers it after this write)
    // is not taken for one read before it once the write has committed.
    if (mode === 'readwrite') this.writes++;
    // Observed below; an aborted transaction must not also surface as an unhandled rejection.
    tx.done.catch(() => {});
    // What made the write layer abort: reported in place of the abort it caused.
    let failure: unknown;
    const fail = (e: unknown) => {
      failure ??= e;
      abortQuietly(tx);
    };
    // The sums sit under the sync layer, so they see each write as it is finally made.
    const summed = this.summer && sums ? this.summer.summedTx(tx, fail) : tx;
    const work =
      this.tracker && tracks
        ? this.tracker.trackedTx(summed, {
            now: Date.now(),
            outbox: queues ? (tx.objectStore('outbox') as unknown as RawStore) : null,
            fail,
          })
        : summed;
    let pending: Promise<T>;
    try {
      pending = request(observed(work));
    } catch (e) {
      // A request that could not even be made (an unknown index, a key the store refuses).
      abortQuietly(tx);
      console.error(startLine, e);
      throw e;
    }
    pending.catch(() => abortQuietly(tx));
    try {
      // Waiting for `done` turns an aborted transaction into a failure instead of a hang.
      const [result] = await Promise.all([pending, tx.done]);
      if (mode === 'readwrite') {
        this.writes++;
        this.onWrite?.(scope);
      }
      return result;
    } catch (e) {
      const cause = failure ?? e;
      console.error(failLine, cause);
      throw cause;
    }
  }

  /**
   * A read-only request on one store. The reads asked for in the same turn share one read-only
   * transaction (a screen's first reads go out together): one transaction costs less than several.
   */
  private read<S extends StoreName, T>(
    storeName: S,
    start: string,
    fail: string,
    request: (tx: Tx<'readonly'>) => Promise<T>,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (!this.reads) {
        this.reads = [];
        queueMicrotask(() => this.flushReads());
      }
      this.reads.push({ storeName, start, fail, request, resolve, reject } as QueuedRead);
    });
  }

  /** Each queued read alone, in its own transaction, with its own failure lines. */
  private readAlone(r: QueuedRead): void {
    this.run([r.storeName], 'readonly', r.start, r.fail, r.request).then(r.resolve, r.reject);
  }

  /**
   * Runs the reads of the turn in one transaction over their stores. A read that fails there (and
   * with it any other that its failure aborted) runs again alone, so a failure is reported by the
   * read that caused it, as it would be in a transaction of its own.
   */
  private flushReads(): void {
    const queued = this.reads ?? [];
    this.reads = null;
    if (queued.length === 1) {
      this.readAlone(queued[0]!);
      return;
    }
    let tx: Tx<'readonly'>;
    try {
      tx = this.handle().transaction([...new Set(queued.map((r) => r.storeName))], 'readonly');
    } catch {
      for (const r of queued) this.readAlone(r);
      return;
    }
    tx.done.catch(() => {});
    for (const r of queued) {
      let pending: Promise<unknown>;
      try {
        pending = r.request(tx);
      } catch {
        this.readAlone(r);
        continue;
      }
      pending.then(r.resolve, () => this.readAlone(r));
    }
  }

  /**
   * Reads and writes over several stores in one readwrite transaction: all of it is written or
   * none of it. `work` may only wait on the requests it makes through `tx` (a transaction closes
   * as soon as nothing of its own is pending).
   */
  transact<T>(storeNames: readonly StoreName[], work: (tx: WriteTx) => Promise<T>): Promise<T> {
    const names = storeNames.join(', ');
    return this.run(
      storeNames,
      'readwrite',
      `Error in update operation for ${names}:`,
      `Error updating ${names}:`,
      (tx) => work(writeTx(tx)),
    );
  }

  /**
   * Runs `body` in one transaction over several stores, with the idb transaction itself (a backup
   * pages through whole stores). Inside it, await only the transaction's own requests.
   */
  inTransaction<T, M extends IDBTransactionMode>(
    storeNames: readonly StoreName[],
    mode: M,
    body: (tx: Tx<M>) => Promise<T>,
  ): Promise<T> {
    const names = storeNames.join(', ');
    return this.run(
      storeNames,
      mode,
      `Error in transaction over ${names}:`,
      `Error in transaction over ${names}:`,
      body,
    );
  }

  /**
   * A transaction whose writes are not tracked: what it writes is neither stamped nor queued.
   * Only for sync itself (changes that came from another device, the outbox's own upkeep).
   */
  untracked<T>(storeNames: readonly StoreName[], body: (tx: Tx<'readwrite'>) => Promise<T>): Promise<T> {
    const names = storeNames.join(', ');
    return this.run(
      storeNames,
      'readwrite',
      `Error in transaction over ${names}:`,
      `Error in transaction over ${names}:`,
      body,
      { track: false },
    );
  }

  /**
   * Changes one stored record in one transaction: `change` gets the record as stored now and
   * returns what to store. A record that is no longer stored fails with `RecordGoneError` and
   * nothing is written.
   */
  patch<S extends StoreName>(
    storeName: S,
    key: Key<S>,
    change: (stored: Value<S>) => Value<S>,
  ): Promise<Value<S>> {
    return this.transact([storeName], async (tx) => {
      const stored = await tx.get(storeName, key);
      if (stored === undefined) throw new RecordGoneError(storeName, key);
      const next = change(stored);
      await tx.put(storeName, next);
      return next;
    });
  }

  add<S extends StoreName>(storeName: S, data: Value<S>): Promise<Key<S>> {
    return this.run(
      [storeName],
      'readwrite',
      `Error in add operation for ${storeName}:`,
      `Error adding to ${storeName}:`,
      (tx) => tx.objectStore(storeName).add(data),
    );
  }

  /** Stores the whole record: added without a key, replaced with one (fields it lacks are gone). */
  put<S extends StoreName>(storeName: S, data: Value<S>): Promise<Key<S>> {
    return this.run(
      [storeName],
      'readwrite',
      `Error in update operation for ${storeName}:`,
      `Error updating ${storeName}:`,
      (tx) => tx.objectStore(storeName).put(data),
    );
  }

  delete<S extends StoreName>(storeName: S, key: Key<S>): Promise<void> {
    return this.run(
      [storeName],
      'readwrite',
      `Error in delete operation for ${storeName}:`,
      `Error deleting from ${storeName}:`,
      (tx) => tx.objectStore(storeName).delete(key),
    );
  }

  /**
   * Several writes to one store in one transaction: all of them happen or none does, so a change
   * made of steps (a serving moved from one entry to another) is never left half done.
   */
  writeBatch<S extends StoreName>(
    storeName: S,
    ops: { put?: Value<S>[]; add?: Value<S>[]; remove?: Key<S>[] },
  ): Promise<Key<S>[]> {
    return this.transact([storeName], async (tx) => {
      const pending: Promise<unknown>[] = [
        ...(ops.put ?? []).map((v) => tx.put(storeName, v)),
        ...(ops.remove ?? []).map((k) => tx.delete(storeName, k)),
      ];
      const added = (ops.add ?? []).map((v) => tx.add(storeName, v));
      await Promise.all(pending);
      return Promise.all(added);
    });
  }

  get<S extends StoreName>(storeName: S, key: Key<S>): Promise<Value<S> | undefined> {
    return this.readEarly(
      () =>
        storeName === 'settings' && typeof key === 'string'
          ? { part: 'settings', pick: (r) => earlySetting(r, key) as Value<S> | undefined }
          : null,
      () =>
        this.read(
          storeName,
          `Error in get operation for ${storeName}:`,
          `Error getting from ${storeName}:`,
          (tx) => tx.objectStore(storeName).get(key),
        ),
    );
  }

  /** Several records by key in one transaction, each undefined where none is stored. */
  getMany<S extends StoreName>(storeName: S, keys: readonly Key<S>[]): Promise<(Value<S> | undefined)[]> {
    return this.read(
      storeName,
      `Error in get operation for ${storeName}:`,
      `Error getting from ${storeName}:`,
      (tx) => {
        const store = tx.objectStore(storeName);
        return Promise.all(keys.map((k) => store.get(k)));
      },
    );
  }

  getAll<S extends StoreName>(storeName: S): Promise<Value<S>[]> {
    return this.readEarly(
      () => (storeName === 'settings' ? { part: 'settings', pick: (r) => r as Value<S>[] } : null),
      () =>
        this.read(
          storeName,
          `Error in getAll operation for ${storeName}:`,
          `Error getting all from ${storeName}:`,
          (tx) => tx.objectStore(storeName).getAll(),
        ),
    );
  }

  /** Number of records in a store. */
  count(storeName: StoreName): Promise<number> {
    return this.read(
      storeName,
      `Error in count operation for ${storeName}:`,
      `Error counting ${storeName}:`,
      (tx) => tx.objectStore(storeName).count(),
    );
  }

  getByIndex<S extends StoreName, I extends IndexName<S>>(
    storeName: S,
    indexName: I,
    value: IndexValue<S, I>,
  ): Promise<Value<S>[]> {
    return this.readEarly<Value<S>[], EarlyDatedPart>(
      (early) => {
        const dates = indexName === 'date' ? earlyDates(early, storeName) : null;
        if (!dates || typeof value !== 'string' || value < dates[0] || value > dates[1]) return null;
        return { part: dates[2], pick: (r) => earlyDated<S>(r, (d) => d === value) };
      },
      () =>
        this.read(
          storeName,
          `Error in getByIndex for ${storeName}:`,
          `Error querying ${storeName} by ${indexName}:`,
          (tx) => tx.objectStore(storeName).index(indexName).getAll(value),
        ),
    );
  }

  /**
   * Records whose indexed field lies in [lower, upper] (either bound may be left open), in index
   * order. Lets a screen read only the days it needs through the `date` indexes.
   */
  getByIndexRange<S extends StoreName, I extends IndexName<S>>(
    storeName: S,
    indexName: I,
    lower: IndexValue<S, I> | null,
    upper: IndexValue<S, I> | null,
    options: { lowerOpen?: boolean; upperOpen?: boolean } = {},
  ): Promise<Value<S>[]> {
    return this.readEarly<Value<S>[], EarlyDatedPart>(
      (early) => {
        const dates = indexName === 'date' ? earlyDates(early, storeName) : null;
        if (!dates || typeof lower !== 'string' || typeof upper !== 'string') return null;
        if (lower < dates[0] || upper > dates[1]) return null;
        const { lowerOpen = false, upperOpen = false } = options;
        return {
          part: dates[2],
          pick: (r) =>
            earlyDated<S>(
              r,
              (d) => (lowerOpen ? d > lower : d >= lower) && (upperOpen ? d < upper : d <= upper),
            ),
        };
      },
      () =>
        this.read(
          storeName,
          `Error in getByIndex for ${storeName}:`,
          `Error querying ${storeName} by ${indexName}:`,
          (tx) =>
            tx
              .objectStore(storeName)
              .index(indexName)
              .getAll(rangeOf(lower, upper, options)),
        ),
    );
  }

  /**
   * One page of a long list read from its newest end: the records of the highest index keys below
   * `below` (all keys when null), at least `minCount` of them where there are that many, and
   * never part of one key's records. `lowest` is the lowest key of the page (null when the page
   * ran to the end of the store); `more` tells whether lower keys remain. Three requests in one
   * transaction, however long the store.
   */
  getIndexPage<S extends StoreName, I extends IndexName<S>>(
    storeName: S,
    indexName: I,
    below: IndexValue<S, I> | null,
    minCount: number,
  ) {
    return this.read(
      storeName,
      `Error in getByIndex for ${storeName}:`,
      `Error querying ${storeName} by ${indexName}:`,
      async (tx) => {
        const index = tx.objectStore(storeName).index(indexName);
        const range = rangeOf(null, below, { upperOpen: true });
        const cursor = await index.openKeyCursor(range, 'prev');
        if (!cursor) return { records: [], lowest: null, more: false };
        // Jump straight to the minCount-th key from the top; the page is every record from its
        // key up, so the records of that key come whole.
        const last = minCount > 1 ? await cursor.advance(minCount - 1) : cursor;
        const lowest = last ? last.key : null;
        const records = await index.getAll(
          lowest === null ? range : rangeOf(lowest, below, { upperOpen: true }),
        );
        const more =
          lowest !== null &&
          (await index.openKeyCursor(rangeOf(null, lowest, { upperOpen: true }), 'prev')) !== null;
        return { records, lowest, more };
      },
    );
  }

  // --- reads and writes several screens share --------------------------------------------------

  async addMacroEntry(data: Partial<MacroEntry> | Record<string, unknown>): Promise<number> {
    const { buildMacroEntry } = await builders();
    return this.add('macros', buildMacroEntry(data));
  }

  getMacrosByDate(date: string): Promise<MacroEntry[]> {
    return this.getByIndex('macros', 'date', date);
  }

  /** Entries dated from `from` through `to` (date keys, inclusive), in date order. */
  getMacrosBetween(from: string, to: string): Promise<MacroEntry[]> {
    return this.getByIndexRange('macros', 'date', from, to);
  }

  async addMeasurement(data: Partial<Measurement> | Record<string, unknown>): Promise<number> {
    const { buildMeasurement } = await builders();
    return this.add('measurements', buildMeasurement(data));
  }

  getMeasurementsByType(type: string): Promise<Measurement[]> {
    return this.getByIndex('measurements', 'type', type);
  }

  getMeasurementsBetween(from: string, to: string): Promise<Measurement[]> {
    return this.getByIndexRange('measurements', 'date', from, to);
  }

  /** The latest body weight in pounds: the most recently logged reading, 150 with none. */
  async getLatestWeight(): Promise<number> {
    return latestWeightOf(await this.getMeasurementsByType('weight'));
  }

  async addWorkout(data: Partial<Workout> | Record<string, unknown>): Promise<number> {
    const { buildWorkout } = await builders();
    return this.add('workouts', buildWorkout(data));
  }

  getWorkoutsByDate(date: string): Promise<Workout[]> {
    return this.getByIndex('workouts', 'date', date);
  }

  getWorkoutsBetween(from: string, to: string): Promise<Workout[]> {
    return this.getByIndexRange('workouts', 'date', from, to);
  }

  async addNamedFood(data: Partial<NamedFood> | Record<string, unknown>): Promise<number> {
    const { buildNamedFood } = await builders();
    return this.add('named_foods', buildNamedFood(data));
  }

  async getAllNamedFoods(): Promise<NamedFood[]> {
    return byName(await this.getAll('named_foods'));
  }

  getNamedFood(id: number): Promise<NamedFood | undefined> {
    return this.get('named_foods', id);
  }

  /**
   * Seeds the default foods into an empty library. The check and the adds share one transaction,
   * so a failure leaves the library empty (and seeded at the next start) rather than half filled,
   * and two tabs starting together cannot both seed. While sync is on the library is the one all
   * devices share: one emptied on purpose stays empty (seeds again would come back everywhere).
   */
  async seedDefaultFoodsIfEmpty(): Promise<void> {
    // A read-only look first: on every start but the first the library is there, and a read-only
    // transaction is cheaper than a read-write one.
    if ((await this.count('named_foods')) > 0) return;
    await this.queueingRead;
    if (this.queueing === true) return;
    // Only a first start needs the table, so it is not part of every start's bundle.
    await (await loadModule(() => import('./default-foods'))).seedDefaultFoods(this);
  }

  setSetting(key: string, value: unknown): Promise<string> {
    const record: SettingRecord = { key, value, updated_at: Date.now() };
    return this.put('settings', record);
  }

  async getSetting(key: string): Promise<unknown> {
    const record = await this.get('settings', key);
    return record ? record.value : null;
  }

  /**
   * Every setting's value by key, in one read: for screens that need several settings at once.
   * Callers that ask while a read is under way share it (one render asks from several places),
   * unless a write to the settings began since; each gets its own map.
   */
  async getSettingsMap(): Promise<Record<string, unknown>> {
    let reading = this.settingsRead;
    if (!reading) {
      const started = this.getAll('settings').then((records) => {
        const map: Record<string, unknown> = {};
        for (const r of records) map[r.key] = r.value;
        return map;
      });
      reading = started;
      this.settingsRead = started;
      const done = () => {
        if (this.settingsRead === started) this.settingsRead = null;
      };
      started.then(done, done);
    }
    return { ...(await reading) };
  }

  /** The note of a date, found through the unique `date` index. */
  async getAnnotationByDate(date: string): Promise<Annotation | null> {
    return (await this.getByIndex('annotations', 'date', date))[0] ?? null;
  }

  /** Sets a date's note: the look-up and the write share one transaction, so a date keeps one note. */
  upsertAnnotation(date: string, label: string): Promise<number> {
    return extras().then((m) => m.upsertAnnotation(this, date, label));
  }

  /**
   * What the trends screen draws from, in one read-only transaction (see `trends-read.ts`): for all
   * time (`from` null) each date's food sums in place of years of entries.
   */
  async readTrendsData(from: string | null = null, slice?: number): Promise<TrendsData> {
    // Only the trends screen reads it: the page before the first screen does not carry it.
    const { readTrends } = await loadModule(() => import('./trends-read'));
    return readTrends(this, from, slice);
  }

  /**
   * The weigh-ins the energy estimate needs, through the timestamp index: every one stamped `since`
   * or later, and, when none of those holds a usable weight, the latest one that does. A history of
   * years is not read for it.
   */
  readWeighInsSince(since: number): Promise<Measurement[]> {
    return extras().then((m) => m.readWeighInsSince(this, since));
  }
}

export interface TrendsData {
  macros: MacroEntry[];
  /** Each date's food sums, read for all time in place of the entries. */
  days?: FoodDay[];
  workouts: Workout[];
  measurements: Measurement[];
  settings: SettingRecord[];
  annotations: Annotation[];
}

/** The one store instance every module uses. */
export const db = new DatabaseManager();
