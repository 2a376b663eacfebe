/** Prepares the food library; called once at start-up. */
export function initFoodLibrary(): void {}

/** Opens the food library dialog. */
export async function showFoodLibraryModal(): Promise<void> {}
