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

/** The text of a failure, for the "Failed to …: {message}" banners. */
export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
