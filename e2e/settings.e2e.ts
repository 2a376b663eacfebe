import type { Page } from '@playwright/test';
import { appOf, expect, test } from './app';
import { putRecords, readStore } from './helpers';

/** Opens the app (started before, so no wizard opens) on its settings screen. */
async function startInSettings(page: Page): Promise<void> {
  const app = appOf(page);
  await app.open();
  await app.openSettings();
}

async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.fitnessApp?.initialized === true);
  await appOf(page).openSettings();
}

async function readSetting(page: Page, key: string): Promise<unknown> {
  const rows = await readStore<{ key: string; value: unknown }>(page, 'settings');
  return rows.find((r) => r.key === key)?.value ?? null;
}

const calories = (page: Page) => page.locator('#goal-calories-display');

test('goals: calories follow each keystroke, leaving a field saves, 0 saves the default', async ({
  page,
}) => {
  await startInSettings(page);
  const fat = page.getByLabel('Fat (g)');
  const carbs = page.getByLabel('Carbs (g)');
  const protein = page.getByLabel('Protein (g)');
  await expect(fat).toHaveValue('70');
  await expect(carbs).toHaveValue('200');
  await expect(protein).toHaveValue('150');
  await expect(calories(page)).toHaveText('2030 cal');

  await protein.fill('');
  await expect(calories(page)).toHaveText('1430 cal');
  await protein.pressSequentially('1');
  await expect(calories(page)).toHaveText('1434 cal');
  await protein.pressSequentially('2');
  await expect(calories(page)).toHaveText('1478 cal');
  await protein.pressSequentially('0');
  await expect(calories(page)).toHaveText('1910 cal');
  await protein.press('Tab');
  await expect.poll(() => readSetting(page, 'goal_protein')).toBe(120);
  expect(await readSetting(page, 'goal_calories')).toBe(1910);

  await fat.fill('0');
  await fat.press('Tab');
  // The field keeps what was typed; the stored goal is the default.
  await expect(fat).toHaveValue('0');
  await expect.poll(() => readSetting(page, 'goal_fat')).toBe(70);

  await restart(page);
  await expect(protein).toHaveValue('120');
  await expect(fat).toHaveValue('70');
  await expect(calories(page)).toHaveText('1910 cal');

  // Calorie mode shows the stored target: the calories of the macro goals.
  await page.getByLabel('Tracking mode').selectOption({ label: 'Calorie target only' });
  await expect(page.getByLabel('Daily Calories')).toHaveValue('1910');
  await expect(fat).toBeHidden();
  await expect(page.getByLabel('Auto-adjust daily targets')).toBeHidden();
  await page.getByLabel('Daily Calories').fill('1800');
  await page.getByLabel('Daily Calories').press('Tab');
  await expect.poll(() => readSetting(page, 'goal_calories')).toBe(1800);
  await restart(page);
  await expect(page.getByLabel('Tracking mode')).toHaveValue('calories');
  await expect(page.getByLabel('Daily Calories')).toHaveValue('1800');
  await page.getByLabel('Tracking mode').selectOption({ label: 'Macro targets' });
  await expect(fat).toBeVisible();
  await expect(page.getByLabel('Daily Calories')).toBeHidden();
});

test('goals take a decimal comma and refuse what is no goal', async ({ page }) => {
  await startInSettings(page);
  const fat = page.getByLabel('Fat (g)');
  await fat.fill('55,5');
  await fat.press('Tab');
  await expect.poll(() => readSetting(page, 'goal_fat')).toBe(55.5);
  expect(await readSetting(page, 'goal_calories')).toBe(1900);

  await fat.fill('1e300');
  await expect(calories(page)).toHaveText(`${4 * 150 + 4 * 200} cal`);
  await fat.press('Tab');
  await expect(page.locator('#goal-fat + .field-error')).toHaveText('Enter a number, like 10.5');
  await expect(fat).toHaveAttribute('aria-invalid', 'true');
  await page.getByLabel('Carbs (g)').fill('10001');
  await page.getByLabel('Carbs (g)').press('Tab');
  await expect(page.locator('#goal-carbs + .field-error')).toHaveText('Must not exceed 10000');
  await restart(page);
  await expect(fat).toHaveValue('55.5');
  await expect(page.getByLabel('Carbs (g)')).toHaveValue('200');
});

test('two tabs editing different goals do not write each other’s back', async ({ context, page }) => {
  await startInSettings(page);
  const other = await context.newPage();
  await appOf(other).open();
  await appOf(other).openSettings();

  // The other tab is typing its protein goal when this one saves a new fat goal.
  await other.getByLabel('Protein (g)').fill('120');
  await page.getByLabel('Fat (g)').fill('60');
  await page.getByLabel('Fat (g)').press('Tab');
  await expect.poll(() => readSetting(page, 'goal_fat')).toBe(60);
  // It hears the write and draws its screen again, around the field being typed into.
  await expect(other.getByLabel('Fat (g)')).toHaveValue('60');
  await expect(other.getByLabel('Protein (g)')).toHaveValue('120');
  await other.getByLabel('Protein (g)').press('Tab');
  await expect.poll(() => readSetting(page, 'goal_protein')).toBe(120);
  expect(await readSetting(page, 'goal_fat')).toBe(60);
  expect(await readSetting(page, 'goal_calories')).toBe(4 * 120 + 4 * 200 + 9 * 60);
  await expect(calories(other)).toHaveText('1820 cal');
  await expect(calories(page)).toHaveText('1820 cal');
});

test('auto-adjust: one notice per change however often the screen is shown; the gains', async ({
  page,
  app,
}) => {
  await startInSettings(page);
  const box = page.getByLabel('Auto-adjust daily targets');
  const notices = (text: string) => page.locator('#toast-root .toast', { hasText: text });
  await expect(page.getByLabel('Kp (proportional)')).toBeHidden();
  for (let i = 0; i < 3; i++) {
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await app.openSettings();
  }
  await box.check();
  await expect(notices('Auto-adjust enabled')).toHaveCount(1);
  await expect(page.getByLabel('Kp (proportional)')).toBeVisible();
  expect(await readSetting(page, 'running_average_mode')).toBe('true');

  const alphaHelp = page.locator('#pi-ialpha-help');
  await expect(alphaHelp).toHaveText(
    'Memory decay rate — Ki is auto-derived from α (currently Ki=0.265, Ki×W=1 guaranteed). Higher α = shorter memory (current: ~2.4d half-life).',
  );
  await page.getByLabel('α (decay rate)').fill('0.6');
  await expect(page.locator('#pi-ialpha-value')).toHaveText('0.60');
  await expect(alphaHelp).toContainText('Ki=0.600');
  await expect(alphaHelp).toContainText('~0.8d half-life');
  await page.getByLabel('Kp (proportional)').fill('0.35');
  await expect(page.locator('#pi-kp-value')).toHaveText('0.35');
  await expect.poll(() => readSetting(page, 'pi_ialpha')).toBe('0.6');
  await expect.poll(() => readSetting(page, 'pi_kp')).toBe('0.35');

  await page.getByRole('button', { name: 'Dashboard' }).click();
  await app.openSettings();
  await box.uncheck();
  await expect(notices('Auto-adjust disabled')).toHaveCount(1);
  await expect(page.getByLabel('Kp (proportional)')).toBeHidden();
  await expect(notices('Auto-adjust enabled')).toHaveCount(0, { timeout: 10_000 });
});

test('body stats with a weight give BMR and TDEE; the activity slider and "Fill carbs to"', async ({
  page,
}) => {
  await startInSettings(page);
  const summary = page.locator('#tdee-summary');
  await page.getByLabel('Age (years)').fill('30');
  await page.getByLabel('Age (years)').press('Tab');
  await page.getByLabel('Height (in)').fill('70');
  await page.getByLabel('Height (in)').press('Tab');
  // No weight measurement: no estimate and no fill-carbs line.
  await expect.poll(() => readSetting(page, 'user_height_in')).toBe('70');
  await expect(summary).toBeHidden();
  await expect(page.getByLabel('Fill carbs to')).toBeHidden();

  await putRecords(page, 'measurements', [
    {
      id: 1,
      date: '2024-01-01',
      timestamp: Date.now() - 3_600_000,
      type: 'weight',
      value: 180,
      unit: 'lbs',
      notes: '',
    },
  ]);
  await restart(page);
  await expect(summary).toHaveText('BMR: 1783 kcal/day · TDEE: 2763 kcal/day');
  await expect(page.locator('#tdee-activity-label')).toHaveText('Moderately active (3–5 days/wk)');
  const target = page.getByLabel('Fill carbs to');
  await expect(target).toHaveValue('2763');

  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByLabel('Carbs (g)')).toHaveValue('383');
  await expect(calories(page)).toHaveText(`${4 * 150 + 4 * 383 + 9 * 70} cal`);
  await expect.poll(() => readSetting(page, 'goal_carbs')).toBe(383);

  await page.getByLabel('Protein (g)').fill('200');
  await page.getByLabel('Fat (g)').fill('150');
  await target.fill('1500');
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(
    page.getByText('Protein + fat exceed target — lower protein/fat or raise the target.'),
  ).toBeVisible();
  await expect(page.getByLabel('Carbs (g)')).toHaveValue('383');

  // Every movement of the slider puts the new TDEE into the target, even over a typed value.
  await page.getByLabel('Activity').fill('1.2');
  await expect(page.locator('#tdee-activity-value')).toHaveText('1.20');
  await expect(page.locator('#tdee-activity-label')).toHaveText('Sedentary (desk job)');
  await expect(summary).toHaveText('BMR: 1783 kcal/day · TDEE: 2139 kcal/day');
  await expect(target).toHaveValue('2139');
  await expect.poll(() => readSetting(page, 'tdee_activity_factor')).toBe(1.2);

  // Emptying the age keeps the stored age.
  await page.getByLabel('Sex').selectOption('female');
  await page.getByLabel('Age (years)').fill('');
  await page.getByLabel('Age (years)').press('Tab');
  await expect.poll(() => readSetting(page, 'user_sex')).toBe('female');
  expect(await readSetting(page, 'user_age')).toBe('30');
  await restart(page);
  await expect(page.getByLabel('Age (years)')).toHaveValue('30');
  await expect(summary).toHaveText(
    `BMR: ${Math.round(1782.7156 - 166)} kcal/day · TDEE: ${Math.round((1782.7156 - 166) * 1.2)} kcal/day`,
  );
});

test('workout credit: the percent, the shares and their bar', async ({ page }) => {
  await startInSettings(page);
  await expect(page.locator('#workout-credit-fraction-value')).toHaveText('50%');
  await page.getByLabel('Credit %').fill('0.75');
  await expect(page.locator('#workout-credit-fraction-value')).toHaveText('75%');
  await expect.poll(() => readSetting(page, 'workout_credit_fraction')).toBe('0.75');

  const share = (m: string) => page.locator(`#credit-share-${m}`);
  await expect(share('fat')).toHaveText('34%');
  await page.getByLabel(/^Fat \d+%$/).fill('0');
  await page.getByLabel(/^Protein \d+%$/).fill('50');
  await page.getByLabel(/^Carbs \d+%$/).fill('50');
  await expect(share('protein')).toHaveText('50%');
  await expect(share('carbs')).toHaveText('50%');
  await expect(share('fat')).toHaveText('0%');
  await expect(page.locator('.credit-seg-fat')).toHaveAttribute('style', /width: 0%/);
  await expect(page.locator('.credit-seg-protein')).toHaveAttribute('style', /width: 50%/);
  await expect.poll(() => readSetting(page, 'workout_credit_carbs_weight')).toBe('50');
  expect(await readSetting(page, 'workout_credit_fat_weight')).toBe('0');
  await restart(page);
  await expect(share('fat')).toHaveText('0%');
  await expect(page.getByLabel('Credit %')).toHaveValue('0.75');
});

test('a theme applies at once and survives a restart; a collapsed section stays collapsed', async ({
  page,
  app,
}) => {
  await startInSettings(page);
  await expect(page.getByLabel('Theme')).toHaveValue('dark');
  await page.getByLabel('Theme').selectOption({ label: 'TRS-80' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'trs-80');
  await expect.poll(() => readSetting(page, 'theme')).toBe('trs-80');
  expect(await page.evaluate(() => localStorage.getItem('zr_theme'))).toBe('trs-80');

  const heading = page.getByRole('button', { name: 'Body Stats & TDEE' });
  await expect(heading).toHaveAttribute('aria-expanded', 'true');
  await heading.click();
  await expect(page.getByLabel('Age (years)')).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('settings_collapsed_Body_Stats_&_TDEE'))).toBe('1');

  await restart(page);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'trs-80');
  await expect(page.getByLabel('Theme')).toHaveValue('trs-80');
  await expect(heading).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByLabel('Age (years)')).toBeHidden();
  await expect(page.getByLabel('Fat (g)')).toBeVisible();
  await heading.click();
  await expect(page.getByLabel('Age (years)')).toBeVisible();

  await app.axe('#screen-settings');
});
