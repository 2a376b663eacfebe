/** The measurements screen: the log of weight, waist and body-fat readings and the estimators. */
import './measurements.css';
import type { Controls } from '../../ui';
import { showCaliperEstimatorForm, showNavyEstimatorForm } from './estimators';
import { showMeasurementForm } from './form';

export { loadMeasurements } from './history';

/** The measurement screen's fixed controls. */
export const controls: Controls = {
  'btn-add-weight': { click: () => showMeasurementForm('weight') },
  'btn-add-waist': { click: () => showMeasurementForm('waist') },
  'btn-add-bodyfat': { click: () => showMeasurementForm('body_fat') },
  'btn-estimate-navy': { click: () => showNavyEstimatorForm() },
  'btn-estimate-calipers': { click: () => showCaliperEstimatorForm() },
};
