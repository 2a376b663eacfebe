/**
 * The AI service's origin, fixed at build time (`VITE_GEMINI_HOST`), so that test builds talk to a
 * local stand-in. Whatever else needs the origin (the content security policy) reads it here.
 */
export const DEFAULT_GEMINI_HOST = 'https://generativelanguage.googleapis.com';

/** The origin a configured value names; the default when none is configured. */
export function geminiHostFrom(configured: string | undefined): string {
  const value = configured?.trim() ?? '';
  if (value === '') return DEFAULT_GEMINI_HOST;
  const url = new URL(value);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`VITE_GEMINI_HOST must be an http(s) origin, not ${value}`);
  }
  return url.origin;
}

// Optional chaining, so that build tooling running outside Vite can import this module too.
export const GEMINI_HOST: string = geminiHostFrom(import.meta.env?.VITE_GEMINI_HOST);
