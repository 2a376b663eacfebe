/*
 * Checks that the sums kept per date in `food_days` stay exactly equal to sums made anew from the
 * entries in `macros`. Each test starts from a fresh store, changes entries by some route (single
 * writes, batches, import, sync, failed writes, an upgrade) and compares the two, mostly through
 * `sums()`. The chart test goes one step further and feeds the kept sums to a totals collector,
 * which must match totals made from the entries alone. Equality is exact throughout, so even a
 * different order of floating-point additions would show.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { failAtWrite, failSumWrites } from '../testing/faults';
import { macro } from '../testing/records';
import { freshStore } from '../testing/store';
import { dayTotals, takeFoodDays, totalsCollector } from '../utils/trends/day-totals';
import { foodDaysOf } from '../utils/trends/food-days';
import { timeWindow } from '../utils/trends/window';
import { clearAllData, importData } from './backup';
import { db } from './database';
import { applyIncoming, docsFor, readOutbox, startQueueing } from './sync-store';
import type { MacroEntry } from './types';
import { STORES } from './upgrade';

/**
 * Without a zone suffix the text is read as local time, so the stamp falls on the same local day
 * in whatever zone the tests run.
 */
const NOON = (date: string) => new Date(`${date}T12:00:00`).getTime();

/** A completed entry of a date, stamped at its noon, with figures whose sums depend on their order. */
const eaten = (date: string, fields: Partial<MacroEntry> = {}) =>
  macro({ date, timestamp: NOON(date), status: 'completed', ...fields });

/** The dates' sums as the entries stored now make them, beside the sums the store keeps. */
async function sums() {
  const entries = await db.getAll('macros');
  // Sorted by date because `toEqual` minds order, and the map's order follows the entries rather
  // than the dates.
  const want = [...foodDaysOf(entries).values()].sort((a, b) => (a.date < b.date ? -1 : 1));
  return { kept: await db.getAll('food_days'), want };
}

beforeEach(async () => {
  await freshStore();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('each date’s food sums', () => {
  it('stay equal to the entries’ after every kind of write', async () => {
    // Keys filled in while the steps run, for later steps to use. The steps share one store, so
    // their order matters: the first add gets key 1 and the batch keys 2 to 6, which is why 3
    // below is the planned entry and 4 the one with its calories as text.
    let first = 0;
    let second = 0;
    const steps: [string, () => Promise<unknown>][] = [
      ['an add', async () => (first = await db.addMacroEntry(eaten('2024-03-01', { protein: 0.1 })))],
      [
        'a batch over several dates, planned, odd and unreadable records among them',
        async () => {
          const keys = await db.writeBatch('macros', {
            add: [
              eaten('2024-03-01', { protein: 0.2, fat: 0.3 }),
              eaten('2024-03-01', { status: 'planned', protein: 40 }),
              eaten('2024-03-02', { entry_mode: 'calories', calories: '120.5' as never, protein: 0 }),
              eaten('2024-03-02', { timestamp: 'later' as never, carbs: 7 }),
              eaten('soon' as never, { protein: 5 }),
            ],
          });
          second = keys[0]!;
        },
      ],
      ['an edit in place', () => db.patch('macros', first, (s) => ({ ...s, protein: 0.7 }))],
      [
        'an edit moving an entry to another date',
        () => db.patch('macros', second, (s) => ({ ...s, date: '2024-03-03' })),
      ],
      [
        'planned entries added, to a summed date and to one without sums, beside an eaten one',
        () =>
          db.transact(['macros'], async (tx) => {
            // The first planned entry must leave the sums of 03-01 alone, and the second must not
            // give 03-09 any; only the eaten entry after it does.
            await tx.add('macros', eaten('2024-03-01', { status: 'planned', fat: 9 }));
            await tx.add('macros', eaten('2024-03-09', { status: 'planned', fat: 9 }));
            await tx.add('macros', eaten('2024-03-09', { fat: 0.4 }));
          }),
      ],
      ['a planned entry completed', () => db.patch('macros', 3, (s) => ({ ...s, status: 'completed' }))],
      ['a delete', () => db.delete('macros', first)],
      [
        'a batch putting, adding and removing',
        () =>
          db.writeBatch('macros', {
            put: [{ ...eaten('2024-03-05', { protein: 3 }), id: 4 }],
            add: [eaten('2024-03-03', { fat: 0.1 }), eaten('2024-03-03', { fat: 0.2 })],
            remove: [second],
          }),
      ],
      [
        'a transaction over the library and the log',
        () =>
          db.transact(['named_foods', 'macros'], async (tx) => {
            await tx.add('named_foods', { name: 'Oats', format_type: 'per_serving' } as never);
            await tx.add('macros', eaten('2024-03-06', { carbs: 30 }));
            await tx.delete('macros', 3);
          }),
      ],
      [
        'one transaction adding to a date write after write',
        () =>
          db.transact(['macros'], async (tx) => {
            // Each add has to build on the sum left by the one before, inside the same
            // transaction. Order shows in the last digit: 0.1 + 0.2 + 0.3 is 0.6000000000000001,
            // while 0.3 + 0.2 + 0.1 is 0.6.
            for (const x of [0.1, 0.2, 0.3]) await tx.add('macros', eaten('2024-03-06', { fat: x }));
          }),
      ],
      [
        'a deleted entry added back with its key',
        async () => {
          const [first] = await db.getMacrosByDate('2024-03-06');
          await db.delete('macros', first!.id!);
          // The entry returns under its old key, so in key order it again stands before the later
          // entries of its date, not at the end.
          await db.add('macros', first!);
        },
      ],
      [
        'an import, replacing every entry',
        () =>
          importData({
            version: 3,
            macros: [
              {
                date: '2024-01-05',
                timestamp: NOON('2024-01-05'),
                protein: 1.1,
                carbs: 1,
                fat: 1,
                status: 'completed',
              },
              {
                date: '2024-01-05',
                timestamp: NOON('2024-01-05'),
                protein: 2.2,
                carbs: 1,
                fat: 1,
                status: 'completed',
              },
            ],
          }),
      ],
      ['everything cleared', () => clearAllData()],
    ];
    for (const [name, write] of steps) {
      await write();
      const { kept, want } = await sums();
      expect(kept, name).toEqual(want);
      // Comparing `kept` with `want` would also pass if older entries had survived the import with
      // their sums, so the dates are checked by name.
      if (name.startsWith('an import')) expect(kept.map((d) => d.date)).toEqual(['2024-01-05']);
    }
    expect((await sums()).kept).toEqual([]);
  });

  it('follow another device’s entries, applied as a batch, deletions too', async () => {
    await startQueueing();
    const kept = await db.addMacroEntry(eaten('2024-04-01', { protein: 10.1 }));
    const gone = await db.addMacroEntry(eaten('2024-04-02', { protein: 3 }));
    await db.patch('macros', kept, (s) => ({ ...s, date: '2024-04-03' }));
    // Taken before the delete, so this batch still carries both entries; the JSON round trip turns
    // it into plain data detached from the store.
    const added = JSON.parse(JSON.stringify(await docsFor(await readOutbox())));
    await db.delete('macros', gone);
    const all = JSON.parse(JSON.stringify(await docsFor(await readOutbox())));

    // From here the emptied store plays the other device, which knows the entries only from the
    // two batches.
    await freshStore();
    await applyIncoming(added);
    // 04-01 is missing because the entry had already moved to 04-03 when the batch was made.
    expect((await sums()).kept.map((d) => d.date)).toEqual(['2024-04-02', '2024-04-03']);
    // Brings the deletion: the only entry of 04-02 goes, and the date's sums must go with it.
    await applyIncoming(all);
    const { kept: days, want } = await sums();
    expect(days).toEqual(want);
    expect(days.map((d) => [d.date, d.protein])).toEqual([['2024-04-03', 10.1]]);
  });

  it('are left as they were with the entries when a write fails, theirs or the entry’s', async () => {
    await db.addMacroEntry(eaten('2024-05-01', { protein: 1 }));
    const before = await sums();
    const batch = () =>
      db.writeBatch('macros', {
        put: [{ ...eaten('2024-05-02', { protein: 9 }), id: 1 }],
        add: [eaten('2024-05-01', { protein: 2 }), eaten('2024-05-03', { protein: 3 })],
      });
    // One put and two adds make three writes, so each fails once. The put also moves entry 1 from
    // 05-01 to 05-02, so a half-done batch would upset the sums of two dates.
    for (const n of [1, 2, 3]) {
      failAtWrite(n);
      await expect(batch()).rejects.toThrow('injected');
      failAtWrite(0);
      expect(await sums(), `failing write ${n}`).toEqual(before);
    }
    // Now the entries' own writes succeed and those of the sums fail; the entries must be rolled
    // back as well, leaving the single protein of 1.
    failSumWrites(true);
    await expect(batch()).rejects.toThrow('injected');
    failSumWrites(false);
    expect(await sums()).toEqual(before);
    expect((await db.getAll('macros')).map((m) => m.protein)).toEqual([1]);
  });

  it('give the charts the very figures their entries add up to', async () => {
    const now = NOON('2024-06-10');
    const dates = ['2024-06-01', '2024-06-02', '2024-06-10', '2024-06-12'];
    await db.writeBatch('macros', {
      add: dates.flatMap((date, i) =>
        [0.1, 0.2, 0.7].map((x) =>
          eaten(date, { protein: x * (i + 1), carbs: x / 3, fat: x * 7, calories: i === 1 ? 0 : x * 100 }),
        ),
      ),
    });
    // Stamped today but past the window's end: its date is added up from its entries.
    await db.addMacroEntry(eaten('2024-06-10', { timestamp: now + 86_400_000, protein: 4 }));
    const w = timeWindow(null, now, '2024-06-10');
    const want = dayTotals({ macros: await db.getAll('macros'), workouts: [] }, w);
    const collect = totalsCollector(w);
    // Gives the collector the kept sums it can use and returns the dates it could not take whole:
    // 06-10 has an entry stamped a day after `now`, and 06-12 lies past it entirely.
    const late = takeFoodDays(collect, await db.getAll('food_days'), w);
    expect(late).toEqual(['2024-06-10', '2024-06-12']);
    // The dates left over are added entry by entry, after which the totals must equal those made
    // without any kept sums.
    for (const d of late) for (const m of await db.getMacrosByDate(d)) collect.entry(m);
    expect(collect.totals).toEqual(want);
  });

  it('are made for every date of a version 6 store as it is upgraded, every entry kept', async () => {
    db.close();
    globalThis.indexedDB = new IDBFactory();
    const v6 = await openDB('fitness-tracker-db', 6, {
      upgrade(d) {
        // Builds the older layout from today's store definitions, leaving out `food_days` so that
        // the upgrade has to create and fill it.
        for (const [name, def] of Object.entries(STORES)) {
          if (name === 'food_days') continue;
          const s = d.createObjectStore(name, { keyPath: def.keyPath, autoIncrement: def.autoIncrement });
          for (const i of def.indexes)
            s.createIndex(i, i, { unique: (def.unique as string[] | undefined)?.includes(i) });
        }
      },
    });
    const tx = v6.transaction('macros', 'readwrite');
    for (let d = 0; d < 400; d++) {
      // UTC on both sides keeps the zone from shifting a date, and days past the month's end roll
      // over: `d` = 31 gives 2023-02-01.
      const date = new Date(Date.UTC(2023, 0, 1 + d)).toISOString().slice(0, 10);
      for (const x of [0.1, 0.2]) {
        // The single adds are not awaited; `tx.done` below waits for them all.
        void tx.store.add({
          ...eaten(date, { protein: x * d, status: d % 7 ? 'completed' : 'planned' }),
          uid: `${date}-${x}`,
        });
      }
    }
    await tx.done;
    const entries = await v6.getAll('macros');
    // A connection left open at version 6 would hold up the upgrade that `init` is about to run.
    v6.close();

    await db.init();
    expect(await db.getAll('macros')).toEqual(entries);
    const { kept, want } = await sums();
    expect(kept).toEqual(want);
    // Days 0, 7, … 399 hold planned entries only and get no sums: 58 of them, which leaves 342
    // dates.
    expect(kept).toHaveLength(400 - Math.ceil(400 / 7));
  });
});
