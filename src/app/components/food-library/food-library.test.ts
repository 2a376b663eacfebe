/*
 * Drives the food form and the library list through their rendered elements, then checks both the
 * page and the records in `db`. A test usually stores foods, opens a dialog, types or clicks, and
 * waits until the screen or the store shows the outcome, since the handlers behind the buttons run
 * asynchronously. Another tab is played by writing to `db` directly after a dialog has read its
 * food. The `state` module carries the search term and the open library from one opening to the
 * next, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DATA_CHANGED_EVENT } from '../../app-context';
import { db } from '../../db/database';
import { $, $$, click, namedFood, screenTest, settle, submit, textOf, type } from '../../testing';
import { calculateMacroCalories } from '../../utils/calorie-calc';
import { handleFoodFormSubmit, showFoodForm } from './food-form';
import { LIBRARY_PAGE, openLibraryDialog, showFoodLibrary } from './library-dialog';
import { state } from './state';

// The same date is expected on the planned entry that "Use" logs further down.
screenTest('2026-03-10');

beforeEach(() => {
  // Saving a food leaves its name as the search term, and the library opens with whatever term is
  // there, so a leftover one would filter the next test's list.
  state.reset();
});

// The entry form uses some of the same ids: always look inside the dialog.
const inDialog = (id: string) => `.modal #${id}`;
const list = () => textOf('#food-library-list');
/**
 * The text includes the star and the badge: Oats reads "Oats serving", and "⭐ Oats serving" once
 * starred.
 */
const titles = () => $$('#food-library-list .entry-title').map(textOf);
/** Closes the library as its "Close" does. */
const closeModalNow = () => click([...$$('.food-library-modal .modal-footer button')].at(-1)!);

/** Opens the add dialog and types into its fields in order. */
function addDialogWith(fields: Record<string, string>): void {
  showFoodForm();
  // Entries come in the order they were written, so the cases below put `food-format` ahead of the
  // fields that belong to that format.
  for (const [id, v] of Object.entries(fields)) type(inDialog(id), v);
}

describe('the food dialog', () => {
  it('stores a food typed for 50 g per 100 g and reopens the library filtered to it', async () => {
    showFoodForm();
    type(inDialog('food-name'), ' Peanuts ');
    type(inDialog('food-format'), 'per_gram');
    // The macros that follow are meant for these 50 g. Storage is per 100 g, so fat 10 becomes 20,
    // fiber 1 becomes 2 and 92 cal becomes 184.
    type(inDialog('reference-grams'), '50');
    type(inDialog('food-fat'), '10');
    type(inDialog('food-fiber'), '1');
    expect(textOf('#food-calories')).toBe('92 cal per 50g (184 per 100g)');
    await handleFoodFormSubmit();
    const [food] = await db.getAllNamedFoods();
    expect(food).toMatchObject({
      name: 'Peanuts',
      format_type: 'per_gram',
      fat: 20,
      fiber: 2,
      calories: 184,
    });
    // The reopened library takes its search from this term, which is the trimmed name and not the
    // text as typed.
    expect(state.searchTerm).toBe('Peanuts');
    expect(openLibraryDialog()?.querySelector('.modal-title')?.textContent).toBe('Food Library');
  });

  it('an edit keeps id, star and creation time, drops the other formats’ fields, and stamps updated_at', async () => {
    const id = await db.addNamedFood(
      namedFood({
        name: 'Chili',
        format_type: 'per_serving',
        serving_size: '1 bowl',
        starred: true,
        starred_at: 9,
      }),
    );
    const stored = (await db.getNamedFood(id))!;
    showFoodForm(stored);
    expect(textOf('.modal-title')).toBe('Edit Food');
    // A per-serving food has no gram reference of its own, so the field starts at 100.
    expect($<HTMLInputElement>(inDialog('reference-grams')).value).toBe('100');
    type(inDialog('food-format'), 'per_batch');
    // The expected 6 shows that a fraction of a serving is cut off; rounding would give 7.
    type(inDialog('batch-servings'), '6.7');
    type(inDialog('food-carbs'), '300');
    // The food log redraws, so its rows show the food's new badge.
    const redraws = vi.fn();
    // Listening starts only after the dialog is open, so the single call counted below comes from
    // the save.
    window.addEventListener(DATA_CHANGED_EVENT, redraws);
    await handleFoodFormSubmit();
    window.removeEventListener(DATA_CHANGED_EVENT, redraws);
    expect(redraws).toHaveBeenCalledTimes(1);
    const saved = await db.getNamedFood(id);
    // `serving_size` belonged to the old format and must be cleared, not left behind. The calories
    // follow the new carbs: 300 × 4 = 1200.
    expect(saved).toMatchObject({
      id,
      format_type: 'per_batch',
      batch_servings: 6,
      serving_size: null,
      carbs: 300,
      calories: 1200,
      starred: true,
      starred_at: 9,
      created_at: stored.created_at,
    });
    // Both stamps can fall within the same millisecond, so a strict comparison could fail at
    // random.
    expect(saved!.updated_at).toBeGreaterThanOrEqual(stored.updated_at);
  });

  it('renaming a calorie-only food keeps its calories (the dialog has no calorie field)', async () => {
    // The macros are all zero here, so working the calories out again from them on a mere rename
    // would turn 150 into 0.
    const id = await db.addNamedFood(namedFood({ name: 'Soda', calories: 150 }));
    showFoodForm((await db.getNamedFood(id))!);
    expect(textOf('#food-calories')).toBe('150 cal');
    type(inDialog('food-name'), 'Cola');
    await handleFoodFormSubmit();
    expect(await db.getNamedFood(id)).toMatchObject({ name: 'Cola', calories: 150, fat: 0 });
  });

  it('writes only what the dialog changed, onto the food as stored now', async () => {
    const id = await db.addNamedFood(namedFood({ name: 'Oats', fat: 5, carbs: 60, protein: 10 }));
    showFoodForm((await db.getNamedFood(id))!);
    // Another tab renames it and changes its protein meanwhile.
    const other = (await db.getNamedFood(id))!;
    // The open dialog still holds the name Oats and protein 10. Saving its whole content would
    // undo both of these changes.
    await db.put('named_foods', { ...other, name: 'Rolled oats', protein: 13 });
    type(inDialog('food-fat'), '7');
    await handleFoodFormSubmit();
    // The calories have to come from the merged food: 13 × 4 + 60 × 4 + 7 × 9 = 355. With the
    // dialog's old protein of 10 they would be 343.
    expect(await db.getNamedFood(id)).toMatchObject({
      name: 'Rolled oats',
      fat: 7,
      carbs: 60,
      protein: 13,
      calories: calculateMacroCalories(13, 60, 7, 0),
    });
  });

  it('a food deleted in another tab is not brought back', async () => {
    const id = await db.addNamedFood(namedFood({ name: 'Oats', fat: 5 }));
    showFoodForm((await db.getNamedFood(id))!);
    await db.delete('named_foods', id);
    type(inDialog('food-fat'), '7');
    await handleFoodFormSubmit();
    expect(textOf('#error-message')).toBe('Failed to save food: this food was deleted in another tab');
    // Writing the edited record under its old id would have created it again, so the count must
    // stay at zero.
    expect(await db.count('named_foods')).toBe(0);
    expect(textOf('.modal-title')).toBe('Edit Food');
  });

  // Each case gives the field that must carry the error, the values typed, and the message. A
  // decimal comma counts as a point, so "10000,5" is just over the limit, and the limit on grams
  // applies to the value per 100 g, not to the number typed.
  it.each([
    ['food-name', { 'food-name': '   ' }, 'Name is required'],
    ['food-fat', { 'food-fat': '1e300' }, 'Enter a number, like 10.5'],
    ['food-fiber', { 'food-fiber': '-1' }, 'Must be at least 0'],
    ['food-carbs', { 'food-carbs': '10000,5' }, 'Must not exceed 10000'],
    ['batch-servings', { 'food-format': 'per_batch', 'batch-servings': '0' }, 'Must be at least 0.01'],
    // 60 g for 0.5 g is 12,000 g per 100 g.
    [
      'food-protein',
      { 'food-format': 'per_gram', 'reference-grams': '0,5', 'food-protein': '60' },
      'Must not exceed 10000',
    ],
  ])('refuses a bad %s under the field and stores nothing (%j)', async (id, fields, error) => {
    // The case's fields are spread last, so the blank name can replace "Tofu" while the other
    // cases keep a valid one.
    addDialogWith({ 'food-name': 'Tofu', ...fields });
    await handleFoodFormSubmit();
    // Comparing the whole list also proves that no other field is marked.
    expect($$('.modal .field-error').map(textOf)).toEqual([error]);
    expect($(inDialog(id)).getAttribute('aria-invalid')).toBe('true');
    expect(await db.count('named_foods')).toBe(0);
    expect(textOf('.modal-title')).toBe('Add Food');
  });

  it('reads decimal commas, and saves once for Enter pressed twice', async () => {
    addDialogWith({
      'food-name': 'Tofu',
      'food-fat': '4,5',
      'food-format': 'per_batch',
      'batch-servings': '6,7',
    });
    // 4.5 g of fat × 9 is 40.5, rounded to 41. The figure is for the whole batch and is not
    // divided by its servings.
    expect(textOf('#food-calories')).toBe('41 cal');
    submit('.modal form');
    // Sent without waiting, so it arrives before the first save has been given time to finish.
    submit('.modal form');
    await settle();
    // Matching against an array also checks its length, so a second Tofu would fail here.
    expect(await db.getAllNamedFoods()).toMatchObject([
      { name: 'Tofu', fat: 4.5, batch_servings: 6, calories: 41 },
    ]);
  });

  it('a failed save shows its message and keeps the dialog open', async () => {
    // Only the next call to `add` is rejected; later ones reach the store again.
    vi.spyOn(db, 'add').mockRejectedValueOnce(new Error('quota'));
    showFoodForm();
    type(inDialog('food-name'), 'Tofu');
    await handleFoodFormSubmit();
    expect(textOf('#error-message')).toBe('Failed to save food: quota');
    expect(textOf('.modal-title')).toBe('Add Food');
  });
});

describe('the library dialog', () => {
  it('shows the empty line without foods, and Use logs a batch serving as a planned entry', async () => {
    await showFoodLibrary();
    expect(list()).toBe('No saved foods yet. Add your frequently eaten meals!');
    // Any search marks the list as updated, and from then on an empty result reads "No foods
    // found" even when the library holds nothing.
    type(inDialog('food-search'), 'x');
    await vi.waitFor(() => expect(list()).toBe('No foods found'));
    // The next opening starts from the last search term, and a remaining "x" would hide Stew.
    type(inDialog('food-search'), '');
    const id = await db.addNamedFood(
      namedFood({ name: 'Stew', format_type: 'per_batch', batch_servings: 4, carbs: 200 }),
    );
    await showFoodLibrary();
    click('button[aria-label="Use Stew"]');
    await vi.waitFor(async () => expect(await db.count('macros')).toBe(1));
    const [entry] = await db.getAll('macros');
    // One serving is a quarter of the batch: 200 g of carbs / 4 = 50 g.
    expect(entry).toMatchObject({
      carbs: 50,
      food_id: id,
      servings: 1,
      status: 'planned',
      date: '2026-03-10',
    });
    expect(textOf('.toast-add .toast-text')).toBe('Added Stew');
    expect(openLibraryDialog()).not.toBeNull();
  });

  it('Use logs the food as stored now, edited in another tab since the library opened; twice quickly, twice', async () => {
    const id = await db.addNamedFood(namedFood({ name: 'Oats', carbs: 60, calories: 240 }));
    await showFoodLibrary();
    // Written after the library read its foods and without a redraw, so the row and its button are
    // still called Oats.
    await db.put('named_foods', {
      ...(await db.getNamedFood(id))!,
      name: 'Rolled oats',
      carbs: 80,
      calories: 320,
    });
    click('button[aria-label="Use Oats"]');
    // The row guard would swallow a quick second tap, but "Use" releases it first, so both clicks
    // log an entry.
    click('button[aria-label="Use Oats"]');
    await vi.waitFor(async () => expect(await db.count('macros')).toBe(2));
    expect(await db.getAll('macros')).toMatchObject([
      { meal_name: 'Rolled oats', carbs: 80, calories: 320, food_id: id },
      { meal_name: 'Rolled oats', carbs: 80, calories: 320, food_id: id },
    ]);
    expect($$('.toast-add .toast-text').map(textOf)).toEqual(['Added Rolled oats', 'Added Rolled oats']);
  });

  it('Use logs the calories of the grams, so scaling the entry and back keeps them', async () => {
    // The label's 389 kcal per 100 g is not what the grams hold; the log counts the grams.
    await db.addNamedFood(
      namedFood({
        name: 'Oats',
        format_type: 'per_gram',
        protein: 16.9,
        carbs: 66.3,
        fat: 6.9,
        fiber: 10.6,
        calories: 389,
      }),
    );
    await showFoodLibrary();
    click('button[aria-label="Use Oats"]');
    await vi.waitFor(async () => expect(await db.count('macros')).toBe(1));
    // 16.9 × 4 + 66.3 × 4 + 6.9 × 9 = 394.9, rounded to 395. An entry carrying the label's 389
    // would change as soon as its calories were worked out from the grams again.
    expect(await db.getAll('macros')).toMatchObject([
      { protein: 16.9, fiber: 10.6, calories: 395, servings: 1 },
    ]);
  });

  it('Use of a food deleted in another tab logs nothing, says so, and shows the library as stored', async () => {
    const id = await db.addNamedFood(namedFood({ name: 'Oats' }));
    await db.addNamedFood(namedFood({ name: 'Rice' }));
    await showFoodLibrary();
    await db.delete('named_foods', id);
    click('button[aria-label="Use Oats"]');
    await vi.waitFor(() =>
      expect(textOf('#error-message')).toBe('Failed to add food: this food was deleted in another tab'),
    );
    await vi.waitFor(() => expect(titles()).toEqual(['Rice serving']));
    // The entry is added alongside the look at the stored food, so a count of zero shows that the
    // failed transaction took it out again.
    expect(await db.count('macros')).toBe(0);
  });

  it('opens unseen while the store is read: shown drawn and focused, or left closed when cancelled or the read fails', async () => {
    await db.addNamedFood(namedFood({ name: 'Oats' }));
    const dialogs = () => $$('dialog.food-library-modal');
    const opening = showFoodLibrary();
    // `showFoodLibrary` lets one microtask pass before it creates the dialog. Two turns here reach
    // that point while the read is still under way; awaiting `opening` instead would miss the
    // unseen stage.
    await Promise.resolve();
    await Promise.resolve();
    // The page behind is inert at once; nothing of the dialog shows before its list does.
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0]!.classList.contains('dialog-unseen')).toBe(true);
    expect(dialogs()[0]!.querySelector('#food-library-list')).toBeNull();
    await opening;
    expect(dialogs()[0]!.classList.contains('dialog-unseen')).toBe(false);
    expect(titles()).toEqual(['Oats serving']);
    expect(document.activeElement?.id).toBe('food-search');

    // Escape while it is read: it stays closed.
    closeModalNow();
    // The library closed just above is no longer connected, so this opening goes through the
    // unseen dialog again.
    const cancelled = showFoodLibrary();
    await Promise.resolve();
    await Promise.resolve();
    // This is the event a browser sends to a dialog on Escape. The opening finds its dialog gone
    // after the read and returns without drawing anything.
    dialogs()[0]!.dispatchEvent(new Event('cancel', { cancelable: true }));
    await cancelled;
    expect(dialogs()).toHaveLength(0);
    expect(openLibraryDialog()).toBeNull();

    // A read that fails leaves no dialog behind to keep the page inert.
    vi.spyOn(db, 'getAllNamedFoods').mockRejectedValueOnce(new Error('disk gone'));
    // The error must still reach the caller after the unseen dialog has been removed.
    await expect(showFoodLibrary()).rejects.toThrow('disk gone');
    expect(dialogs()).toHaveLength(0);
  });

  it('deletes a food at once, opens the library afresh, and Undo brings it back with its star and identity', async () => {
    const oats = await db.addNamedFood(namedFood({ name: 'Oats', starred: true, starred_at: 5 }));
    // Undo adds the food back under a new id, so the `uid` is what shows it is the same food.
    const { uid } = (await db.getNamedFood(oats))!;
    await db.addNamedFood(namedFood({ name: 'Rice' }));
    await showFoodLibrary();
    click('button[aria-label="Delete Oats"]');
    await vi.waitFor(() => expect(titles()).toEqual(['Rice serving']));
    expect(textOf('.toast-undo .toast-text')).toBe('Food deleted');
    click('.toast-undo button');
    await vi.waitFor(() => expect(titles()).toEqual(['⭐ Oats serving', 'Rice serving']));
    expect((await db.getAllNamedFoods()).find((f) => f.name === 'Oats')).toMatchObject({
      starred: true,
      starred_at: 5,
      uid,
    });
  });

  it('draws a screenful of a long library at once and the rest on demand; a search looks through all of it', async () => {
    // The zero padding makes the order by name equal the order by number, so slices of this array
    // can stand for the pages.
    const names = Array.from({ length: 100 }, (_, i) => `Food ${String(i).padStart(3, '0')}`);
    await db.writeBatch('named_foods', { add: names.map((name) => namedFood({ name })) });
    const shown = names.map((n) => `${n} serving`);
    await showFoodLibrary();
    expect(titles()).toEqual(shown.slice(0, LIBRARY_PAGE));
    click('#food-library-list .food-more');
    expect(titles()).toEqual(shown.slice(0, 2 * LIBRARY_PAGE));
    // A search finds a food far down the list, and the next search starts from a screenful again.
    type('#food-search', '099');
    await settle();
    expect(titles()).toEqual(['Food 099 serving']);
    type('#food-search', 'Food');
    await settle();
    expect(titles()).toEqual(shown.slice(0, LIBRARY_PAGE));
    click('#food-library-list .food-more');
    // The new search went back to 40 rows, so the limit goes to 80 and then 120. That covers all
    // 100 foods, and the button disappears.
    click('#food-library-list .food-more');
    expect(titles()).toEqual(shown);
    expect($$('#food-library-list .food-more')).toEqual([]);
  });

  it('draws an odd stored food, which can still be used and deleted', async () => {
    // The cast gets values past the types that the form would not produce. Reading turns the
    // object name into an empty one, "5" into 5, the missing carbs into 0 and the missing servings
    // into 1.
    await db.add('named_foods', {
      ...namedFood(),
      name: { en: 'Oats' },
      fat: '5',
      carbs: null,
      format_type: 'per_batch',
      batch_servings: null,
    } as never);
    await showFoodLibrary();
    expect(titles()).toEqual(['1 servings/batch']);
    expect(textOf('#food-library-list .entry-meta')).toBe('F: 5.0g | C: 0.0g | P: 0.0g | 0 cal');
    // The food has no usable name to look up a button label by, so its buttons are found by class.
    click('#food-library-list .primary-btn');
    await vi.waitFor(async () => expect(await db.count('macros')).toBe(1));
    expect((await db.getAll('macros'))[0]).toMatchObject({ fat: 5, carbs: 0, meal_name: '' });
    click('#food-library-list .delete-btn');
    await vi.waitFor(async () => expect(await db.count('named_foods')).toBe(0));
  });

  it.each([
    ['deleting', 'delete', 'Failed to delete food: locked', 'Oats serving'],
    ['restoring', 'add', 'Failed to restore food: locked', 'No saved foods yet.'],
  ] as const)(
    'a failure %s a food is on the banner; the library shows the store',
    async (_c, op, text, left) => {
      await db.addNamedFood(namedFood({ name: 'Oats' }));
      await showFoodLibrary();
      // Set only after the food is stored and listed, so that the single rejection is kept for the
      // delete or the undo under test.
      vi.spyOn(db, op).mockRejectedValueOnce(new Error('locked'));
      click('button[aria-label="Delete Oats"]');
      // In the restoring case the deletion itself succeeds, and the failure comes only from Undo,
      // whose toast takes a moment to appear.
      if (op === 'add') {
        await vi.waitFor(() => click('.toast-undo button'));
      }
      await vi.waitFor(() => expect(textOf('#error-message')).toBe(text));
      // The library is opened afresh from the store after the failure: on a busy machine, a while after.
      await vi.waitFor(() => expect(list()).toContain(left), { timeout: 5000 });
    },
  );
});
