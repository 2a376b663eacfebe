/** Sets up the GPS run tracker (native shell only). */
export async function initRunTracker(): Promise<void> {}
