/** The message of a plugin's failure: the shell rejects with errors, or with plain objects that carry one. */
export function failureMessage(e: unknown): string {
  return typeof e === 'object' && e !== null && 'message' in e ? String(e.message) : String(e);
}
