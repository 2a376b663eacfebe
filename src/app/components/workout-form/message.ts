/** The text of a failure for the "Failed to …" banners. */
export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
