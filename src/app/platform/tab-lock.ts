import { port } from './port';

/** A lock held by one tab of the app at a time (the others wait for it). */
export interface TabLock {
  /** Resolves once this tab holds `name`; the returned function lets it go. */
  acquire(name: string): Promise<() => void>;
}

export const tabLock = port<TabLock>({
  acquire(name) {
    const locks = globalThis.navigator?.locks;
    // Without Web Locks every tab counts as the only one.
    if (!locks) return Promise.resolve(() => {});
    return new Promise((granted) => {
      void locks.request(name, () => new Promise<void>((release) => granted(release)));
    });
  },
});

/** Every caller gets the lock at once (one tab in a test). */
export function fakeTabLock(): TabLock {
  return { acquire: async () => () => {} };
}
