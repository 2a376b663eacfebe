/**
 * The journeys' fixture: `test` hands each journey `app`, the app in its page, with the steps every
 * journey repeats (open it, show a screen, scan it for accessibility, tap twice, wait for a redraw).
 * A second tab gets its own with `appOf(page)`.
 */
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page } from '@playwright/test';

/** The record builders the unit tests use: a stored record's every field, with a case's own on top. */
export { macro, measurement, namedFood, workout } from '../src/app/testing/records';
export { expect };

/**
 * The instant a journey that reads today's date starts at: 10 March from Los Angeles to Auckland,
 * so "today", its neighbours and their captions depend neither on the machine's clock nor its zone.
 */
export const NOW = new Date(Date.UTC(2026, 2, 10, 9, 0, 0));
export const TODAY = '2026-03-10';

/** The device-local flag a start sets; without it the start counts as the first and opens the wizard. */
export const VISITED_KEY = 'zr_visited';

export interface OpenOptions {
  /** Let the start count as the device's first (the wizard opens). */
  firstStart?: boolean;
  /** The page's clock starts at this instant (and runs on), so "today" is a known date. */
  now?: Date | number | string;
}

export interface App {
  readonly page: Page;
  /** Opens the app at `path` and waits until start-up has finished. */
  open(path?: string, options?: OpenOptions): Promise<void>;
  /**
   * Shows a screen by its bottom navigation button and waits until it is drawn from the store
   * (`zr:screen-drawn`); a screen already shown is not drawn again.
   */
  show(label: string): Promise<void>;
  /** Shows the settings screen, its controls filled from the store. */
  openSettings(): Promise<void>;
  /**
   * Fails on any serious or critical accessibility violation inside `scope` (the whole page by
   * default); on any violation at all with `every`. `label` names the case in the message.
   */
  axe(scope?: string, options?: { label?: string; every?: boolean }): Promise<void>;
  /**
   * Two quick taps at the middle of `target` as a finger gives them: the second `gapMs` after the
   * first, at the same place, counted by the browser as the second click. Whatever the page draws
   * in between is what the second tap lands on.
   */
  doubleTap(target: Locator, gapMs: number): Promise<void>;
  /**
   * Draws the current screen afresh from the store and waits for it (`zr:screen-drawn`): its reads
   * come after whatever an earlier tap began writing, so what a tap did wrongly shows after this.
   */
  redrawn(): Promise<void>;
}

/**
 * Waits for the page's finite animations (a fade-in), so a scan measures colours as they settle.
 * One cancelled meanwhile (its element redrawn) rejects its `finished`: it has settled too.
 */
async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

export function appOf(page: Page): App {
  const app: App = {
    page,
    async open(path = '/', options = {}) {
      if (options.now !== undefined) await page.clock.install({ time: options.now });
      if (!options.firstStart) {
        await page.addInitScript((key) => {
          try {
            localStorage.setItem(key, '1');
          } catch {
            // a blank or opaque origin has no storage; the app's own page does
          }
        }, VISITED_KEY);
      }
      await page.goto(path);
      await page.waitForFunction(
        () => window.fitnessApp?.initialized === true && window.fitnessApp.modulesLoaded === true,
      );
    },
    async show(label) {
      const screen = label.toLowerCase();
      const shown = page.locator(`#screen-${screen}`);
      if (!(await shown.evaluate((el) => el.classList.contains('active')))) {
        const drawn = page.evaluate(
          (wanted) =>
            new Promise<void>((resolve) => {
              const on = (e: Event) => {
                if ((e as CustomEvent).detail !== wanted) return;
                window.removeEventListener('zr:screen-drawn', on);
                resolve();
              };
              window.addEventListener('zr:screen-drawn', on);
            }),
          screen,
        );
        await page.locator('.bottom-nav').getByRole('button', { name: label, exact: true }).click();
        await drawn;
      }
      await expect(shown).toBeVisible();
      // A screen shown at start-up (a reload on it) is busy until its controls are filled.
      await expect(shown).not.toHaveAttribute('aria-busy', 'true');
    },
    async openSettings() {
      await app.show('Settings');
    },
    async axe(scope, options = {}) {
      await animationsDone(page);
      const builder = new AxeBuilder({ page });
      const results = await (scope ? builder.include(scope) : builder).analyze();
      const bad = results.violations.filter(
        (v) => options.every || v.impact === 'serious' || v.impact === 'critical',
      );
      const prefix = options.label ? `${options.label}: ` : '';
      expect(bad.map((v) => `${prefix}${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual(
        [],
      );
    },
    async doubleTap(target, gapMs) {
      const box = await target.boundingBox();
      if (!box) throw new Error('nothing to tap');
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down({ clickCount: 1 });
      await page.mouse.up({ clickCount: 1 });
      await page.waitForTimeout(gapMs);
      await page.mouse.down({ clickCount: 2 });
      await page.mouse.up({ clickCount: 2 });
    },
    async redrawn() {
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const app = window.fitnessApp!;
            const screen = app.currentScreen;
            const on = (e: Event) => {
              if ((e as CustomEvent).detail !== screen) return;
              window.removeEventListener('zr:screen-drawn', on);
              resolve();
            };
            window.addEventListener('zr:screen-drawn', on);
            void app.loadScreen(screen, false);
          }),
      );
    },
  };
  return app;
}

export const test = base.extend<{ app: App }>({
  app: async ({ page }, use) => {
    await use(appOf(page));
  },
});
