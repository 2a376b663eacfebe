import type { Page } from '@playwright/test';
import { macro } from '../src/app/testing/records';
import { addDays, dateKeyToInstant, localDateStr } from '../src/app/utils/date-utils';
import { NOW } from './app';

/** Runs store set-up on a blank page of the app's origin, before the app first opens. */
export async function onOrigin<T>(page: Page, fn: () => Promise<T>): Promise<T> {
  await page.goto('/__e2e/blank.html');
  return page.evaluate(fn);
}

/** The app database's stores with their sorted "index[:unique]" lists, and its version. */
export async function readSchema(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ version: number; stores: Record<string, string[]>; counts: Record<string, number> }>(
        (resolve, reject) => {
          const req = indexedDB.open('fitness-tracker-db');
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const db = req.result;
            const names = [...db.objectStoreNames];
            const tx = db.transaction(names, 'readonly');
            const stores: Record<string, string[]> = {};
            const counts: Record<string, number> = {};
            for (const n of names) {
              const s = tx.objectStore(n);
              stores[n] = [...s.indexNames].map((i) => `${i}${s.index(i).unique ? ':unique' : ''}`).sort();
              const c = s.count();
              c.onsuccess = () => {
                counts[n] = c.result;
              };
            }
            tx.oncomplete = () => {
              db.close();
              resolve({ version: db.version, stores, counts });
            };
          };
        },
      ),
  );
}

/** A touch drag on the content area through the DevTools protocol, in steps. */
export async function swipe(page: Page, fromX: number, dx: number, y = 400, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + (dx * i) / steps, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until a swipe has finished sliding (or springing back) and the screens are in place. */
export async function swipeSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('#main-content.swiping') &&
      [...document.querySelectorAll<HTMLElement>('.screen')].every((s) => s.style.transform === ''),
  );
}

/** Writes records straight into a store of the app's database (for journeys that start from a history). */
export async function putRecords(page: Page, store: string, records: object[]): Promise<void> {
  await page.evaluate(
    ([name, rows]) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('fitness-tracker-db');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction(name, 'readwrite');
          for (const r of rows) tx.objectStore(name).put(r);
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [store, records] as const,
  );
}

/** Every record of a store of the app's database, straight from the store. */
export function readStore<T = Record<string, unknown>>(page: Page, store: string): Promise<T[]> {
  return page.evaluate(
    (name) =>
      new Promise<T[]>((resolve, reject) => {
        const req = indexedDB.open('fitness-tracker-db');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const get = req.result.transaction(name, 'readonly').objectStore(name).getAll();
          get.onsuccess = () => {
            req.result.close();
            resolve(get.result as T[]);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    store,
  );
}

/** A date key `days` from the journeys' today (or from the date of `from`) in the local calendar. */
export function dayKey(days = 0, from = NOW): string {
  return addDays(localDateStr(from.getTime()), days);
}

/** The instant of an hour of a local date (the test runner's zone). */
export function atHour(date: string, hour = 12): number {
  const at = new Date(dateKeyToInstant(date));
  at.setHours(hour, 0, 0, 0);
  return at.getTime();
}

/** A food entry as the tests' record builder makes it, eaten at noon unless told otherwise. */
export function macroRecord(date: string, fields: Record<string, unknown> = {}) {
  return macro({ date, timestamp: atHour(date), ...fields });
}

/**
 * Enter held down on the focused element: the key repeats while it is held, `repeats` times,
 * `gapMs` apart (a keyboard repeats every few tens of milliseconds).
 */
export async function holdEnter(page: Page, repeats = 2, gapMs = 0): Promise<void> {
  for (let i = 0; i <= repeats; i++) {
    await page.keyboard.down('Enter');
    if (gapMs > 0) await page.waitForTimeout(gapMs);
  }
  await page.keyboard.up('Enter');
}
