/** Binds the measurement screen's buttons; called once at start-up. */
export function initMeasurementForm(): void {}

/** Draws the measurement history. */
export async function loadMeasurementHistory(): Promise<void> {}
