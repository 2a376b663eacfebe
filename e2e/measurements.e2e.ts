/*
 * Walks through the measurements screen as its user would: entering readings, correcting refused
 * ones, estimating body fat, deleting and undoing. Each test begins with openMeasurements, which
 * opens the app at a fixed moment and makes sure the history is empty, so later checks can compare
 * whole lists. enter fills in and submits the form, and group finds the readings of one date.
 * Where order or time of day matters, the page's clock is moved on between entries, as the newest
 * reading stands first.
 */
import type { Page } from '@playwright/test';
import { appOf, expect, test } from './app';
import { holdEnter, putRecords } from './helpers';

// A fixed local morning, so that "today" and "three days ago" are known dates.
test.use({ timezoneId: 'America/Los_Angeles' });
/**
 * The offset is written out, so this is the same instant (16:30 UTC) whatever zone the test runner
 * is in. It matches the page's zone, where daylight saving time already applies on this date.
 */
const NOW = new Date('2024-03-15T09:30:00-07:00');
const TODAY = '2024-03-15';

async function openMeasurements(page: Page): Promise<void> {
  await appOf(page).open('/', { now: NOW });
  await page.locator('.bottom-nav').getByRole('button', { name: 'Measurements' }).click();
  await expect(page.locator('#measurement-history-list')).toHaveText(
    'No measurements yet. Add your first measurement!',
  );
  // Both lists have to be empty, so that what the tests find later is what they entered
  // themselves.
  await expect(page.locator('#measurement-entries')).toBeEmpty();
}

/** Opens the form of a kind, types a value (and a unit and date where given) and saves. */
async function enter(
  page: Page,
  button: string,
  value: string,
  opts: { unit?: string; date?: string } = {},
): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  const form = page.locator('#measurement-form');
  await expect(form).toBeVisible();
  await form.locator('#measurement-value').fill(value);
  // Without a unit or a date the form's own defaults stay, and the tests rely on them for pounds,
  // inches and today.
  if (opts.unit) await form.locator('#measurement-unit').selectOption(opts.unit);
  if (opts.date) await form.locator('#measurement-date').fill(opts.date);
  // Does not wait for the outcome: a refused value leaves the form open with an error, an accepted
  // one closes it, and the caller checks which.
  await form.getByRole('button', { name: 'Save Measurement' }).click();
}

/**
 * Matches on the header alone, so a date that appeared in a reading's own text would not select
 * the wrong group.
 */
const group = (page: Page, date: string) =>
  page
    .locator('.measurement-date-group')
    .filter({ has: page.locator('.measurement-date-header', { hasText: date }) });

test('weights, waists and body fat are checked, saved and listed by date; a deletion can be undone', async ({
  page,
}) => {
  await openMeasurements(page);
  const error = page.locator('#measurement-form .field-error');
  const area = page.locator('#measurement-form-container');

  // 49.9 lies just under the lower limit for pounds. The 1000 typed next is accepted and is listed
  // with a thousands separator.
  await enter(page, '+ Add Weight', '49.9');
  await expect(error).toHaveText('Must be at least 50');
  await page.locator('#measurement-value').fill('1000');
  // The error goes as soon as the value is edited, before the form is saved again.
  await expect(error).toHaveCount(0);
  await page.getByRole('button', { name: 'Save Measurement' }).click();
  await expect(area).toBeHidden();
  await expect(group(page, TODAY).locator('.entry-title')).toHaveText(['weight: 1,000.0 lbs']);

  // Each unit has its own limits: 451 would pass in pounds but is one over the limit in kilograms.
  await enter(page, '+ Add Weight', '451', { unit: 'kg' });
  await expect(error).toHaveText('Must not exceed 450');
  await page.locator('#btn-cancel-measurement').click();
  await expect(area).toBeHidden();

  await enter(page, '+ Add Waist', '24', { unit: 'cm' });
  await expect(error).toHaveText('Must be at least 25');
  await page.locator('#btn-cancel-measurement').click();

  await enter(page, '+ Add Body Fat %', '70');
  await expect(error).toHaveText('Enter a body fat % between 1 and 70');
  await page.locator('#measurement-value').fill('0.5');
  await page.getByRole('button', { name: 'Save Measurement' }).click();
  await expect(area).toBeHidden();

  // Entered now for three days ago: listed in that date's group, below today's.
  await page.clock.runFor(60_000);
  await enter(page, '+ Add Weight', '182.4', { date: '2024-03-12' });
  await expect(area).toBeHidden();
  await expect(page.locator('.measurement-date-header')).toHaveText([TODAY, '2024-03-12']);
  await expect(group(page, TODAY).locator('.entry-title')).toHaveText([
    'body_fat: 0.5 %',
    'weight: 1,000.0 lbs',
  ]);
  const old = group(page, '2024-03-12');
  await expect(old.locator('.entry-title')).toHaveText(['weight: 182.4 lbs']);
  // The chosen date replaces the day but not the time of day, which is that of the entry: 9:30
  // plus the minute the clock was moved on.
  await expect(old.locator('.entry-time')).toHaveText('9:31 AM');

  await old.getByRole('button', { name: /^Delete / }).click();
  await expect(page.locator('.measurement-date-header')).toHaveText([TODAY]);
  const toast = page.locator('.toast-undo');
  await expect(toast).toContainText('Measurement deleted');
  await toast.getByRole('button', { name: 'Undo' }).click();
  await expect(page.locator('.measurement-date-header')).toHaveText([TODAY, '2024-03-12']);
  // The reading returns to the group of its own date and not to today's.
  await expect(group(page, '2024-03-12').locator('.entry-title')).toHaveText(['weight: 182.4 lbs']);
  await expect(toast).toHaveCount(0);
});

test('the Navy estimate starts from the latest waist and is saved as today’s body-fat reading', async ({
  page,
  app,
}) => {
  await openMeasurements(page);
  // What the settings screen stores: texts.
  await putRecords(page, 'settings', [
    { key: 'user_sex', value: 'female', updated_at: 1 },
    { key: 'user_height_in', value: '70', updated_at: 1 },
    { key: 'user_age', value: '30', updated_at: 1 },
  ]);
  // 86.36 / 2.54 = 34, so the estimator has to show 34.0 inches; a waist typed in inches would not
  // test the conversion.
  await enter(page, '+ Add Waist', '86.36', { unit: 'cm' });
  await expect(page.locator('#measurement-form-container')).toBeHidden();

  // Another date is selected; the estimate still belongs to today.
  await page.locator('#btn-prev-day').click();
  await expect(page.locator('#current-date')).toHaveValue('2024-03-14');

  // The settings were written past the app and no reload followed, so the values checked below
  // show that they are read after that write.
  await page.getByRole('button', { name: '📐 Estimate (Navy)' }).click();
  const navy = page.locator('#navy-estimator');
  await expect(navy.getByRole('heading', { name: 'Navy Body Fat Estimator' })).toBeVisible();
  await expect(navy.locator('#navy-waist')).toHaveValue('34.0');
  await expect(navy.locator('label[for=navy-waist]')).toHaveText(`Waist (in) (from ${TODAY})`);
  await expect(navy.locator('#navy-height')).toHaveValue('70');
  await expect(navy.getByLabel('Female', { exact: true })).toBeChecked();
  await expect(navy.locator('#navy-hip')).toBeVisible();
  // The formula for men needs no hip measurement, so switching the sex has to hide that field.
  await navy.getByLabel('Male', { exact: true }).check();
  await expect(navy.locator('#navy-hip')).toBeHidden();
  await expect(navy.locator('#btn-navy-save')).toBeDisabled();

  await navy.locator('#navy-neck').fill('15');
  await navy.getByRole('button', { name: 'Calculate' }).click();
  // For men the formula takes waist less neck, 34 − 15 = 19, and the height of 70: 86.010 ×
  // log10(19) − 70.041 × log10(70) + 36.76 is about 17.5.
  await expect(navy.locator('#navy-result')).toHaveText('Estimated body fat: 17.5%');
  await expect(navy.locator('#btn-navy-save')).toBeEnabled();

  await app.axe('#screen-measurements');

  await navy.getByRole('button', { name: 'Save Result' }).click();
  await expect(page.locator('.toast-plain')).toHaveText('Body fat 17.5% saved');
  await expect(page.locator('#measurement-form-container')).toBeHidden();
  const today = group(page, TODAY);
  await expect(today.locator('.entry-title')).toHaveText(['body_fat: 17.5 %', 'waist: 34.0 in']);
  await expect(today.locator('.measurement-notes')).toHaveText(['Navy formula estimate']);
  await expect(page.locator('.measurement-date-header')).toHaveText([TODAY]);

  // The caliper form takes sex and age from the settings too.
  await page.getByRole('button', { name: '📏 Estimate (Calipers)' }).click();
  const caliper = page.locator('#caliper-estimator');
  await expect(caliper.getByLabel('Female', { exact: true })).toBeChecked();
  await expect(caliper.locator('#caliper-age')).toHaveValue('30');
  await expect(caliper.locator('#caliper-sites-male')).toBeHidden();
  await caliper.getByLabel('Tricep (mm)').fill('15');
  await caliper.getByLabel('Suprailiac (mm)').fill('12');
  await caliper.locator('#caliper-thigh-f').fill('20');
  await caliper.getByRole('button', { name: 'Calculate' }).click();
  // The sum is 15 + 12 + 20 = 47. At age 30 the three-site equation for women gives a density near
  // 1.0537, and 495 / 1.0537 − 450 is about 19.8.
  await expect(caliper.locator('#caliper-result')).toHaveText(
    'Estimated body fat: 19.8%  (sum of skinfolds: 47.0 mm)',
  );
  await caliper.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('#measurement-form-container')).toBeHidden();
});

test('Enter held saves one reading; "180,5" lbs is 180.5; a double tap on a row’s × deletes that reading only', async ({
  page,
  app,
}) => {
  await openMeasurements(page);
  const rows = page.locator('.measurement-item .entry-title');

  // Enter held down (its key repeating) while the first save runs stores one reading.
  await page.getByRole('button', { name: '+ Add Weight' }).click();
  // The comma has to be read as a decimal mark; dropped as a separator it would give 1,805.
  await page.locator('#measurement-value').fill('180,5');
  // With the default of two repeats, three key-down events arrive with no pause and one key-up
  // ends them.
  await holdEnter(page);
  await expect(page.locator('#measurement-form-container')).toBeHidden();
  await expect(rows).toHaveText(['weight: 180.5 lbs']);

  for (const value of ['181', '182']) {
    // A minute apart, so the readings have different times and a definite order.
    await page.clock.runFor(60_000);
    await enter(page, '+ Add Weight', value);
    await expect(page.locator('#measurement-form-container')).toBeHidden();
  }
  await expect(rows).toHaveText(['weight: 182.0 lbs', 'weight: 181.0 lbs', 'weight: 180.5 lbs']);

  // Two taps 120 ms apart on the first ×: the list moves up between them, the second lands on the
  // next row's × and does nothing.
  const box = await page.getByRole('button', { name: 'Delete weight: 182.0 lbs' }).boundingBox();
  if (!box) throw new Error('no delete button');
  // Clicks go to a fixed point, because a locator would look for the named button again and could
  // not land on the row that has moved into its place.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await expect(rows).toHaveText(['weight: 181.0 lbs', 'weight: 180.5 lbs']);
  await page.clock.runFor(120);
  await page.mouse.click(x, y);
  // The list should not change, so a check made at once would pass before a wrong deletion could
  // show; waiting for the redraw gives it time to appear.
  await app.redrawn();
  await expect(rows).toHaveText(['weight: 181.0 lbs', 'weight: 180.5 lbs']);
  await page.locator('.toast-undo').getByRole('button', { name: 'Undo' }).click();
  await expect(rows).toHaveText(['weight: 182.0 lbs', 'weight: 181.0 lbs', 'weight: 180.5 lbs']);

  // Once the list has been drawn again, a tap on another row acts.
  await page.getByRole('button', { name: 'Delete weight: 181.0 lbs' }).click();
  await expect(rows).toHaveText(['weight: 182.0 lbs', 'weight: 180.5 lbs']);
});

test('a reading stored without a moment or a unit draws, and can be deleted', async ({ page }) => {
  await openMeasurements(page);
  // The value is text, the unit is null and there is no timestamp at all, so the row can show
  // neither a unit nor a time.
  await putRecords(page, 'measurements', [{ id: 7, date: TODAY, type: 'weight', value: '180', unit: null }]);
  // The record was written past the app, so the screen is loaded again to draw it.
  await page.evaluate(() => window.fitnessApp!.loadScreen('measurements', false));
  const row = page.locator('.measurement-item');
  await expect(row.locator('.entry-title')).toHaveText('weight: 180');
  await expect(row.locator('.entry-time')).toHaveCount(0);
  // An empty banner shows that the odd record raised no error while the screen was drawn.
  await expect(page.locator('#error-message')).toHaveText('');
  await row.getByRole('button', { name: 'Delete weight: 180' }).click();
  await expect(page.locator('#measurement-history-list')).toHaveText(
    'No measurements yet. Add your first measurement!',
  );
});
