import type { Locator, Page } from '@playwright/test';

/**
 * Two quick taps at the middle of `target` as a finger gives them: the second `gapMs` after the
 * first, at the same place, counted by the browser as the second click. Whatever the page draws in
 * between is what the second tap lands on.
 */
export async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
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
}
