/**
 * The setting that lets a scan look an unknown code up online. Beside the scanner and the settings
 * that read it, not with the readers of the first screen's settings.
 */
export const BARCODE_LOOKUP_KEY = 'barcode_lookup';

/** Only a stored "true" turns the lookup on. */
export function readBarcodeLookup(raw: unknown): boolean {
  return raw === 'true';
}
