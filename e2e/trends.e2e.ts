import type { Page } from '@playwright/test';
import { generateHistory } from '../bench/history';
import { buildMacroEntry, buildMeasurement, buildWorkout } from '../src/app/db/records';
import { appOf, expect, NOW, TODAY, test } from './app';
import { atHour, macroRecord, putRecords } from './helpers';

function dayKey(offset: number): string {
  const d = new Date(2026, 2, 10 + offset, 12);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * Three weeks of history: 2500 kcal a day until a week ago, 2000 since, a weigh-in every morning,
 * a body-fat reading each week and a run every other day.
 */
async function threeWeeks(page: Page): Promise<void> {
  const macros = [];
  const measurements = [];
  const workouts = [];
  for (let i = -21; i <= -1; i++) {
    const date = dayKey(i);
    const lean = i >= -6;
    macros.push(
      macroRecord(date, {
        meal_name: lean ? 'Lighter day' : 'Usual day',
        fat: lean ? 60 : 100,
        carbs: lean ? 240 : 300,
        protein: lean ? 125 : 100,
        calories: lean ? 2000 : 2500,
      }),
    );
    measurements.push({
      date,
      timestamp: atHour(date, 7),
      type: 'weight',
      value: Math.round((200 + i * 0.15) * 10) / 10,
      unit: 'lbs',
      notes: '',
    });
    if (i % 7 === 0)
      measurements.push({
        date,
        timestamp: atHour(date, 8),
        type: 'body_fat',
        value: 25 + i / 14,
        unit: '%',
        notes: '',
      });
    if (i % 2 === 0)
      workouts.push({
        date,
        timestamp: atHour(date, 18),
        exercise_name: 'Running',
        sets: [],
        workout_notes: '',
        duration_minutes: 30,
        estimated_calories_burned: 300,
        status: 'completed',
        starred: false,
        exercise_type: 'Cardio',
        reps: 0,
        pace: 9,
        exercise_id: null,
        template_id: null,
      });
  }
  await putRecords(page, 'macros', macros);
  await putRecords(page, 'measurements', measurements);
  await putRecords(page, 'workouts', workouts);
}

async function start(page: Page): Promise<void> {
  await appOf(page).open('/', { now: NOW });
  await threeWeeks(page);
}

async function showTrends(page: Page): Promise<void> {
  await appOf(page).show('Trends');
}

const stats = (page: Page) => page.locator('#calorie-balance-stats');
const range = (page: Page, name: string) => page.locator('.range-selector').getByRole('button', { name });

/** Taps the calorie balance chart in the middle of its plot and returns the prompt's date. */
async function tapCalorieChart(page: Page): Promise<string> {
  const box = (await page.locator('#calorie-balance-chart').boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.55, box.y + box.height * 0.6);
  const label = page.locator('.modal-body label');
  await expect(label).toHaveText(/^Note for \d{4}-\d{2}-\d{2} \(leave empty to delete\):$/);
  return (await label.textContent())!.slice('Note for '.length, 'Note for '.length + 10);
}

test('trends as a new user walks them: ranges, a note on two charts, the controller’s panel', async ({
  page,
}) => {
  await start(page);
  await showTrends(page);
  await expect(range(page, '30 Days')).toHaveAttribute('aria-pressed', 'true');
  // 15 days of 2500 and 6 of 2000 kcal: the days before the first entry are not averaged.
  await expect(stats(page)).toHaveText(
    /Avg intake: 2,357 kcal over 21 logged days\s+Avg burned: 143 kcal\s+Avg net: 2,214 kcal\s+Goal: 2,030 kcal/,
  );
  await expect(page.locator('#inferred-tdee-stats')).toContainText('Inferred TDEE:');
  await expect(page.locator('#inferred-tdee-stats')).toContainText('lbs/wk');
  await expect(page.locator('#pi-controller-panel')).toBeHidden();

  await range(page, '7 Days').click();
  await expect(range(page, '7 Days')).toHaveClass(/active/);
  await expect(range(page, '30 Days')).not.toHaveClass(/active/);
  await expect(stats(page)).toContainText('Avg intake: 2,000 kcal over 6 logged days');
  await expect(stats(page)).toContainText('Avg burned: 150 kcal');

  // A note pinned by a tap shows on both charts that carry notes.
  const date = await tapCalorieChart(page);
  await page.getByLabel(/^Note for/).fill('Deload week');
  await page.getByRole('button', { name: 'OK' }).click();
  for (const id of ['#calorie-balance-chart', '#body-composition-chart']) {
    await expect(page.locator(id)).toHaveAttribute('aria-label', new RegExp(`Notes: ${date}: Deload week$`));
  }
  // The redraw after the dialog keeps the range.
  await expect(range(page, '7 Days')).toHaveClass(/active/);
  await expect(stats(page)).toContainText('Avg intake: 2,000 kcal over 6 logged days');

  expect(await tapCalorieChart(page)).toBe(date);
  await expect(page.getByLabel(/^Note for/)).toHaveValue('Deload week');
  await page.getByLabel(/^Note for/).fill('Refeed');
  await page.keyboard.press('Enter');
  await expect(page.locator('#body-composition-chart')).toHaveAttribute(
    'aria-label',
    new RegExp(`${date}: Refeed$`),
  );

  await tapCalorieChart(page);
  await page.getByLabel(/^Note for/).fill('');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('#calorie-balance-chart')).toHaveAttribute('aria-label', 'Calorie balance chart');
  await expect(page.locator('#body-composition-chart')).toHaveAttribute(
    'aria-label',
    /^Weight and lean mass chart, latest weight \d+\.\d lbs$/,
  );

  // Leaving with 90 days chosen and coming back shows 30 days again.
  await range(page, '90 Days').click();
  await expect(range(page, '90 Days')).toHaveClass(/active/);
  await page.locator('.bottom-nav').getByRole('button', { name: 'Settings' }).click();
  await page.getByLabel('Auto-adjust daily targets').check();
  await showTrends(page);
  await expect(range(page, '30 Days')).toHaveAttribute('aria-pressed', 'true');
  await expect(range(page, '90 Days')).toHaveAttribute('aria-pressed', 'false');
  await expect(stats(page)).toContainText('Avg intake: 2,357 kcal over 21 logged days');

  // With auto-adjust on, the panel explains the selected date's goals.
  const panel = page.locator('#pi-controller-panel');
  await expect(panel).toBeVisible();
  await expect(panel.getByRole('heading')).toHaveText(`PI Controller — ${TODAY}`);
  const rows = panel.locator('.pi-table').first().locator('tbody tr');
  await expect(rows.locator('th')).toHaveText(['Fat', 'Carbs', 'Protein', 'Calories']);
  // Yesterday 60 g fat against 70 g: the goal went up by Kp × 10 g and more.
  await expect(rows.first().locator('td').nth(1)).toHaveText('+5.0g');
  await panel.getByText('10-day history (tap to expand)').click();
  await expect(panel.locator('.pi-history tbody tr').first().locator('th')).toContainText(dayKey(-1));

  await page.getByRole('button', { name: 'Previous day' }).click();
  await expect(panel.getByRole('heading')).toHaveText(`PI Controller — ${dayKey(-1)}`);
  await expect(panel.locator('.pi-history tbody tr').first().locator('th')).toContainText(dayKey(-2));
  // The charts still end today.
  await expect(stats(page)).toContainText('Avg intake: 2,357 kcal over 21 logged days');
});

test('the trends screen reads well at 390 px in the dark and the TRS-80 themes', async ({
  page,
  app,
}, info) => {
  await start(page);
  await page.evaluate(async () => {
    const app = window.fitnessApp!;
    await app.setDate(app.getCurrentDate());
  });
  await page.locator('.bottom-nav').getByRole('button', { name: 'Settings' }).click();
  await page.getByLabel('Auto-adjust daily targets').check();
  for (const theme of ['dark', 'trs-80']) {
    await page.evaluate((t) => window.fitnessApp!.applyTheme(t), theme);
    // Without the screen's fade-in, which axe would read as faded text; resolves once the charts are drawn.
    await page.evaluate(() => window.fitnessApp!.navigateTo('trends', false));
    await page.locator('.pi-history > summary').click();
    // At phone width the panel's tables fit without scrolling sideways.
    const overflow = await page.evaluate(() =>
      [...document.querySelectorAll('.pi-scroll')].map((e) => e.scrollWidth - e.clientWidth),
    );
    expect(overflow).toEqual([0, 0]);
    await app.axe('#screen-trends', { label: theme });
    const cards = page.locator('#screen-trends > .card, #screen-trends > .range-selector');
    for (let i = 0; i < (await cards.count()); i++) {
      await cards.nth(i).screenshot({ path: info.outputPath(`trends-${theme}-${i}.png`) });
    }
    await page.evaluate(() => window.fitnessApp!.navigateTo('dashboard', false));
  }
});

test('a tap on the navigation while “All Time” of twenty years draws is answered within 100 ms', async ({
  app,
  page,
}) => {
  test.slow();
  await app.open();
  const today = await page.evaluate(() => window.fitnessApp!.getCurrentDate());
  const history = generateHistory(20 * 365 + 5, today);
  await putRecords(
    page,
    'macros',
    history.macros.map((m) => buildMacroEntry(m)),
  );
  await putRecords(
    page,
    'workouts',
    history.workouts.map((w) => buildWorkout(w)),
  );
  await putRecords(
    page,
    'measurements',
    history.measurements.map((m) => buildMeasurement(m)),
  );
  const home = (await page.locator('.bottom-nav').getByRole('button', { name: 'Dashboard' }).boundingBox())!;
  // The tap is sent from here the moment the page marks the all-time read done, plus a delay that
  // grows each round: a check sent from here would only run once the page's draw let it.
  let delay: number | null = null;
  let tapped: Promise<void> = Promise.resolve();
  await page.exposeFunction('zrTrendsRead', () => {
    if (delay === null) return;
    const wait = delay;
    delay = null;
    tapped = (async () => {
      await new Promise((r) => setTimeout(r, wait));
      await page.mouse.click(home.x + home.width / 2, home.y + home.height / 2);
    })();
  });
  await page.evaluate(() => {
    const mark = performance.mark.bind(performance);
    performance.mark = (name, options) => {
      const entry = mark(name, options);
      if (name === 'zr:trends-read') (window as unknown as { zrTrendsRead: () => void }).zrTrendsRead();
      return entry;
    };
  });

  // The wait of a tap: from the moment the browser received it to its handler's start. A tap counts
  // as one during the draw when the records were read and the charts not all drawn yet.
  type Tap = { wait: number; during: boolean };
  const taps: Tap[] = [];
  for (let i = 0; i < 6 && taps.filter((t) => t.during).length < 2; i++) {
    await app.show('Trends');
    await page.evaluate(() => {
      const w = window as unknown as { tap?: Tap };
      delete w.tap;
      document.querySelector('[data-screen="dashboard"]')?.addEventListener(
        'click',
        (e) => {
          const has = (n: string) => performance.getEntriesByName(n).length > 0;
          w.tap = {
            wait: performance.now() - e.timeStamp,
            during: has('zr:trends-read') && !has('zr:trends-drawn'),
          };
        },
        { capture: true, once: true },
      );
      performance.clearMarks('zr:trends-read');
      performance.clearMarks('zr:trends-drawn');
    });
    delay = i * 20;
    await range(page, 'All Time').click();
    await expect(page.locator('#screen-dashboard')).toBeVisible();
    await tapped;
    taps.push(await page.evaluate(() => (window as unknown as { tap: Tap }).tap));
  }
  expect(taps.filter((t) => t.during).length).toBeGreaterThanOrEqual(1);
  for (const t of taps) expect(t.wait).toBeLessThan(100);
});
