/** Capturing a meal by photo, label or text description. The dialogs are not built yet. */

/** Opens the photo capture dialog. */
export async function showPhotoUploadModal(): Promise<void> {}

/** Opens the text estimate dialog. */
export async function showTextAIModal(): Promise<void> {}
