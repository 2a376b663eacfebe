/**
 * The write layer's upkeep of `food_days`: a readwrite transaction that may write food entries holds
 * that store too, and after each put, add, delete or clear of an entry every date it touched is summed
 * again from that date's entries, in the same transaction. The sums are never apart from the entries:
 * they commit with them or, when anything fails, go with them.
 */
import {
  type FoodDay,
  foodDateOf,
  foodDaysOf,
  isCompletedMacro,
  withEntries,
} from '../utils/trends/food-days';
import type { TrendMacro } from '../utils/trends/records';
import type { StoreName } from './schema';

type Fields = Record<string, unknown>;

/** The requests of an idb object store that the upkeep makes or watches. */
interface RawStore {
  get(key: unknown): Promise<unknown>;
  getAll(query?: unknown): Promise<unknown[]>;
  put(value: unknown): Promise<unknown>;
  add(value: unknown): Promise<unknown>;
  delete(key: unknown): Promise<unknown>;
  clear(): Promise<unknown>;
  index(name: string): { getAll(query?: unknown): Promise<unknown[]> };
}

/** A failure aborts the transaction, which reports it; the request itself has no one waiting. */
function quietly(p: Promise<unknown>): void {
  p.catch(() => {});
}

/**
 * The transaction with its `macros` store kept summed. `fail` aborts it (a sum that could not be
 * made leaves the entry unwritten too). Writes through a cursor are not seen: write through these.
 */
export function summedTx<T extends { objectStore(name: StoreName): unknown }>(
  tx: T,
  fail: (e: unknown) => void,
): T {
  const days = () => tx.objectStore('food_days') as RawStore;
  const entries = () => tx.objectStore('macros') as RawStore;
  // Requests are carried out in the order made, so a date's sum asked for after a write sees it.
  // The sums of a stretch of writes are made together once it ends, right behind them, without
  // waiting for the writes to answer. Entries only added (given the next keys) are added to their
  // date's sums as they stand; any other change sums the date again from its entries.
  let seq = 0;
  const summedAt = new Map<string, number>();
  /** Per date of this stretch: the entries added to it, or null when it is summed again. */
  const due = new Map<string, Fields[] | null>();
  /** Per date: its sums as the last sum asked for in this transaction leaves them. */
  const last = new Map<string, Promise<FoodDay | undefined>>();
  const after = <V>(request: Promise<V>, then: (value: V) => void): void => {
    request.then(
      (value) => {
        try {
          then(value);
        } catch (e) {
          fail(e);
        }
      },
      () => {},
    );
  };
  /** A step of a sum: a throw in it aborts the transaction (a failed request aborts it by itself). */
  const guarded =
    <V, R>(step: (value: V) => R) =>
    (value: V): R => {
      try {
        return step(value);
      } catch (e) {
        fail(e);
        throw e;
      }
    };
  /** Stores a date's sums (none: the date has no completed entry) once `made` gives them. */
  const store = (date: string, made: Promise<FoodDay | undefined>) => {
    const stored = made.then(
      guarded((day) => {
        quietly(day ? days().put(day) : days().delete(date));
        return day;
      }),
    );
    stored.catch(() => {});
    last.set(date, stored);
  };
  const sumAgain = (date: string): void => {
    summedAt.set(date, ++seq);
    const list = entries().index('date').getAll(date);
    const before = last.get(date);
    // Stored after any sums asked for before it.
    const ready = before ? Promise.all([list, before]).then(([l]) => l) : list;
    store(date, ready.then(guarded((l) => foodDaysOf(l as Fields[]).get(date))));
  };
  const addTo = (date: string, added: Fields[]): void => {
    const now = last.get(date) ?? (days().get(date) as Promise<FoodDay | undefined>);
    store(date, now.then(guarded((day) => withEntries(date, day, added))));
  };
  const flush = () => {
    try {
      for (const [date, added] of due) {
        if (added === null) sumAgain(date);
        else addTo(date, added);
      }
    } catch (e) {
      fail(e);
    }
    due.clear();
  };
  /**
   * The record's date is to be summed after the write made as `at`; `added` is the record as an
   * entry given the next key (it goes after every entry of its date).
   */
  const touched = (record: unknown, at: number, added = false) => {
    const date = foodDateOf((record ?? {}) as Fields);
    if (date === null || (summedAt.get(date) ?? 0) > at) return;
    if (due.size === 0) queueMicrotask(flush);
    const list = due.get(date);
    if (added && list !== null) due.set(date, [...(list ?? []), { ...(record as Fields) }]);
    else due.set(date, null);
  };
  const kept = (raw: RawStore): RawStore =>
    new Proxy(raw, {
      get(target, prop, receiver) {
        switch (prop) {
          case 'add':
            return (value: unknown) => {
              const write = raw.add(value);
              const fresh = (value as Fields | null)?.id === undefined;
              // A new entry not eaten yet leaves its date's sums as they are: nothing to sum.
              if (!fresh || isCompletedMacro((value ?? {}) as TrendMacro)) touched(value, ++seq, fresh);
              return write;
            };
          case 'put':
            return (value: unknown) => {
              // A replaced entry may have moved from another date: that one is summed again too.
              // (Its look-up is observed before the write is made, which may throw.)
              const key = (value as Fields | null)?.id;
              const at = ++seq;
              if (key !== undefined) after(raw.get(key), (stored) => touched(stored, at));
              const write = raw.put(value);
              touched(value, at);
              return write;
            };
          case 'delete':
            return (key: unknown) => {
              const at = ++seq;
              after(raw.getAll(key), (stored) => {
                for (const r of stored) touched(r, at);
              });
              return raw.delete(key);
            };
          case 'clear':
            return () => {
              const write = raw.clear();
              quietly(days().clear());
              return write;
            };
          default: {
            const value = Reflect.get(target, prop, receiver) as unknown;
            return typeof value === 'function' ? value.bind(target) : value;
          }
        }
      },
    });
  return new Proxy(tx, {
    get(target, prop, receiver) {
      if (prop === 'objectStore') {
        return (name: StoreName) => {
          const store = target.objectStore(name);
          return name === 'macros' ? kept(store as RawStore) : store;
        };
      }
      const value = Reflect.get(target, prop, receiver) as unknown;
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
