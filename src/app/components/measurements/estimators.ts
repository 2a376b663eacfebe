/**
 * The Navy tape and three-site caliper estimators. A successful calculation is held by the open
 * form until it is saved as an ordinary body-fat reading, dated today.
 */
import { html, type TemplateResult } from 'lit-html';
import { unitPrefs } from '../../app-context';
import { db } from '../../db/database';
import type { Measurement } from '../../db/types';
import {
  clearFieldError,
  clearFormErrors,
  type NumberField,
  numberField,
  runDetached,
  showFieldError,
  showSuccess,
} from '../../ui';
import {
  CALIPER_NOTE,
  caliperBodyFat,
  NAVY_NOTE,
  navyBodyFat,
  type Sex,
  waistInInches,
} from '../../utils/body-fat';
import { getTodayDate } from '../../utils/date-utils';
import { readDecimalField } from '../../utils/decimal';
import { formatFixed } from '../../utils/numbers';
import { readNumberOrNull, readText } from '../../utils/readers';
import { readNumberSetting, readTextSetting } from '../../utils/settings-read';
import { CM_PER_IN, convertLength, lengthUnitOf } from '../../utils/units';
import { claimFormArea, hideMeasurementForm, redrawFormArea, showInFormArea } from './form-area';
import { refreshMeasurementHistory } from './history';
import { state } from './state';

/**
 * What the line under the fields shows. `ok` only picks its colour; a calculation that fails is
 * also a result, with its reason as the text.
 */
interface Result {
  text: string;
  ok: boolean;
}

/** What one open estimator holds between drawings. */
interface EstimatorState {
  /**
   * Decides at the moment of calculating which fields are read and which formula inputs are
   * needed.
   */
  sex: Sex;
  /**
   * The number that Save stores, or null while there is nothing to save. It belongs to the last
   * calculation, not to what the fields hold now.
   */
  estimate: number | null;
  result: Result | null;
}

/**
 * The numbers of an estimator's fields, "." or "," as the decimal mark; an empty field is NaN (the
 * calculation then names what is missing). A field that holds no number, or a negative one, gets
 * its error under it and the whole reading is null.
 */
function readFields(form: string, ids: readonly string[]): number[] | null {
  const container = document.getElementById(form);
  // Messages from the previous attempt go first, so a field corrected since then does not keep its
  // old error.
  if (container) clearFormErrors(container);
  let ok = true;
  // Every id is read even after one has failed, so all bad fields are marked in one pass. The
  // values come back in the order of `ids`, which the callers rely on when they take them apart by
  // position.
  const values = ids.map((id) => {
    const el = document.getElementById(id) as HTMLInputElement | null;
    const read = readDecimalField(el?.value ?? '');
    if (!read.ok) {
      if (el) showFieldError(el, read.error);
      ok = false;
      // Only fills the slot: with `ok` false the array is dropped and the caller gets null.
      return Number.NaN;
    }
    // `??` rather than `||`, so that a typed 0 stays 0 and is not taken for an empty field.
    return read.value ?? Number.NaN;
  });
  return ok ? values : null;
}

/**
 * A number as field text: 70 becomes "70", while NaN, used here for a setting that is not there,
 * becomes an empty field instead of the word "NaN".
 */
function asField(n: number): string {
  return Number.isFinite(n) ? String(n) : '';
}

/**
 * Anything stored other than exactly "female" counts as male, which is also the choice when
 * nothing is stored.
 */
async function readSex(): Promise<Sex> {
  return readTextSetting(await db.getSetting('user_sex'), 'male') === 'female' ? 'female' : 'male';
}

/**
 * Picks by the moment of saving, not by the reading's date. An empty list gives undefined.
 */
function latestOf(readings: Measurement[]): Measurement | undefined {
  let latest: Measurement | undefined;
  let latestAt = Number.NEGATIVE_INFINITY;
  for (const m of readings) {
    const at = readNumberOrNull(m.timestamp) ?? Number.NEGATIVE_INFINITY;
    // The `!latest` test lets the first reading in even without a usable timestamp, since negative
    // infinity is not greater than itself. On equal moments the strict `>` keeps the one met
    // first.
    if (!latest || at > latestAt) [latest, latestAt] = [m, at];
  }
  return latest;
}

async function saveEstimate(estimate: number | null, notes: string): Promise<void> {
  // Leaving here on a second tap skips the steps after the write as well, so the form is not
  // closed and the success notice not shown twice.
  if (estimate === null || state.savingEstimate.busy) return;
  // A failure here is left to the app's catch-all banner.
  await state.savingEstimate.run(() =>
    db.addMeasurement({
      type: 'body_fat',
      value: estimate,
      unit: '%',
      date: getTodayDate(),
      timestamp: Date.now(),
      notes,
    }),
  );
  // Comes after the awaited write, so a write that rejects leaves the estimator open with its
  // estimate still there to be saved again.
  hideMeasurementForm();
  await refreshMeasurementHistory();
  showSuccess(`Body fat ${estimate}% saved`);
}

function resultLine(id: string, result: Result | null): TemplateResult {
  // Three states: no result has no tone, a success gets the ok class, a failed calculation the
  // danger colour.
  const tone = result === null ? '' : result.ok ? 'bf-result-ok' : 'text-danger';
  // No blanks around the text: the line keeps its own blanks (white-space: pre-wrap).
  return html`<div id=${id} class="bf-result ${tone}" role="status">${result?.text ?? ''}</div>`;
}

/**
 * The `state` here is the open estimator's own and hides the screen-wide `state` imported above.
 * Choosing changes only the sex; the last estimate and its line stay until the next calculation.
 */
function sexChoice(group: string, state: EstimatorState, redraw: () => void): TemplateResult {
  const choose = (sex: Sex) => () => {
    state.sex = sex;
    redraw();
  };
  return html`<fieldset class="form-group bf-sex">
    <legend class="field-label">Sex</legend>
    <div class="bf-sex-options">
      <label class="checkbox-row">
        <input type="radio" name=${group} id="${group}-male" value="male" .checked=${state.sex === 'male'} @change=${choose('male')} />
        Male
      </label>
      <label class="checkbox-row">
        <input
          type="radio"
          name=${group}
          id="${group}-female"
          value="female"
          .checked=${state.sex === 'female'}
          @change=${choose('female')}
        />
        Female
      </label>
    </div>
  </fieldset>`;
}

/** An estimator's field; a keystroke clears its refusal. */
function estimatorField(f: NumberField): TemplateResult {
  // `onInput` comes after the spread, so it replaces any handler that `f` carries.
  return numberField({ ...f, onInput: (e: Event) => clearFieldError(e.target as HTMLElement) });
}

/**
 * Save follows `estimate` alone, so each change of it needs a redraw before the button shows it.
 */
function estimatorButtons(prefix: string, state: EstimatorState, calculate: () => void, save: () => void) {
  return html`<div class="button-row">
    <button type="button" id="btn-${prefix}-calculate" class="btn btn-primary" @click=${calculate}>Calculate</button>
    <button type="button" id="btn-${prefix}-save" class="btn btn-secondary" ?disabled=${state.estimate === null} @click=${save}>
      Save Result
    </button>
  </div>`;
}

// --- Navy ------------------------------------------------------------------------------------

interface NavyPrefill {
  sex: Sex;
  height: string;
  waist: string;
  waistDate: string | null;
}

/**
 * The three reads run side by side and stand or fall together: if one rejects, all pre-fills are
 * dropped and the form opens empty, set to male, rather than not at all.
 */
async function readNavyPrefill(): Promise<NavyPrefill> {
  try {
    const [sex, height, waists] = await Promise.all([
      readSex(),
      db.getSetting('user_height_in'),
      db.getMeasurementsByType('waist'),
    ]);
    const latest = latestOf(waists);
    const lengthUnit = lengthUnitOf(unitPrefs());
    // With no waist reading, both arguments come from undefined, and the result is treated as text
    // that may be empty.
    const inches = waistInInches(readNumberOrNull(latest?.value), readText(latest?.unit));
    // The empty check must come before `Number`, because `Number('')` is 0 and would pre-fill a
    // waist of 0 cm. In inches the text is used as it is, so "34.0" keeps its decimal; in cm the
    // same 34.0 becomes 86.36 and shows as "86.4".
    const waist = inches === '' || lengthUnit === 'in' ? inches : lengthField(Number(inches), lengthUnit);
    // The date goes along only when there is a waist to show, so the label never names a source
    // for an empty field.
    return {
      sex,
      height: lengthField(readNumberSetting(height, Number.NaN), lengthUnit),
      waist,
      waistDate: waist && latest ? readText(latest.date) : null,
    };
  } catch (e) {
    console.warn('Could not read the estimator pre-fills:', e);
    return { sex: 'male', height: '', waist: '', waistDate: null };
  }
}

/** Inches as a length field shows them in the chosen unit, one decimal at most. */
function lengthField(inches: number, unit: 'in' | 'cm'): string {
  // Turning the rounded text back into a number drops a trailing zero: 70 in gives "177.8", but 50
  // in gives "127", not "127.0".
  return unit === 'in' ? asField(inches) : asField(Number(formatFixed(convertLength(inches, 'in', 'cm'), 1)));
}

/** An open estimator: its state, its redraw, and the refusal that clears its estimate and redraws. */
function estimator(sex: Sex, template: () => TemplateResult) {
  const state: EstimatorState = { sex, estimate: null, result: null };
  const redraw = () => redrawFormArea(template());
  // Dropping the estimate disables Save, so a number from an earlier calculation cannot be stored
  // while a field is refused. The errors already stand under their fields, so the result line is
  // left empty.
  const refuse = () => {
    state.estimate = null;
    state.result = null;
    redraw();
  };
  return { state, redraw, refuse };
}

/** Opens the Navy tape estimator, pre-filled from the settings and the latest waist reading. */
export async function showNavyEstimatorForm(): Promise<void> {
  // The ticket is taken before the first await; taken later, it could not tell that another form
  // was opened while the pre-fills were read.
  const current = claimFormArea();
  const prefill = await readNavyPrefill();
  if (!current()) return;
  // The arrow puts off looking up `template`, a const declared further down that itself needs
  // `state` and `redraw`. Passing `template` directly would throw here, before it is initialised.
  const { state, redraw, refuse } = estimator(prefill.sex, () => template());
  // Read once per opening, so the labels and the conversion in `calculate` agree for as long as
  // this form is open.
  const lu = lengthUnitOf(unitPrefs());
  const calculate = () => {
    // The hip is read only for a woman, so text left in the hidden field cannot block a man's
    // calculation.
    const fields = readFields('navy-estimator', [
      'navy-height',
      'navy-neck',
      'navy-waist',
      ...(state.sex === 'female' ? ['navy-hip'] : []),
    ]);
    if (!fields) return refuse();
    // The formula takes inches; the fields hold the chosen unit.
    const toIn = (n: number) => (lu === 'cm' ? n / CM_PER_IN : n);
    // Positions match the ids above. For a man there is no fourth value, and the default makes the
    // hip NaN. In cm, a waist of 86.36 arrives as 34.
    const [height = Number.NaN, neck = Number.NaN, waist = Number.NaN, hip = Number.NaN] = fields.map(toIn);
    const r = navyBodyFat({ sex: state.sex, height, neck, waist, hip });
    // A failed calculation also clears the estimate, so Save never offers the number of an earlier
    // success beside an error.
    state.estimate = r.ok ? r.estimate : null;
    state.result = r.ok
      ? { text: `Estimated body fat: ${r.estimate}%`, ok: true }
      : { text: r.error, ok: false };
    redraw();
  };
  // Reads the estimate at the click, and not the fields: a waist edited after calculating does not
  // change what is stored.
  const save = () => runDetached(() => saveEstimate(state.estimate, NAVY_NOTE));
  const waistLabel = prefill.waistDate
    ? html`Waist (${lu}) <span class="bf-from">(from ${prefill.waistDate})</span>`
    : `Waist (${lu})`;
  // Each call draws from the current `state`. The hip field is part of the form for both sexes and
  // is only hidden for men, so a hip already typed is still there after switching back and forth.
  const template = () => html`<div class="card bf-estimator" id="navy-estimator">
    <div class="measurement-form-header">
      <h2 class="card-title">Navy Body Fat Estimator</h2>
      <button type="button" id="btn-cancel-bf-estimator" class="btn btn-secondary btn-small" @click=${hideMeasurementForm}>
        Cancel
      </button>
    </div>
    ${sexChoice('navy-sex', state, redraw)}
    <div class="form-row">
      ${estimatorField({ id: 'navy-height', label: `Height (${lu})`, placeholder: lu === 'cm' ? '178' : '70', value: prefill.height })}
      ${estimatorField({ id: 'navy-neck', label: `Neck (${lu})`, placeholder: lu === 'cm' ? '38' : '15' })}
    </div>
    <div class="form-row">
      ${estimatorField({ id: 'navy-waist', label: waistLabel, placeholder: lu === 'cm' ? '86' : '34', value: prefill.waist })}
      ${estimatorField({
        id: 'navy-hip',
        label: `Hip (${lu})`,
        hint: 'Women only',
        placeholder: lu === 'cm' ? '97' : '38',
        hidden: state.sex !== 'female',
      })}
    </div>
    ${resultLine('navy-result', state.result)} ${estimatorButtons('navy', state, calculate, save)}
  </div>`;
  showInFormArea(template());
}

// --- Calipers --------------------------------------------------------------------------------

const THIGH_HINT = 'Vertical pinch, midpoint of front thigh between hip crease and kneecap';

/**
 * The order within each list is the order in which the skinfolds reach the calculation. Both lists
 * are on the page at once, so the two thigh fields need different ids.
 */
const CALIPER_SITES: Record<Sex, { id: string; label: string; hint: string; placeholder: string }[]> = {
  male: [
    {
      id: 'caliper-chest',
      label: 'Chest (mm)',
      hint: 'Diagonal pinch, halfway between nipple and front armpit crease',
      placeholder: '10',
    },
    {
      id: 'caliper-abdomen',
      label: 'Abdomen (mm)',
      hint: 'Vertical pinch, 1 in (2.5 cm) to the right of the navel',
      placeholder: '15',
    },
    { id: 'caliper-thigh-m', label: 'Thigh (mm)', hint: THIGH_HINT, placeholder: '12' },
  ],
  female: [
    {
      id: 'caliper-tricep',
      label: 'Tricep (mm)',
      hint: 'Vertical pinch, midpoint of back of upper arm — shoulder to elbow, arm hanging relaxed',
      placeholder: '15',
    },
    {
      id: 'caliper-suprailiac',
      label: 'Suprailiac (mm)',
      hint: 'Diagonal pinch following skin fold, just above the hip bone (iliac crest) at the side',
      placeholder: '12',
    },
    { id: 'caliper-thigh-f', label: 'Thigh (mm)', hint: THIGH_HINT, placeholder: '20' },
  ],
};

/**
 * As with the tape form, one failed read gives up both pre-fills, and the form still opens.
 */
async function readCaliperPrefill(): Promise<{ sex: Sex; age: string }> {
  try {
    const [sex, age] = await Promise.all([readSex(), db.getSetting('user_age')]);
    return { sex, age: asField(readNumberSetting(age, Number.NaN)) };
  } catch (e) {
    console.warn('Could not read the estimator pre-fills:', e);
    return { sex: 'male', age: '' };
  }
}

/** Opens the three-site caliper estimator, pre-filled from the settings. */
export async function showCaliperEstimatorForm(): Promise<void> {
  const current = claimFormArea();
  const prefill = await readCaliperPrefill();
  if (!current()) return;
  const { state, redraw, refuse } = estimator(prefill.sex, () => template());
  const calculate = () => {
    // Age first, then the three sites of the chosen sex; what stands in the hidden group of the
    // other sex is neither checked nor used.
    const fields = readFields('caliper-estimator', [
      'caliper-age',
      ...CALIPER_SITES[state.sex].map((s) => s.id),
    ]);
    if (!fields) return refuse();
    const [age = Number.NaN, a = Number.NaN, b = Number.NaN, c = Number.NaN] = fields;
    const r = caliperBodyFat({ sex: state.sex, age, sites: [a, b, c] });
    state.estimate = r.ok ? r.estimate : null;
    // Skinfolds of 15, 12 and 20 show as "47.0 mm". The two blanks before the bracket survive
    // because the line keeps its blanks.
    state.result = r.ok
      ? {
          text: `Estimated body fat: ${r.estimate}%  (sum of skinfolds: ${formatFixed(r.sum, 1)} mm)`,
          ok: true,
        }
      : { text: r.error, ok: false };
    redraw();
  };
  const save = () => runDetached(() => saveEstimate(state.estimate, CALIPER_NOTE));
  // Both groups are drawn and one is hidden, so changing the sex and back loses none of the typed
  // skinfolds.
  const sites = (sex: Sex) =>
    html`<fieldset id="caliper-sites-${sex}" class="bf-sites" ?hidden=${state.sex !== sex}>
      <legend class="visually-hidden">Skinfolds</legend>
      ${CALIPER_SITES[sex].map((s) => estimatorField(s))}
    </fieldset>`;
  const template = () => html`<div class="card bf-estimator" id="caliper-estimator">
    <div class="measurement-form-header">
      <h2 class="card-title">Caliper Estimator (Jackson-Pollock 3-site)</h2>
      <button type="button" id="btn-cancel-caliper" class="btn btn-secondary btn-small" @click=${hideMeasurementForm}>
        Cancel
      </button>
    </div>
    ${sexChoice('caliper-sex', state, redraw)}
    ${estimatorField({ id: 'caliper-age', label: 'Age', placeholder: '30', value: prefill.age })}
    ${sites('male')} ${sites('female')} ${resultLine('caliper-result', state.result)}
    ${estimatorButtons('caliper', state, calculate, save)}
  </div>`;
  showInFormArea(template());
}
