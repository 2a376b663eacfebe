/**
 * The backup file on the store side: building it from the stores, writing and reading its bytes,
 * the all-or-nothing restore, emptying the stores, and the daily automatic backup's file.
 */

import { loadModule } from '../lazy';
import type { FileExport } from '../platform/file-export';
import type { ByteSink, Gzip } from '../platform/gzip';
import {
  AUTO_BACKUP_FILE_NAME,
  BACKUP_STORES,
  BACKUP_VERSION,
  type BackupLists,
  type BackupRecord,
  type BackupStore,
  backupTextParts,
  entryCount,
  exportFileName,
  FileRefusedError,
  GZIP_TYPE,
  isGzip,
  JSON_TYPE,
  MAX_UNPACKED_BYTES,
  NOT_UTF8_TEXT,
  UnpackedTooLargeError,
} from '../utils/backup/format';
import { isPlainObject, ownMember } from '../utils/backup/plain';
import { keyMap, REFERENCED_STORES, REFERENCES, remap } from '../utils/backup/references';
import { getTodayDate } from '../utils/date-utils';
import { newUid, readUid, seedFoodUid } from '../utils/uid';
import { byName, db, type Tx } from './database';
import { SYNC_SETTING_PREFIX } from './outbox';
import { type Rebuilt, recordBuilder } from './rebuild';
import type { NamedFood } from './types';

export type Progress = (fraction: number) => void;

// Records read per request: small enough that no single step holds the page for long.
const PAGE = 1000;
// Records rebuilt and added per step of an import: each step runs in one task (the transaction
// takes requests only from its own callbacks), and 1,000 of them held the page for 100 ms.
const WRITE_PAGE = 250;
// Longest run of work between two pauses while the file's text is produced.
const SLICE_MS = 40;

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// --- building the record -------------------------------------------------------------------------

function clearStores(tx: Tx<'readwrite'>): Promise<unknown> {
  return Promise.all(
    BACKUP_STORES.map((s) => (s === 'settings' ? clearSettings(tx) : tx.objectStore(s).clear())),
  );
}

/** Every setting but sync's own: those belong to this device, not to its data. */
async function clearSettings(tx: Tx<'readwrite'>): Promise<void> {
  const store = tx.objectStore('settings');
  const keys = await store.getAllKeys();
  await Promise.all(keys.filter((k) => !isSyncSetting(k)).map((k) => store.delete(k)));
}

function isSyncSetting(key: unknown): boolean {
  return typeof key === 'string' && key.startsWith(SYNC_SETTING_PREFIX);
}

/** Every record of a store, a page of them per request, in key order. */
async function readStore(tx: Tx<'readonly'>, name: BackupStore, done: () => void): Promise<unknown[]> {
  const store = tx.objectStore(name);
  const out: unknown[] = [];
  let range: IDBKeyRange | null = null;
  for (;;) {
    const page = await store.getAll(range, PAGE);
    for (const r of page) out.push(r);
    done();
    const last = page.at(-1);
    if (page.length < PAGE || !last) return out;
    // The settings are keyed by name, every other store by its counted id.
    range = IDBKeyRange.lowerBound('key' in last ? last.key : last.id, true);
  }
}

/**
 * The backup record: every record of the backup's stores, read in one transaction (so the file is one
 * moment's data), lists by key or by name as the file lays them out.
 */
export async function exportAllData(onProgress?: Progress): Promise<BackupRecord> {
  const exportedAt = new Date().toISOString();
  const lists = await db.inTransaction(BACKUP_STORES, 'readonly', async (tx) => {
    const counts = await Promise.all(BACKUP_STORES.map((s) => tx.objectStore(s).count()));
    const pages = counts.reduce((sum, n) => sum + Math.floor(n / PAGE) + 1, 0);
    let read = 0;
    const tick = () => onProgress?.(++read / pages);
    const out: Partial<BackupLists> = {};
    for (const store of BACKUP_STORES) out[store] = await readStore(tx, store, tick);
    return out as BackupLists;
  });
  return {
    version: BACKUP_VERSION,
    exported_at: exportedAt,
    macros: lists.macros,
    measurements: lists.measurements,
    workouts: lists.workouts,
    named_foods: byName(lists.named_foods as { name?: unknown }[]),
    // Sync's own settings name this device's server and account: they stay on it.
    settings: (lists.settings as { key?: unknown }[]).filter((s) => !isSyncSetting(s.key)),
    exercise_library: byName(lists.exercise_library as { name?: unknown }[]),
    workout_templates: byName(lists.workout_templates as { name?: unknown }[]),
    meals: byName(lists.meals as { name?: unknown }[]),
  };
}

// --- writing and reading the bytes ---------------------------------------------------------------

/** A sink that keeps the bytes as they are. */
export function plainSink(type: string): ByteSink {
  const chunks: Uint8Array[] = [];
  return {
    write: async (chunk) => {
      chunks.push(chunk);
    },
    close: async () => new Blob(chunks as BlobPart[], { type }),
  };
}

/** Writes the record's JSON text into a sink, pausing now and then so the page keeps answering. */
export async function writeBackupText(
  record: BackupRecord,
  sink: ByteSink,
  onProgress?: Progress,
): Promise<Blob> {
  const encoder = new TextEncoder();
  const total = entryCount(record) + 1;
  let parts: string[] = [];
  let size = 0;
  let written = 0;
  let sliceStart = performance.now();
  for (const part of backupTextParts(record)) {
    parts.push(part);
    size += part.length;
    written++;
    if (size < 256 * 1024) continue;
    await sink.write(encoder.encode(parts.join('')));
    parts = [];
    size = 0;
    if (performance.now() - sliceStart > SLICE_MS) {
      onProgress?.(Math.min(1, written / total));
      await pause();
      sliceStart = performance.now();
    }
  }
  if (parts.length > 0) await sink.write(encoder.encode(parts.join('')));
  onProgress?.(1);
  return sink.close();
}

export interface BackupFile {
  name: string;
  type: string;
  data: Blob;
}

/** The export: the record written as gzip where the platform packs, plain JSON elsewhere. */
export async function exportBackupFile(packer: Gzip, onProgress?: Progress): Promise<BackupFile> {
  // Reading the stores is the smaller share of the work; writing the text the larger.
  const record = await exportAllData((f) => onProgress?.(0.4 * f));
  const compressed = packer.canCompress();
  const type = compressed ? GZIP_TYPE : JSON_TYPE;
  const sink = compressed ? packer.compressor(type) : plainSink(type);
  const data = await writeBackupText(record, sink, (f) => onProgress?.(0.4 + 0.6 * f));
  return { name: exportFileName(getTodayDate(), compressed), type, data };
}

/** The file's bytes as text; bytes that are no UTF-8 refuse the file instead of becoming "�". */
async function decode(chunks: AsyncIterable<Uint8Array>): Promise<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parts: string[] = [];
  try {
    for await (const chunk of chunks) parts.push(decoder.decode(chunk, { stream: true }));
    parts.push(decoder.decode());
  } catch (e) {
    if (e instanceof TypeError) throw new FileRefusedError(NOT_UTF8_TEXT);
    throw e;
  }
  return parts.join('');
}

async function* chunksOf(stream: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    yield value;
  }
}

async function unpacked(file: Blob, packer: Gzip, limit: number): Promise<Uint8Array[]> {
  const out: Uint8Array[] = [];
  for await (const chunk of chunksOf(packer.decompress(file.stream() as ReadableStream<Uint8Array>, limit))) {
    out.push(chunk);
  }
  return out;
}

/** Where a gzip member may begin: its magic bytes and the deflate method. */
function memberStarts(bytes: Uint8Array, from: number, to: number): number[] {
  const at: number[] = [];
  for (let i = from; i + 2 < to; i++) {
    if (bytes[i] === 0x1f && bytes[i + 1] === 0x8b && bytes[i + 2] === 0x08) at.push(i);
  }
  return at;
}

/**
 * A gzip file may hold several members one after another (what joining two packed files gives);
 * each unpacks to the next part of the text. The platform's unpacker takes one member and calls
 * what follows junk, so a file it refuses is tried member by member: a member ends where the next
 * one's header begins and the part before it unpacks cleanly.
 */
async function* unpackMembers(file: Blob, packer: Gzip): AsyncGenerator<Uint8Array> {
  let bytes: Uint8Array | null = null;
  let start = 0;
  let left = MAX_UNPACKED_BYTES;
  while (start < file.size) {
    let out: Uint8Array[] | null = null;
    let end = file.size;
    try {
      out = await unpacked(file.slice(start), packer, left);
    } catch (e) {
      if (e instanceof UnpackedTooLargeError) throw e;
      bytes ??= new Uint8Array(await file.arrayBuffer());
      // The smallest member (header and trailer around an empty body) is 20 bytes.
      for (const next of memberStarts(bytes, start + 20, file.size)) {
        try {
          out = await unpacked(file.slice(start, next), packer, left);
          end = next;
          break;
        } catch (inner) {
          if (inner instanceof UnpackedTooLargeError) throw inner;
        }
      }
      if (!out) throw e;
    }
    for (const chunk of out) {
      left -= chunk.byteLength;
      yield chunk;
    }
    start = end;
  }
}

/**
 * A chosen file's text: gzip (known by its first two bytes) is unpacked, member by member. Past
 * 200 MB of text the file is refused, packed or not, and so is text that is not UTF-8.
 */
export async function readBackupFile(file: Blob, packer: Gzip): Promise<string> {
  const head = new Uint8Array(await file.slice(0, 2).arrayBuffer());
  if (isGzip(head)) {
    if (!packer.canDecompress()) throw new Error('this browser cannot unpack compressed files.');
    return decode(unpackMembers(file, packer));
  }
  if (file.size > MAX_UNPACKED_BYTES) throw new UnpackedTooLargeError(MAX_UNPACKED_BYTES);
  return decode(chunksOf(file.stream() as ReadableStream<Uint8Array>));
}

// --- the restore ---------------------------------------------------------------------------------

type Maps = Partial<Record<BackupStore, Map<number, number>>>;
type Entry = Record<string, unknown>;

/** The store's record of a file's entry, its links moved to the new keys of the records they point at. */
function builderOf(
  store: BackupStore,
  now: number,
  maps: Maps,
  isSeed: (food: object) => boolean,
): (entry: Entry) => Rebuilt {
  const build = recordBuilder(store, now);
  const links = REFERENCES[store] ?? [];
  const none = new Map<number, number>();
  const seen = new Set<string>();
  return (e) => {
    const record: Entry = { ...build(e) };
    if (store !== 'settings') record.uid = identityOf(store, e, record, seen, isSeed);
    for (const [field, target] of links) {
      // A link the builder does not fill (a meal's, on entries logged from one) is kept only where given.
      if (!(field in record) && ownMember(e, field) === undefined) continue;
      record[field] = remap(ownMember(e, field), maps[target] ?? none);
    }
    if (store === 'meals') {
      const foods = maps.named_foods ?? none;
      record.items = (record.items as Entry[]).map((item) => ({
        ...item,
        food_id: remap(item.food_id, foods),
      }));
    }
    return record as unknown as Rebuilt;
  };
}

/**
 * A restored record's uid: the file's, so that a restore on a synced device makes no second copy
 * anywhere. A seeded food of an older file (without uids) gets its seed's; a uid the file gives
 * twice goes to its first record, and the later one, kept too, gets a new one.
 */
function identityOf(
  store: BackupStore,
  e: Entry,
  record: Entry,
  seen: Set<string>,
  isSeed: (food: object) => boolean,
): string {
  let uid = readUid(ownMember(e, 'uid'));
  if (uid === null && store === 'named_foods' && isSeed(record)) uid = seedFoodUid(String(record.name));
  if (uid === null || seen.has(uid)) uid = newUid();
  seen.add(uid);
  return uid;
}

/** The lists of a backup record; a member that is absent or not a list restores nothing. */
function listsOf(data: unknown): BackupLists {
  const source = isPlainObject(data) ? data : {};
  const lists = {} as BackupLists;
  for (const store of BACKUP_STORES) {
    const member = ownMember(source, store);
    lists[store] = Array.isArray(member) ? member : [];
  }
  return lists;
}

/**
 * Replaces the backup's stores' records with a backup record's, in one transaction: any failure
 * (a full disk, a record the store refuses, a closed tab) leaves every record as it was. Each
 * record is rebuilt by its store's builder from the fields the builder knows, under a new key;
 * links between records move to the new keys. Chart notes are not touched.
 */
export async function importData(data: unknown, onProgress?: Progress): Promise<true> {
  try {
    const lists = listsOf(data);
    // Sync's own settings are this device's: a file never brings another's.
    lists.settings = (lists.settings as Entry[]).filter((e) => !isPlainObject(e) || !isSyncSetting(e.key));
    const { isUneditedSeed } = await loadModule(() => import('./default-foods'));
    const now = Date.now();
    const total = Math.max(1, entryCount(lists));
    let added = 0;
    await db.inTransaction(BACKUP_STORES, 'readwrite', async (tx) => {
      await clearStores(tx);
      const maps: Maps = {};
      // Stores others point into go first, so that their new keys are known.
      const order = [...REFERENCED_STORES, ...BACKUP_STORES.filter((s) => !REFERENCED_STORES.includes(s))];
      for (const store of order) {
        const entries = lists[store] as Entry[];
        const build = builderOf(store, now, maps, isUneditedSeed);
        const target = tx.objectStore(store);
        // A file may give one setting twice; the later one wins, as it would when set one by one.
        const request = store === 'settings' ? (r: Rebuilt) => target.put(r) : (r: Rebuilt) => target.add(r);
        // A write refused part-way through a page aborts the transaction: the page's requests
        // made before it then fail too, and must not surface as failures no one waited for.
        const write = (r: Rebuilt) => {
          const pending = request(r);
          pending.catch(() => {});
          return pending;
        };
        const keys: number[] = [];
        for (let i = 0; i < entries.length; i += WRITE_PAGE) {
          const records = entries.slice(i, i + WRITE_PAGE).map(build);
          keys.push(...((await Promise.all(records.map(write))) as number[]));
          added += records.length;
          onProgress?.(added / total);
        }
        if (REFERENCED_STORES.includes(store)) {
          maps[store] = keyMap(
            entries.map((e) => ownMember(e, 'id')),
            keys,
          );
        }
      }
    });
    console.log('Data import completed successfully');
    return true;
  } catch (e) {
    console.error('Error importing data:', e);
    throw e;
  }
}

/** Empties the stores a backup holds, together; chart notes stay. */
export async function clearAllData(): Promise<void> {
  await db.inTransaction(BACKUP_STORES, 'readwrite', clearStores);
}

export interface StoredSummary {
  macros: number;
  measurements: number;
  workouts: number;
  /** Whether a restore would replace anything the user made (the seeded foods aside). */
  hasData: boolean;
}

/** What a restore would replace. */
export async function storedSummary(): Promise<StoredSummary> {
  const [macros, measurements, workouts, exercises, templates, meals, foods] = await db.inTransaction(
    BACKUP_STORES,
    'readonly',
    (tx) =>
      Promise.all([
        tx.objectStore('macros').count(),
        tx.objectStore('measurements').count(),
        tx.objectStore('workouts').count(),
        tx.objectStore('exercise_library').count(),
        tx.objectStore('workout_templates').count(),
        tx.objectStore('meals').count(),
        tx.objectStore('named_foods').getAll(),
      ]),
  );
  // The seeded foods' table is fetched only when the foods alone decide, and outside the
  // transaction (which an await on anything but the store would end).
  const hasData =
    macros + measurements + workouts + exercises + templates + meals > 0 ||
    (foods.length > 0 && !(await onlySeededFoods(foods)));
  return { macros, measurements, workouts, hasData };
}

async function onlySeededFoods(foods: readonly NamedFood[]): Promise<boolean> {
  const { isUneditedSeed } = await loadModule(() => import('./default-foods'));
  return foods.every(isUneditedSeed);
}

// --- the automatic backup ------------------------------------------------------------------------

/** Writes "zestrel-backup.json" (never packed) without a word to the user; a failure is only logged. */
export async function performAutoBackup(files: FileExport): Promise<void> {
  try {
    const record = await exportAllData();
    const data = await writeBackupText(record, plainSink(JSON_TYPE));
    await files.saveQuietly({ name: AUTO_BACKUP_FILE_NAME, type: JSON_TYPE, data });
    console.log(`Auto-backup completed: ${AUTO_BACKUP_FILE_NAME}`);
  } catch (e) {
    console.error('Auto-backup failed:', e);
  }
}
