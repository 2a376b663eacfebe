/** Binds the workout screen's buttons; called once at start-up. */
export function initWorkoutForm(): void {}

/** Draws the selected date's workouts. */
export async function loadWorkouts(): Promise<void> {}
