import { kvStore } from './kv-store';
import { nativeShell } from './native-shell';
import { port } from './port';

/** The name the user's AI key is kept under. */
export const API_KEY_NAME = 'gemini_api_key';

/**
 * Where the user's AI key is kept. The browser has no protected store, so it keeps the key in the
 * device-local key-value store (never in the database, so never in a backup); the native shell
 * keeps it in its secure storage (platform/native-api-key-store.ts).
 */
export interface ApiKeyStore {
  read(): Promise<string | null>;
  write(key: string): Promise<void>;
}

const browserApiKeyStore: ApiKeyStore = {
  async read() {
    return kvStore.current.getItem(API_KEY_NAME);
  },
  async write(key) {
    kvStore.current.setItem(API_KEY_NAME, key);
    // The local storage may be blocked, and its writes then fail quietly: a key that did not stick
    // must not look saved.
    if (kvStore.current.getItem(API_KEY_NAME) !== key) throw new Error('this browser did not keep it');
  },
};

export const apiKeyStore = port<ApiKeyStore>(
  nativeShell.current.forms?.apiKeyStore(browserApiKeyStore, API_KEY_NAME) ?? browserApiKeyStore,
);

export function fakeApiKeyStore(initial: string | null = null): ApiKeyStore & { key: string | null } {
  const store = {
    key: initial,
    async read() {
      return store.key;
    },
    async write(key: string) {
      store.key = key;
    },
  };
  return store;
}
