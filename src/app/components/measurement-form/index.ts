/** The measurements screen: the log of weight, waist and body-fat readings and the estimators. */
import './measurement-form.css';
import { runDetached } from '../../ui';
import { showCaliperEstimatorForm, showNavyEstimatorForm } from './estimators';
import { showMeasurementForm } from './form';
import { loadMeasurements } from './history';

export { showCaliperEstimatorForm, showNavyEstimatorForm } from './estimators';
export { handleMeasurementFormSubmit, showMeasurementForm } from './form';
export { hideMeasurementForm } from './form-area';
export { handleDeleteMeasurement, loadMeasurements, refreshMeasurementHistory } from './history';

/** Binds the measurement screen's buttons; called once at start-up. */
export function initMeasurementForm(): void {
  const bind = (id: string, action: () => unknown) =>
    document.getElementById(id)?.addEventListener('click', () => runDetached(action));
  bind('btn-add-weight', () => showMeasurementForm('weight'));
  bind('btn-add-waist', () => showMeasurementForm('waist'));
  bind('btn-add-bodyfat', () => showMeasurementForm('body_fat'));
  bind('btn-estimate-navy', showNavyEstimatorForm);
  bind('btn-estimate-calipers', showCaliperEstimatorForm);
}

/** Draws the measurement history (the screen being shown). */
export function loadMeasurementHistory(): Promise<void> {
  return loadMeasurements();
}
