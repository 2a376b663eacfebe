import { describe, expect, it, vi } from 'vitest';
import { db } from '../../db/database';
import {
  $,
  $$,
  bindModule,
  click,
  failAtWrite,
  mountAppPage,
  screenTest,
  settle,
  textOf,
  type,
} from '../../testing';
import { STORAGE_FULL_TEXT } from '../../ui';
import { helpSection } from './help-buttons';
import * as settings from './index';
import { loadSettings } from './index';
import { state } from './state';

const input = (id: string) => $<HTMLInputElement>(`#${id}`);
const toasts = () => $$('#toast-root .toast');
const busy = () => $('#screen-settings').getAttribute('aria-busy');

/** Types into a field and leaves it. */
function commit(id: string, value: string): void {
  type(`#${id}`, value, { commit: true });
}

describe('settings screen', () => {
  const t = screenTest();

  it('offers the Android package only in a build told that it exists', () => {
    const apk = () => document.querySelector<HTMLAnchorElement>('#btn-download-android');
    helpSection.init?.();
    expect(apk()).toBeNull();
    expect(textOf('#settings-body-help')).not.toContain('Native App');
    mountAppPage();
    vi.stubEnv('VITE_ANDROID_APK', 'true');
    helpSection.init?.();
    expect(apk()?.getAttribute('href')).toBe('/app/android/zestrel.apk');
    expect(apk()?.closest('[hidden]')).toBeNull();
  });

  function show(): Promise<void> {
    state.reset();
    bindModule(settings);
    return loadSettings();
  }

  it.each([
    ['absent', undefined, '70'],
    ['empty text', '', '70'],
    ['the number 0', 0, '70'],
    ['a number as text', '55', '55'],
  ])('a goal stored as %s (%j) shows %s', async (_, stored, shown) => {
    if (stored !== undefined) await db.setSetting('goal_fat', stored);
    await show();
    expect(input('goal-fat').value).toBe(shown);
  });

  it('shown three times, one change saves once and shows one notice', async () => {
    await show();
    await loadSettings();
    await loadSettings();
    const save = vi.spyOn(db, 'setSetting');
    const box = input('running-average-mode');
    box.checked = true;
    box.dispatchEvent(new Event('change', { bubbles: true }));
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]?.textContent).toContain('Auto-adjust enabled');
    expect(save.mock.calls).toEqual([['running_average_mode', 'true']]);
    expect($$('.settings-toggle')).toHaveLength(9);
  });

  it.each([
    ['a goal', 'goal-fat', '55', 'goal_fat', '71', '71'],
    ['the calorie goal', 'goal-calories', '1800', 'goal_calories', '2100', '2100'],
  ])('a failed save of %s says so and shows what is stored', async (_, id, typed, key, stored, shown) => {
    await db.setSetting(key, stored);
    await show();
    failAtWrite(1);
    commit(id, typed);
    await vi.waitFor(() =>
      expect(textOf('#error-message')).toBe(`Failed to save goals: ${STORAGE_FULL_TEXT}`),
    );
    await vi.waitFor(() => expect(input(id).value).toBe(shown));
    expect(await db.getSetting(key)).toBe(stored);
  });

  it('a theme that could not be saved goes again, and the picker shows the one stored', async () => {
    await db.setSetting('theme', 'pink');
    await show();
    expect(document.documentElement.dataset.theme).toBe('pink');
    failAtWrite(1);
    const picker = $<HTMLSelectElement>('#theme-select');
    picker.value = 'trs-80';
    picker.dispatchEvent(new Event('change', { bubbles: true }));
    await vi.waitFor(() =>
      expect(textOf('#error-message')).toBe(`Failed to save theme: ${STORAGE_FULL_TEXT}`),
    );
    expect([document.documentElement.dataset.theme, picker.value]).toEqual(['pink', 'pink']);
    expect(await db.getSetting('theme')).toBe('pink');
  });

  it('reads "1,200" as twelve hundred and "2,000.5" as two thousand and a half', async () => {
    await show();
    commit('goal-calories', '1,200');
    await vi.waitFor(async () => expect(await db.getSetting('goal_calories')).toBe(1200));
    commit('goal-carbs', '2,000.5');
    await vi.waitFor(async () => expect(await db.getSetting('goal_carbs')).toBe(2000.5));
  });

  it('saves the goal left with the calories that follow; empty and 0 save the default', async () => {
    await show();
    input('goal-protein').value = '';
    commit('goal-fat', '0');
    await vi.waitFor(async () => expect(await db.getSetting('goal_calories')).toBe(2030));
    expect(await db.getSetting('goal_fat')).toBe(70);
    // Emptied but not left: nothing of it is saved yet.
    expect(await db.getSetting('goal_protein')).toBeNull();
    expect(textOf('#goal-calories-display')).toBe('800 cal');
    commit('goal-carbs', '55,5');
    await vi.waitFor(async () => expect(await db.getSetting('goal_carbs')).toBe(55.5));
    expect(await db.getSetting('goal_calories')).toBe(4 * 150 + 4 * 55.5 + 9 * 70);
  });

  it('switching to a calorie target shows the calorie goal as stored, and back to the macro fields', async () => {
    await db.setSetting('goal_calories', 1850);
    await show();
    // Saved meanwhile (another tab): the switch shows the goal as stored now.
    await db.setSetting('goal_calories', 1900);
    const mode = $<HTMLSelectElement>('#tracking-mode');
    mode.value = 'calories';
    mode.dispatchEvent(new Event('change', { bubbles: true }));
    await vi.waitFor(() => expect(input('goal-calories').value).toBe('1900'));
    expect(await db.getSetting('tracking_mode')).toBe('calories');
    expect($('#macro-goal-fields').hidden).toBe(true);
    mode.value = 'macros';
    mode.dispatchEvent(new Event('change', { bubbles: true }));
    await vi.waitFor(async () => expect(await db.getSetting('tracking_mode')).toBe('macros'));
    expect($('#macro-goal-fields').hidden).toBe(false);
  });

  it('saves only the goal left: one saved meanwhile in another tab is not written back', async () => {
    await show();
    // Another tab lowers fat after this screen was drawn.
    await db.setSetting('goal_fat', 60);
    commit('goal-protein', '120');
    await vi.waitFor(async () => expect(await db.getSetting('goal_protein')).toBe(120));
    expect(await db.getSetting('goal_fat')).toBe(60);
    expect(await db.getSetting('goal_calories')).toBe(4 * 120 + 4 * 200 + 9 * 60);
  });

  it.each`
    id                  | text        | error
    ${'goal-fat'}       | ${'abc'}    | ${'Enter a number, like 10.5'}
    ${'goal-fat'}       | ${'1e300'}  | ${'Enter a number, like 10.5'}
    ${'goal-fat'}       | ${'10001'}  | ${'Must not exceed 10000'}
    ${'goal-fat'}       | ${'-5'}     | ${'Must be at least 0'}
    ${'goal-calories'}  | ${'100001'} | ${'Must not exceed 100000'}
    ${'user-age'}       | ${'thirty'} | ${'Enter a number, like 10.5'}
    ${'user-height-in'} | ${'-70'}    | ${'Must be at least 0'}
  `(
    'refuses $id $text with "$error" and saves nothing; typing takes the message away',
    async ({ id, text, error }) => {
      await show();
      const save = vi.spyOn(db, 'transact');
      commit(id, text);
      await settle();
      expect(textOf(`#${id} + .field-error`)).toBe(error);
      expect(input(id).getAttribute('aria-invalid')).toBe('true');
      expect(save).not.toHaveBeenCalled();
      expect(await db.getAll('settings')).toEqual([]);
      type(`#${id}`, '5');
      expect(document.querySelector(`#${id} + .field-error`)).toBeNull();
    },
  );

  it('body stats: leaving a field saves that stat alone, as text, with a decimal comma', async () => {
    await db.setSetting('user_sex', 'female');
    await show();
    await db.setSetting('user_sex', 'male'); // another tab
    commit('user-height-in', '70,5');
    await vi.waitFor(async () => expect(await db.getSetting('user_height_in')).toBe('70.5'));
    expect(await db.getSetting('user_sex')).toBe('male');
    expect(await db.getSetting('user_age')).toBeNull();
  });

  it('the units choices are saved as they are picked; no stored figure is written with them', async () => {
    await db.setSetting('user_height_in', '70');
    await show();
    expect(input('units-select').value).toBe('imperial');
    expect(input('energy-unit-select').value).toBe('kcal');
    const save = vi.spyOn(db, 'setSetting');
    const pick = (id: string, value: string) => {
      input(id).value = value;
      input(id).dispatchEvent(new Event('change', { bubbles: true }));
    };
    pick('units-select', 'metric');
    pick('energy-unit-select', 'kJ');
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(2));
    expect(save.mock.calls).toEqual([
      ['units', 'metric'],
      ['energy_unit', 'kJ'],
    ]);
    expect(await db.getSetting('user_height_in')).toBe('70');
  });

  it('in metric and kJ: height in cm stored as inches, energies in kJ, a kJ target stored in kcal', async () => {
    t.app.units = { system: 'metric', energy: 'kJ' };
    await db.setSetting('user_age', '30');
    await db.setSetting('user_height_in', '70');
    await db.addMeasurement({
      type: 'weight',
      value: 81.6466,
      unit: 'kg',
      date: '2024-01-01',
      timestamp: Date.now(),
    });
    await show();
    expect(textOf('#user-height-label')).toBe('Height (cm)');
    expect(input('user-height-in').value).toBe('177.8');
    // 180 lb, 70 in, 30 years: TDEE 2763 kcal is 11,560 kJ.
    await vi.waitFor(() => expect(textOf('#tdee-summary')).toContain('TDEE: 11,560 kJ/day'));
    expect(input('fill-carbs-target').value).toBe('11560');
    expect(textOf('#goal-calories-display')).toBe('8,494 kJ');
    expect(textOf('#fill-carbs-unit')).toBe('kJ');
    commit('user-height-in', '180');
    await vi.waitFor(async () => expect(await db.getSetting('user_height_in')).toBe('70.8661'));
    // Filling 11560 kJ (2763 kcal) beside 150 g protein and 70 g fat gives the carbs of the kcal example.
    click('#btn-fill-carbs');
    await vi.waitFor(() => expect(input('goal-carbs').value).toBe('383'));
    await db.setSetting('tracking_mode', 'calories');
    await loadSettings();
    expect(textOf('#goal-calories-label')).toBe('Daily Energy (kJ)');
    // The carbs applied made the goals 2762 kcal.
    expect(input('goal-calories').value).toBe('11556');
    commit('goal-calories', '8368');
    await vi.waitFor(async () => expect(await db.getSetting('goal_calories')).toBe(2000));
  });

  it('reads the weigh-ins once per drawing of the screen, not at each slider step or stat left', async () => {
    const weighIn = (lbs: number) =>
      db.addMeasurement({
        type: 'weight',
        value: lbs,
        unit: 'lbs',
        date: '2024-01-01',
        timestamp: Date.now(),
      });
    await db.setSetting('user_age', '30');
    await db.setSetting('user_height_in', '70');
    await weighIn(180);
    await show();
    await vi.waitFor(() => expect(textOf('#tdee-summary')).toContain('TDEE: 2763 kcal/day'));
    const reads = vi.spyOn(db, 'readWeighInsSince');
    for (const factor of ['1.3', '1.6', '1.9']) type('#tdee-activity-factor', factor);
    commit('user-age', '31');
    await vi.waitFor(async () => expect(await db.getSetting('user_age')).toBe('31'));
    await vi.waitFor(() => expect(textOf('#tdee-summary')).toContain('TDEE: 3378 kcal/day'));
    expect(reads).not.toHaveBeenCalled();
    // A weigh-in made since counts from the next drawing (the week's mean: 190 lb).
    await weighIn(200);
    await loadSettings();
    await vi.waitFor(() => expect(textOf('#tdee-summary')).toContain('TDEE: 3464 kcal/day'));
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['goal_fat', '1e308', '#goal-fat', '70'],
    ['goal_protein', { grams: 150 }, '#goal-protein', '150'],
    ['tdee_activity_factor', 1e308, '#tdee-activity-value', '1.55'],
    ['tdee_activity_factor', 1.575, '#tdee-activity-value', '1.58'],
    ['pi_kp', 'abc', '#pi-kp-value', '0.50'],
    ['user_age', { years: 30 }, '#user-age', ''],
  ])('a stored %s of %j shows %s as %j', async (key, stored, sel, shown) => {
    await db.setSetting(key, stored);
    await show();
    const el = $(sel);
    expect(el instanceof HTMLInputElement ? el.value : textOf(el)).toBe(shown);
    expect(textOf('#goal-calories-display')).toBe('2030 cal');
    expect(textOf('#screen-settings')).not.toMatch(/Infinity|NaN|object Object/);
  });

  it('a field being typed into keeps its text when the screen is drawn again', async () => {
    await show();
    input('goal-protein').focus();
    type('#goal-protein', '12');
    await db.setSetting('goal_fat', 60);
    await loadSettings();
    expect(input('goal-protein').value).toBe('12');
    expect(input('goal-fat').value).toBe('60');
  });

  it('Apply saves the carbs alone, with the calories that follow', async () => {
    await db.setSetting('user_age', '30');
    await db.setSetting('user_height_in', '70');
    await db.addMeasurement({
      type: 'weight',
      value: 180,
      unit: 'lbs',
      date: '2024-01-01',
      timestamp: Date.now(),
    });
    await show();
    await vi.waitFor(() => expect(input('fill-carbs-target').value).toBe('2763'));
    type('#fill-carbs-target', '2763,0');
    click('#btn-fill-carbs');
    await vi.waitFor(async () => expect(await db.getSetting('goal_carbs')).toBe(383));
    expect(await db.getSetting('goal_calories')).toBe(4 * 150 + 4 * 383 + 9 * 70);
    expect(await db.getSetting('goal_fat')).toBeNull();
    type('#fill-carbs-target', 'lots');
    click('#btn-fill-carbs');
    expect(textOf('#fill-carbs-error')).toBe('Enter a number, like 10.5');
  });

  it.each([
    [
      ['33', '33', '34'],
      ['33%', '33%', '34%'],
    ],
    [
      ['0', '0', '0'],
      ['0%', '0%', '0%'],
    ],
    [
      ['50', '50', '0'],
      ['50%', '50%', '0%'],
    ],
  ])('credit weights %j show the shares %j and a bar of those widths', async (weights, shares) => {
    const macros = ['protein', 'carbs', 'fat'];
    for (const [i, m] of macros.entries()) await db.setSetting(`workout_credit_${m}_weight`, weights[i]);
    await show();
    expect(macros.map((m) => textOf(`#credit-share-${m}`))).toEqual(shares);
    expect(macros.map((m) => $(`#credit-share-bar .credit-seg-${m}`).style.width)).toEqual(shares);
  });

  it('an overtaken showing fills nothing; the screen is busy until the newest has filled it', async () => {
    await db.setSetting('goal_fat', 60);
    const read = db.getSettingsMap.bind(db);
    let releaseStale = () => {};
    vi.spyOn(db, 'getSettingsMap')
      .mockImplementationOnce(async () => {
        await new Promise<void>((r) => {
          releaseStale = r;
        });
        return { goal_fat: 99 };
      })
      .mockImplementation(read);
    bindModule(settings);
    const stale = loadSettings();
    expect(busy()).toBe('true');
    await loadSettings();
    expect(busy()).toBeNull();
    releaseStale();
    await stale;
    expect(input('goal-fat').value).toBe('60');
    expect(busy()).toBeNull();
  });

  /** Shows the screen with its settings read held until the returned release: a slow phone. */
  async function heldShowing(): Promise<{ release: () => void; loaded: Promise<void> }> {
    const read = db.getSettingsMap.bind(db);
    let release: (() => void) | null = null;
    vi.spyOn(db, 'getSettingsMap')
      .mockImplementationOnce(async () => {
        // The read began before the change; it answers after it.
        const stale = await read();
        await new Promise<void>((r) => {
          release = r;
        });
        return stale;
      })
      .mockImplementation(read);
    bindModule(settings);
    const loaded = loadSettings();
    await vi.waitFor(() => expect(release).not.toBeNull());
    return { release: () => release?.(), loaded };
  }

  it('a tracking mode chosen while the screen loads stays chosen, with the fields it shows', async () => {
    await db.setSetting('goal_fat', 60);
    const held = await heldShowing();
    type('#tracking-mode', 'calories');
    type('#goal-fat', '55', { commit: true });
    input('goal-fat').blur();
    await settle();
    held.release();
    await held.loaded;
    expect(input('tracking-mode').value).toBe('calories');
    expect($('#macro-goal-fields').hidden).toBe(true);
    expect($('#calorie-goal-fields').hidden).toBe(false);
    expect(input('goal-fat').value).toBe('55');
    expect(await db.getSetting('tracking_mode')).toBe('calories');
  });

  it('a theme and a credit share moved while the screen loads are not put back', async () => {
    const held = await heldShowing();
    type('#theme-select', 'light');
    type('#workout-credit-fraction', '0.8');
    await settle();
    held.release();
    await held.loaded;
    expect(input('theme-select').value).toBe('light');
    expect(t.app.applyTheme).toHaveBeenLastCalledWith('light');
    expect(input('workout-credit-fraction').value).toBe('0.8');
    expect(textOf('#workout-credit-fraction-value')).toBe('80%');
  });

  it('a failed read still ends the busy mark', async () => {
    vi.spyOn(db, 'getSettingsMap').mockRejectedValueOnce(new Error('closed'));
    await expect(show()).rejects.toThrow('closed');
    expect(busy()).toBeNull();
  });

  it('every heading folds its section and remembers it on this device, as the next start shows', async () => {
    await show();
    const toggles = $$('#screen-settings .settings-toggle');
    for (const toggle of toggles) {
      expect(toggle.getAttribute('aria-expanded')).toBe('true');
      click(toggle);
    }
    await settle();
    for (const toggle of toggles) {
      const body = $(`#${toggle.getAttribute('aria-controls')}`);
      expect([toggle.getAttribute('aria-expanded'), body.hidden]).toEqual(['false', true]);
      expect(body.closest('.settings-section')?.classList.contains('collapsed')).toBe(true);
    }
    expect(t.platform.kv.getItem('settings_collapsed_Body_Stats_&_TDEE')).toBe('1');
    expect([...t.platform.kv.data.keys()]).toHaveLength(toggles.length);

    click('#settings-toggle-goals');
    await settle();
    expect(t.platform.kv.getItem('settings_collapsed_Daily_Goals')).toBe('0');
    mountAppPage();
    settings.init();
    const open = $$('#screen-settings .settings-section-body').filter((b) => !b.hidden);
    expect(open.map((b) => b.id)).toEqual(['settings-body-goals']);
  });
});
