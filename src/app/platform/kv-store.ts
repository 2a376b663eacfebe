import { port } from './port';

/** The device-local store of small text flags (not part of backups). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Flags kept in one of the browser's storages. Storage can be unavailable (blocked cookies,
 * private modes, reading it throws); the flags then simply do not stick.
 */
export function storageFlags(storage: () => Storage | undefined, what: string): KeyValueStore {
  return {
    getItem(key) {
      try {
        return storage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        storage()?.setItem(key, value);
      } catch (e) {
        console.warn(`Could not store ${what}`, key, e);
      }
    },
    removeItem(key) {
      try {
        storage()?.removeItem(key);
      } catch {
        // nothing stored, nothing to remove
      }
    },
  };
}

export const kvStore = port<KeyValueStore>(storageFlags(() => globalThis.localStorage, 'local flag'));

export function fakeKeyValueStore(
  initial: Record<string, string> = {},
): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      data.set(key, String(value));
    },
    removeItem: (key) => {
      data.delete(key);
    },
  };
}
