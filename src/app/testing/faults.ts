/**
 * Store faults for tests: every write request (put, add, delete, clear) is counted, and the n-th
 * one can be made to fail as a full disk or a refused record would. Used to run a multi-record
 * action with a failure at each of its writes in turn and find the store exactly as before.
 */
import { afterEach } from 'vitest';
import { db } from '../db/database';
import type { StoreName } from '../db/schema';
import { STORE_NAMES } from '../db/upgrade';

const WRITES = ['put', 'add', 'delete', 'clear'] as const;
type Write = (typeof WRITES)[number];

const proto = (
  globalThis as unknown as { IDBObjectStore: { prototype: Record<Write, (...a: unknown[]) => unknown> } }
).IDBObjectStore.prototype;
const originals = Object.fromEntries(WRITES.map((w) => [w, proto[w]])) as Record<
  Write,
  (...a: unknown[]) => unknown
>;

let count = 0;
let failAt = 0;
let failSums = false;

const full = () => new DOMException('The disk is full (injected)', 'QuotaExceededError');

for (const w of WRITES) {
  proto[w] = function (this: { name?: unknown }, ...args: unknown[]) {
    // The dates' food sums are the write layer's upkeep, not the action's own writes.
    if (this.name === 'food_days') {
      if (failSums) throw full();
    } else {
      count++;
      if (count === failAt) throw full();
    }
    return originals[w].apply(this, args);
  };
}

/** Counts from now on, and fails the `n`-th write from now (0: none). */
export function failAtWrite(n: number): void {
  count = 0;
  failAt = n;
}

/** Fails every write of the dates' food sums from now on, or none again. */
export function failSumWrites(on: boolean): void {
  failSums = on;
}

/** How many write requests `action` makes. */
export async function countWrites(action: () => Promise<unknown>): Promise<number> {
  failAtWrite(0);
  await action();
  return count;
}

/** Every record of every store, for comparing the store before and after. */
export async function storeSnapshot(): Promise<Record<StoreName, unknown[]>> {
  const out = {} as Record<StoreName, unknown[]>;
  for (const name of STORE_NAMES) out[name] = await db.getAll(name);
  return out;
}

afterEach(() => {
  failAtWrite(0);
  failSumWrites(false);
});
