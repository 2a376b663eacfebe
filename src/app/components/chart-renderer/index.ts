/** Draws the trends screen. */
export async function loadTrends(): Promise<void> {}
