import { describe, expect, it, vi } from 'vitest';
import { FitnessTrackerApp } from './app';
import { DATA_CHANGED_EVENT } from './app-context';
import { fakeOtherTabs, otherTabs } from './platform/other-tabs';
import { screenTest } from './testing';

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
    expect(app.initialized).toBe(true);
  });
});
