/** The workout library dialog, opened from the workouts screen and the floating 💪 button. */
import './workout-library.css';

export { showWorkoutLibraryModal } from './dialog';
