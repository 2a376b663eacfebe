// Loads a generated history through the app's own store; built only for the benchmark.
import { db } from '../src/app/db/database';
import { buildMacroEntry, buildMeasurement, buildWorkout } from '../src/app/db/records';
import type { StoreName } from '../src/app/db/schema';
import { getTodayDate } from '../src/app/utils/date-utils';
import { generateHistory } from './history';

/** The records built as the app builds them, added many to a transaction (twenty years take seconds). */
async function addAll<T>(store: StoreName, items: T[], size = 5000): Promise<void> {
  for (let i = 0; i < items.length; i += size) {
    const part = items.slice(i, i + size);
    await db.transact([store], (tx) => Promise.all(part.map((r) => tx.add(store, r as never))));
  }
}

declare global {
  interface Window {
    __zrSeed?: (days: number) => Promise<Record<string, number>>;
  }
}

window.__zrSeed = async (days: number) => {
  await db.init();
  await db.seedDefaultFoodsIfEmpty();
  const h = generateHistory(days, getTodayDate());
  await addAll(
    'macros',
    h.macros.map((m) => buildMacroEntry(m)),
  );
  await addAll(
    'workouts',
    h.workouts.map((w) => buildWorkout(w)),
  );
  await addAll(
    'measurements',
    h.measurements.map((m) => buildMeasurement(m)),
  );
  for (const [key, value] of Object.entries(h.settings)) await db.setSetting(key, value);
  localStorage.setItem('zr_visited', '1');
  db.close();
  return { macros: h.macros.length, workouts: h.workouts.length, measurements: h.measurements.length };
};
