// Loads a generated history through the app's own store; built only for the benchmark.
import { db } from '../src/app/db/database';
import { getTodayDate } from '../src/app/utils/date-utils';
import { generateHistory } from './history';

async function inChunks<T>(items: T[], add: (item: T) => Promise<unknown>, size = 500): Promise<void> {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(add));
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
  await inChunks(h.macros, (m) => db.addMacroEntry(m));
  await inChunks(h.workouts, (w) => db.addWorkout(w));
  await inChunks(h.measurements, (m) => db.addMeasurement(m));
  for (const [key, value] of Object.entries(h.settings)) await db.setSetting(key, value);
  localStorage.setItem('zr_visited', '1');
  db.close();
  return { macros: h.macros.length, workouts: h.workouts.length, measurements: h.measurements.length };
};
