/*
 * Drives the measurement screen as a user would, typing into fields and clicking buttons, then
 * compares the drawn page with the readings in the database. The groups cover the entry form, the
 * paged history and the two estimators. Reads and writes are asynchronous, so a test lets them
 * finish with `settle` or by awaiting the call before it looks at the outcome. Screen state lives
 * in a shared module and is reset after each test, and failures are produced by making a single
 * database method reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../db/database';
import type { Measurement } from '../../db/types';
import {
  $,
  bindModule,
  click,
  measurement,
  screenTest,
  settle,
  submit as submitForm,
  textOf as text,
  type,
} from '../../testing';
import { addDays } from '../../utils/date-utils';
import { showCaliperEstimatorForm, showNavyEstimatorForm } from './estimators';
import { showMeasurementForm } from './form';
import { FIRST_PAGE_RECORDS, handleDeleteMeasurement, loadMeasurements, PAGE_RECORDS } from './history';
import * as measurementForm from './index';
import { resetMeasurementScreen } from './state';

const input = (sel: string) => $<HTMLInputElement>(sel);
const submit = () => submitForm('#measurement-form');

/**
 * Titles in page order, so comparing the whole array checks the sorting as well as the contents.
 */
function rows(): string[] {
  return [...document.querySelectorAll('.measurement-item .entry-title')].map((e) => e.textContent ?? '');
}

/**
 * One entry per heading, so a date split over two groups would show up twice.
 */
function groups(): string[] {
  return [...document.querySelectorAll('.measurement-date-header')].map((e) => e.textContent ?? '');
}

/**
 * Asks the database itself, so a reading that is drawn but not stored, or stored twice, is
 * noticed.
 */
async function stored(): Promise<Measurement[]> {
  return db.getAll('measurements');
}

screenTest();

// Runs after a failed test too, so neither loaded pages nor a faked clock reach the next one.
afterEach(() => {
  resetMeasurementScreen();
  vi.useRealTimers();
});

describe('the measurement form', () => {
  // Limits depend on the unit: 451 is refused as kg, though far below the limit in lbs. For body
  // fat, 70 itself is already out. One comma is a decimal mark, but "180,5,1" has two and is no
  // number.
  it.each([
    ['weight', '49.9', 'lbs', 'Must be at least 50'],
    ['weight', '1000.5', 'lbs', 'Must not exceed 1000'],
    ['weight', '451', 'kg', 'Must not exceed 450'],
    ['waist', '24', 'cm', 'Must be at least 25'],
    ['waist', '9', 'in', 'Must be at least 10'],
    ['body_fat', '70', '%', 'Enter a body fat % between 1 and 70'],
    ['body_fat', '0', '%', 'Enter a body fat % between 1 and 70'],
    ['weight', '180,5,1', 'lbs', 'Enter a number, like 10.5'],
  ] as const)('refuses %s %s %s with "%s"; typing removes the message', async (kind, value, unit, error) => {
    showMeasurementForm(kind);
    type('#measurement-value', value);
    // Set without an event, which is enough because the form reads the unit only when it is
    // submitted.
    $<HTMLSelectElement>('#measurement-unit').value = unit;
    submit();
    await settle();
    expect(text('#measurement-form-container .field-error')).toBe(error);
    expect(input('#measurement-value').classList.contains('error')).toBe(true);
    expect(await stored()).toHaveLength(0);
    // The longer text need not be valid: "49.91" is still under 50. The keystroke alone removes
    // the message, and the value is checked again at the next submit.
    type('#measurement-value', `${value}1`);
    expect(document.querySelector('#measurement-form-container .field-error')).toBeNull();
  });

  // The limits themselves are accepted, as 1000 lbs, 450 kg and 10 in show, while body fat can
  // come as close to 70 as 69.999.
  it.each([
    ['weight', '1000', 'lbs'],
    ['weight', '450', 'kg'],
    ['waist', '10', 'in'],
    ['body_fat', '0.5', '%'],
    ['body_fat', '69.999', '%'],
  ] as const)('accepts %s %s %s', async (kind, value, unit) => {
    showMeasurementForm(kind);
    type('#measurement-value', value);
    $<HTMLSelectElement>('#measurement-unit').value = unit;
    submit();
    await settle();
    // Matching against a one-element array also fixes the count, and `Number(value)` asks for a
    // stored number rather than the typed text.
    expect(await stored()).toMatchObject([{ type: kind, value: Number(value), unit }]);
  });

  it('stores one reading, with its decimal comma, when Enter comes again while it is saved', async () => {
    showMeasurementForm('weight');
    type('#measurement-value', '180,5');
    // All three submits come before anything is awaited, so the later two meet a save still in
    // progress.
    submit();
    submit();
    submit();
    await settle();
    expect(await stored()).toMatchObject([{ value: 180.5, unit: 'lbs' }]);
  });

  describe('in the local calendar', () => {
    it('presets today, stores the chosen date with the moment of saving, and lists it', async () => {
      // Only `Date` is faked. Timers stay real, so whatever waits on them still goes on.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0, so this is 15 March, 23:40 local time. West of Greenwich it can
      // already be the 16th in UTC: at five hours behind, it is 04:40. A preset taken from the UTC
      // date would fail there.
      const now = new Date(2024, 2, 15, 23, 40).getTime();
      vi.setSystemTime(now);
      showMeasurementForm('weight');
      expect(text('#measurement-form-container h2')).toBe('Add Weight Measurement');
      expect([...document.querySelectorAll('#measurement-unit option')].map((o) => o.textContent)).toEqual([
        'lbs',
        'kg',
      ]);
      expect(input('#measurement-date').value).toBe('2024-03-15');
      type('#measurement-value', '182.4');
      // Differs from the day of saving, to show that the date comes from the field and the
      // timestamp from the clock.
      input('#measurement-date').value = '2024-03-12';
      $<HTMLTextAreaElement>('#measurement-notes').value = '  after run  ';
      submit();
      await settle();
      expect(await stored()).toMatchObject([
        { type: 'weight', value: 182.4, unit: 'lbs', date: '2024-03-12', timestamp: now, notes: 'after run' },
      ]);
      expect($('#measurement-form-container').hidden).toBe(true);
      // Hidden is not enough: the area must be emptied too, or the old form's ids would stay in
      // the page.
      expect($('#measurement-form-container').childElementCount).toBe(0);
      expect(groups()).toEqual(['2024-03-12']);
      expect(rows()).toEqual(['weight: 182.4 lbs']);
      // The time is that of saving, even though the reading is listed under a date three days
      // earlier.
      expect(text('.measurement-item .entry-time')).toBe('11:40 PM');
      expect(text('.measurement-notes')).toBe('after run');
    });
  });

  it('keeps the form and its input when saving fails, and says why', async () => {
    // The rejection is caught in the submit handler, which returns before closing the form; that
    // is why 33 is still there to be sent again.
    vi.spyOn(db, 'addMeasurement').mockRejectedValue(new Error('disk full'));
    showMeasurementForm('waist');
    type('#measurement-value', '33');
    submit();
    await settle();
    expect(text('#error-message')).toBe('Failed to save measurement: disk full');
    expect($('#loading-overlay').hidden).toBe(true);
    expect(input('#measurement-value').value).toBe('33');
    expect($('#measurement-form-container').hidden).toBe(false);
  });

  it('opening a form replaces the one open, blank; buttons bound once save once', async () => {
    bindModule(measurementForm);
    click('#btn-estimate-navy');
    // The estimator reads its pre-fills before it draws, so it needs the wait. The weight form
    // draws during the click itself.
    await settle();
    expect(document.getElementById('navy-estimator')).not.toBeNull();
    click('#btn-add-weight');
    type('#measurement-value', '180');
    // The same template again, over a field holding 180. It comes up blank only because the area
    // is emptied before the new form is drawn; a plain redraw would keep the input and its text.
    click('#btn-add-weight');
    expect(document.getElementById('navy-estimator')).toBeNull();
    expect(input('#measurement-value').value).toBe('');
    type('#measurement-value', '180');
    submit();
    await settle();
    expect(await stored()).toHaveLength(1);
  });
});

/** Asks for older readings until there are none left. */
async function showEveryPage(): Promise<void> {
  // The button is drawn only while older readings remain, which ends the loop.
  while (document.querySelector('.measurement-more')) {
    click('.measurement-more');
    // A click during a running read is turned away, so each page has to arrive before the next is
    // asked for.
    await settle();
  }
}

describe('the history', () => {
  const day0 = '2024-06-30';

  // One reading a day, going back from `day0`, with the value equal to the number of days back.
  // Listed newest first, row 0 is therefore 0, row 120 is 120, and a lost or doubled row shifts
  // the rest.
  async function seed(days: number): Promise<void> {
    for (let i = 0; i < days; i++) {
      const date = addDays(day0, -i);
      await db.add(
        'measurements',
        measurement({ date, timestamp: Date.parse(`${date}T07:00:00`), value: i }),
      );
    }
  }

  it('says so when there is nothing, and empties the second list', async () => {
    await loadMeasurements();
    expect(text('#measurement-history-list')).toBe('No measurements yet. Add your first measurement!');
    expect($('#measurement-entries').textContent).toBe('');
  });

  // The readings go in out of order. On 2 January the save at 3000 comes before the one at 1000,
  // while the save at 9000 ends up last because its date is the earliest: the date outranks the
  // moment.
  it('groups by date, latest date first and the later save first within a date', async () => {
    await db.add(
      'measurements',
      measurement({ date: '2024-01-02', timestamp: 1000, type: 'waist', value: 33, unit: 'in' }),
    );
    await db.add(
      'measurements',
      measurement({ date: '2024-01-02', timestamp: 3000, type: 'body_fat', value: 20, unit: '%' }),
    );
    // Entered later for an earlier date: placed in that date's group.
    await db.add('measurements', measurement({ date: '2024-01-01', timestamp: 9000, value: 181 }));
    await db.add('measurements', measurement({ date: '2024-01-03', timestamp: 2000, value: 180 }));
    await loadMeasurements();
    expect(groups()).toEqual(['2024-01-03', '2024-01-02', '2024-01-01']);
    expect(rows()).toEqual(['weight: 180.0 lbs', 'body_fat: 20 %', 'waist: 33.0 in', 'weight: 181.0 lbs']);
  });

  it('draws the newest page first and the older ones on request, each reading once', async () => {
    // Enough for several pages: 24 readings, then 100, 100 and a last page of 6.
    await seed(230);
    await loadMeasurements();
    expect(rows()).toHaveLength(FIRST_PAGE_RECORDS);
    expect(groups()[0]).toBe(day0);
    click('.measurement-more');
    await settle();
    expect(rows()).toHaveLength(FIRST_PAGE_RECORDS + PAGE_RECORDS);
    await showEveryPage();
    // The exact sequence shows that no reading is skipped or repeated where one page ends and the
    // next begins.
    expect(rows()).toEqual(Array.from({ length: 230 }, (_, i) => `weight: ${i}.0 lbs`));
    expect(new Set(groups()).size).toBe(230);
    // 230 readings stored and drawn page by page: on a loaded machine more than the default 5 s.
  }, 20_000);

  it('deletes at once; Undo puts the reading back in its place under a new id', async () => {
    // Makes pages of 24, 100 and 26, which puts the reading with value 120 on the second page. The
    // redraw after the deletion thus has to reach beyond the first page.
    await seed(150);
    await loadMeasurements();
    await showEveryPage();
    const target = (await stored()).find((m) => m.value === 120) as Measurement;
    await handleDeleteMeasurement(target.id as number);
    expect(await db.get('measurements', target.id as number)).toBeUndefined();
    // The older page stays drawn: the place the user scrolled to is kept.
    expect(rows()).toHaveLength(149);
    expect(rows()).not.toContain('weight: 120.0 lbs');
    expect(text('.toast-undo .toast-text')).toBe('Measurement deleted');
    click('.toast-undo-btn');
    await settle();
    const back = (await stored()).find((m) => m.value === 120) as Measurement;
    expect(back.id).not.toBe(target.id);
    // The id is blanked on both sides, so every other field, the timestamp included, must come
    // back as it was.
    expect({ ...back, id: undefined }).toEqual({ ...target, id: undefined });
    // The value equals the position, so this one row proves that the reading returned to its old
    // place.
    expect(rows()[120]).toBe('weight: 120.0 lbs');
  });

  it('draws readings of odd stored shapes without a banner, and deletes them', async () => {
    // The first has no timestamp, the second an unknown type, no unit and an object as its note,
    // the third no type, a value stored as text and a timestamp that is no number.
    const odd = [
      { date: '2024-01-02', type: 'weight', value: 180, unit: 'lbs', notes: '' },
      { date: '2024-01-02', type: 'ketones', value: 1.2, unit: null, notes: { x: 1 }, timestamp: 5 },
      { date: '2024-01-01', value: '33', unit: 'in', timestamp: 'soon' },
    ];
    // The cast lets shapes through that the type forbids but a store may hold.
    for (const m of odd) await db.add('measurements', m as never);
    await loadMeasurements();
    // A moment of 5 ranks above a missing one, so the ketones reading comes first within its date.
    // Without a type, the title falls back to "measurement".
    expect(rows()).toEqual(['ketones: 1.2', 'weight: 180.0 lbs', 'measurement: 33 in']);
    // Only the reading with a moment of its own shows a time.
    expect(document.querySelectorAll('.measurement-item .entry-time')).toHaveLength(1);
    // Traces of a missing value, an object or the epoch printed as they are would be caught
    // anywhere on the page.
    expect(document.body.textContent).not.toMatch(/NaN|undefined|1970|object Object/);
    // The button is found by its accessible name, which is built from the same reading name as the
    // row's title.
    click('[aria-label="Delete measurement: 33 in"]');
    await settle();
    expect(rows()).toEqual(['ketones: 1.2', 'weight: 180.0 lbs']);
    expect(text('#error-message')).toBe('');
  });

  it('a reading that is gone already deletes nothing; a failing read says so in the list', async () => {
    // Nothing is stored under this id, so there is nothing that an undo could bring back.
    await handleDeleteMeasurement(999);
    expect(document.querySelector('.toast-undo')).toBeNull();
    // This is the read behind the first page; its failure is shown inside the list.
    vi.spyOn(db, 'getIndexPage').mockRejectedValue(new Error('boom'));
    await loadMeasurements();
    expect(text('#measurement-history-list')).toBe('Error loading measurements');
    expect($('#measurement-history-list .text-danger')).not.toBeNull();
  });

  it('a deletion that fails is reported on the banner', async () => {
    const id = await db.add('measurements', measurement());
    // Reading the record still works, so the failure falls on the removal itself.
    vi.spyOn(db, 'delete').mockRejectedValue(new Error('locked'));
    await handleDeleteMeasurement(id);
    expect(text('#error-message')).toBe('Failed to delete measurement: locked');
  });
});

describe('the estimators', () => {
  async function openNavy(): Promise<void> {
    await showNavyEstimatorForm();
  }

  /** Types the man's three measurements and calculates. */
  function calculateNavy(height: string, neck: string, waist: string): void {
    type('#navy-height', height);
    type('#navy-neck', neck);
    type('#navy-waist', waist);
    click('#btn-navy-calculate');
  }

  it('pre-fills the Navy form from the settings and converts the latest waist from cm', async () => {
    await db.setSetting('user_sex', 'female');
    await db.setSetting('user_height_in', '65');
    // The older of two waists, by both date and timestamp. If it were picked, the field would not
    // show 34.0.
    await db.add(
      'measurements',
      measurement({ type: 'waist', value: 30, unit: 'in', date: '2024-01-01', timestamp: 1 }),
    );
    await db.add(
      'measurements',
      measurement({ type: 'waist', value: 86.36, unit: 'cm', date: '2024-02-01', timestamp: 2 }),
    );
    await openNavy();
    expect(input('#navy-sex-female').checked).toBe(true);
    expect(input('#navy-height').value).toBe('65');
    // 86.36 cm divided by 2.54 is 34. The form is in inches here, so the converted text is used
    // with its decimal.
    expect(input('#navy-waist').value).toBe('34.0');
    expect(text('label[for=navy-waist]')).toBe('Waist (in) (from 2024-02-01)');
    // Looked up on the surrounding group, because the label and the hint have to disappear along
    // with the input.
    expect(input('#navy-hip').closest('.form-group')?.hasAttribute('hidden')).toBe(false);
    click('#navy-sex-male');
    expect(input('#navy-hip').closest('.form-group')?.hasAttribute('hidden')).toBe(true);
  });

  it('leaves the pre-fills empty (sex male) when they cannot be read', async () => {
    // Only the settings fail, yet the waist is left out as well, since the pre-fills are read as
    // one.
    vi.spyOn(db, 'getSetting').mockRejectedValue(new Error('gone'));
    await openNavy();
    expect(input('#navy-sex-male').checked).toBe(true);
    expect([input('#navy-height').value, input('#navy-waist').value]).toEqual(['', '']);
    expect(text('label[for=navy-waist]')).toBe('Waist (in)');
  });

  describe('in the local calendar', () => {
    it('saves the last successful estimate, dated today, with its note', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // Twenty minutes past local midnight. East of Greenwich the UTC date is still the 14th, so
      // only the local calendar gives the 15th.
      const now = new Date(2024, 2, 15, 0, 20).getTime();
      vi.setSystemTime(now);
      // The app shows another date; the estimate still belongs to today.
      window.fitnessApp = { getCurrentDate: () => '2024-03-01' } as typeof window.fitnessApp;
      await openNavy();
      // Looked up once and checked again after calculating: a redraw updates the same button in
      // place instead of replacing it.
      const save = $<HTMLButtonElement>('#btn-navy-save');
      expect(save.disabled).toBe(true);
      type('#navy-height', '70');
      type('#navy-neck', '15');
      type('#navy-waist', '34');
      click('#btn-navy-calculate');
      expect(text('#navy-result')).toBe('Estimated body fat: 17.5%');
      expect($('#navy-result').classList.contains('bf-result-ok')).toBe(true);
      expect(save.disabled).toBe(false);
      type('#navy-waist', '40'); // not recalculated: Save keeps 17.5
      click('#btn-navy-save');
      click('#btn-navy-save'); // a double tap stores one reading
      await settle();
      expect(await stored()).toMatchObject([
        {
          type: 'body_fat',
          value: 17.5,
          unit: '%',
          date: '2024-03-15',
          timestamp: now,
          notes: 'Navy formula estimate',
        },
      ]);
      expect($('#measurement-form-container').hidden).toBe(true);
      expect(text('.toast-plain')).toBe('Body fat 17.5% saved');
      expect(rows()).toEqual(['body_fat: 17.5 %']);
      window.fitnessApp = undefined;
    });
  });

  it('a failed calculation shows its text in the danger colour and disables Save again', async () => {
    await openNavy();
    calculateNavy('70', '15', '34');
    // A waist equal to the neck leaves a difference of 0, which has no logarithm for the formula
    // to use.
    type('#navy-waist', '15');
    click('#btn-navy-calculate');
    expect(text('#navy-result')).toBe('Invalid inputs — check measurements and try again.');
    expect($('#navy-result').classList.contains('text-danger')).toBe(true);
    expect($<HTMLButtonElement>('#btn-navy-save').disabled).toBe(true);
    // For a woman the hip is needed too, and it is still empty, so the message changes from
    // invalid to missing input.
    click('#navy-sex-female');
    click('#btn-navy-calculate');
    expect(text('#navy-result')).toBe('Please fill in all required fields.');
  });

  it('reads a decimal comma; a field holding no number is marked and nothing is estimated', async () => {
    await openNavy();
    calculateNavy('70,0', '15', '34,0');
    expect(text('#navy-result')).toBe('Estimated body fat: 17.5%');
    // Follows a successful calculation on purpose: the refusal has to clear both the 17.5% line
    // and the estimate behind Save.
    type('#navy-neck', '15 in');
    click('#btn-navy-calculate');
    expect(text('#navy-estimator .field-error')).toBe('Enter a number, like 10.5');
    expect(input('#navy-neck').getAttribute('aria-invalid')).toBe('true');
    expect(text('#navy-result')).toBe('');
    expect($<HTMLButtonElement>('#btn-navy-save').disabled).toBe(true);
    type('#navy-neck', '15');
    expect(document.querySelector('#navy-estimator .field-error')).toBeNull();
  });

  it('the caliper form shows the chosen sex’s sites and names the sum', async () => {
    await db.setSetting('user_sex', 'female');
    await db.setSetting('user_age', '30');
    await showCaliperEstimatorForm();
    expect($('#caliper-sites-male').hidden).toBe(true);
    expect($('#caliper-sites-female').hidden).toBe(false);
    expect(input('#caliper-age').value).toBe('30');
    type('#caliper-tricep', '15');
    type('#caliper-suprailiac', '12');
    type('#caliper-thigh-f', '20');
    click('#btn-caliper-calculate');
    // 15, 12 and 20 add up to 47. The raw text content is compared, with its two blanks before the
    // bracket.
    expect($('#caliper-result').textContent).toBe('Estimated body fat: 19.8%  (sum of skinfolds: 47.0 mm)');
    click('#caliper-sex-male');
    expect($('#caliper-sites-male').hidden).toBe(false);
    // The age is shared and still 30, but the man's own sites are empty; the woman's skinfolds do
    // not stand in for them.
    click('#btn-caliper-calculate');
    expect(text('#caliper-result')).toBe('Please fill in all fields.');
    type('#caliper-chest', '10');
    type('#caliper-abdomen', '15');
    type('#caliper-thigh-m', '12');
    click('#btn-caliper-calculate');
    click('#btn-caliper-save');
    await settle();
    // Only the man's estimate is stored. The woman's 19.8% was calculated but never saved, so a
    // later calculation takes its place.
    expect(await stored()).toMatchObject([{ value: 11.2, notes: 'JP3 caliper estimate' }]);
  });
});
