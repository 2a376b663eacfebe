/**
 * The reading rule for settings: an absent value, empty text or the number 0 reads as the
 * reader's default; numeric settings read the number at the start of a text.
 */
import { readChoice, readText } from './readers';

export function isUnset(raw: unknown): boolean {
  return raw === null || raw === undefined || raw === '' || raw === 0;
}

export function readNumberSetting(raw: unknown, def: number): number {
  if (isUnset(raw)) return def;
  const n = typeof raw === 'number' ? raw : Number.parseFloat(String(raw));
  return Number.isFinite(n) ? n : def;
}

/**
 * A numeric setting that only makes sense within [min, max] (a goal, a slider's value): outside
 * it, as a hand-edited `goal_fat` of 1e308 would be, it reads as the default.
 */
export function readBoundedSetting(raw: unknown, def: number, min: number, max: number): number {
  const n = readNumberSetting(raw, def);
  return n >= min && n <= max ? n : def;
}

/** A text setting; a value that is no text (an object, a flag) reads as the default. */
export function readTextSetting(raw: unknown, def: string): string {
  return isUnset(raw) ? def : readText(raw, def);
}

/** The app's themes, by the names the page's `data-theme` takes. */
export const THEMES = [
  'dark',
  'light',
  'white-on-black',
  'goth-rave',
  'psychedelic',
  'pink',
  'trs-80',
] as const;
export type Theme = (typeof THEMES)[number];

/** The stored theme; a value that names none of the themes (an 8 MB text, say) reads as "dark". */
export function readTheme(raw: unknown): Theme {
  return readChoice(raw, THEMES, 'dark');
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
