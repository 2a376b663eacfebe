/** The workouts screen: the entry form with its live estimate, and the selected date's list. */
import './workouts.css';
import type { Controls } from '../../ui';
import { showWorkoutLibraryModal } from '../workout-library';
import { showWorkoutForm } from './form';

// The workout library adds to the selected date's list through the form and redraws the list.
export { showWorkoutForm } from './form';
export { loadWorkouts } from './list';

/** The workout screen's fixed controls. */
export const controls: Controls = {
  'btn-add-workout': { click: () => showWorkoutForm() },
  'btn-manage-workouts': { click: () => showWorkoutLibraryModal() },
};
