/**
 * The unit-test harness: the real page, a fresh store, the controller stand-in, the platform
 * fakes, the time zones and the record builders. `screenTest()` sets up all of it for a screen.
 */
import { beforeEach, onTestFinished, vi } from 'vitest';
import { bindControls, type Controls } from '../ui/controls';
import { type AppStub, stubApp } from './app';
import { mountAppPage } from './page';
import { type FakePlatform, useFakePlatform } from './platform';
import { freshStore } from './store';

export * from './app';
export * from './faults';
export * from './page';
export * from './platform';
export * from './records';
export * from './store';
export * from './zone';

/** Binds a screen module's fixed controls on the page (as start-up does) and runs its set-up. */
export function bindModule(
  mod: { controls?: Controls; init?(): void },
  root: HTMLElement = document.body,
): void {
  mod.init?.();
  onTestFinished(bindControls(root, () => mod));
}

export interface ScreenTest {
  app: AppStub;
  platform: FakePlatform;
}

/**
 * Before each test: the app's page mounted, an empty store, the platform fakes and `fitnessApp`
 * on `date`; the diagnostic log is silenced (tests that read it spy on it again). The returned
 * object is filled afresh before each test.
 */
export function screenTest(date?: string): ScreenTest {
  const t = {} as ScreenTest;
  beforeEach(async () => {
    mountAppPage();
    t.platform = useFakePlatform();
    await freshStore();
    t.app = stubApp(date);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  return t;
}
