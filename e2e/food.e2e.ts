/*
 * Follows food from the forms, the library and the buttons of a row into the daily log, the goal
 * bars and the browser's store. Tests either type entries in through `fillForm` and `save` or
 * write records with `putRecords`; written records need a `loadScreen` before the rows show them.
 * Most results are checked twice, on the screen and with `readStore`, because a row can look right
 * while the stored record is wrong. Later sections repeat the same actions with held keys, double
 * taps and a second tab, where one action must not count twice or undo another's work.
 */
import type { Page } from '@playwright/test';
import { appOf, expect, NOW, TODAY, test } from './app';
import { atHour, holdEnter, macroRecord, putRecords, readStore } from './helpers';

/**
 * Has to be the day before TODAY: tests reach its entries with one press of the previous-day
 * button, and the cheat day caption there reads Mar 9.
 */
const YESTERDAY = '2026-03-09';
/**
 * A second argument names another hour, as in `noon(TODAY, 16)`. Tests that depend on the order of
 * rows use it to give entries different times.
 */
const noon = atHour;

/**
 * The status stands before the spread, so an entry is planned unless its fields say otherwise, as
 * the completed fish does further down.
 */
function entry(date: string, fields: Record<string, unknown>) {
  return macroRecord(date, { status: 'planned', ...fields });
}

async function start(page: Page): Promise<void> {
  await appOf(page).open('/', { now: NOW });
  await appOf(page).show('Macros');
}

const rows = (page: Page) => page.locator('#macro-entries .macro-entry');
/**
 * The text filter ignores case and matches any part of a row, so 'Stew' would find 'Beef stew' as
 * well. It also looks at the whole row and not just the title, so names within a test must stay
 * distinct.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
/**
 * The net text in a bar is the logged amount minus the goal: a minus sign shows what is left, a
 * plus sign what is too much.
 */
const bar = (page: Page, macro: string) => page.locator(`#macro-progress-summary .macro-bar-${macro}`);

/**
 * Opens the form and fills it but does not save. Boxes are ticked before values are typed, so a
 * field that goes with a box, such as weight-grams with per-100g, is filled once the tick has
 * taken effect. Values go in by the order of the object's keys.
 */
async function fillForm(page: Page, fields: Record<string, string>, ticks: string[] = []): Promise<void> {
  await page.locator('#btn-add-macro').click();
  const form = page.locator('#macro-form-container');
  await expect(form).toBeVisible();
  for (const id of ticks) await form.locator(`#${id}`).check();
  for (const [id, value] of Object.entries(fields)) await form.locator(`#${id}`).fill(value);
}

/**
 * Does not wait for a result, since some callers expect the entry to be refused. The button has
 * this label for a new entry only; edits look for 'Update Entry' instead.
 */
async function save(page: Page): Promise<void> {
  await page.locator('#macro-form-container').getByRole('button', { name: 'Save Entry' }).click();
}

test('logging food by macros, by calories, per 100 g and per batch serving', async ({ page }) => {
  await start(page);
  await expect(page.locator('#macro-entries')).toHaveText('Add your first meal!');
  // The goals can be read off an empty day: 70 g of fat, 200 g of carbs and 150 g of protein. The
  // net amounts later in these tests are counted from them.
  await expect(bar(page, 'fat')).toContainText('-70.0g');
  await expect(bar(page, 'carbs')).toContainText('-200.0g');
  await expect(bar(page, 'protein')).toContainText('-150.0g');

  // Nothing given: refused, nothing stored, the form stays open.
  await page.locator('#btn-add-macro').click();
  await save(page);
  await expect(page.locator('#error-message')).toHaveText('Please enter macros or a calorie amount');
  await expect(page.locator('#macro-form-container')).toBeVisible();

  // A name with markup in it, and 999 typed over the calories: the macros' calories are stored.
  const odd = '<b>Pasta</b> & <i>sauce</i>';
  // The form is still open from the refused save, so the press on the add button inside `fillForm`
  // must leave it visible.
  await fillForm(page, { 'meal-name': odd, fat: '10', carbs: '20', protein: '30' }, ['add-to-library']);
  // Fat counts 9 calories a gram, carbs and protein 4 each: 90 + 80 + 120 = 290.
  await expect(page.locator('#calories-field')).toHaveValue('290');
  await page.locator('#calories-field').fill('999');
  // Typing into a macro field normally works out the calories anew. Once a person has typed their
  // own number, the field must keep showing it, even though the macros decide what is stored.
  await page.locator('#fat').fill('10');
  await expect(page.locator('#calories-field')).toHaveValue('999');
  await save(page);
  await expect(page.locator('#macro-form-container')).toBeHidden();
  await expect(row(page, 'Pasta').locator('.entry-title')).toHaveText(`${odd} 1 serving`);
  await expect(row(page, 'Pasta')).toContainText('F: 10.0g | C: 20.0g | P: 30.0g | 290 cal');

  // Without macros the entry is stored in the mode 'calories' with 0 for all three, and its row
  // shows the calories alone.
  await fillForm(page, { 'meal-name': 'Snack', 'calories-field': '250' });
  await save(page);
  await expect(row(page, 'Snack').locator('.macro-amounts')).toHaveText('250 cal');

  // The 20 g of fat are per 100 g, and 50 g were eaten: 20 × 50 / 100 = 10 g, which makes 90
  // calories. The field already shows the portion and not the 180 of 100 g.
  await fillForm(page, { 'meal-name': 'Cheese', fat: '20', 'weight-grams': '50' }, ['per-100g']);
  await expect(page.locator('#calories-field')).toHaveValue('90');
  await save(page);
  await expect(row(page, 'Cheese')).toContainText('F: 10.0g | C: 0.0g | P: 0.0g | 90 cal');

  // The 300 g of carbs are for the whole batch of 6 servings: 300 / 6 × 1.5 = 75 g, or 300
  // calories. That the calories equal the typed carbs is chance.
  await fillForm(
    page,
    { 'meal-name': 'Chili', carbs: '300', 'batch-servings': '6', 'servings-eaten': '1.5' },
    ['is-batch-recipe'],
  );
  await expect(page.locator('#calories-field')).toHaveValue('300');
  await save(page);
  await expect(row(page, 'Chili')).toContainText('F: 0.0g | C: 75.0g | P: 0.0g | 300 cal');

  // All typed in on one day carry its noon: oldest first.
  await expect(rows(page).locator('.entry-title')).toHaveText([/Pasta/, 'Snack', 'Cheese', 'Chili']);
  const macros = await readStore(page, 'macros');
  // The store holds the amounts of the portion eaten, 10 g for the cheese and 75 g for the chili,
  // not the numbers typed for 100 g or for the batch.
  expect(macros.map((m) => [m.meal_name, m.entry_mode, m.fat, m.carbs, m.protein, m.calories])).toEqual([
    [odd, 'macros', 10, 20, 30, 290],
    ['Snack', 'calories', 0, 0, 0, 250],
    ['Cheese', 'macros', 10, 0, 0, 90],
    ['Chili', 'macros', 0, 75, 0, 300],
  ]);
  const foods = await readStore(page, 'named_foods');
  const added = foods.find((f) => f.name === odd);
  expect(added).toMatchObject({ format_type: 'per_serving', fat: 10, carbs: 20, protein: 30, calories: 290 });
  // The entry must point at the very food the ticked box created; a shared star depends on this
  // link, as the next test shows.
  expect(macros[0]!.food_id).toBe(added!.id);

  // Planned amounts against the default goals, then one entry ticked eaten.
  await expect(bar(page, 'fat').locator('.macro-bar-net')).toHaveText('-50.0g');
  // Carbs are 20 from the pasta and 75 from the chili, 95 of 200. Fat is 10 + 10 of 70, and
  // protein 30 of 150. The snack adds nothing here.
  await expect(bar(page, 'carbs').locator('.macro-bar-net')).toHaveText('-105.0g');
  await expect(bar(page, 'protein').locator('.macro-bar-net')).toHaveText('-120.0g');
  // Planned entries count towards the net but not towards the done part, which stays at 0 until
  // something is ticked as eaten.
  await expect(bar(page, 'fat').locator('.macro-bar-done')).toHaveAttribute('style', /width: ?0%/);
  await row(page, 'Cheese').locator('.entry-check').check();
  await expect(row(page, 'Cheese')).not.toHaveClass(/planned/);
  // The cheese is now done with 10 of 70 g, 14.2857 percent, while the pasta's 10 g stay planned
  // with the same share. The pattern stops after two decimals, so the rounding of the rest does
  // not matter.
  await expect(bar(page, 'fat').locator('.macro-bar-done')).toHaveAttribute('style', /width: ?14\.28/);
  await expect(bar(page, 'fat').locator('.macro-bar-planned')).toHaveAttribute('style', /width: ?14\.28/);
  expect((await readStore(page, 'macros')).find((m) => m.meal_name === 'Cheese')!.status).toBe('completed');

  // Over the goal: the whole bar in the danger colour, the label too.
  await fillForm(page, { 'meal-name': 'Butter', fat: '60' });
  await save(page);
  await expect(bar(page, 'fat')).toHaveClass(/over/);
  // The 20 g from before and the 60 g of butter make 80 against a goal of 70.
  await expect(bar(page, 'fat').locator('.macro-bar-net')).toHaveText('+10.0g');

  // The name is plain text in the library dialog too, and in the toast of "Use".
  await page.locator('#btn-manage-foods').click();
  await page.locator('#food-search').fill('pasta');
  const item = page.locator('#food-library-list .food-item');
  await expect(item.locator('.entry-title')).toHaveText(`${odd} 1 serving`);
  await item.getByRole('button', { name: `Use ${odd}`, exact: true }).click();
  await expect(page.locator('.toast-add .toast-text')).toHaveText(`Added ${odd}`);
  // Had the name been put in as HTML anywhere, its b tag would be a real element in the dialog,
  // the toast or the list. Zero such elements shows it went in as text in all three.
  await expect(page.locator('.modal b, .toast b, #macro-entries b')).toHaveCount(0);
});

test('a row: star shared with its food across dates, servings, max servings, delete and undo', async ({
  page,
}) => {
  await start(page);
  await putRecords(page, 'named_foods', [
    {
      id: 500,
      name: 'Oatmeal',
      format_type: 'per_serving',
      protein: 5,
      carbs: 10,
      fat: 5,
      fiber: 0,
      calories: 105,
      serving_size: '1 bowl',
      grams: null,
      batch_servings: null,
      notes: '',
      starred: false,
      starred_at: null,
      created_at: 1,
      updated_at: 1,
    },
  ]);
  // Entries 1 and 4 carry the same `food_id` on different days, which the star checks need. Entry
  // 1 holds two servings, so its amounts are twice those of the food, and Lunch is large enough to
  // leave little room under the goals.
  await putRecords(page, 'macros', [
    entry(TODAY, { id: 1, meal_name: 'Oatmeal', food_id: 500, servings: 2, fat: 10, carbs: 20, protein: 10 }),
    entry(TODAY, { id: 2, meal_name: 'Lunch', fat: 50, carbs: 100, protein: 100, calories: 1000 }),
    entry(TODAY, { id: 3, meal_name: 'Soda', entry_mode: 'calories', calories: 150 }),
    entry(YESTERDAY, { id: 4, meal_name: 'Oatmeal', food_id: 500, fat: 5, carbs: 10, protein: 5 }),
  ]);
  await page.evaluate(() => window.fitnessApp!.loadScreen('macros', false));
  const oats = row(page, 'Oatmeal');
  await expect(oats.locator('.entry-title')).toHaveText('Oatmeal 1 bowl');
  await expect(oats.locator('.servings-input')).toHaveValue('2.00');

  // Limits 4, 10 and 10 servings: four whole servings.
  await oats.getByRole('button', { name: 'Max servings before exceeding any macro' }).click();
  // Lunch leaves 20 g of fat, 100 g of carbs and 50 g of protein for the oats. At 5, 10 and 5 g a
  // serving that allows 4, 10 and 10, and the smallest wins. The oats' own two servings are not
  // counted against them.
  await expect(oats.locator('.servings-input')).toHaveValue('4.00');
  await expect(oats.locator('.macro-amounts')).toHaveText('F: 20.0g | C: 40.0g | P: 20.0g | 420 cal');
  await oats.getByRole('button', { name: 'One serving less' }).click();
  await expect(oats.locator('.servings-input')).toHaveValue('3.00');
  await oats.getByRole('button', { name: 'One serving more' }).click();
  await expect(oats.locator('.servings-input')).toHaveValue('4.00');
  await oats.locator('.servings-input').fill('2.5');
  await oats.locator('.servings-input').press('Enter');
  // Amounts grow with the servings: 2.5 × 5 = 12.5 g of fat, and 2.5 × 105 = 262.5 calories, shown
  // as 263.
  await expect(oats.locator('.macro-amounts')).toHaveText('F: 12.5g | C: 25.0g | P: 12.5g | 263 cal');
  // Zero and nothing change nothing.
  for (const typed of ['0', '']) {
    await oats.locator('.servings-input').fill(typed);
    await oats.locator('.servings-input').press('Enter');
  }
  // Loading the screen again draws the row from the store, so the 2.50 proves that the refused
  // values were not written, which the input alone could not show.
  await page.evaluate(() => window.fitnessApp!.loadScreen('macros', false));
  await expect(oats.locator('.servings-input')).toHaveValue('2.50');

  // No macro limits a calorie-only entry: ">>" leaves it alone.
  const soda = row(page, 'Soda');
  await soda.getByRole('button', { name: 'Max servings before exceeding any macro' }).click();
  await soda.getByRole('button', { name: 'One serving more' }).click();
  // One serving is 150 calories, so 300 means two servings. It also shows that the first press on
  // ">>" left the entry at one.
  await expect(soda.locator('.macro-amounts')).toHaveText('300 cal');
  await soda.getByRole('button', { name: 'Max servings before exceeding any macro' }).click();
  await page.evaluate(() => window.fitnessApp!.loadScreen('macros', false));
  await expect(soda.locator('.servings-input')).toHaveValue('2.00');

  // The star belongs to the food: the entry of yesterday shows it too, and unstarring there clears it here.
  await oats.getByRole('button', { name: 'Star Oatmeal', exact: true }).click();
  await expect(oats.locator('.entry-title')).toHaveText('⭐ Oatmeal 1 bowl');
  await page.locator('#btn-prev-day').click();
  await expect(rows(page)).toHaveCount(1);
  await expect(oats.locator('.entry-title')).toHaveText('⭐ Oatmeal 1 bowl');
  await oats.getByRole('button', { name: 'Unstar Oatmeal', exact: true }).click();
  await expect(oats.locator('.entry-title')).toHaveText('Oatmeal 1 bowl');
  await page.locator('#btn-next-day').click();
  await expect(rows(page)).toHaveCount(3);
  await expect(oats.locator('.entry-title')).toHaveText('Oatmeal 1 bowl');
  // The star lives on the food record, and taking it off clears its time as well; a time left
  // behind on an unstarred food would fail here.
  const food = (await readStore(page, 'named_foods')).find((f) => f.id === 500);
  expect(food).toMatchObject({ starred: false, starred_at: null });

  // Delete at once, then Undo brings it back under a new id, same time, amounts and status.
  await row(page, 'Lunch').getByRole('button', { name: 'Delete Lunch', exact: true }).click();
  await expect(row(page, 'Lunch')).toHaveCount(0);
  await expect(page.locator('.toast-undo .toast-text')).toHaveText('Entry deleted');
  await page.locator('.toast-undo').getByRole('button', { name: 'Undo' }).click();
  await expect(row(page, 'Lunch')).toHaveCount(1);
  // Lunch stood between the other two before it was deleted. With equal times the older entry
  // comes first, and its new id makes the restored Lunch the youngest.
  await expect(rows(page).locator('.entry-title')).toHaveText(['Oatmeal 1 bowl', 'Soda', 'Lunch']);
  const lunch = (await readStore(page, 'macros')).find((m) => m.meal_name === 'Lunch');
  expect(lunch).toMatchObject({ date: TODAY, timestamp: noon(TODAY), fat: 50, status: 'planned' });
  expect(lunch!.id).not.toBe(2);

  // An edit keeps what the form does not show: the star and the time.
  await putRecords(page, 'macros', [
    entry(TODAY, {
      id: 9,
      meal_name: 'Tea',
      starred: true,
      starred_at: 5,
      timestamp: noon(TODAY, 16),
      fat: 1,
    }),
  ]);
  await page.evaluate(() => window.fitnessApp!.loadScreen('macros', false));
  await row(page, 'Tea').getByRole('button', { name: 'Edit Tea', exact: true }).click();
  await page.locator('#meal-name').fill('Green tea');
  await page.locator('#macro-form-container').getByRole('button', { name: 'Update Entry' }).click();
  // At 16 o'clock the tea is later than the noon entries, so it heads the list. An edit that reset
  // its time would move it.
  await expect(rows(page).first().locator('.entry-title')).toHaveText('⭐ Green tea');
  const tea = (await readStore(page, 'macros')).find((m) => m.id === 9);
  expect(tea).toMatchObject({ starred: true, starred_at: 5, timestamp: noon(TODAY, 16) });
});

// A date key must come from the local calendar, on either side of UTC.
for (const timezoneId of ['America/Los_Angeles', 'Pacific/Auckland']) {
  test.describe(timezoneId, () => {
    // Los Angeles is behind UTC and Auckland ahead of it. A key built from the UTC date would name
    // tomorrow in a Los Angeles evening and yesterday in an Auckland morning. Placed inside the
    // describe, the zone applies to this test alone.
    test.use({ timezoneId });
    test('a cheat day fills the bars and follows the selected date', async ({ page }) => {
      await start(page);
      // With 90 g against a goal of 70 the fat bar is over before the cheat day begins, so the
      // test can see that state disappear and come back as +20.0g once the box is cleared.
      await putRecords(page, 'macros', [entry(TODAY, { id: 1, meal_name: 'Cake', fat: 90, carbs: 5 })]);
      await page.evaluate(() => window.fitnessApp!.loadScreen('macros', false));
      await expect(bar(page, 'fat')).toHaveClass(/over/);
      const toggle = page.locator('#cheat-day-toggle');
      await expect(page.locator('#cheat-day-caption')).toHaveText('🎉 Cheat Day (Today)');
      await toggle.check();
      // Protein is in the loop although none was logged: on a cheat day the bars are full whatever
      // the amounts are.
      for (const macro of ['fat', 'carbs', 'protein']) {
        await expect(bar(page, macro).locator('.macro-bar-net')).toHaveText('Cheat Day');
        await expect(bar(page, macro).locator('.macro-bar-done')).toHaveAttribute('style', /width: ?100%/);
        await expect(bar(page, macro)).not.toHaveClass(/over/);
      }
      const settings = await readStore(page, 'settings');
      // The setting is a JSON text that maps dates to true, not a stored object, so the comparison
      // covers its exact characters.
      expect(settings.find((s) => s.key === 'cheat_day_dates')?.value).toBe(`{"${TODAY}":true}`);

      await page.locator('#btn-prev-day').click();
      await expect(page.locator('#cheat-day-caption')).toHaveText('🎉 Cheat Day (Mar 9)');
      await expect(toggle).not.toBeChecked();
      await expect(bar(page, 'fat').locator('.macro-bar-net')).toHaveText('-70.0g');
      await page.locator('#btn-next-day').click();
      await expect(toggle).toBeChecked();
      await toggle.uncheck();
      await expect(bar(page, 'fat').locator('.macro-bar-net')).toHaveText('+20.0g');
      const cleared = await readStore(page, 'settings');
      // Clearing the box removes the date from the map and does not store false under it;
      // otherwise the text would grow with every day once tried.
      expect(cleared.find((s) => s.key === 'cheat_day_dates')?.value).toBe('{}');
    });
  });
}

test('the food library: search, three orders, Use with stacking undo, a food typed for 50 g', async ({
  page,
  app,
}) => {
  await start(page);
  await page.locator('#btn-manage-foods').click();
  const dialog = page.locator('.modal').filter({ hasText: 'Food Library' });
  await expect(dialog.locator('.modal-title')).toHaveText('Food Library');
  const items = dialog.locator('#food-library-list .food-item');
  // The test adds no foods of its own before this point. The same count must return when the
  // search is cleared.
  await expect(items).toHaveCount(36);

  // Upper and lower case are mixed on purpose: the search has to ignore them and keep the results
  // in order of name.
  await dialog.locator('#food-search').fill('EgG');
  await expect(items.locator('.entry-title')).toHaveText([
    'Egg 1 egg',
    'Egg White 1 white',
    'Egg Yolk 1 yolk',
  ]);
  await expect(dialog.locator('#clear-search')).toBeVisible();
  // Closed and opened again: the search is still there.
  await dialog.getByRole('button', { name: 'Close' }).last().click();
  await page.locator('#btn-manage-foods').click();
  await expect(dialog.locator('#food-search')).toHaveValue('EgG');
  await expect(items).toHaveCount(3);
  await dialog.locator('#clear-search').click();
  await expect(items).toHaveCount(36);
  await expect(dialog.locator('#clear-search')).toBeHidden();

  // Name: starred first. Recent: the food just starred heads the starred. Macro match: best fit first.
  const names = () => items.locator('.entry-title');
  await items.getByRole('button', { name: 'Star Egg White', exact: true }).click();
  await expect(names().first()).toHaveText('⭐ Egg White 1 white');
  // A second tap a moment later, as a person makes it (one at once would be a double tap).
  await page.clock.runFor(1000);
  // White is starred first and Yolk second, so the two orders tell themselves apart: by name White
  // leads, by recent use Yolk does.
  await items.getByRole('button', { name: 'Star Egg Yolk', exact: true }).click();
  await expect(names().nth(0)).toHaveText('⭐ Egg White 1 white');
  await expect(names().nth(1)).toHaveText('⭐ Egg Yolk 1 yolk');
  await dialog.locator('#food-sort').selectOption('recent');
  await expect(names().nth(0)).toHaveText('⭐ Egg Yolk 1 yolk');
  await expect(names().nth(1)).toHaveText('⭐ Egg White 1 white');
  expect(await page.evaluate(() => localStorage.getItem('food_library_sort'))).toBe('recent');
  await dialog.locator('#food-sort').selectOption('macro-match');
  // With nothing eaten the shares are those of the goals: fat 70, protein 150, carbs 200 of 420.
  const shares = { fat: 70 / 420, protein: 150 / 420, carbs: 200 / 420 };
  // Works out the expected order from the stored foods, apart from the app. A score is the sum of
  // the distances between a food's shares and the goals' shares, lower being better: pure fat
  // gives 0.833 + 0.357 + 0.476, about 1.67.
  const scores = (await readStore(page, 'named_foods'))
    .map((f) => {
      const t = (f.fat as number) + (f.protein as number) + (f.carbs as number);
      // A food with no macros at all would divide by zero and give NaN, which breaks the sort; the
      // huge number puts it last instead.
      const s =
        t === 0
          ? 999999
          : Math.abs((f.fat as number) / t - shares.fat) +
            Math.abs((f.protein as number) / t - shares.protein) +
            Math.abs((f.carbs as number) / t - shares.carbs);
      return { name: f.name as string, s };
    })
    .sort((a, b) => a.s - b.s);
  await expect(names().first()).toContainText(scores[0]!.name);
  await dialog.locator('#food-sort').selectOption('name');

  // "Use" three times: three toasts stacked newest on top; undoing the middle removes only its entry.
  await dialog.locator('#food-search').fill('egg');
  for (const name of ['Egg White', 'Egg Yolk', 'Egg']) {
    // Role names match by substring unless `exact` is set: 'Use Egg' would also find the buttons
    // of Egg White and Egg Yolk, and Playwright refuses a click that fits several elements.
    await items.getByRole('button', { name: `Use ${name}`, exact: true }).click();
    // The list may move between taps: taps a moment apart, as a person makes them.
    await page.clock.runFor(1000);
  }
  const toasts = page.locator('#add-toast-stack .toast-add');
  await expect(toasts.locator('.toast-text')).toHaveText(['Added Egg', 'Added Egg Yolk', 'Added Egg White']);
  await toasts.nth(1).getByRole('button', { name: 'Undo' }).click();
  // The toast just undone stays in the page while it fades out, so it has to be left out of the
  // list.
  await expect(page.locator('#add-toast-stack .toast-add:not(.fading) .toast-text')).toHaveText([
    'Added Egg',
    'Added Egg White',
  ]);
  // The undo removes its entry asynchronously, so the store is asked again until only the first
  // and the last entry are left.
  await expect
    .poll(async () => (await readStore(page, 'macros')).map((m) => m.meal_name))
    .toEqual(['Egg White', 'Egg']);
  const logged = await readStore(page, 'macros');
  expect(logged[0]).toMatchObject({
    status: 'planned',
    servings: 1,
    date: TODAY,
    protein: 3.6,
    calories: 15,
  });
  await dialog.getByRole('button', { name: 'Close' }).last().click();
  // Used today, each is logged at the moment of its tap: the latest first.
  await expect(rows(page).locator('.entry-title')).toHaveText(['Egg 1 egg', '⭐ Egg White 1 white']);

  // A food typed for 50 g is stored per 100 g.
  await page.locator('#btn-manage-foods').click();
  await dialog.getByRole('button', { name: '+ Add New Food' }).click();
  const form = page.locator('.modal').filter({ hasText: 'Add Food' });
  await expect(form.locator('.modal-title')).toHaveText('Add Food');
  await form.locator('#food-name').fill('Peanuts');
  await form.locator('#food-format').selectOption('per_gram');
  await form.locator('#reference-grams').fill('50');
  await form.locator('#food-fat').fill('10');
  // 10 g of fat are 90 calories in 50 g, and 100 g hold twice that, 180. The food is stored with
  // the doubled amounts, so its fat reads 20 below.
  await expect(form.locator('#food-calories')).toHaveText('90 cal per 50g (180 per 100g)');
  await form.locator('#submit-food-form').click();
  // Saving leads back to the library with the new food's name as the search, which is why the list
  // then holds this one item.
  await expect(dialog.locator('#food-search')).toHaveValue('Peanuts');
  await expect(items.locator('.entry-title')).toHaveText('Peanuts per 100g');
  await expect(items.locator('.entry-meta')).toHaveText('F: 20.0g | C: 0.0g | P: 0.0g | 180 cal');
  const peanuts = (await readStore(page, 'named_foods')).find((f) => f.name === 'Peanuts');
  expect(peanuts).toMatchObject({ format_type: 'per_gram', fat: 20, calories: 180 });

  // The library's notices have had their time: the scan sees none of them half faded.
  await page.clock.runFor(5000);
  await expect(page.locator('.toast-add')).toHaveCount(0);
  await app.axe();
});

test('no serious accessibility violation on the food log with rows and the open form', async ({
  page,
  app,
}) => {
  await start(page);
  // One planned and one eaten row, with carbs of 250 g over the goal of 200, so the scan meets
  // these looks together and not just a plain list.
  await putRecords(page, 'macros', [
    entry(TODAY, { id: 1, meal_name: 'Rice', carbs: 250, status: 'planned' }),
    entry(TODAY, { id: 2, meal_name: 'Fish', protein: 30, status: 'completed', serving_label: '1 fillet' }),
  ]);
  await page.evaluate(() => window.fitnessApp!.loadScreen('macros', false));
  // The eaten box takes a tap anywhere in the 44 px square around it.
  const hit = row(page, 'Rice').locator('.entry-check-hit');
  expect(await hit.boundingBox()).toMatchObject({ width: 44, height: 44 });
  // The point lies 40 px in from the top left corner, far from the centre at 22, so the tap lands
  // near the edge of the square and must still tick the box.
  await hit.click({ position: { x: 40, y: 40 } });
  await expect(row(page, 'Rice').locator('.entry-check')).toBeChecked();
  await expect(row(page, 'Rice')).not.toHaveClass(/planned/);
  await page.locator('#btn-add-macro').click();
  // Both boxes are ticked so that the scan covers the form in this fuller state too.
  await page.locator('#per-100g').check();
  await page.locator('#is-batch-recipe').check();
  await app.axe();
});

/** The food log of today with Apple, Bread and Cheese, in that order; their titles. */
async function threeRows(page: Page) {
  await start(page);
  // Different hours fix the order, latest first, and so decide which row moves up when one is
  // deleted. The ids run the same way as the rows.
  await putRecords(page, 'macros', [
    entry(TODAY, { id: 1, meal_name: 'Apple', timestamp: noon(TODAY, 13), fat: 1 }),
    entry(TODAY, { id: 2, meal_name: 'Bread', timestamp: noon(TODAY, 12), fat: 2 }),
    entry(TODAY, { id: 3, meal_name: 'Cheese', timestamp: noon(TODAY, 11), fat: 3 }),
  ]);
  await page.evaluate(() => window.fitnessApp!.loadScreen('macros', false));
  const titles = rows(page).locator('.entry-title');
  await expect(titles).toHaveText(['Apple', 'Bread', 'Cheese']);
  return titles;
}

test("Enter held on a row's × deletes that row only; held on Save, the form is not opened again", async ({
  page,
}) => {
  const titles = await threeRows(page);
  // Each redraw moves the next row's × under the focus: only the first press acts.
  await row(page, 'Apple').getByRole('button', { name: 'Delete Apple' }).focus();
  // If the repeats of the key acted as well, Bread and Cheese would be deleted one after the
  // other.
  await holdEnter(page, 6, 60);
  await expect(titles).toHaveText(['Bread', 'Cheese']);
  expect((await readStore(page, 'macros')).map((m) => m.meal_name).sort()).toEqual(['Bread', 'Cheese']);

  // The saved form gives the focus back to its opener, which a repeat would press again.
  await fillForm(page, { 'meal-name': 'Toast', carbs: '15' });
  // The focus is put in a text field because Enter there submits the form, the way a person at a
  // keyboard would save.
  await page.locator('#macro-form-container #carbs').focus();
  await holdEnter(page, 8, 60);
  await expect(page.locator('#macro-form-container')).toBeHidden();
  // A repeat that opened the form again and saved it empty would bring up the message about
  // missing macros; an error display that stays hidden rules that out.
  await expect(page.locator('#error-display')).not.toHaveClass(/visible/);
  expect((await readStore(page, 'macros')).filter((m) => m.meal_name === 'Toast')).toHaveLength(1);
});

test('quick taps and keys: a double tap on ×, Enter held in both forms, "+" tapped twice', async ({
  page,
  app,
}) => {
  const titles = await threeRows(page);

  // The first tap deletes Apple and the list moves up: the second lands on Bread's ×.
  await app.doubleTap(row(page, 'Apple').getByRole('button', { name: 'Delete Apple' }), 150);
  await expect(titles).toHaveText(['Bread', 'Cheese']);
  // The first check can pass before a late effect of the second tap shows. After the redraw the
  // same titles are compared again, which would catch Bread going too.
  await app.redrawn();
  await expect(titles).toHaveText(['Bread', 'Cheese']);
  // The one Undo there is brings back the one deleted.
  await page.locator('.toast-undo').getByRole('button', { name: 'Undo' }).click();
  await expect(titles).toHaveText(['Apple', 'Bread', 'Cheese']);

  // Two quick taps on "+": two servings more, each from the servings stored.
  await row(page, 'Cheese').getByRole('button', { name: 'One serving more' }).dblclick();
  // From one serving, two taps give 1 + 1 + 1 = 3. If both had started from the number on the
  // screen, the result would be 2. The fat follows with 3 × 3 = 9 g, or 81 calories.
  await expect(row(page, 'Cheese').locator('.servings-input')).toHaveValue('3.00');
  await expect(row(page, 'Cheese').locator('.macro-amounts')).toHaveText(
    'F: 9.0g | C: 0.0g | P: 0.0g | 81 cal',
  );

  // Enter held down in the food form: one entry.
  await fillForm(page, { 'meal-name': 'Toast', carbs: '15' });
  await page.locator('#macro-form-container #carbs').focus();
  await holdEnter(page, 3);
  await expect(page.locator('#macro-form-container')).toBeHidden();
  await app.redrawn();
  await expect(row(page, 'Toast')).toHaveCount(1);
  // The store is counted besides the rows, so a second record that the list had not yet drawn
  // would be noticed.
  expect((await readStore(page, 'macros')).filter((m) => m.meal_name === 'Toast')).toHaveLength(1);

  // And in the food dialog: one food.
  await page.locator('#btn-manage-foods').click();
  await page.getByRole('button', { name: '+ Add New Food' }).click();
  const form = page.locator('.modal').filter({ hasText: 'Add Food' });
  await form.locator('#food-name').fill('Tofu');
  await form.locator('#food-protein').fill('8');
  await form.locator('#food-protein').focus();
  await holdEnter(page, 3);
  // The first Enter saves and closes the dialog; the rest go to whatever has the focus then.
  await expect(form).toHaveCount(0);
  await app.redrawn();
  expect((await readStore(page, 'named_foods')).filter((f) => f.name === 'Tofu')).toHaveLength(1);

  // A double tap on a library food's ×: the library opens afresh after the first, and the second
  // tap, landing on the next food's ×, deletes nothing.
  const library = page.locator('.food-library-modal');
  // Saving a food leaves its name in the search, so the field is emptied first: the double tap
  // needs a next food that can move under the pointer.
  await library.locator('#food-search').fill('');
  const foods = library.locator('.food-item .entry-title');
  // The second title is noted before the tap, because it must be the first one after exactly one
  // deletion.
  const [, second] = await foods.allTextContents();
  // The names are sorted, so the comparison after the undo does not depend on where in the store
  // the restored food ends up.
  const names = async () => (await readStore(page, 'named_foods')).map((f) => String(f.name)).sort();
  const stored = await names();
  const before = stored.length;
  await app.doubleTap(library.locator('.food-item').first().locator('.delete-btn'), 150);
  await expect(page.locator('.toast-undo')).toContainText('Food deleted');
  await expect.poll(async () => (await readStore(page, 'named_foods')).length).toBe(before - 1);
  // If the second tap had deleted something too, the noted food itself would be gone and another
  // would stand first.
  await expect(page.locator('.food-library-modal .food-item .entry-title').first()).toHaveText(second!);
  await page.locator('.toast-undo').getByRole('button', { name: 'Undo' }).click();
  await expect.poll(names).toEqual(stored);

  // A double tap on a star: the library opens afresh, starred first, and the second tap, landing
  // on whatever moved under it, stars nothing more.
  const starred = async () =>
    (await readStore(page, 'named_foods')).filter((f) => f.starred === true).map((f) => String(f.name));
  const before2 = await starred();
  await app.doubleTap(page.locator('.food-library-modal .food-item').nth(1).locator('.star-btn'), 150);
  await expect.poll(async () => (await starred()).length).toBe(before2.length + 1);
  // The poll above ends as soon as one star is stored, perhaps before the second tap has had its
  // effect. After this wait a single plain reading must still find one more than before.
  await page.clock.runFor(300);
  expect((await starred()).length).toBe(before2.length + 1);
});

test('two tabs: an edit writes only what it changed; an entry deleted in the other tab stays deleted', async ({
  context,
}) => {
  // Two pages of one context share the same browser storage, which makes them two tabs of one app.
  // Both are started before any record is written, so one `putRecords` serves both.
  const [one, two] = [await context.newPage(), await context.newPage()];
  for (const p of [one, two]) await start(p);
  await putRecords(one, 'macros', [
    entry(TODAY, { id: 1, meal_name: 'Stew', fat: 20, carbs: 30, protein: 10, calories: 340 }),
  ]);
  for (const p of [one, two]) await p.evaluate(() => window.fitnessApp!.loadScreen('macros', false));
  const update = (p: Page) =>
    p.locator('#macro-form-container').getByRole('button', { name: 'Update Entry' }).click();

  // The second tab opens the entry, the first renames it and changes its protein meanwhile.
  await row(two, 'Stew').getByRole('button', { name: 'Edit Stew', exact: true }).click();
  // Both forms are open on the same record before either saves, so the second one goes on holding
  // the old name and the old 10 g of protein.
  await row(one, 'Stew').getByRole('button', { name: 'Edit Stew', exact: true }).click();
  await one.locator('#meal-name').fill('Beef stew');
  await one.locator('#protein').fill('30');
  await update(one);
  // The second tab hears the write and draws its list again; its form stays as it was.
  await expect(row(two, 'Beef stew')).toHaveCount(1);
  await expect(two.locator('#meal-name')).toHaveValue('Stew');
  await two.locator('#serving-label').fill('1 bowl');
  await two.locator('#fat').fill('25');
  await update(two);
  await expect(two.locator('#macro-form-container')).toBeHidden();
  const [stew] = await readStore(two, 'macros');
  // Name and protein come from the first tab, label and fat from the second. The calories are
  // worked out from the merged amounts, 225 + 120 + 120 = 465; from the second form's own numbers
  // they would be 225 + 120 + 40 = 385, and its old name would have come back.
  expect(stew).toMatchObject({
    meal_name: 'Beef stew',
    serving_label: '1 bowl',
    fat: 25,
    carbs: 30,
    protein: 30,
    calories: 9 * 25 + 4 * 30 + 4 * 30,
  });
  await expect(row(one, 'Beef stew')).toContainText('1 bowl');

  // Deleted in the first tab while the second edits it: the save fails and brings nothing back.
  await row(two, 'Beef stew').getByRole('button', { name: 'Edit Beef stew', exact: true }).click();
  await row(one, 'Beef stew').getByRole('button', { name: 'Delete Beef stew', exact: true }).click();
  // The wait makes sure the second tab has heard of the deletion before it saves; its list is
  // empty while its form stays open.
  await expect(rows(two)).toHaveCount(0);
  await two.locator('#fat').fill('5');
  await update(two);
  await expect(two.locator('#error-message')).toHaveText(
    'Failed to save entry: this entry was deleted in another tab',
  );
  await expect(two.locator('#macro-form-container')).toBeVisible();
  // A save that simply wrote the whole record would create the deleted entry again, so the store
  // has to be empty and not just the list.
  expect(await readStore(two, 'macros')).toEqual([]);
});

test('typed numbers: a decimal comma, an absurd amount, and a day holding a text servings', async ({
  page,
}) => {
  await start(page);
  await fillForm(page, { 'meal-name': 'Nuts', fat: '10,5' });
  // The comma is read as a decimal point: 10.5 × 9 = 94.5, shown and stored as 95. The fat is
  // stored as the number 10.5, not as the text typed.
  await expect(page.locator('#calories-field')).toHaveValue('95');
  await save(page);
  await expect(row(page, 'Nuts')).toContainText('F: 10.5g | C: 0.0g | P: 0.0g | 95 cal');
  expect(await readStore(page, 'macros')).toMatchObject([{ meal_name: 'Nuts', fat: 10.5, calories: 95 }]);

  await fillForm(page, { 'meal-name': 'Oil', fat: '1e300' });
  // JavaScript reads 1e300 as a finite number, so a check for NaN alone would let it through. The
  // entry must be refused, with the form kept open and the store still holding one record.
  await save(page);
  const fat = page.locator('#macro-form-container #fat');
  await expect(fat).toHaveAttribute('aria-invalid', 'true');
  // The selector takes the element directly after the input, which ties the message to the fat
  // field and not to some other one.
  await expect(fat.locator('+ .field-error')).toHaveText('Enter a number, like 10.5');
  await expect(page.locator('#macro-form-container')).toBeVisible();
  expect(await readStore(page, 'macros')).toHaveLength(1);
  await page.locator('#btn-cancel-macro').click();

  // An old or hand-edited record: servings stored as text.
  await putRecords(page, 'macros', [entry(TODAY, { id: 7, meal_name: 'Rice', carbs: 80, servings: '2' })]);
  await page.evaluate(() => window.fitnessApp!.loadScreen('macros', false));
  await expect(row(page, 'Rice').locator('.servings-input')).toHaveValue('2.00');
  // The nuts must still be listed: one record with a wrong type may not keep the rest of the day
  // from being drawn.
  await expect(rows(page)).toHaveCount(2);
  await expect(page.locator('#error-message')).toHaveText('');
  await row(page, 'Rice').getByRole('button', { name: 'One serving more' }).click();
  // The 80 g belong to two servings, so one is 40 g and three are 120 g, or 480 calories. With the
  // servings left as text, '2' + 1 would give '21' in place of 3.
  await expect(row(page, 'Rice').locator('.macro-amounts')).toHaveText(
    'F: 0.0g | C: 120.0g | P: 0.0g | 480 cal',
  );
});
