/** Opens the workout library dialog. */
export async function showWorkoutLibraryModal(): Promise<void> {}
