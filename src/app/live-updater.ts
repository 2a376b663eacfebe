/** Sets up live updates (native shell only). */
export async function initLiveUpdater(): Promise<void> {}
