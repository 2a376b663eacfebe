import type { Locator, Page } from '@playwright/test';
import { expect, test, VISITED_KEY } from './app';

interface Tap {
  label: string;
  initialized: boolean;
  modulesLoaded: boolean;
}

declare global {
  interface Window {
    __taps?: Tap[];
  }
}

async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

// A slow phone: six times slower than this machine, 300 ms for every request.
test('on a slow phone, "Macros" and "+ Add Macro Entry" tapped during start-up still open the form', async ({
  page,
}) => {
  await page.addInitScript((key) => {
    localStorage.setItem(key, '1');
    // What the app had done when each tap arrived.
    window.__taps = [];
    document.addEventListener(
      'click',
      (e) =>
        window.__taps?.push({
          label: (e.target as Element).closest('button')?.textContent?.trim() ?? '',
          initialized: window.fitnessApp?.initialized === true,
          modulesLoaded: window.fitnessApp?.modulesLoaded === true,
        }),
      true,
    );
  }, VISITED_KEY);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  // The gestures' file, which the app waits for before it counts its modules loaded, is held back
  // until both taps are made: they must come before the app has all of its files.
  let releaseGestures = () => {};
  const gesturesHeld = new Promise<void>((r) => (releaseGestures = r));
  await page.route(/\/assets\/easter-eggs-[^/]*\.js$/, async (route) => {
    await gesturesHeld;
    await route.continue();
  });

  await page.goto('/', { waitUntil: 'commit' });
  // The dashboard is up and the overlay gone, while the other screens' modules are still on their way.
  await page.waitForFunction(() => window.fitnessApp?.initialized === true, null, {
    polling: 10,
    timeout: 20_000,
  });
  // Taps where the buttons are, without waiting for the screen's fade to settle, as a finger does.
  await tap(page, page.locator('.bottom-nav').getByRole('button', { name: 'Macros' }));
  await tap(page, page.getByRole('button', { name: '+ Add Macro Entry' }));
  releaseGestures();

  await expect(page.locator('#macro-form-container .macro-form')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('#screen-macros')).toBeVisible();
  const taps = await page.evaluate(() => window.__taps);
  // The taps came once the dashboard was up, the first before the other screens' files were even
  // asked for (their modules run on first use, so the second one waited for its module too).
  expect(taps?.map((t) => [t.label, t.initialized])).toEqual([
    ['🍽️Macros', true],
    ['+ Add Macro Entry', true],
  ]);
  expect(taps?.[0]?.modulesLoaded).toBe(false);
  await expect
    .poll(() => page.evaluate(() => window.fitnessApp?.modulesLoaded), { timeout: 20_000 })
    .toBe(true);
  await expect(page.locator('#macro-form-container .macro-form')).toBeVisible();
  await expect(page.locator('#error-message')).toHaveText('');
});
