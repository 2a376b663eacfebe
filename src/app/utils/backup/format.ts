/** The backup file: its stores, its layout, its names. */

export const BACKUP_VERSION = 5;

/**
 * The stores a backup holds, in the file's order; chart notes stay on the device. The saved meals
 * came after the first seven: a file made before them has no `meals` and still restores.
 */
export const BACKUP_STORES = [
  'macros',
  'measurements',
  'workouts',
  'named_foods',
  'settings',
  'exercise_library',
  'workout_templates',
  'meals',
] as const;

export type BackupStore = (typeof BACKUP_STORES)[number];

export type BackupLists = Record<BackupStore, unknown[]>;

export interface BackupRecord extends BackupLists {
  version: number;
  exported_at: string;
}

/** A file that unpacks past this is refused before it can fill the memory. */
export const MAX_UNPACKED_BYTES = 200 * 1024 * 1024;

export const AUTO_BACKUP_FILE_NAME = 'zestrel-backup.json';
export const JSON_TYPE = 'application/json';
export const GZIP_TYPE = 'application/gzip';

/** The export's file name for a local date key. */
export function exportFileName(date: string, compressed: boolean): string {
  return `zestrel-export-${date}.json${compressed ? '.gz' : ''}`;
}

/** Whether bytes start with the gzip signature. */
export function isGzip(head: Uint8Array): boolean {
  return head.length >= 2 && head[0] === 0x1f && head[1] === 0x8b;
}

// A field a record holds without a value is written as null rather than left out.
const absentAsNull = (_key: string, value: unknown) => (value === undefined ? null : value);

const INDENT = '    ';

function entryText(entry: unknown): string {
  // JSON text holds no raw line breaks inside strings, so every one is a line of the layout.
  return (JSON.stringify(entry, absentAsNull, 2) ?? 'null').replace(/\n/g, `\n${INDENT}`);
}

/**
 * The record's JSON text, indented by two spaces, in pieces of about one entry each: the same text
 * as stringifying it whole, but producible a little at a time so the page keeps answering.
 */
export function* backupTextParts(record: BackupRecord): Generator<string, void, undefined> {
  yield `{\n  "version": ${JSON.stringify(record.version)},\n  "exported_at": ${JSON.stringify(record.exported_at)}`;
  for (const store of BACKUP_STORES) {
    const list = record[store];
    if (list.length === 0) {
      yield `,\n  "${store}": []`;
      continue;
    }
    yield `,\n  "${store}": [`;
    for (let i = 0; i < list.length; i++) yield `${i === 0 ? '' : ','}\n${INDENT}${entryText(list[i])}`;
    yield '\n  ]';
  }
  yield '\n}';
}

/** Number of entries in a record's lists (what progress is counted in). */
export function entryCount(lists: BackupLists): number {
  let n = 0;
  for (const store of BACKUP_STORES) n += lists[store].length;
  return n;
}

export const NOT_UTF8_TEXT = 'This file is not valid UTF-8 text.';

/** A chosen file refused for what it holds; the message is the whole text shown. */
export class FileRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileRefusedError';
  }
}

/** Raised once an unpacked stream passes its limit. */
export class UnpackedTooLargeError extends Error {
  constructor(limit: number) {
    super(`the file is larger than ${Math.round(limit / (1024 * 1024))} MB unpacked.`);
    this.name = 'UnpackedTooLargeError';
  }
}
