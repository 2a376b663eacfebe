/**
 * CSV cells as a spreadsheet opens them: RFC 4180 quoting, a byte-order mark so spreadsheets read
 * UTF-8, dot decimals, local dates and times. Also the readers of cells coming back.
 */
import { isDateKey } from '../date-utils';
import { parseDecimal } from '../decimal';

export const BOM = '\uFEFF';
export const CSV_TYPE = 'text/csv';
const NEEDS_QUOTES = /[",\r\n]|^\s|\s$/;
// A text a spreadsheet would run as a formula: written with a leading apostrophe, which our own
// import takes off again.
const FORMULA_START = /^'*[=+\-@\t\r]/;

export type Cell = string | number | boolean | null | undefined;

/** A text cell, guarded against being run as a formula. */
export function guardText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** The text of a cell our own export guarded. */
export function unguardText(text: string): string {
  return text.startsWith("'") && FORMULA_START.test(text) ? text.slice(1) : text;
}

/** Numbers with a dot and every digit they hold; absent values as empty cells. */
export function cellText(value: Cell): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return guardText(value);
}

function quoted(text: string): string {
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** One line of a file, ended by CRLF. */
export function csvLine(cells: readonly Cell[]): string {
  return `${cells.map((c) => quoted(cellText(c))).join(',')}\r\n`;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "07:05:09" local time, with ".120" when the instant has milliseconds. */
export function localTimeText(instant: number): string {
  const d = new Date(instant);
  const ms = d.getMilliseconds();
  const base = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  return ms ? `${base}.${pad(ms, 3)}` : base;
}

export interface TimeOfDay {
  h: number;
  m: number;
  s: number;
  ms: number;
}

const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?\s*(am|pm)?$/i;

/** "7:05", "07:05:09", "07:05:09.120", "7:05 PM"; null when it is none of these. */
export function parseTimeOfDay(text: string): TimeOfDay | null {
  const m = TIME.exec(text.trim());
  if (!m) return null;
  let h = Number(m[1]);
  const min = Number(m[2]);
  const s = m[3] ? Number(m[3]) : 0;
  const ms = m[4] ? Number(m[4].padEnd(3, '0')) : 0;
  const half = m[5]?.toLowerCase();
  if (half) {
    if (h < 1 || h > 12) return null;
    h = (h % 12) + (half === 'pm' ? 12 : 0);
  }
  if (h > 23 || min > 59 || s > 59) return null;
  return { h, m: min, s, ms };
}

/** The instant of a local time on a date key's date. */
export function instantOn(date: string, t: TimeOfDay): number {
  const [y, mo, d] = date.split('-').map(Number) as [number, number, number];
  const at = new Date(2000, 0, 1, 0, 0, 0, 0);
  at.setFullYear(y, mo - 1, d);
  at.setHours(t.h, t.m, t.s, t.ms);
  return at.getTime();
}

/** A cell read as a number: null when empty, NaN when it is no number. */
export function cellNumber(text: string): number | null {
  const parsed = parseDecimal(text);
  if (parsed.kind === 'empty') return null;
  if (parsed.kind === 'number') return parsed.value;
  // Our own export writes what JavaScript writes, which for the tiniest amounts is "1e-7".
  const t = text.trim();
  return /^[-+]?\d+(\.\d+)?e[-+]?\d+$/i.test(t) ? Number(t) : Number.NaN;
}

/** The line's problem as the import lists it. */
export function problemLine(line: number, cell: string, what: string, column: string): string {
  return `Line ${line}: '${cell}' ${what} in ${column}`;
}

export type Read<T> = { ok: true; value: T } | { ok: false; problem: string };

export interface NumberRange {
  min: number;
  max: number;
}

/** A number cell against its range; empty is `empty`. */
export function readNumberCell(
  text: string,
  range: NumberRange,
  line: number,
  column: string,
  empty: number | null = 0,
): Read<number | null> {
  const n = cellNumber(text);
  if (n === null) return { ok: true, value: empty };
  if (Number.isNaN(n)) return { ok: false, problem: problemLine(line, text, 'is not a number', column) };
  if (n < range.min)
    return { ok: false, problem: problemLine(line, text, `is less than ${range.min}`, column) };
  if (n > range.max)
    return { ok: false, problem: problemLine(line, text, `is more than ${range.max}`, column) };
  return { ok: true, value: n };
}

/** A YYYY-MM-DD cell of a real date. */
export function readDateKeyCell(text: string, line: number, column: string): Read<string> {
  const t = text.trim();
  return isDateKey(t)
    ? { ok: true, value: t }
    : { ok: false, problem: problemLine(line, text, 'is not a date', column) };
}

/** A row with nothing in it: spreadsheets leave these at the end. */
export function isBlankRow(cells: readonly string[]): boolean {
  return cells.every((c) => c.trim() === '');
}
