#!/usr/bin/env node
// Screenshots of every screen on a phone (390 × 844) and a desktop window (1280 × 800) in the
// default theme, and of the dashboard and the food log in every theme, from the production build
// with a month of generated history, in the system Chromium; every screen also in metric and kJ. Written to screenshots/ (see README).
// `--no-build` uses dist/ as it is; `--only NAME` keeps the shots whose file name holds NAME.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { buildSeedPage, SEED_ROOTS, seedHistory } from '../bench/seed-build.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { createStaticServer } from './serve.mjs';

const OUT = resolve('screenshots');
const args = process.argv.slice(2);
const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined;
const SCREENS = ['dashboard', 'macros', 'measurements', 'workouts', 'trends', 'settings'];
const THEMED = ['dashboard', 'macros'];
const THEMES = ['dark', 'light', 'white-on-black', 'goth-rave', 'psychedelic', 'pink', 'trs-80'];
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];
const HISTORY_DAYS = 30;

function serve() {
  const server = createStaticServer({ roots: SEED_ROOTS, fallback: resolve('dist/index.html') });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/** Shows a screen and waits until its data is drawn and painted (charts included). */
async function show(page, screen) {
  // The pointer off every control, so no button is caught hovered.
  await page.mouse.move(0, 0);
  await page.evaluate(async (s) => {
    await window.fitnessApp.navigateTo(s, false);
    if (s === 'trends') await new Promise((r) => setTimeout(r, 800));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, screen);
}

/** Picks the units on the settings screen, as a user would; every screen shows them from then on. */
async function chooseUnits(page, units, energy) {
  await show(page, 'settings');
  await page.selectOption('#units-select', units);
  await page.selectOption('#energy-unit-select', energy);
  await page.waitForFunction(
    (e) => document.getElementById('goal-calories-display')?.textContent?.endsWith(e === 'kJ' ? 'kJ' : 'cal'),
    energy,
  );
}

async function shoot(page, file) {
  if (only && !file.includes(only)) return;
  await page.screenshot({ path: join(OUT, file) });
  console.log(`  ${file}`);
}

/** The extra states worth a look: the food form open, a dialog, a list scrolled to its end. */
async function shootStates(page, size) {
  await show(page, 'macros');
  await page.click('#btn-add-macro');
  await page.waitForTimeout(300);
  await shoot(page, `macros-form-${size.name}.png`);
  await page.click('#btn-cancel-macro');
  await page.click('#fab-add-food');
  await page.waitForSelector('.modal');
  await page.waitForTimeout(300);
  await shoot(page, `food-library-${size.name}.png`);
  await page.keyboard.press('Escape');
  await show(page, 'measurements');
  await page.click('#btn-add-weight');
  await page.waitForTimeout(300);
  await shoot(page, `measurements-form-${size.name}.png`);
  await page.click('#btn-cancel-measurement');
  await show(page, 'workouts');
  await page.click('#btn-add-workout');
  await page.waitForSelector('#workout-name');
  await page.waitForTimeout(300);
  await shoot(page, `workouts-form-${size.name}.png`);
  await page.click('#workout-form-container >> text=Cancel');
  await shootLoggingAgain(page, size);
}

/** The food log's selection mode, its "Copy to…" dialog, and the library's Meals tab with a meal. */
async function shootLoggingAgain(page, size) {
  await show(page, 'macros');
  await page.click('#btn-select-entries');
  const marks = page.locator('#macro-entries .entry-select');
  await marks.first().waitFor();
  const picked = Math.min(3, await marks.count());
  for (let i = 0; i < picked; i++) await marks.nth(i).check();
  // Ticking scrolled the list: the tools and the first rows in view again.
  await page.evaluate(() => document.querySelector('.log-tools')?.scrollIntoView({ block: 'start' }));
  await page.mouse.move(0, 0);
  await page.waitForTimeout(200);
  await shoot(page, `selection-${size.name}.png`);
  await page.click('#btn-copy-selected');
  await page.waitForSelector('.copy-modal');
  await page.click('#copy-tomorrow');
  await page.click('#copy-week');
  await page.mouse.move(0, 0);
  await page.waitForTimeout(300);
  await shoot(page, `copy-dialog-${size.name}.png`);
  await page.keyboard.press('Escape');
  await page.click('#btn-save-meal');
  await page.fill('#meal-name-input', 'Breakfast');
  await page.press('#meal-name-input', 'Enter');
  await page.waitForSelector('#btn-select-entries');
  await page.click('#btn-manage-foods');
  await page.click('#library-tab-meals');
  await page.waitForSelector('#meal-list .meal-item');
  await page.mouse.move(0, 0);
  await page.waitForTimeout(300);
  await shoot(page, `meals-tab-${size.name}.png`);
  await page.keyboard.press('Escape');
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  if (!args.includes('--no-build')) {
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error('build failed');
  }
  await buildSeedPage();
  mkdirSync(OUT, { recursive: true });
  const server = await serve();
  const origin = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    for (const size of SIZES) {
      // Reduced motion: no fades half-way, and the psychedelic theme holds still for the picture.
      const context = await browser.newContext({
        viewport: { width: size.width, height: size.height },
        serviceWorkers: 'block',
        reducedMotion: 'reduce',
      });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('page error:', e.message));
      await seedHistory(page, origin, HISTORY_DAYS);
      await page.goto(`${origin}/`);
      await page.waitForFunction(() => window.fitnessApp?.modulesLoaded === true);
      console.log(`${size.name} (${size.width} × ${size.height})`);
      for (const screen of SCREENS) {
        await show(page, screen);
        await shoot(page, `${screen}-${size.name}.png`);
      }
      // Every screen again in metric and kJ, then back to the defaults for the rest.
      await chooseUnits(page, 'metric', 'kJ');
      for (const screen of SCREENS) {
        await show(page, screen);
        await shoot(page, `metric-${screen}-${size.name}.png`);
      }
      await show(page, 'measurements');
      await page.click('#btn-add-weight');
      await page.waitForTimeout(300);
      await shoot(page, `metric-measurements-form-${size.name}.png`);
      await page.click('#btn-cancel-measurement');
      await show(page, 'settings');
      await page.click('#btn-setup-wizard');
      await page.click('#setup-wizard >> text=Get started →');
      await page.click('#setup-wizard >> text=Next →');
      await page.waitForSelector('#wizard-height-cm');
      await shoot(page, `metric-wizard-body-${size.name}.png`);
      await page.keyboard.press('Escape');
      await chooseUnits(page, 'imperial', 'kcal');
      await shootStates(page, size);
      for (const theme of THEMES) {
        await page.evaluate((t) => window.fitnessApp.applyTheme(t), theme);
        for (const screen of THEMED) {
          await show(page, screen);
          await shoot(page, `theme-${theme}-${screen}-${size.name}.png`);
        }
      }
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  console.log(`Written to ${OUT}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
