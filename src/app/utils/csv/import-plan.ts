/**
 * What an import of chosen CSV files will add: our own files read by their columns, another
 * diary's file by the user's mapping; rows that cannot be read listed by line.
 */
import { isBlankRow } from './cells';
import {
  type DateOrder,
  guessDateOrder,
  type MappedRow,
  mappingProblem,
  readMappedRow,
  type Target,
} from './foreign';
import { CSV_KINDS, type CsvKind, type OwnRow, ownKindOf, readOwnRow } from './own-files';

/** The rows of one import, read and checked. */
export interface CsvImportRows {
  food: OwnRow[];
  measurements: OwnRow[];
  workouts: OwnRow[];
  /** Another diary's rows, as food log entries. */
  diary: MappedRow[];
}

export interface ChosenFile {
  name: string;
  rows: string[][];
}

export interface OwnFile extends ChosenFile {
  kind: CsvKind;
}

/** The chosen files, sorted into ours and others'. */
export function sortFiles(files: readonly ChosenFile[]): { own: OwnFile[]; other: ChosenFile[] } {
  const own: OwnFile[] = [];
  const other: ChosenFile[] = [];
  for (const f of files) {
    const kind = ownKindOf(f.rows[0] ?? []);
    if (kind) own.push({ ...f, kind });
    else other.push(f);
  }
  return { own, other };
}

export interface ImportPlan {
  rows: CsvImportRows;
  /** Rows that will be added (or found present). */
  count: number;
  /** One line per row that cannot be read, in file order. */
  problems: string[];
  /** A reason nothing can be imported with this mapping, or null. */
  blocked: string | null;
}

/**
 * Called between rows; the caller may answer with a pause (so a long file does not hold the
 * page), or with nothing.
 */
export type Breather = () => Promise<void> | undefined;

const noPause: Breather = () => undefined;
// Rows read between two offers to pause.
const STRIDE = 500;

const emptyRows = (): CsvImportRows => ({ food: [], measurements: [], workouts: [], diary: [] });

/** Our own files' rows; the header is line 1. */
export async function planOwnFiles(
  files: readonly OwnFile[],
  breathe: Breather = noPause,
): Promise<ImportPlan> {
  const rows = emptyRows();
  const problems: string[] = [];
  for (const kind of CSV_KINDS) {
    for (const f of files) {
      if (f.kind !== kind) continue;
      const prefix = files.length > 1 ? `${f.name}: ` : '';
      for (let i = 1; i < f.rows.length; i++) {
        if (i % STRIDE === 0) await breathe();
        const cells = f.rows[i] ?? [];
        if (isBlankRow(cells)) continue;
        const read = readOwnRow(kind, cells, i + 1);
        if (read.ok) rows[kind].push(read.value);
        else for (const p of read.problems) problems.push(prefix + p);
      }
    }
  }
  const count = rows.food.length + rows.measurements.length + rows.workouts.length;
  return {
    rows,
    count,
    problems,
    blocked: count === 0 && problems.length === 0 ? 'These files hold no rows.' : null,
  };
}

/** The date order of a diary's file under a mapping. */
export function dateOrderOf(file: ChosenFile, mapping: readonly Target[]): DateOrder {
  const col = mapping.indexOf('date');
  if (col < 0) return 'mdy';
  return guessDateOrder(file.rows.slice(1).map((r) => r[col] ?? ''));
}

/** Another diary's rows under a mapping. */
export async function planDiaryFile(
  file: ChosenFile,
  mapping: readonly Target[],
  breathe: Breather = noPause,
): Promise<ImportPlan> {
  const rows = emptyRows();
  const blocked = mappingProblem(mapping);
  if (blocked) return { rows, count: 0, problems: [], blocked };
  const order = dateOrderOf(file, mapping);
  const problems: string[] = [];
  for (let i = 1; i < file.rows.length; i++) {
    if (i % STRIDE === 0) await breathe();
    const cells = file.rows[i] ?? [];
    if (isBlankRow(cells)) continue;
    const read = readMappedRow(cells, mapping, i + 1, order);
    if (read.ok) rows.diary.push(read.value);
    else problems.push(...read.problems);
  }
  const count = rows.diary.length;
  return {
    rows,
    count,
    problems,
    blocked: count === 0 && problems.length === 0 ? 'This file holds no rows.' : null,
  };
}

/** "1 food entry", "3 measurements". */
export function ownCountText(kind: CsvKind, n: number): string {
  const [one, many] = {
    food: ['food entry', 'food entries'],
    measurements: ['measurement', 'measurements'],
    workouts: ['workout', 'workouts'],
  }[kind];
  return `${n} ${n === 1 ? one : many}`;
}
