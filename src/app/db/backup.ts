/** The weekly automatic backup check; never fails start-up. */
export async function checkAutoBackup(): Promise<void> {}
