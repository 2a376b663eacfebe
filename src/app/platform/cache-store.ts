import { port } from './port';

/** The offline cache's named caches. */
export interface CacheStore {
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

// Pages outside a secure context have no cache storage; there is then nothing to clear.
const caches = (): CacheStorage | undefined => (globalThis as { caches?: CacheStorage }).caches;

export const cacheStore = port<CacheStore>({
  keys: async () => (await caches()?.keys()) ?? [],
  delete: async (name) => (await caches()?.delete(name)) ?? false,
});

export function fakeCacheStore(names: string[] = []): CacheStore & { names: Set<string> } {
  const set = new Set(names);
  return {
    names: set,
    keys: async () => [...set],
    delete: async (name) => set.delete(name),
  };
}
