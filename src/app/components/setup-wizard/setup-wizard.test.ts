import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DATA_CHANGED_EVENT } from '../../app-context';
import { db } from '../../db/database';
import { $, $$, screenTest, textOf, type } from '../../testing';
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
    [
      'Escape',
      () =>
        $('#setup-wizard button').dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
        ),
    ],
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

  it('saves the body stats, then the weight, then the goals, then asks for a redraw', async () => {
    const order: string[] = [];
    const setSetting = db.setSetting.bind(db);
    const addMeasurement = db.addMeasurement.bind(db);
    vi.spyOn(db, 'setSetting').mockImplementation((k, v) => {
      order.push(k);
      return setSetting(k, v);
    });
    vi.spyOn(db, 'addMeasurement').mockImplementation((m) => {
      order.push('weight');
      return addMeasurement(m);
    });
    window.addEventListener(DATA_CHANGED_EVENT, () => order.push('redraw'), { once: true });

    await toTargets();
    press('Save ✓');
    await detached.last;
    expect(title()).toBe("You're all set!");
    expect(order).toEqual([
      'user_sex',
      'user_age',
      'user_height_in',
      'weight',
      'goal_protein',
      'goal_fat',
      'goal_carbs',
      'goal_calories',
      'redraw',
    ]);
    expect(await db.getSetting('goal_calories')).toBe('2139');
  });

  it('stops at a failing write and stays on the targets step', async () => {
    vi.spyOn(db, 'setSetting').mockImplementation(async (k) => {
      if (k === 'user_height_in') throw new Error('disk full');
      return k;
    });
    const added = vi.spyOn(db, 'addMeasurement');
    await toTargets();
    press('Save ✓');
    // The failure goes on to the app's catch-all banner.
    await expect(detached.last).rejects.toThrow('disk full');
    expect(title()).toBe('Your targets');
    expect($<HTMLButtonElement>('#setup-wizard .btn-primary').disabled).toBe(false);
    expect(added).not.toHaveBeenCalled();
  });
});
