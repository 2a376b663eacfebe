/*
 * Plays the hidden animations of the app in a browser and checks the page elements they add and
 * take away. A test opens the app through `start`, makes its clicks, presses or key strokes, moves
 * the page's clock with `runFor`, and then counts what `layers` finds: 1 while an animation runs,
 * 0 before it or after it. The order of input, clock and check carries the meaning, because the
 * waits add up to the moment being tested. Ordinary use is checked alongside, such as the library
 * opening on a short tap.
 */
import type { Page } from '@playwright/test';
import { appOf, expect, NOW, test } from './app';

/**
 * Eight arrows come first, then the two letters in lower case. The cases that must not start the
 * party are built from this list, one by cutting it after the eight arrows, so a change of its
 * order or length changes them too.
 */
const PARTY = [
  'ArrowUp',
  'ArrowUp',
  'ArrowDown',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'ArrowLeft',
  'ArrowRight',
  'b',
  'a',
];

/**
 * The kind is the end of a class name: 'gallop' looks for .egg-layer-gallop. A locator searches
 * afresh at each use, so it may be made before the layer exists.
 */
const layers = (page: Page, kind: string) => page.locator(`.egg-layer-${kind}`);
const nav = (page: Page, label: string) => page.locator('.bottom-nav').getByRole('button', { name: label });

/** The app with a clock the test moves on, from a known day; time otherwise flows as usual. */
async function start(page: Page): Promise<void> {
  await appOf(page).open('/', { now: NOW });
}

/**
 * The clock moves between clicks and not after the last, so n clicks span (n - 1) gaps: 4 clicks
 * at 300 ms take 900 ms. The caller's next `runFor` therefore counts from the last click.
 */
async function clickTimes(page: Page, selector: string, times: number, gapMs = 100): Promise<void> {
  for (let i = 0; i < times; i++) {
    if (i > 0) await page.clock.runFor(gapMs);
    await page.locator(selector).click();
  }
}

async function showAbout(page: Page): Promise<void> {
  await appOf(page).openSettings();
  await page.locator('#secret-zestrel').scrollIntoViewIfNeeded();
}

test('four clicks 1 s apart on the About emoji start the gallop on the third; it goes after 3.4 s', async ({
  page,
}) => {
  await start(page);
  await showAbout(page);
  await clickTimes(page, '#secret-zestrel', 2, 1000);
  // With the 1000 ms inside `clickTimes`, this keeps all the clicks 1 s apart, and the check for
  // no layer falls right before the third click.
  await page.clock.runFor(1000);
  await expect(layers(page, 'gallop')).toHaveCount(0);
  await page.locator('#secret-zestrel').click();
  await expect(layers(page, 'gallop')).toHaveCount(1);
  await expect(page.getByText('✨ UNICORN MODE ACTIVATED ✨')).toBeVisible();
  await expect(layers(page, 'gallop').locator('.egg-dot')).toHaveCount(36);
  // The fourth click starts a new count.
  await page.clock.runFor(1000);
  await page.locator('#secret-zestrel').click();
  await page.clock.runFor(100);
  // The fourth click came 1 s into the gallop. Had it set off another one, two layers would be
  // counted here.
  await expect(layers(page, 'gallop')).toHaveCount(1);
  // Since the third click 1000 + 100 + 2300 = 3400 ms have been run, the whole life of the gallop.
  await page.clock.runFor(2300);
  await expect(layers(page, 'gallop')).toHaveCount(0);
});

test('clicks on "Today" 2.5 s apart never start the rainbow, and each still jumps to today', async ({
  page,
}) => {
  await start(page);
  const picker = page.locator('#current-date');
  const today = await picker.inputValue();
  for (let i = 0; i < 4; i++) {
    // Going back a day first gives the click on "Today" something to do; with today already
    // selected the check after it would pass without any jump.
    await page.locator('#btn-prev-day').click();
    await expect(picker).not.toHaveValue(today);
    await page.locator('#btn-today').click();
    await expect(picker).toHaveValue(today);
    await page.clock.runFor(2500);
  }
  await expect(layers(page, 'arc')).toHaveCount(0);

  // Four quick ones do: the arc, and 350 ms later a parade of five.
  await clickTimes(page, '#btn-today', 4, 300);
  await expect(layers(page, 'arc').locator('.egg-arc')).toHaveCount(7);
  // Checked before the clock is moved on, to show that the parade comes after the arc; the 400 ms
  // run next take it past its 350 ms delay.
  await expect(layers(page, 'parade')).toHaveCount(0);
  await page.clock.runFor(400);
  await expect(layers(page, 'parade').locator('.egg-slide')).toHaveCount(5);
});

test.describe('a long press on the add-food button', () => {
  // Holds the mouse down on the middle of the button for `holdMs` of page time. The optional move
  // to the left happens before the hold begins, with the button already down, so the whole hold
  // follows the movement.
  async function pressFab(page: Page, holdMs: number, moveBy = 0): Promise<void> {
    const box = (await page.locator('#fab-add-food').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The steps make four mouse moves of 5 px each out of a distance of 20, closer to a sliding
    // finger than one jump.
    if (moveBy) await page.mouse.move(x - moveBy, y, { steps: 4 });
    await page.clock.runFor(holdMs);
    await page.mouse.up();
  }
  const library = (page: Page) => page.getByRole('dialog', { name: 'Food Library' });

  test('of 1.2 s shows the bunny and does not open the library', async ({ page }) => {
    await start(page);
    await pressFab(page, 1250);
    const bubble = layers(page, 'magic').locator('.egg-bubble');
    await expect(bubble).toHaveText('🌈 Eat the rainbow!\nYou found a secret bunny 🐰');
    await expect(bubble).toBeVisible();
    // The library must get time to open before its absence means anything: a count of 0 read right
    // at the release would pass even if it opened a moment later.
    await page.clock.runFor(300);
    await expect(library(page)).toHaveCount(0);
    await page.clock.runFor(3000);
    await expect(layers(page, 'magic')).toHaveCount(0);
    // The next plain tap opens the library again.
    await page.locator('#fab-add-food').click();
    await expect(library(page)).toBeVisible();
  });

  test('that is shorter opens the library; one that moves 20 px shows no bunny', async ({ page }) => {
    await start(page);
    await pressFab(page, 300);
    await expect(library(page)).toBeVisible();
    await library(page).getByRole('button', { name: 'Close' }).first().click();
    await expect(library(page)).toHaveCount(0);

    // A hold of 1500 ms is well over the 1.2 s that brought the bunny above, so the movement is
    // what keeps it away here.
    await pressFab(page, 1500, 20);
    await page.clock.runFor(300);
    await expect(layers(page, 'magic')).toHaveCount(0);
  });

  test('on the add-workout button gives its own words', async ({ page }) => {
    await start(page);
    const box = (await page.locator('#fab-add-workout').boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    await page.clock.runFor(1250);
    await page.mouse.up();
    await expect(layers(page, 'magic').locator('.egg-bubble')).toHaveText(
      '💪 Even bunnies\nneed gains!\n🌈🐰',
    );
    await page.clock.runFor(300);
    await expect(page.getByRole('dialog', { name: 'Workout Library' })).toHaveCount(0);
  });
});

test.describe('the word typed into the meal name field', () => {
  async function openMealName(page: Page) {
    await start(page);
    await nav(page, 'Macros').click();
    await page.locator('#btn-add-macro').click();
    const field = page.locator('#meal-name');
    await field.click();
    return field;
  }

  test('"Unicorn" starts the gallop; the field keeps its text and the focus', async ({ page }) => {
    const field = await openMealName(page);
    // The capital letter and the "My " in front show that neither case nor earlier text in the
    // field stops the match.
    await page.keyboard.type('My Unicorn');
    await expect(layers(page, 'gallop')).toHaveCount(1);
    await expect(field).toHaveValue('My Unicorn');
    await expect(field).toBeFocused();
  });

  test('as a phone keyboard inserts it, without key names, it starts the gallop too', async ({ page }) => {
    await openMealName(page);
    // `insertText` sends an input event without keydown or keyup, so a listener for keys alone
    // would miss these letters.
    for (const c of 'unicorn') await page.keyboard.insertText(c);
    await expect(layers(page, 'gallop')).toHaveCount(1);
  });

  test('interrupted by a letter typed outside any text field, it does not', async ({ page }) => {
    const field = await openMealName(page);
    await page.keyboard.type('unic');
    // The two halves typed into the field add up to the full word, so the x pressed here, with the
    // focus on a checkbox, is what breaks the run.
    await page.locator('#cheat-day-toggle').focus();
    await page.keyboard.press('x');
    await field.focus();
    await page.keyboard.type('orn');
    await page.clock.runFor(300);
    await expect(layers(page, 'gallop')).toHaveCount(0);
  });
});

test.describe('the key sequence', () => {
  // Shift+B sends the key 'B' in place of 'b'. The second case has eleven keys, the last ten of
  // which are the whole sequence, and still must not start it: the extra Up in front spoils the
  // match.
  for (const [name, keys] of [
    ['with an upper-case B', [...PARTY.slice(0, 8), 'Shift+B', 'a']],
    ['with a third Up', ['ArrowUp', ...PARTY]],
  ] as const) {
    test(`${name} does not start the party`, async ({ page }) => {
      await start(page);
      for (const k of keys) await page.keyboard.press(k);
      await page.clock.runFor(300);
      await expect(layers(page, 'wash')).toHaveCount(0);
    });
  }

  test('starts the party, and a tap on the navigation still works during it', async ({ page }) => {
    await start(page);
    for (const k of PARTY) await page.keyboard.press(k);
    await expect(layers(page, 'wash')).toHaveCount(1);
    await expect(layers(page, 'arc')).toHaveCount(1);
    await expect(layers(page, 'rain').locator('.egg-drop')).toHaveCount(35);
    await page.clock.runFor(650);
    await expect(layers(page, 'gallop')).toHaveCount(1);
    await expect(layers(page, 'parade').locator('.egg-slide')).toHaveCount(14);
    await expect(page.getByText('SECRET UNLOCKED')).toBeVisible();
    await expect(page.getByText('↑↑↓↓←→←→BA — you absolute legend 🎮')).toBeVisible();

    // Playwright clicks an element only where it would receive the pointer itself, so a layer that
    // caught taps above the navigation would make this click time out.
    await nav(page, 'Macros').click();
    await expect(page.locator('#screen-macros')).toBeVisible();
    await page.locator('#btn-add-macro').click();
    await expect(page.locator('#meal-name')).toBeVisible();

    // Every layer has gone by 6 s (the last emoji is released at 2.4 s and lives 3.5 s).
    await page.clock.runFor(5500);
    // The clock has been run 650 + 5500 = 6150 ms since the last key, past the 2.4 + 3.5 = 5.9 s
    // of the last emoji. The bare class covers layers of every kind.
    await expect(page.locator('.egg-layer')).toHaveCount(0);
  });
});

test('the version text and the dashboard item start their own animations', async ({ page }) => {
  await start(page);
  await clickTimes(page, '.bottom-nav .nav-item[data-screen="dashboard"]', 6, 500);
  await expect(layers(page, 'spray').locator('.egg-piece')).toHaveCount(12);
  // The spin is a class on the icon and not a layer, so its end needs a check of its own, 300 +
  // 700 = 1000 ms after the sixth click.
  await expect(page.locator('.nav-item[data-screen="dashboard"] .nav-icon')).toHaveClass(/egg-nav-spin/);
  await page.clock.runFor(300);
  await expect(layers(page, 'parade').locator('.egg-slide')).toHaveCount(8);
  await page.clock.runFor(700);
  await expect(page.locator('.nav-item[data-screen="dashboard"] .nav-icon')).not.toHaveClass(/egg-nav-spin/);

  await showAbout(page);
  await clickTimes(page, '#secret-version', 5, 2000);
  const pieces = layers(page, 'confetti').locator('.egg-piece');
  await expect(pieces).toHaveCount(22);
  // The burst starts where the fifth click was.
  const box = (await page.locator('#secret-version').boundingBox())!;
  // The position is read from the inline style, where `parseFloat` drops the unit. Playwright
  // clicks the middle of an element, hence the comparison with the middle of the box.
  const left = await pieces.first().evaluate((el) => Number.parseFloat(el.style.left));
  expect(Math.abs(left - (box.x + box.width / 2))).toBeLessThan(2);
});

test.describe('under reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the gallop shows its figures still, for the same time', async ({ page }) => {
    await start(page);
    await showAbout(page);
    // Only the test moves the clock from here: the checks below take real time on a busy machine.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // The clock was paused 100 ms ahead of the time just read, because it went on running between
    // the reading and the pause and cannot be set back.
    await clickTimes(page, '#secret-zestrel', 3, 500);
    await expect(page.getByText('✨ UNICORN MODE ACTIVATED ✨')).toBeVisible();
    await expect(layers(page, 'gallop').locator('.egg-dot').first()).toBeVisible();
    // `getAnimations` lists the running CSS animations and transitions of the document, so 0 means
    // that the figures are shown without moving at all.
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
    // The two waits stand on either side of the 3.4 s life: still there at 3300 ms, gone at 3500
    // ms. With the clock paused these times are exact.
    await page.clock.runFor(3300);
    await expect(layers(page, 'gallop')).toHaveCount(1);
    await page.clock.runFor(200);
    await expect(layers(page, 'gallop')).toHaveCount(0);
  });
});
