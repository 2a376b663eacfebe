/**
 * CSV files on the store side: the three files of "Export CSV" written from one moment's records,
 * and an import's rows added in one transaction, rows equal to a stored record skipped.
 */
import { BOM, CSV_TYPE } from '../utils/csv/cells';
import type { MappedRow } from '../utils/csv/foreign';
import type { CsvImportRows } from '../utils/csv/import-plan';
import {
  CSV_KINDS,
  type CsvKind,
  csvFileName,
  foodLine,
  headerLine,
  measurementLine,
  type OwnRow,
  readMeasurementRecord,
  readWorkoutRecord,
  workoutLine,
} from '../utils/csv/own-files';
import { StoredKeys, sameRecordKey } from '../utils/csv/same-records';
import { getTodayDate } from '../utils/date-utils';
import { readMacroEntry } from '../utils/food-records';
import { readText } from '../utils/readers';
import type { Progress } from './backup';
import { db } from './database';
import { buildMacroEntry, buildMeasurement, buildWorkout } from './records';
import type { StoreName } from './schema';

// Records read per request, records added between two waits for the store (each add copies its
// record on the page's thread), and the longest run of work between two pauses.
const PAGE = 1000;
const WRITE_PAGE = 250;
const SLICE_MS = 40;

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const STORE_OF: Record<CsvKind, 'macros' | 'measurements' | 'workouts'> = {
  food: 'macros',
  measurements: 'measurements',
  workouts: 'workouts',
};

interface AnyStore {
  getAll(range?: IDBKeyRange | null, count?: number): Promise<unknown[]>;
  add(value: unknown): Promise<IDBValidKey>;
  index(name: string): { getAll(range: IDBKeyRange, count?: number): Promise<unknown[]> };
}

// Records of any shape pass through here (a file's rows, stored records of older versions).
const storeOf = (tx: { objectStore(name: StoreName): unknown }, name: StoreName) =>
  tx.objectStore(name) as AnyStore;

async function readAll(store: AnyStore, done: () => void): Promise<Record<string, unknown>[]> {
  const out: Record<string, unknown>[] = [];
  let range: IDBKeyRange | null = null;
  for (;;) {
    const page = (await store.getAll(range, PAGE)) as Record<string, unknown>[];
    for (const r of page) out.push(r);
    done();
    const last = page.at(-1);
    if (page.length < PAGE || !last) return out;
    range = IDBKeyRange.lowerBound(last.id as IDBValidKey, true);
  }
}

/** Names by key: the library foods and the workout templates the rows link to. */
function namesById(records: readonly Record<string, unknown>[]): Map<number, string> {
  const out = new Map<number, string>();
  for (const r of records) if (typeof r.id === 'number') out.set(r.id, readText(r.name));
  return out;
}

export interface CsvFile {
  name: string;
  type: string;
  data: Blob;
}

interface Snapshot {
  macros: Record<string, unknown>[];
  measurements: Record<string, unknown>[];
  workouts: Record<string, unknown>[];
  foods: Map<number, string>;
  templates: Map<number, string>;
}

async function snapshot(onProgress?: Progress): Promise<Snapshot> {
  const stores = ['macros', 'measurements', 'workouts', 'named_foods', 'workout_templates'] as const;
  return db.inTransaction(stores, 'readonly', async (tx) => {
    const counts = await Promise.all(stores.map((s) => tx.objectStore(s).count()));
    const pages = counts.reduce((sum, n) => sum + Math.floor(n / PAGE) + 1, 0);
    let read = 0;
    const tick = () => onProgress?.(++read / pages);
    const [macros, measurements, workouts, foods, templates] = [
      await readAll(storeOf(tx, 'macros'), tick),
      await readAll(storeOf(tx, 'measurements'), tick),
      await readAll(storeOf(tx, 'workouts'), tick),
      await readAll(storeOf(tx, 'named_foods'), tick),
      await readAll(storeOf(tx, 'workout_templates'), tick),
    ];
    return { macros, measurements, workouts, foods: namesById(foods), templates: namesById(templates) };
  });
}

/** Writes lines into a file, pausing now and then so the page keeps answering. */
async function writeFile(
  kind: CsvKind,
  records: readonly Record<string, unknown>[],
  line: (r: Record<string, unknown>) => string,
  date: string,
  onProgress: (done: number) => void,
): Promise<CsvFile> {
  const chunks: string[] = [BOM, headerLine(kind)];
  let sliceStart = performance.now();
  for (let i = 0; i < records.length; i++) {
    chunks.push(line(records[i] as Record<string, unknown>));
    if ((i & 255) === 255 && performance.now() - sliceStart > SLICE_MS) {
      onProgress(i);
      await pause();
      sliceStart = performance.now();
    }
  }
  onProgress(records.length);
  return { name: csvFileName(kind, date), type: CSV_TYPE, data: new Blob(chunks, { type: CSV_TYPE }) };
}

/** "Export CSV": the food log, the measurements and the workouts, one file each, in that order. */
export async function exportCsvFiles(onProgress?: Progress): Promise<CsvFile[]> {
  const s = await snapshot((f) => onProgress?.(0.3 * f));
  const date = getTodayDate();
  const total = Math.max(1, s.macros.length + s.measurements.length + s.workouts.length);
  let before = 0;
  const progress = (done: number) => onProgress?.(0.3 + (0.7 * (before + done)) / total);
  const files: CsvFile[] = [];
  files.push(
    await writeFile(
      'food',
      s.macros,
      (r) => {
        const e = readMacroEntry(r);
        return foodLine(e, e.food_id === null ? undefined : s.foods.get(e.food_id));
      },
      date,
      progress,
    ),
  );
  before += s.macros.length;
  files.push(
    await writeFile(
      'measurements',
      s.measurements,
      (r) => measurementLine(readMeasurementRecord(r)),
      date,
      progress,
    ),
  );
  before += s.measurements.length;
  files.push(
    await writeFile(
      'workouts',
      s.workouts,
      (r) => {
        const w = readWorkoutRecord(r);
        return workoutLine(w, w.template_id === null ? undefined : s.templates.get(w.template_id));
      },
      date,
      progress,
    ),
  );
  return files;
}

// --- import -------------------------------------------------------------------------------------

export interface CsvImportResult {
  added: number;
  present: number;
}

/** Keys by name; the first record of a name wins, as the library lists them. */
function idsByName(records: readonly Record<string, unknown>[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const r of records) {
    const name = readText(r.name);
    if (name !== '' && typeof r.id === 'number' && !out.has(name)) out.set(name, r.id);
  }
  return out;
}

/** Adds records; when one is refused as it is made, the ones already asked for fail quietly with the transaction. */
async function addAll(store: AnyStore, records: readonly object[]): Promise<void> {
  const adds: Promise<unknown>[] = [];
  try {
    for (const r of records) adds.push(store.add(r));
  } catch (e) {
    for (const p of adds) p.catch(() => {});
    throw e;
  }
  await Promise.all(adds);
}

function dateOf(row: unknown): string {
  const r = row as { diary?: MappedRow; fields?: Record<string, unknown> };
  return readText(r.diary ? r.diary.date : r.fields?.date);
}

function dateSpan(dates: readonly string[]): [string, string] | null {
  let lo: string | null = null;
  let hi: string | null = null;
  for (const date of dates) {
    if (lo === null || date < lo) lo = date;
    if (hi === null || date > hi) hi = date;
  }
  return lo === null || hi === null ? null : [lo, hi];
}

/**
 * Every stored record of the dates from `lo` to `hi`, a page at a time; the next page starts
 * after the last date of the one before, which is read whole.
 */
async function readDates(
  store: AnyStore,
  [lo, hi]: [string, string],
  each: (r: unknown) => void,
): Promise<void> {
  const index = store.index('date');
  let from = IDBKeyRange.bound(lo, hi);
  for (;;) {
    const page = (await index.getAll(from, PAGE)) as { date: string }[];
    const last = page.at(-1);
    if (page.length < PAGE || !last) {
      for (const r of page) each(r);
      return;
    }
    for (const r of page) if (r.date !== last.date) each(r);
    // The page's last date may go on past it: that date is read whole.
    for (const r of await index.getAll(IDBKeyRange.only(last.date))) each(r);
    if (last.date >= hi) return;
    from = IDBKeyRange.bound(last.date, hi, true);
  }
}

const IMPORT_STORES = [
  'macros',
  'measurements',
  'workouts',
  'named_foods',
  'workout_templates',
  'exercise_library',
] as const;

/**
 * Adds an import's rows in one transaction: a failure anywhere leaves the stores as they were. A
 * row equal to a stored record of its dates is skipped and counted as present. Food names and
 * template names link to the library's records of that name; exercise names to the exercise.
 */
export async function importCsvRows(rows: CsvImportRows, onProgress?: Progress): Promise<CsvImportResult> {
  const now = Date.now();
  return db.inTransaction(IMPORT_STORES, 'readwrite', async (tx) => {
    const needs = (kind: CsvKind) => rows[kind].some((r) => r.linkName !== '');
    const [foods, templates, exercises] = await Promise.all([
      needs('food') ? storeOf(tx, 'named_foods').getAll() : [],
      needs('workouts') ? storeOf(tx, 'workout_templates').getAll() : [],
      rows.workouts.length > 0 ? storeOf(tx, 'exercise_library').getAll() : [],
    ]);
    const foodIds = idsByName(foods as Record<string, unknown>[]);
    const templateIds = idsByName(templates as Record<string, unknown>[]);
    const exerciseIds = idsByName(exercises as Record<string, unknown>[]);

    const builders: { [K in CsvKind]: [unknown[], (row: never) => object] } = {
      food: [
        [...rows.food, ...rows.diary.map((r) => ({ diary: r }))],
        (r: OwnRow | { diary: MappedRow }) =>
          'diary' in r
            ? buildMacroEntry({ ...r.diary, status: 'completed' }, now)
            : buildMacroEntry({ ...r.fields, food_id: foodIds.get(r.linkName) ?? null }, now),
      ],
      measurements: [rows.measurements, (r: OwnRow) => buildMeasurement(r.fields, now)],
      workouts: [
        rows.workouts,
        (r: OwnRow) =>
          buildWorkout(
            {
              ...r.fields,
              exercise_id: exerciseIds.get(readText(r.fields.exercise_name)) ?? null,
              template_id: templateIds.get(r.linkName) ?? null,
            },
            now,
          ),
      ],
    };
    const total = Math.max(
      1,
      CSV_KINDS.reduce((sum, k) => sum + builders[k][0].length, 0),
    );
    let seen = 0;
    const result: CsvImportResult = { added: 0, present: 0 };
    for (const kind of CSV_KINDS) {
      const [list, build] = builders[kind];
      const span = dateSpan(list.map((r) => dateOf(r)));
      if (!span) continue;
      const store = storeOf(tx, STORE_OF[kind]);
      const stored = new StoredKeys();
      await readDates(store, span, (r) => stored.add(sameRecordKey(kind, r)));
      for (let i = 0; i < list.length; i += WRITE_PAGE) {
        const records = list.slice(i, i + WRITE_PAGE).map((r) => build(r as never));
        const fresh = records.filter((r) => !stored.claim(sameRecordKey(kind, r)));
        result.present += records.length - fresh.length;
        await addAll(store, fresh);
        result.added += fresh.length;
        seen += records.length;
        onProgress?.(seen / total);
      }
    }
    return result;
  });
}
