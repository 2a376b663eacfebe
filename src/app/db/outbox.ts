/**
 * The write layer's part in sync: every record written gets its identity and change time, and
 * while sync is on for this device every change of a synced record also queues a row in the
 * outbox, in the same transaction, so no change is ever written without being queued. Loaded by
 * the first write of a synced store, so the page before the first screen does not carry it.
 */
import { newUid, noteUid, readUid } from '../utils/uid';
import {
  isSyncedStore,
  type StoreName,
  SYNC_ENABLED_KEY,
  SYNCED_STORES,
  type SyncedStore,
  UID_STORES,
  type UidStore,
} from './schema';
import type { OutboxRow } from './types';

export { isSyncedStore, SYNC_ENABLED_KEY, SYNCED_STORES, type SyncedStore, UID_STORES, type UidStore };

/** Every key of sync's own settings begins so; they are this device's and never leave it. */
export const SYNC_SETTING_PREFIX = 'sync_';
/** Settings of this device alone, besides sync's own: never queued, never applied from another. */
export const DEVICE_LOCAL_SETTINGS: readonly string[] = ['last_planned_cleanup'];

export function isDeviceLocalSetting(key: unknown): boolean {
  return (
    typeof key !== 'string' || key.startsWith(SYNC_SETTING_PREFIX) || DEVICE_LOCAL_SETTINGS.includes(key)
  );
}

const uidStores: ReadonlySet<string> = new Set(UID_STORES);

export function isUidStore(name: string): name is UidStore {
  return uidStores.has(name);
}

/** A synced record's document id: `{store}:{uid}`, a setting's `settings:{key}`. */
export function docId(store: SyncedStore, uid: string): string {
  return `${store}:${uid}`;
}

let lastSeq = 0;

/** Larger than every seq this tab gave before, and than any given in an earlier millisecond. */
export function nextSeq(now = Date.now()): number {
  lastSeq = Math.max(lastSeq + 1, now * 1000);
  return lastSeq;
}

export function outboxRow(store: SyncedStore, uid: string, deleted: boolean, at: number): OutboxRow {
  return { id: docId(store, uid), store, uid, deleted, seq: nextSeq(at), at };
}

type Fields = Record<string, unknown>;

/** The requests of an idb object store that write, with the reads the layer needs. */
export interface RawStore {
  get(key: unknown): Promise<unknown>;
  getAll(): Promise<unknown[]>;
  put(value: unknown): Promise<unknown>;
  add(value: unknown): Promise<unknown>;
  delete(key: unknown): Promise<unknown>;
  clear(): Promise<unknown>;
}

export interface Tracking {
  /** The change time given to what is written. */
  now: number;
  /** The outbox of the same transaction while sync is on; null while it is off. */
  outbox: RawStore | null;
  /** Aborts the transaction: a change whose queueing failed is not written either. */
  fail(e: unknown): void;
}

/** A failure aborts the transaction, which reports it; the request itself has no one waiting. */
function quietly(p: Promise<unknown>): void {
  p.catch(() => {});
}

function queue(t: Tracking, store: SyncedStore, uid: string, deleted: boolean): void {
  if (!t.outbox) return;
  try {
    // A refused row fails its request, which aborts the transaction by itself.
    quietly(t.outbox.put(outboxRow(store, uid, deleted, t.now)));
  } catch (e) {
    t.fail(e);
  }
}

/**
 * Queues once an earlier request of the same transaction has answered; a throw there aborts it all.
 * (A request that fails aborts the transaction by itself, with its own error.)
 */
function after<T>(t: Tracking, request: Promise<T>, then: (value: T) => void): void {
  request.then(
    (value) => {
      try {
        then(value);
      } catch (e) {
        t.fail(e);
      }
    },
    () => {},
  );
}

function uidFor(store: UidStore, record: Fields): string {
  return store === 'annotations' ? noteUid(record.date) : newUid();
}

/**
 * The store as the work of a readwrite transaction sees it. Only requests through `put`, `add`,
 * `delete` and `clear` are tracked (a cursor's own update or delete is not: write through these).
 */
function trackedStore(name: SyncedStore, raw: RawStore, t: Tracking): RawStore {
  const isUid = isUidStore(name);
  const record = (value: unknown, adding: boolean): Fields => {
    const v = { ...(value as Fields) };
    // An added record keeps the time its builder gave it (a restore keeps its own); a replaced
    // one is changed now.
    if (typeof v.updated_at !== 'number' || !adding) v.updated_at = t.now;
    return v;
  };
  const queueSetting = (key: unknown, deleted: boolean) => {
    if (!isDeviceLocalSetting(key)) queue(t, 'settings', key as string, deleted);
  };
  const write = (value: unknown, adding: boolean): Promise<unknown> => {
    const v = record(value, adding);
    if (!isUid) {
      const pending = adding ? raw.add(v) : raw.put(v);
      queueSetting(v.key, false);
      return pending;
    }
    if (readUid(v.uid) === null && !adding && v.id !== undefined) {
      // A record replaced without its uid keeps the one it has (a sloppy caller must not split it).
      return raw.get(v.id).then((stored) => {
        v.uid = readUid((stored as Fields | undefined)?.uid) ?? uidFor(name, v);
        queue(t, name, v.uid as string, false);
        return raw.put(v);
      });
    }
    if (readUid(v.uid) === null) v.uid = uidFor(name, v);
    const pending = adding ? raw.add(v) : raw.put(v);
    queue(t, name, v.uid as string, false);
    return pending;
  };
  return new Proxy(raw, {
    get(target, prop, receiver) {
      switch (prop) {
        case 'put':
          return (value: unknown) => write(value, false);
        case 'add':
          return (value: unknown) => write(value, true);
        case 'delete':
          return (key: unknown) => {
            if (!t.outbox) return raw.delete(key);
            if (!isUid) {
              queueSetting(key, true);
              return raw.delete(key);
            }
            // Asked before the deletion, so it sees the record that goes.
            const before = raw.get(key);
            after(t, before, (stored) => {
              const uid = readUid((stored as Fields | undefined)?.uid);
              if (uid !== null) queue(t, name, uid, true);
            });
            return raw.delete(key);
          };
        case 'clear':
          return () => {
            if (!t.outbox) return raw.clear();
            const before = raw.getAll();
            after(t, before, (records) => {
              for (const r of records as Fields[]) {
                if (!isUid) queueSetting(r.key, true);
                else {
                  const uid = readUid(r.uid);
                  if (uid !== null) queue(t, name, uid, true);
                }
              }
            });
            return raw.clear();
          };
        default: {
          const value = Reflect.get(target, prop, receiver) as unknown;
          return typeof value === 'function' ? value.bind(target) : value;
        }
      }
    },
  });
}

/** The transaction with its synced stores tracked. */
export function trackedTx<T extends { objectStore(name: StoreName): unknown }>(tx: T, t: Tracking): T {
  return new Proxy(tx, {
    get(target, prop, receiver) {
      if (prop === 'objectStore') {
        return (name: StoreName) => {
          const store = target.objectStore(name);
          return isSyncedStore(name) ? trackedStore(name, store as RawStore, t) : store;
        };
      }
      const value = Reflect.get(target, prop, receiver) as unknown;
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
