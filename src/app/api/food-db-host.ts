/**
 * The open food database's origin, fixed at build time (`VITE_FOOD_DB_HOST`), so that test builds
 * talk to a local stand-in. The content security policy reads it here too.
 */
export const DEFAULT_FOOD_DB_HOST = 'https://world.openfoodfacts.org';

/** The origin a configured value names; the default when none is configured. */
export function foodDbHostFrom(configured: string | undefined): string {
  const value = configured?.trim() ?? '';
  if (value === '') return DEFAULT_FOOD_DB_HOST;
  const url = new URL(value);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`VITE_FOOD_DB_HOST must be an http(s) origin, not ${value}`);
  }
  return url.origin;
}

// Optional chaining, so that build tooling running outside Vite can import this module too.
export const FOOD_DB_HOST: string = foodDbHostFrom(import.meta.env?.VITE_FOOD_DB_HOST);
