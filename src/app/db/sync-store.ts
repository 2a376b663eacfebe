/**
 * The store's side of sync between devices: the outbox read and acknowledged, synced records as
 * documents (links as uids), and a batch of documents from another device applied in one
 * transaction. Loaded only while sync is on.
 *
 * Which change wins: the later `updated_at`; a change here not yet sent beats an older one from
 * elsewhere (it is sent and wins there too); an edit beats a deletion.
 */

import { loadModule } from '../lazy';
import { isPlainObject, plainCopy } from '../utils/backup/plain';
import { REFERENCES } from '../utils/backup/references';
import { entryProblems, fieldProblems, MAX_NESTING, nestsDeeperThan } from '../utils/backup/validate';
import { isDateKey } from '../utils/date-utils';
import { readText } from '../utils/readers';
import { readUid, seedFoodUid } from '../utils/uid';
import { db, type Tx } from './database';
import {
  DEVICE_LOCAL_SETTINGS,
  docId,
  isDeviceLocalSetting,
  isSyncedStore,
  outboxRow,
  SYNC_ENABLED_KEY,
  SYNC_SETTING_PREFIX,
  SYNCED_STORES,
  type SyncedStore,
  UID_STORES,
  type UidStore,
} from './outbox';
import { type Rebuilt, recordBuilder } from './rebuild';
import { seededFood } from './records';
import type { StoreName } from './schema';
import type { NamedFood, OutboxRow } from './types';

export type { OutboxRow };
export {
  DEVICE_LOCAL_SETTINGS,
  docId,
  isDeviceLocalSetting,
  SYNC_ENABLED_KEY,
  SYNC_SETTING_PREFIX,
  SYNCED_STORES,
  type SyncedStore,
  UID_STORES,
  type UidStore,
};

type Fields = Record<string, unknown>;

/**
 * A synced record as a document. `body` holds the record's fields as stored, without its local
 * `id`, `uid` and `updated_at` (those are the document's own), and its links as uids: `food_id`
 * becomes `food_uid`, `meal_id` `meal_uid`, `exercise_id` `exercise_uid`, `template_id`
 * `template_uid`, a meal item's `food_id` its `food_uid` (null: a link to nothing). A setting's
 * body is `{ value }`. A deletion has no body.
 */
export interface SyncDoc {
  _id: string;
  store: SyncedStore;
  uid: string;
  updated_at: number;
  deleted?: true;
  body?: Fields;
}

/** What one incoming batch did. */
export interface ApplyResult {
  /** Documents written into the stores (added, replaced or deleted). */
  applied: number;
  /** Documents whose linked record is not here yet: hand them in again with a later batch. */
  waiting: SyncDoc[];
  /** Documents older than the record here (or an edit here beating a deletion): the record here is queued. */
  kept: number;
  /** Documents that are no synced record (unknown store, bad uid or fields, a device-local setting). */
  refused: number;
}

export interface ApplyOptions {
  /**
   * 'wait' (default): a document linking to a record not here yet waits for it. 'unlink': the
   * link becomes null and the document is applied (once the other side has sent everything, a
   * link to a record that never comes is to a record deleted there).
   */
  missingLinks?: 'wait' | 'unlink';
}

/** Store, local link field, document link field, linked store. */
type Link = readonly [UidStore, string, string, UidStore];

const LINKS: readonly Link[] = Object.entries(REFERENCES).flatMap(([store, refs]) =>
  (refs ?? []).map(
    ([field, target]) => [store as UidStore, field, uidField(field), target as UidStore] as const,
  ),
);

function uidField(field: string): string {
  return field.replace(/_id$/, '_uid');
}

function linksOf(store: SyncedStore): readonly Link[] {
  return LINKS.filter((l) => l[0] === store);
}

/** Stores others link into first, so that what a batch links to is written before what links to it. */
const APPLY_ORDER: readonly SyncedStore[] = [
  'named_foods',
  'exercise_library',
  'workout_templates',
  'meals',
  ...SYNCED_STORES.filter(
    (s) => !['named_foods', 'exercise_library', 'workout_templates', 'meals'].includes(s),
  ),
];

const ALL: StoreName[] = [...SYNCED_STORES, 'outbox'];

// --- the outbox ----------------------------------------------------------------------------------

/** The oldest `limit` queued changes, in the order they were queued. */
export function readOutbox(limit = 500): Promise<OutboxRow[]> {
  return db.inTransaction(['outbox'], 'readonly', (tx) =>
    tx.objectStore('outbox').index('seq').getAll(null, limit),
  );
}

/** How many changes wait to be sent. */
export function outboxSize(): Promise<number> {
  return db.count('outbox');
}

/** Takes sent rows out of the outbox; a row queued again since it was read stays. */
export function ackOutbox(rows: readonly OutboxRow[]): Promise<void> {
  return db.untracked(['outbox'], async (tx) => {
    const outbox = tx.objectStore('outbox');
    const now = await Promise.all(rows.map((r) => outbox.get(r.id)));
    await Promise.all(
      rows.map((r, i) => (now[i]?.seq === r.seq ? outbox.delete(r.id) : undefined)).filter((p) => p),
    );
  });
}

/** Whether a food is a seed as seeded; loaded with the seed table, only when everything is queued. */
type IsSeed = (food: object) => boolean;

async function seedCheck(): Promise<IsSeed> {
  return (await loadModule(() => import('./default-foods'))).isUneditedSeed;
}

/** Every synced record into the outbox, within `tx`; the number queued. */
async function queueEverything(tx: Tx<'readwrite'>, isSeed: IsSeed): Promise<number> {
  const outbox = tx.objectStore('outbox');
  const rows: OutboxRow[] = [];
  const [settings, ...lists] = await Promise.all([
    tx.objectStore('settings').getAll(),
    ...UID_STORES.map((s) => tx.objectStore(s).getAll()),
  ]);
  for (const s of settings ?? []) {
    if (!isDeviceLocalSetting(s.key)) rows.push(outboxRow('settings', s.key, false, Date.now()));
  }
  const foods = tx.objectStore('named_foods');
  const takenSeeds = new Set<string>();
  UID_STORES.forEach((store, i) => {
    for (const r of (lists[i] ?? []) as unknown as Fields[]) {
      let uid = readUid(r.uid);
      if (uid === null) continue; // given one by the upgrade; none here only if written around the store
      if (store === 'named_foods' && isSeed(r)) {
        // A device upgraded from before uids gave its seeds random ones. Should one have been sent
        // (a restore while syncing), its deletion goes too, so no device keeps it beside the seed.
        const seedUid = seedFoodUid(r.name as string);
        if (
          uid !== seedUid &&
          !takenSeeds.has(seedUid) &&
          !lists[i]!.some((f) => (f as unknown as Fields).uid === seedUid)
        ) {
          void foods.put(seededFood(r as unknown as NamedFood));
          rows.push(outboxRow(store, uid, true, Date.now()));
          uid = seedUid;
        }
        takenSeeds.add(uid);
      }
      rows.push(outboxRow(store, uid, false, Date.now()));
    }
  });
  await Promise.all(rows.map((r) => outbox.put(r)));
  return rows.length;
}

/**
 * Sync is on for this device ("Start syncing", a start with data here, another tab having started
 * it): the flag is set and every synced record queued, in one transaction, and from now on every
 * change is queued. A merge, never a replacement: deletions queued before stay queued, nothing is
 * removed. The number of rows queued comes back.
 */
export async function startQueueing(): Promise<number> {
  const isSeed = await seedCheck();
  const was = db.queuesChanges;
  // At once: a write of this tab that begins while the queueing runs is queued too.
  db.setQueueing(true);
  try {
    return await db.untracked(ALL, async (tx) => {
      void tx.objectStore('settings').put({ key: SYNC_ENABLED_KEY, value: 'true', updated_at: Date.now() });
      return queueEverything(tx, isSeed);
    });
  } catch (e) {
    db.setQueueing(was);
    throw e;
  }
}

/** The same as `startQueueing`: what another tab runs when it hears that sync came on. */
export const queueAll = startQueueing;

/** Sync goes off for this device: nothing more is queued, and what waits is dropped. */
export async function stopQueueing(): Promise<void> {
  db.setQueueing(false);
  await db.untracked(['settings', 'outbox'], async (tx) => {
    await Promise.all([
      tx.objectStore('settings').delete(SYNC_ENABLED_KEY),
      tx.objectStore('outbox').clear(),
    ]);
  });
}

// --- records as documents ------------------------------------------------------------------------

/** Looks up records once per transaction. */
class Lookups {
  private byKey = new Map<string, Promise<Fields | undefined>>();
  private byUid = new Map<string, Promise<{ key: number; record: Fields } | null>>();
  constructor(private readonly tx: Tx) {}

  record(store: UidStore, key: number): Promise<Fields | undefined> {
    const k = `${store}\u0000${key}`;
    let found = this.byKey.get(k);
    if (!found) {
      found = this.tx.objectStore(store).get(key) as Promise<Fields | undefined>;
      this.byKey.set(k, found);
    }
    return found;
  }

  /** The record of a uid with its local key; looked up again after `forget` (a write of it). */
  uid(store: UidStore, uid: string): Promise<{ key: number; record: Fields } | null> {
    const k = `${store}\u0000${uid}`;
    let found = this.byUid.get(k);
    if (!found) {
      found = (this.tx.objectStore(store).index('uid').get(uid) as Promise<Fields | undefined>).then((r) =>
        r && typeof r.id === 'number' ? { key: r.id, record: r } : null,
      );
      this.byUid.set(k, found);
    }
    return found;
  }

  forget(store: UidStore, uid: string): void {
    this.byUid.delete(`${store}\u0000${uid}`);
  }
}

function keyOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

async function linkUid(look: Lookups, target: UidStore, ref: unknown): Promise<string | null> {
  const key = keyOf(ref);
  if (key === null) return null;
  return readUid((await look.record(target, key))?.uid);
}

/** A stored record's body: its fields without the local key, links as uids. */
async function bodyOf(look: Lookups, store: UidStore, record: Fields): Promise<Fields> {
  const { id: _id, uid: _uid, updated_at: _at, ...body } = record;
  for (const [, field, docField, target] of linksOf(store)) {
    if (!(field in body)) continue;
    body[docField] = await linkUid(look, target, body[field]);
    delete body[field];
  }
  if (store === 'meals' && Array.isArray(body.items)) {
    body.items = await Promise.all(
      body.items.map(async (item: unknown) => {
        if (!isPlainObject(item)) return item;
        const { food_id, ...rest } = item;
        return { ...rest, food_uid: await linkUid(look, 'named_foods', food_id) };
      }),
    );
  }
  return body;
}

function tombstone(store: SyncedStore, uid: string, at: number): SyncDoc {
  return { _id: docId(store, uid), store, uid, updated_at: at, deleted: true };
}

/** The queued changes as documents, read in one transaction: a record as it is stored now. */
export function docsFor(rows: readonly OutboxRow[]): Promise<SyncDoc[]> {
  return db.inTransaction(SYNCED_STORES, 'readonly', (tx) => {
    const look = new Lookups(tx);
    return Promise.all(
      rows.map(async (row): Promise<SyncDoc | null> => {
        const store = row.store;
        if (!isSyncedStore(store)) return null;
        if (row.deleted) return tombstone(store, row.uid, numberOr(row.at, Date.now()));
        if (store === 'settings') {
          const s = await tx.objectStore('settings').get(row.uid);
          if (!s) return tombstone(store, row.uid, numberOr(row.at, Date.now()));
          return {
            _id: row.id,
            store,
            uid: row.uid,
            updated_at: numberOr(s.updated_at, 0),
            body: { value: s.value },
          };
        }
        const found = await look.uid(store, row.uid);
        if (!found) return tombstone(store, row.uid, numberOr(row.at, Date.now()));
        return {
          _id: row.id,
          store,
          uid: row.uid,
          updated_at: numberOr(found.record.updated_at, 0),
          body: await bodyOf(look, store, found.record),
        };
      }),
    ).then((docs) => docs.filter((d): d is SyncDoc => d !== null));
  });
}

function numberOr(v: unknown, def: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : def;
}

// --- applying another device's documents ---------------------------------------------------------

/**
 * A document as another device (or the server) may send it: PouchDB's `_deleted` counts as a
 * deletion, store and uid come from the id when absent. Null for anything that is no synced record.
 */
export function readSyncDoc(raw: unknown): SyncDoc | null {
  if (!isPlainObject(raw) || typeof raw._id !== 'string') return null;
  const cut = raw._id.indexOf(':');
  if (cut < 0) return null;
  const store = raw._id.slice(0, cut);
  const uid = readUid(raw._id.slice(cut + 1));
  if (!isSyncedStore(store) || uid === null) return null;
  if ((raw.store !== undefined && raw.store !== store) || (raw.uid !== undefined && raw.uid !== uid))
    return null;
  if (store === 'settings' && isDeviceLocalSetting(uid)) return null;
  const deleted = raw.deleted === true || raw._deleted === true;
  const at = raw.updated_at;
  if (at !== undefined && (typeof at !== 'number' || !Number.isFinite(at) || at < 0)) return null;
  if (deleted) {
    // A deletion that carries no time is taken as the latest change (an edit not yet sent still wins).
    return tombstone(store, uid, typeof at === 'number' ? at : Number.MAX_SAFE_INTEGER);
  }
  if (typeof at !== 'number' || !isPlainObject(raw.body) || nestsDeeperThan(raw.body, MAX_NESTING))
    return null;
  return { _id: raw._id, store, uid, updated_at: at, body: plainCopy(raw.body) as Fields };
}

type Decision = 'apply' | 'keep' | 'skip';

/** What an incoming document does to the record here, given its change waiting in the outbox. */
function decide(doc: SyncDoc, local: Fields | null, pending: OutboxRow | undefined): Decision {
  const localAt = local ? numberOr(local.updated_at, 0) : 0;
  const editHere = pending !== undefined && !pending.deleted;
  if (doc.deleted) {
    if (!local) return 'skip';
    return editHere || localAt > doc.updated_at ? 'keep' : 'apply';
  }
  // An edit beats a deletion here, whatever the times.
  if (!local) return 'apply';
  if (editHere) return doc.updated_at > localAt ? 'apply' : 'keep';
  return doc.updated_at >= localAt ? 'apply' : 'keep';
}

/** The linked key of a document's link: a number, null (no link), or undefined (not here yet). */
type Resolve = (target: UidStore, uid: unknown) => Promise<number | null | undefined>;

/** The record a document stands for, or null when its fields make no record of its store. */
async function recordOf(doc: SyncDoc, resolve: Resolve): Promise<{ record: Fields } | 'waiting' | null> {
  const store = doc.store as UidStore;
  const body = { ...(doc.body ?? {}) };
  let waiting = false;
  const links: Fields = {};
  for (const [, field, docField, target] of linksOf(store)) {
    const key = await resolve(target, body[docField]);
    if (key === undefined) waiting = true;
    links[field] = key ?? null;
    delete body[docField];
    delete body[field];
  }
  if (store === 'meals' && Array.isArray(body.items)) {
    const items: unknown[] = [];
    for (const item of body.items) {
      if (!isPlainObject(item)) continue;
      const { food_uid, food_id: _local, ...rest } = item;
      const key = await resolve('named_foods', food_uid);
      if (key === undefined) waiting = true;
      items.push({ ...rest, food_id: key ?? null });
    }
    body.items = items;
  }
  if (waiting) return 'waiting';
  // The same checks as a backup file's entries: ranges, required fields, nesting.
  if (
    store !== 'annotations' &&
    (nestsDeeperThan(body, MAX_NESTING) ||
      entryProblems(store, body).length > 0 ||
      fieldProblems(store, body).length > 0)
  ) {
    return null;
  }
  let record: Fields;
  if (store === 'annotations') {
    const date = readText(body.date);
    if (!isDateKey(date)) return null;
    record = { date, label: readText(body.label) };
  } else {
    const built = recordBuilder(store, doc.updated_at)(body) as Rebuilt & Fields;
    if (
      typeof built.name !== 'string' &&
      ['named_foods', 'exercise_library', 'workout_templates'].includes(store)
    ) {
      return null;
    }
    record = { ...built };
    for (const [field, key] of Object.entries(links)) {
      // A link the builder does not fill (an entry's meal) is kept only where there is one.
      if (key !== null || field in record) record[field] = key;
    }
  }
  return { record: { ...record, uid: doc.uid, updated_at: doc.updated_at } };
}

/** The latest document of each id in a batch (a later one of equal time wins). */
function latestOf(docs: readonly SyncDoc[]): SyncDoc[] {
  const out = new Map<string, SyncDoc>();
  for (const d of docs) {
    const had = out.get(d._id);
    if (!had || d.updated_at >= had.updated_at) out.set(d._id, d);
  }
  return [...out.values()];
}

/**
 * Applies a batch of documents from another device in ONE readwrite transaction: each by uid
 * (added, replaced or deleted), links resolved to this device's keys, the rules of which change
 * wins above. Nothing applied here is queued again; a record here that wins is queued (it must
 * win on the server too). A throw anywhere leaves every store as it was, and the same batch can
 * be handed in again. Other tabs are told after the commit, like any write; this tab's screens
 * redraw on the caller's data-changed notice.
 */
export async function applyIncoming(
  raw: readonly unknown[],
  options: ApplyOptions = {},
): Promise<ApplyResult> {
  const docs: SyncDoc[] = [];
  let refused = 0;
  for (const r of raw) {
    const d = readSyncDoc(r);
    if (d) docs.push(d);
    else refused++;
  }
  const batch = latestOf(docs);
  if (batch.length === 0) return told({ applied: 0, waiting: [], kept: 0, refused });
  const gone = new Set(batch.filter((d) => d.deleted).map((d) => d._id));
  const unlink = options.missingLinks === 'unlink';
  const result = await db.untracked(ALL, async (tx) => {
    const look = new Lookups(tx);
    const outbox = tx.objectStore('outbox');
    const pending = await Promise.all(batch.map((d) => outbox.get(d._id)));
    const pendingOf = new Map(batch.map((d, i) => [d._id, pending[i]]));
    const resolve: Resolve = async (target, uid) => {
      const u = readUid(uid);
      if (u === null) return null;
      const found = await look.uid(target, u);
      if (found) return found.key;
      // Deleted there, or here: the link is to nothing, and nothing is to be waited for.
      const id = docId(target, u);
      if (gone.has(id) || pendingOf.get(id)?.deleted || unlink) return null;
      return undefined;
    };
    let applied = 0;
    let kept = 0;
    const waiting: SyncDoc[] = [];
    for (const store of APPLY_ORDER) {
      const group = batch.filter((d) => d.store === store);
      const outcomes = await Promise.all(
        group.map((d) =>
          store === 'settings'
            ? applySetting(tx, d, pendingOf.get(d._id))
            : applyRecord(tx, look, d, pendingOf.get(d._id), resolve),
        ),
      );
      outcomes.forEach((o, i) => {
        if (o === 'apply') applied++;
        else if (o === 'keep') kept++;
        else if (o === 'waiting') waiting.push(group[i]!);
        else if (o === 'refused') refused++;
      });
    }
    return { applied, waiting, kept };
  });
  return told({ ...result, refused });
}

function told(result: ApplyResult): ApplyResult {
  // Never their content: a document may hold anything the user logged.
  if (result.refused > 0)
    console.warn(`[sync] Skipped ${result.refused} document(s) that are no record here`);
  return result;
}

type Outcome = Decision | 'waiting' | 'refused';

/** Keeps the record here and makes sure it is sent. */
function keepHere(tx: Tx<'readwrite'>, doc: SyncDoc, pending: OutboxRow | undefined, at: number): void {
  if (pending && !pending.deleted) return;
  void tx.objectStore('outbox').put(outboxRow(doc.store, doc.uid, false, at));
}

async function applySetting(
  tx: Tx<'readwrite'>,
  doc: SyncDoc,
  pending: OutboxRow | undefined,
): Promise<Outcome> {
  const settings = tx.objectStore('settings');
  const local = (await settings.get(doc.uid)) as Fields | undefined;
  const decision = decide(doc, local ?? null, pending);
  if (decision === 'keep') keepHere(tx, doc, pending, numberOr(local?.updated_at, 0));
  if (decision !== 'apply') return decision;
  if (pending) void tx.objectStore('outbox').delete(doc._id);
  if (doc.deleted) await settings.delete(doc.uid);
  else await settings.put({ key: doc.uid, value: plainCopy(doc.body?.value), updated_at: doc.updated_at });
  return 'apply';
}

async function applyRecord(
  tx: Tx<'readwrite'>,
  look: Lookups,
  doc: SyncDoc,
  pending: OutboxRow | undefined,
  resolve: Resolve,
): Promise<Outcome> {
  const store = doc.store as UidStore;
  const found = await look.uid(store, doc.uid);
  const decision = decide(doc, found?.record ?? null, pending);
  if (decision === 'keep') keepHere(tx, doc, pending, numberOr(found?.record.updated_at, 0));
  if (decision !== 'apply') return decision;
  const target = tx.objectStore(store);
  if (doc.deleted) {
    if (pending) void tx.objectStore('outbox').delete(doc._id);
    await target.delete(found!.key);
    look.forget(store, doc.uid);
    return 'apply';
  }
  const built = await recordOf(doc, resolve);
  if (built === 'waiting') return 'waiting';
  if (built === null) return 'refused';
  if (pending) void tx.objectStore('outbox').delete(doc._id);
  const record = found ? { ...built.record, id: found.key } : built.record;
  if (store === 'annotations') {
    // A date holds one note: another note of that date (an old one with an identity of its own) gives way.
    const other = await tx
      .objectStore('annotations')
      .index('date')
      .get(record.date as string);
    if (other && other.id !== found?.key && other.id !== undefined)
      await tx.objectStore('annotations').delete(other.id);
  }
  await target.put(record as never);
  look.forget(store, doc.uid);
  return 'apply';
}
