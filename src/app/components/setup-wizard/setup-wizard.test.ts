import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DATA_CHANGED_EVENT } from '../../app-context';
import { db } from '../../db/database';
import { $, $$, failAtWrite, screenTest, textOf, type } from '../../testing';
import { STORAGE_FULL_TEXT } from '../../ui';
import { showSetupWizard } from '.';
import { state } from './state';

// Keeps the promise of the last detached action, so a test can wait for Save and see its failure.
const detached = vi.hoisted(() => ({ last: undefined as unknown }));
vi.mock('../../ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../ui')>()),
  runDetached: (action?: () => unknown) => {
    detached.last = action?.();
  },
}));

const title = () => textOf('#wizard-title');

function press(name: string) {
  const button = $$<HTMLButtonElement>('#setup-wizard button').find((b) => textOf(b) === name);
  if (!button) throw new Error(`no button ${name}`);
  button.click();
}

async function toTargets(stats = { age: '30', ft: '5', in: '10', lbs: '180' }) {
  await showSetupWizard();
  press('Get started →');
  press('Next →');
  type('#wizard-age', stats.age);
  type('#wizard-height-ft', stats.ft);
  type('#wizard-height-in', stats.in);
  type('#wizard-weight', stats.lbs);
  press('Next →');
}

describe('setup wizard', () => {
  screenTest();
  beforeEach(() => state.reset());

  it('opens one wizard however often it is asked for', async () => {
    await showSetupWizard();
    press('Get started →');
    await showSetupWizard();
    expect(document.querySelectorAll('#setup-wizard')).toHaveLength(1);
    expect(title()).toBe('Biological sex');
  });

  it.each([
    ['a tap on the dimmed layer', () => $('#setup-wizard').click()],
    // The browser tells a dialog of Escape by its cancel event.
    ['Escape', () => $('#setup-wizard').dispatchEvent(new Event('cancel', { cancelable: true }))],
  ])('%s closes it and gives the focus back; the next opening starts over', async (_, close) => {
    $('#btn-setup-wizard').focus();
    await showSetupWizard();
    press('Get started →');
    close();
    expect($$('#setup-wizard')).toHaveLength(0);
    expect(document.activeElement?.id).toBe('btn-setup-wizard');
    await showSetupWizard();
    expect(title()).toBe('Setup Wizard');
  });

  it('forgets what was typed when leaving "About you" by Back, keeps accepted answers after the targets', async () => {
    await showSetupWizard();
    press('Get started →');
    press('Next →');
    type('#wizard-age', '44');
    press('← Back');
    press('Next →');
    expect($<HTMLInputElement>('#wizard-age').value).toBe('');

    type('#wizard-age', '30');
    type('#wizard-height-ft', '0');
    type('#wizard-height-in', '70');
    type('#wizard-weight', '180');
    press('Next →');
    expect(title()).toBe('Your targets');
    press('← Back');
    expect(
      ['wizard-age', 'wizard-height-ft', 'wizard-height-in', 'wizard-weight'].map(
        (id) => $<HTMLInputElement>(`#${id}`).value,
      ),
    ).toEqual(['30', '5', '10', '180']);
  });

  it('updates the row and the total on each keystroke, never the carbs', async () => {
    await toTargets();
    type('#wizard-protein', '200');
    expect(textOf('.wizard-target-row')).toContain('800 kcal');
    expect(textOf('.wizard-total')).toContain('2219 kcal');
    expect($<HTMLInputElement>('#wizard-carbs').value).toBe('222');
  });

  it('saves the body stats, today’s weight and the goals, then asks for a redraw', async () => {
    const order: string[] = [];
    const transact = db.transact.bind(db);
    vi.spyOn(db, 'transact').mockImplementation(async (stores, work) => {
      const result = await transact(stores, work);
      order.push(`wrote ${stores.join(' and ')}`);
      return result;
    });
    window.addEventListener(DATA_CHANGED_EVENT, () => order.push('redraw'), { once: true });

    await toTargets({ age: '30', ft: '5', in: '10', lbs: '180,5' });
    type('#wizard-protein', '180');
    press('Save ✓');
    await detached.last;
    expect(title()).toBe("You're all set!");
    expect(order).toEqual(['wrote settings and measurements', 'redraw']);
    const stored = await db.getSettingsMap();
    expect(stored).toMatchObject({
      user_sex: 'male',
      user_age: '30',
      user_height_in: '70',
      goal_protein: '180',
    });
    const [p, f, c] = [stored.goal_protein, stored.goal_fat, stored.goal_carbs].map(Number) as number[];
    expect(stored.goal_calories).toBe(String(4 * p! + 9 * f! + 4 * c!));
    expect(await db.getAll('measurements')).toMatchObject([{ type: 'weight', value: 180.5, unit: 'lbs' }]);
  });

  it('the body step asks in cm and kg once Metric is picked; Save keeps the kg and stores inches', async () => {
    await showSetupWizard();
    press('Get started →');
    press('Next →');
    type('#wizard-age', '30');
    press('Metric');
    expect($$('#wizard-height-ft')).toHaveLength(0);
    type('#wizard-height-cm', '177,8');
    type('#wizard-weight', '400');
    press('Next →');
    expect(textOf('#wizard-error')).toBe('Please enter a valid weight in kg.');
    type('#wizard-weight', '81.6');
    press('Next →');
    // 177.8 cm and 81.6 kg are 70 in and 179.9 lb: the same targets as in feet and pounds.
    expect(textOf('.wizard-tdee')).toContain('2139');
    press('Save ✓');
    await detached.last;
    expect(await db.getSettingsMap()).toMatchObject({ user_height_in: '70', units: 'metric' });
    expect(await db.getAll('measurements')).toMatchObject([{ type: 'weight', value: 81.6, unit: 'kg' }]);
  });

  it('a write that fails, whichever it is, stores nothing and says why; Save again stores one weigh-in', async () => {
    await toTargets();
    let failing = 0;
    for (let n = 1; ; n++) {
      failAtWrite(n);
      press('Save ✓');
      await detached.last;
      if (title() !== 'Your targets') break;
      failing++;
      expect(textOf('#wizard-error')).toBe(`Failed to save setup: ${STORAGE_FULL_TEXT}`);
      expect($<HTMLButtonElement>('#setup-wizard .btn-primary').disabled).toBe(false);
      expect(await db.getAll('settings')).toEqual([]);
      expect(await db.getAll('measurements')).toEqual([]);
    }
    // Three stats, the weigh-in and the goals: every one of them was made to fail once.
    expect(failing).toBeGreaterThanOrEqual(7);
    expect(title()).toBe("You're all set!");
    expect(await db.getAll('measurements')).toHaveLength(1);
    expect(await db.getSetting('goal_fat')).toBe('59');
  });

  it('a target that holds no goal is marked and nothing is saved', async () => {
    await toTargets();
    type('#wizard-fat', '59 g');
    press('Save ✓');
    expect(textOf('#wizard-error')).toBe('Enter a number, like 10.5');
    expect($('#wizard-fat').getAttribute('aria-invalid')).toBe('true');
    expect(title()).toBe('Your targets');
    expect(await db.getAll('settings')).toEqual([]);
    type('#wizard-fat', '59');
    expect(textOf('#wizard-error')).toBe('');
  });
});
