/** The workouts screen: the entry form with its live estimate, and the selected date's list. */
import './workouts.css';
import type { Controls } from '../../ui';
import { showWorkoutLibraryModal } from '../workout-library';
import { showWorkoutForm } from './form';

export { handleWorkoutFormSubmit, hideWorkoutForm, showWorkoutForm } from './form';
export { loadWorkouts } from './list';
export { state } from './state';

/** The workout screen's fixed controls. */
export const controls: Controls = {
  'btn-add-workout': { click: () => showWorkoutForm() },
  'btn-manage-workouts': { click: () => showWorkoutLibraryModal() },
};
