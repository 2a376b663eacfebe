import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATA_CHANGED_EVENT } from '../../app-context';
import { db } from '../../db/database';
import { showSetupWizard } from '.';

// Keeps the promise of the last detached action, so a test can wait for Save and see its failure.
const detached = vi.hoisted(() => ({ last: undefined as unknown }));
vi.mock('../../ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../ui')>()),
  runDetached: (action?: () => unknown) => {
    detached.last = action?.();
  },
}));

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const title = () => $('#wizard-title')?.textContent;

function press(name: string) {
  const button = [...document.querySelectorAll<HTMLButtonElement>('#setup-wizard button')].find(
    (b) => b.textContent?.replace(/\s+/g, ' ').trim() === name,
  );
  if (!button) throw new Error(`no button ${name}`);
  button.click();
}

function type(id: string, value: string) {
  const input = $<HTMLInputElement>(`#${id}`);
  if (!input) throw new Error(`no field ${id}`);
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

async function toTargets(stats = { age: '30', ft: '5', in: '10', lbs: '180' }) {
  await showSetupWizard();
  press('Get started →');
  press('Next →');
  type('wizard-age', stats.age);
  type('wizard-height-ft', stats.ft);
  type('wizard-height-in', stats.in);
  type('wizard-weight', stats.lbs);
  press('Next →');
}

describe('setup wizard', () => {
  beforeEach(async () => {
    document.body.replaceChildren();
    db.close();
    globalThis.indexedDB = new IDBFactory();
    await db.init();
  });

  afterEach(() => {
    $('#setup-wizard')?.click(); // the backdrop closes it for the next test
    db.close();
  });

  it('opens one wizard however often it is asked for', async () => {
    await showSetupWizard();
    press('Get started →');
    await showSetupWizard();
    expect(document.querySelectorAll('#setup-wizard')).toHaveLength(1);
    expect(title()).toBe('Biological sex');
  });

  it('forgets what was typed when leaving "About you" by Back, keeps accepted answers after the targets', async () => {
    await showSetupWizard();
    press('Get started →');
    press('Next →');
    type('wizard-age', '44');
    press('← Back');
    press('Next →');
    expect($<HTMLInputElement>('#wizard-age')?.value).toBe('');

    type('wizard-age', '30');
    type('wizard-height-ft', '0');
    type('wizard-height-in', '70');
    type('wizard-weight', '180');
    press('Next →');
    expect(title()).toBe('Your targets');
    press('← Back');
    expect(
      ['wizard-age', 'wizard-height-ft', 'wizard-height-in', 'wizard-weight'].map(
        (id) => $<HTMLInputElement>(`#${id}`)?.value,
      ),
    ).toEqual(['30', '5', '10', '180']);
  });

  it('updates the row and the total on each keystroke, never the carbs', async () => {
    await toTargets();
    type('wizard-protein', '200');
    expect($('.wizard-target-row')?.textContent).toContain('800 kcal');
    expect($('.wizard-total')?.textContent).toContain('2219 kcal');
    expect($<HTMLInputElement>('#wizard-carbs')?.value).toBe('222');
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
    expect($<HTMLButtonElement>('#setup-wizard .btn-primary')?.disabled).toBe(false);
    expect(added).not.toHaveBeenCalled();
  });
});
