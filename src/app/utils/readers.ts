/**
 * Typed readers for stored records. Old, imported or hand-edited records can hold anything the
 * store accepts; every field a screen shows or computes with is read through these, so any record
 * draws and can still be edited or deleted.
 */

const NUMERIC_TEXT = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

/** A finite number, or numeric text as its number; anything else is `def`. */
export function readNumber(v: unknown, def = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : def;
  if (typeof v === 'string' && NUMERIC_TEXT.test(v)) {
    const n = Number(v);
    return Number.isFinite(n) ? n : def;
  }
  return def;
}

/** Like `readNumber`, but an absent or unreadable value is null. */
export function readNumberOrNull(v: unknown): number | null {
  const n = readNumber(v, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

/** A text; a finite number as its digits; anything else (objects, null) is `def`. */
export function readText(v: unknown, def = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return def;
}

/** Only `true` is true. */
export function readFlag(v: unknown): boolean {
  return v === true;
}

/** One of `allowed`, or `def`. */
export function readChoice<T extends string>(v: unknown, allowed: readonly T[], def: T): T {
  return typeof v === 'string' && (allowed as readonly string[]).includes(v) ? (v as T) : def;
}
