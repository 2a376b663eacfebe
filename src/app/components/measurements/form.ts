/** The form that adds a weight, waist or body-fat reading. */
import { html } from 'lit-html';
import { unitPrefs } from '../../app-context';
import { db } from '../../db/database';
import type { MeasurementType } from '../../db/types';
import {
  clearFieldError,
  clearFormErrors,
  hideLoading,
  messageOf,
  numberField,
  runDetached,
  showError,
  showFieldError,
  showLoading,
} from '../../ui';
import { getTodayDate } from '../../utils/date-utils';
import { lengthUnitOf, weightUnitOf } from '../../utils/units';
import { readMeasurementValue } from '../../utils/validation';
import { claimFormArea, hideMeasurementForm, showInFormArea } from './form-area';
import { refreshMeasurementHistory } from './history';
import { state } from './state';

interface Kind {
  title: string;
  units: readonly string[];
  placeholder: string;
}

export const MEASUREMENT_KINDS: Record<MeasurementType, Kind> = {
  weight: { title: 'Weight', units: ['lbs', 'kg'], placeholder: '150' },
  waist: { title: 'Waist', units: ['in', 'cm'], placeholder: '32' },
  body_fat: { title: 'Body Fat %', units: ['%'], placeholder: '20' },
};

/** A likely reading in the metric units, where they are the ones offered first. */
const METRIC_PLACEHOLDERS: Record<string, string> = { kg: '70', cm: '81' };

function field<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Opens the form for one kind of reading in the form area, replacing what it held. */
export function showMeasurementForm(type: MeasurementType): void {
  const kind = MEASUREMENT_KINDS[type];
  // A new reading is typed in the chosen units, and stored in them with its unit.
  const units = unitPrefs();
  const chosen = type === 'weight' ? weightUnitOf(units) : type === 'waist' ? lengthUnitOf(units) : '%';
  claimFormArea();
  const onSubmit = (e: Event) => {
    e.preventDefault();
    // Enter pressed twice or held down stores one reading.
    runDetached(() => state.saving.run(() => handleMeasurementFormSubmit(type)));
  };
  showInFormArea(html`<form id="measurement-form" class="card measurement-form" @submit=${onSubmit}>
    <div class="measurement-form-header">
      <h2 class="card-title">Add ${kind.title} Measurement</h2>
      <button type="button" id="btn-cancel-measurement" class="btn btn-secondary btn-small" @click=${hideMeasurementForm}>
        Cancel
      </button>
    </div>
    <button type="submit" class="btn btn-primary measurement-submit">Save Measurement</button>
    ${numberField({
      id: 'measurement-value',
      label: `${kind.title} *`,
      required: true,
      placeholder: METRIC_PLACEHOLDERS[chosen] ?? kind.placeholder,
      onInput: (e: Event) => clearFieldError(e.target as HTMLElement),
    })}
    <div class="form-group">
      <label for="measurement-unit">Unit</label>
      <select id="measurement-unit">
        ${kind.units.map((u) => html`<option value=${u} ?selected=${u === chosen}>${u}</option>`)}
      </select>
    </div>
    <div class="form-group">
      <label for="measurement-date">Date</label>
      <input type="date" id="measurement-date" required .value=${getTodayDate()} />
    </div>
    <div class="form-group">
      <label for="measurement-notes">Notes (optional)</label>
      <textarea id="measurement-notes" rows="2" placeholder="e.g., Morning weight, before breakfast"></textarea>
    </div>
  </form>`);
}

/**
 * Checks the value and stores the reading for the form's date, saved now. The browser submits the
 * form only once the value and the date are filled in.
 */
export async function handleMeasurementFormSubmit(type: MeasurementType): Promise<void> {
  const form = field<HTMLFormElement>('measurement-form');
  const valueField = field('measurement-value');
  const unitField = field<HTMLSelectElement>('measurement-unit');
  const dateField = field('measurement-date');
  const notesField = field<HTMLTextAreaElement>('measurement-notes');
  if (!form || !valueField || !unitField || !dateField || !notesField) return;
  clearFormErrors(form);
  const unit = unitField.value;
  const read = readMeasurementValue(type, valueField.value, unit);
  if (!read.ok) {
    showFieldError(valueField, read.error);
    valueField.focus();
    return;
  }
  const { value } = read;
  showLoading('Saving measurement...');
  try {
    await db.addMeasurement({
      type,
      value,
      unit,
      date: dateField.value,
      notes: notesField.value.trim(),
      timestamp: Date.now(),
    });
  } catch (e) {
    console.error('Error saving measurement:', e);
    hideLoading();
    showError(`Failed to save measurement: ${messageOf(e)}`);
    return;
  }
  hideLoading();
  hideMeasurementForm();
  await refreshMeasurementHistory();
}
