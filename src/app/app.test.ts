import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { FitnessTrackerApp } from './app';
import { DATA_CHANGED_EVENT } from './app-context';
import { db } from './db/database';
import { fakeOtherTabs, otherTabs } from './platform/other-tabs';
import { macro, screenTest, textOf } from './testing';
import { getTodayDate } from './utils/date-utils';

const gestures = vi.hoisted(() => ({ missing: false }));

// Stands in for the gestures' file failing to arrive (offline before the worker cached it).
vi.mock('./lazy', async (importOriginal) => {
  const real = await importOriginal<typeof import('./lazy')>();
  return {
    ...real,
    loadModule: async <T>(load: () => Promise<T>): Promise<T> => {
      const mod = await real.loadModule(load);
      if (gestures.missing && typeof mod === 'object' && mod !== null && 'initEasterEggs' in mod)
        throw new TypeError('Failed to fetch dynamically imported module');
      return mod;
    },
  };
});

describe('start-up', () => {
  const t = screenTest();
  const tabs = fakeOtherTabs();

  it.each([
    ['a data change raised here', () => window.dispatchEvent(new Event(DATA_CHANGED_EVENT))],
    ['another tab’s write', () => tabs.hear(['macros'])],
  ])('%s while the app starts draws the first screen again once it is up', async (_, change) => {
    t.platform.kv.setItem('zr_visited', '1');
    otherTabs.use(tabs);
    const app = new FitnessTrackerApp();
    window.fitnessApp = app;
    const drawn = vi.spyOn(app, 'loadScreen');
    const started = app.init();
    change();
    await started;
    await vi.waitFor(() =>
      expect(drawn.mock.calls.map(([name]) => name)).toEqual(['dashboard', 'dashboard']),
    );
    // The redraw finishes here, not in the next test's store.
    await Promise.all(drawn.mock.results.map((r) => r.value));
    expect(app.initialized).toBe(true);
  });

  it('shows the loading overlay only on a start slower than 300 ms', async () => {
    t.platform.kv.setItem('zr_visited', '1');
    const overlay = document.getElementById('loading-overlay')!;
    const shown: boolean[] = [];
    const watch = new MutationObserver(() => shown.push(!overlay.hidden));
    watch.observe(overlay, { attributes: true });
    onTestFinished(() => watch.disconnect());

    const quick = new FitnessTrackerApp();
    window.fitnessApp = quick;
    await quick.init();
    expect(shown).not.toContain(true);

    db.close();
    const open = db.init.bind(db);
    vi.spyOn(db, 'init').mockImplementation(() => new Promise((r) => setTimeout(r, 350)).then(open));
    const slow = new FitnessTrackerApp();
    window.fitnessApp = slow;
    const started = slow.init();
    await vi.waitFor(() => expect(overlay.hidden).toBe(false), { timeout: 1000 });
    expect(textOf('#loading-message')).toBe('Initializing app...');
    await started;
    expect(overlay.hidden).toBe(true);
  });

  it('seeds an empty library once the first screen is up, and a seeding that fails stops the start on the banner', async () => {
    t.platform.kv.setItem('zr_visited', '1');
    const order: string[] = [];
    const app = new FitnessTrackerApp();
    window.fitnessApp = app;
    vi.spyOn(app, 'loadScreen').mockImplementation(async (name) => {
      order.push(`draw ${name}`);
    });
    vi.spyOn(db, 'seedDefaultFoodsIfEmpty').mockImplementationOnce(async () => {
      order.push('seed');
      throw new Error('The disk is full');
    });
    await app.init();
    expect(order).toEqual(['draw dashboard', 'seed']);
    expect(app.initialized).toBe(false);
    expect(textOf('#error-message')).toBe('Failed to initialize app: The disk is full');

    const again = new FitnessTrackerApp();
    window.fitnessApp = again;
    await again.init();
    expect(again.initialized).toBe(true);
    expect(await db.count('named_foods')).toBeGreaterThan(0);
  });

  it('runs on without a banner when the gestures fail to load, and still counts its modules loaded', async () => {
    t.platform.kv.setItem('zr_visited', '1');
    gestures.missing = true;
    onTestFinished(() => {
      gestures.missing = false;
    });
    const app = new FitnessTrackerApp();
    window.fitnessApp = app;
    await app.init();
    await vi.waitFor(() => expect(app.modulesLoaded).toBe(true));
    expect(app.initialized).toBe(true);
    expect(document.getElementById('error-display')?.classList.contains('visible')).toBe(false);
    expect(console.warn).toHaveBeenCalledWith(
      'The hidden gestures could not be armed:',
      expect.any(TypeError),
    );
  });
});

describe('drawing a screen again', () => {
  const t = screenTest();
  const tabs = fakeOtherTabs();

  it('shows the units another tab has just chosen, read alongside the screen’s own reads', async () => {
    t.platform.kv.setItem('zr_visited', '1');
    otherTabs.use(tabs);
    const app = new FitnessTrackerApp();
    window.fitnessApp = app;
    await app.init();
    await db.add(
      'macros',
      macro({ date: getTodayDate(), meal_name: 'Oats', calories: 410, status: 'completed' }),
    );
    await app.loadScreen('dashboard');
    expect(textOf('#recent-activity-list')).toMatch(/ cal\)/);
    await db.setSetting('energy_unit', 'kJ');
    const drawn = vi.spyOn(app, 'loadScreen');
    tabs.hear(['settings']);
    await vi.waitFor(() => expect(drawn).toHaveBeenCalled());
    await Promise.all(drawn.mock.results.map((r) => r.value));
    expect(textOf('#recent-activity-list')).toContain('1,715 kJ');
    expect(app.units.energy).toBe('kJ');
  });
});
