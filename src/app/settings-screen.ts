/** Fills the settings screen's controls from the settings. */
export async function loadSettings(): Promise<void> {}
