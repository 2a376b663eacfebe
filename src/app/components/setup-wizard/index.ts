/** Opens the first-run setup wizard. */
export async function showSetupWizard(): Promise<void> {}
