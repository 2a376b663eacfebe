import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { answer, keyFor, release, script } from './ai-standin';
import { expect, test } from './app';
import { injectNativeShell, sendFix } from './native-shell';

/** Where focus is: inside the top open dialog (and which control), or outside it. */
function focusPlace(page: Page): Promise<string> {
  return page.evaluate(() => {
    const open = [...document.querySelectorAll('dialog[open]')];
    const top = open[open.length - 1];
    const at = document.activeElement;
    if (!top) return 'no dialog open';
    if (!at || at === document.body || !top.contains(at)) return `outside: ${at?.outerHTML.slice(0, 80)}`;
    return `${at.tagName}#${at.id}.${at.className}:${at.textContent?.trim().slice(0, 20)}`;
  });
}

/**
 * Tabs forwards then backwards further than the dialog has controls, checking after each key that
 * focus is still inside it: it wraps past the last control and the first, never reaching the page.
 */
async function tabAround(page: Page, dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  expect(await dialog.evaluate((d) => d.matches('dialog:modal'))).toBe(true);
  const stops = await dialog.evaluate(
    (d) =>
      d.querySelectorAll('a[href], button:not([disabled]), input, select, textarea, [tabindex="0"]').length,
  );
  for (const key of ['Tab', 'Shift+Tab']) {
    const seen: string[] = [];
    for (let i = 0; i < stops + 2; i++) {
      await page.keyboard.press(key);
      const place = await focusPlace(page);
      expect(place, `${key} #${i + 1}`).not.toMatch(/^outside|^no dialog/);
      seen.push(place);
    }
    // Going further than there are stops, some control came round again.
    expect(new Set(seen).size).toBeLessThan(seen.length);
  }
}

/** Escape cancels the top dialog, and focus goes back to the control that opened it. */
async function escapeBackTo(page: Page, dialog: Locator, opener: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
}

const nav = (page: Page, name: string) => page.locator('.bottom-nav').getByRole('button', { name });

test('Tab and Shift+Tab stay inside every kind of dialog; Escape cancels and gives focus back', async ({
  page,
  app,
}, info) => {
  const key = keyFor(info);
  await page.addInitScript((k) => localStorage.setItem('gemini_api_key', k), key);
  await app.open();

  // The food library: Shift+Tab from its first control once reached the bottom navigation.
  await nav(page, 'Macros').click();
  const openFoods = page.locator('#btn-manage-foods');
  await openFoods.focus();
  await page.keyboard.press('Enter');
  const library = page.getByRole('dialog', { name: 'Food Library' });
  await expect(library.locator('#food-search')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  expect(await focusPlace(page)).not.toMatch(/^outside/);
  await tabAround(page, library);
  // The form takes the library's place; cancelled, it gives focus back to what opened the library.
  await library.getByRole('button', { name: '+ Add New Food' }).click();
  const form = page.getByRole('dialog', { name: 'Add Food' });
  await tabAround(page, form);
  await escapeBackTo(page, form, openFoods);
  await openFoods.click();
  await library.getByRole('button', { name: 'Close' }).last().click();
  await expect(library).toHaveCount(0);
  await expect(openFoods).toBeFocused();

  // The capture flows: the text estimate, the photo dialog and the analysis overlay over it.
  const openText = page.locator('#btn-text-ai-macro');
  await openText.click();
  const text = page.getByRole('dialog', { name: 'AI Macro Estimation' });
  await tabAround(page, text);
  await escapeBackTo(page, text, openText);

  const openPhoto = page.locator('#btn-photo-macro');
  await openPhoto.click();
  const photo = page.getByRole('dialog', { name: '📸 Estimate Macros from Photo' });
  await tabAround(page, photo);
  await page.locator('#photo-input').setInputFiles({
    name: 'meal.png',
    mimeType: 'image/png',
    buffer: readFileSync('public/img/icons/icon-32.png'),
  });
  await expect(page.locator('#photo-preview')).toBeVisible();
  await script(key, { ...answer({ meal_name: 'Late', protein: 1, carbs: 1, fat: 1 }), hold: true });
  await photo.getByRole('button', { name: 'Analyze Photo' }).click();
  const analysis = page.getByRole('dialog', { name: 'Analyzing photo…' });
  await tabAround(page, analysis);
  await page.keyboard.press('Escape');
  await expect(analysis).toHaveCount(0);
  await release(key);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The workout library.
  await nav(page, 'Workouts').click();
  const openWorkouts = page.locator('#btn-manage-workouts');
  await openWorkouts.click();
  const workouts = page.getByRole('dialog', { name: 'Workout Library' });
  await tabAround(page, workouts);
  await escapeBackTo(page, workouts, openWorkouts);

  // Settings: a confirmation, a help page and the wizard.
  await nav(page, 'Settings').click();
  const clearCache = page.locator('#btn-clear-cache');
  await clearCache.click();
  const confirm = page.getByRole('dialog', { name: 'Confirm' });
  await tabAround(page, confirm);
  await escapeBackTo(page, confirm, clearCache);

  const openGuide = page.locator('#btn-quick-start-guide');
  await openGuide.click();
  const guide = page.locator('#quick-start-modal');
  await tabAround(page, guide);
  await escapeBackTo(page, guide, openGuide);

  const openWizard = page.locator('#btn-setup-wizard');
  await openWizard.click();
  await tabAround(page, page.getByRole('dialog', { name: 'Setup Wizard' }));
  // Each step names the dialog by its own heading.
  const wizard = page.locator('#setup-wizard');
  await wizard.getByRole('button', { name: 'Get started →' }).click();
  await expect(wizard).toHaveAccessibleName('Biological sex');
  await tabAround(page, wizard);
  await escapeBackTo(page, wizard, openWizard);
});

test('the run tracker keeps Tab inside, and so does its question over it', async ({ page, app }) => {
  await injectNativeShell(page, { scenario: 'current' });
  await app.open();
  await nav(page, 'Workouts').click();
  const go = page.getByRole('button', { name: '🏃 Go for a Run' });
  await go.click();
  const tracker = page.getByRole('dialog', { name: '🏃 Run Tracker' });
  await tabAround(page, tracker);
  await sendFix(page, 0, 8);
  await tracker.getByRole('button', { name: 'Start Run' }).click();
  await tabAround(page, tracker);

  // Escape during a run asks first, as the close button does.
  await page.keyboard.press('Escape');
  const question = page.getByRole('dialog', { name: 'Confirm' });
  await expect(question).toContainText('Stop the run and close?');
  await tabAround(page, question);
  await question.getByRole('button', { name: 'Confirm' }).click();
  await expect(tracker).toHaveCount(0);
  await expect(go).toBeFocused();
});
