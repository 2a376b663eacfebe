/**
 * Library foods by their product code: the record a save writes (the code kept only as valid
 * digits) and the food a scanned or typed code names. Found on the device, nothing sent.
 */
import { db } from '../../db/database';
import { buildNamedFood } from '../../db/records';
import type { NamedFood } from '../../db/types';
import { readBarcode, sameProduct } from '../../utils/barcode';
import { readNamedFood } from '../../utils/food-records';

/** The stored record of a library food, its barcode with it when it is a valid code. */
export function libraryRecord(data: Partial<NamedFood> | Record<string, unknown>): NamedFood {
  const food = buildNamedFood(data);
  const barcode = readBarcode((data as { barcode?: unknown }).barcode);
  if (barcode !== null) food.barcode = barcode;
  return food;
}

/**
 * The library food carrying the product's code in any of its printed forms (UPC-A, EAN-13,
 * UPC-E), or null. A library is a few hundred foods: one pass of a cursor, stopping at the first.
 */
export async function findFoodByBarcode(code: string): Promise<NamedFood | null> {
  return db.inTransaction(['named_foods'], 'readonly', async (tx) => {
    let cursor = await tx.objectStore('named_foods').openCursor();
    while (cursor) {
      const food = readNamedFood(cursor.value);
      const stored = readBarcode(food.barcode);
      if (stored !== null && sameProduct(stored, code)) return { ...food, barcode: stored };
      cursor = await cursor.continue();
    }
    return null;
  });
}
