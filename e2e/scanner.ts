import type { Page } from '@playwright/test';

/** Opens the scanner from the food library, opening the library first when it is not open. */
export async function openScanner(page: Page): Promise<void> {
  if (
    !(await page
      .locator('.food-library-modal .modal-footer')
      .getByRole('button', { name: 'Scan Barcode' })
      .isVisible())
  )
    await page.locator('#btn-manage-foods').click();
  await page
    .locator('.food-library-modal .modal-footer')
    .getByRole('button', { name: 'Scan Barcode' })
    .click();
}
