/**
 * Runs an action whose caller does not wait for it. A failure it does not handle itself is
 * rethrown outside the promise chain, so the app's catch-all banner reports it instead of it
 * vanishing.
 */
export function runDetached(action: (() => unknown) | undefined): void {
  if (!action) return;
  const result = action();
  if (result instanceof Promise) {
    result.catch((e: unknown) => {
      setTimeout(() => {
        throw e;
      });
    });
  }
}

/** What a full store is called wherever a failure says why. */
export const STORAGE_FULL_TEXT =
  'storage is full on this device: export a backup and clear old data, or free space';

function named(e: unknown): string {
  return typeof e === 'object' && e !== null && 'name' in e ? String(e.name) : '';
}

/**
 * Whether the failure is the browser refusing to store more. The refusal may come wrapped: a
 * transaction that aborted on it carries it as its `error` or as a `cause`.
 */
export function isStorageFull(e: unknown, depth = 0): boolean {
  if (typeof e !== 'object' || e === null || depth > 3) return false;
  if (named(e) === 'QuotaExceededError') return true;
  const inner = e as { cause?: unknown; error?: unknown };
  return isStorageFull(inner.cause, depth + 1) || isStorageFull(inner.error, depth + 1);
}

/**
 * The text of a failure, for the "Failed to …: {message}" banners. Chromium's refusal of a full
 * store carries no message at all, so a full store, and a failure with no reason given, say what
 * the user can do.
 */
export function messageOf(e: unknown): string {
  if (isStorageFull(e)) return STORAGE_FULL_TEXT;
  const text = e instanceof Error ? e.message : String(e ?? '');
  return text.trim() === '' ? STORAGE_FULL_TEXT : text;
}
