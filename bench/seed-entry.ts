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
    __zrEntryWrites?: () => Promise<Record<string, number>>;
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

/**
 * One food entry of today added, edited and deleted through the app's store, each write timed from
 * its call to its commit: what a single entry write costs the write layer with the history stored.
 */
window.__zrEntryWrites = async () => {
  await db.init();
  const today = getTodayDate();
  const t0 = performance.now();
  const id = await db.addMacroEntry(
    buildMacroEntry({
      date: today,
      status: 'completed',
      meal_name: 'Bench',
      protein: 20,
      carbs: 30,
      fat: 10,
    }),
  );
  const t1 = performance.now();
  await db.patch('macros', id, (stored) => ({ ...stored, protein: 21 }));
  const t2 = performance.now();
  await db.delete('macros', id);
  const t3 = performance.now();
  return { add: t1 - t0, edit: t2 - t1, delete: t3 - t2 };
};
