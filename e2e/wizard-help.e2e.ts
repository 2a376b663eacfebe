import type { Page } from '@playwright/test';
import { expect, test, VISITED_KEY } from './app';
import { readStore } from './helpers';

const WIZARD_KEYS = [
  'user_sex',
  'user_age',
  'user_height_in',
  'goal_protein',
  'goal_fat',
  'goal_carbs',
  'goal_calories',
];

async function wizardSettings(page: Page): Promise<Record<string, unknown>> {
  const rows = await readStore<{ key: string; value: unknown }>(page, 'settings');
  return Object.fromEntries(rows.filter((r) => WIZARD_KEYS.includes(r.key)).map((r) => [r.key, r.value]));
}

// Evening in Los Angeles and morning in Auckland: the UTC calendar is on another day in both.
for (const { zone, instant, today } of [
  { zone: 'America/Los_Angeles', instant: '2026-03-11T04:00:00Z', today: '2026-03-10' },
  { zone: 'Pacific/Auckland', instant: '2026-03-09T19:00:00Z', today: '2026-03-10' },
]) {
  test.describe(`a first start in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('opens the wizard 600 ms after the dashboard; Save stores goals, body stats and today’s weight', async ({
      page,
      app,
    }) => {
      // Held still, so the 600 ms are counted from the end of start-up however long that takes.
      await page.clock.install({ time: new Date(instant) });
      await page.clock.pauseAt(new Date(Date.parse(instant) + 1000));
      await page.goto('/');
      await expect.poll(() => page.evaluate(() => window.fitnessApp?.initialized === true)).toBe(true);
      await expect(page.locator('#screen-dashboard')).toBeVisible();
      const wizard = page.locator('#setup-wizard');
      await page.clock.runFor(500);
      await expect(wizard).toHaveCount(0);
      await page.clock.runFor(150);
      await expect(wizard).toBeVisible();
      await expect(wizard).toHaveRole('dialog');
      await expect(wizard.getByRole('heading')).toHaveText('Setup Wizard');
      expect(await page.evaluate((k) => localStorage.getItem(k), VISITED_KEY)).toBe('1');
      await page.clock.resume();

      await wizard.getByRole('button', { name: 'Get started →' }).click();
      await expect(wizard.getByRole('heading')).toHaveText('Biological sex');
      await expect(wizard.getByRole('button', { name: 'Male', exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await wizard.getByRole('button', { name: 'Next →' }).click();

      await expect(wizard.getByRole('heading')).toHaveText('About you');
      await wizard.getByRole('button', { name: 'Next →' }).click();
      await expect(wizard.getByRole('alert')).toHaveText('Please enter a valid age (10–100).');
      await wizard.getByLabel('Age').fill('30');
      await wizard.getByLabel('Height, feet').fill('5');
      await wizard.getByLabel('Height, inches').fill('10');
      await wizard.getByLabel('Weight').fill('49');
      await wizard.getByRole('button', { name: 'Next →' }).click();
      await expect(wizard.getByRole('alert')).toHaveText('Please enter a valid weight in lbs.');
      await expect(wizard.getByLabel('Age')).toHaveValue('30'); // a refusal keeps what was typed
      // A decimal comma, as a phone's keyboard offers it.
      await wizard.getByLabel('Weight').fill('180,0');
      await app.axe('#setup-wizard');
      await wizard.getByRole('button', { name: 'Next →' }).click();

      await expect(wizard.getByRole('heading')).toHaveText('Your targets');
      await expect(wizard.locator('.wizard-tdee')).toHaveText(/2139\s*kcal\/day TDEE/);
      await expect(wizard.getByLabel('Protein')).toHaveValue('180');
      await expect(wizard.getByLabel('Fat')).toHaveValue('59');
      await expect(wizard.getByLabel('Carbs')).toHaveValue('222');
      await expect(wizard.locator('.wizard-total')).toHaveText(/2139 kcal/);
      await wizard.getByLabel('Protein').fill('200');
      await expect(wizard.locator('.wizard-target-row').first()).toContainText('800 kcal');
      await expect(wizard.locator('.wizard-total')).toHaveText(/2219 kcal/);
      await expect(wizard.getByLabel('Carbs')).toHaveValue('222');
      await app.axe('#setup-wizard');

      // Back shows the accepted answers; the targets are proposed afresh.
      await wizard.getByRole('button', { name: '← Back' }).click();
      await expect(wizard.getByLabel('Height, feet')).toHaveValue('5');
      await expect(wizard.getByLabel('Height, inches')).toHaveValue('10');
      await expect(wizard.getByLabel('Weight')).toHaveValue('180');
      await wizard.getByRole('button', { name: 'Next →' }).click();
      await wizard.getByLabel('Protein').fill('200');
      await wizard.getByLabel('Carbs').fill('');
      await wizard.getByLabel('Fat').fill('59,4');
      expect(await wizardSettings(page)).toEqual({});

      await wizard.getByRole('button', { name: 'Save ✓' }).click();
      await expect(wizard.getByRole('heading')).toHaveText("You're all set!");
      expect(await wizardSettings(page)).toEqual({
        user_sex: 'male',
        user_age: '30',
        user_height_in: '70',
        goal_protein: '200',
        goal_fat: '59',
        goal_carbs: '0',
        goal_calories: '1331',
      });
      const weights = await readStore(page, 'measurements');
      expect(weights).toEqual([
        expect.objectContaining({ date: today, type: 'weight', value: 180, unit: 'lbs' }),
      ]);
      // The dashboard was drawn again against the saved goals.
      await expect(page.locator('.dash-bar-protein .dash-right')).toHaveText('200g left');
      await expect(page.locator('.dash-bar-fat .dash-right')).toHaveText('59g left');
      await wizard.getByRole('button', { name: "Let's go 🍋" }).click();
      await expect(wizard).toHaveCount(0);

      // The next start opens nothing.
      await page.goto('/');
      await expect.poll(() => page.evaluate(() => window.fitnessApp?.initialized === true)).toBe(true);
      await page.clock.runFor(2000);
      await expect(wizard).toHaveCount(0);
    });
  });
}

test('"Skip for now" and a tap beside the wizard store nothing; one wizard at a time', async ({
  page,
  app,
}) => {
  await app.open('/', { firstStart: true });
  const wizard = page.locator('#setup-wizard');
  await wizard.getByRole('button', { name: 'Skip for now' }).click();
  await expect(wizard).toHaveCount(0);

  await page.locator('.bottom-nav').getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: '🧮 Setup Wizard' }).click();
  await expect(wizard.getByRole('heading')).toHaveText('Setup Wizard');
  // A second press while it is open (the backdrop covers the button, so press it directly) adds nothing.
  await page.evaluate(() => document.getElementById('btn-setup-wizard')?.click());
  await expect(page.locator('.modal-backdrop')).toHaveCount(1);

  await wizard.getByRole('button', { name: 'Get started →' }).click();
  await wizard.getByRole('button', { name: 'Female' }).click();
  await expect(wizard.getByRole('button', { name: 'Female' })).toHaveAttribute('aria-pressed', 'true');
  await wizard.getByRole('button', { name: 'Next →' }).click();
  await wizard.getByLabel('Age').fill('30');
  await wizard.getByLabel('Height, feet').fill('5');
  await wizard.getByLabel('Height, inches').fill('5');
  await wizard.getByLabel('Weight').fill('140');
  await wizard.getByRole('button', { name: 'Next →' }).click();
  await expect(wizard.locator('.wizard-tdee')).toHaveText(/1627/);
  await expect(wizard.locator('.wizard-total')).toHaveText(/1626 kcal/);
  await page.mouse.click(8, 8); // the dimmed backdrop, outside the dialog
  await expect(wizard).toHaveCount(0);

  expect(await wizardSettings(page)).toEqual({});
  expect(await readStore(page, 'measurements')).toEqual([]);
  // Opened again, it starts over.
  await page.getByRole('button', { name: '🧮 Setup Wizard' }).click();
  await expect(wizard.getByRole('heading')).toHaveText('Setup Wizard');
});

test('each help dialog opens once however often it is pressed', async ({ page, app }) => {
  await app.open();
  await page.locator('.bottom-nav').getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator('#setup-wizard')).toHaveCount(0);

  await page.getByRole('button', { name: '📖 Quick Start Guide' }).click();
  await page.evaluate(() => {
    const b = document.getElementById('btn-quick-start-guide');
    b?.click();
    b?.click();
  });
  const guide = page.locator('#quick-start-modal');
  await expect(guide).toHaveCount(1);
  await expect(page.locator('.modal-backdrop')).toHaveCount(1);
  await expect(guide.getByRole('heading', { level: 2 })).toHaveText('🍋 Welcome to Zestrel');
  await expect(guide.locator('.help-intro')).toHaveText(/Here's everything you need to know:$/);
  await expect(guide.locator('.help-step-title')).toHaveText([
    'Set Your Daily Goals',
    'Log Your Food',
    'Log Workouts',
    'Track Your Body',
    'See Your Progress',
    'Install as an App',
  ]);
  await app.axe('#quick-start-modal');
  await guide.getByRole('button', { name: "Got it — let's go! 🍋" }).click();
  await expect(guide).toHaveCount(0);

  await page.getByRole('button', { name: '🥗 Healthy Tips' }).click();
  await page.evaluate(() => document.getElementById('btn-healthy-tips')?.click());
  const tips = page.locator('#healthy-tips-modal');
  await expect(tips).toHaveCount(1);
  await expect(page.locator('.modal-backdrop')).toHaveCount(1);
  await expect(tips.locator('.help-tip-title')).toHaveText([
    'Permanent Change of Diet',
    'Track Your Intake',
    "Exercise Isn't Weight Loss",
    'No Sugar, No Ultra-Processed Foods',
  ]);
  await expect(tips.getByRole('link')).toHaveAttribute('target', '_blank');
  await app.axe('#healthy-tips-modal');
  await tips.getByRole('button', { name: 'Close' }).click();
  await expect(tips).toHaveCount(0);

  // This build was not told of an Android package: no link that would answer 404.
  await expect(page.getByRole('link', { name: '📱 Download Android APK' })).toHaveCount(0);
  await expect(page.getByText('Native App (background GPS run tracking)')).toBeHidden();
});
