/**
 * The reading rule for settings: an absent value, empty text or the number 0 reads as the
 * reader's default; numeric settings read the number at the start of a text.
 */

export function isUnset(raw: unknown): boolean {
  return raw === null || raw === undefined || raw === '' || raw === 0;
}

export function readNumberSetting(raw: unknown, def: number): number {
  if (isUnset(raw)) return def;
  const n = typeof raw === 'number' ? raw : Number.parseFloat(String(raw));
  return Number.isFinite(n) ? n : def;
}

export function readTextSetting(raw: unknown, def: string): string {
  return isUnset(raw) ? def : String(raw);
}

/** A JSON text setting; unreadable text reads as the default. */
export function readJsonSetting<T>(raw: unknown, def: T): T {
  if (isUnset(raw)) return def;
  if (typeof raw !== 'string') return raw as T;
  try {
    const parsed: unknown = JSON.parse(raw);
    return (parsed ?? def) as T;
  } catch {
    return def;
  }
}
