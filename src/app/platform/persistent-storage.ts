import { port } from './port';

export type PersistAnswer = 'granted' | 'refused' | 'unsupported';

/** The request to exempt the app's stored data from automatic eviction. */
export interface PersistentStorage {
  persist(): Promise<PersistAnswer>;
}

export const persistentStorage = port<PersistentStorage>({
  async persist() {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage || typeof storage.persist !== 'function') return 'unsupported';
    return (await storage.persist()) ? 'granted' : 'refused';
  },
});

export function fakePersistentStorage(answer: PersistAnswer | Error): PersistentStorage {
  return {
    persist: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
  };
}
