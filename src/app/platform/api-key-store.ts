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

/** A secret kept under `name` as the AI key is: the page's form, or the shell's secure storage. */
export function secretStore(name: string): ApiKeyStore {
  const page: ApiKeyStore = {
    async read() {
      return kvStore.current.getItem(name);
    },
    async write(key) {
      kvStore.current.setItem(name, key);
      // The local storage may be blocked, and its writes then fail quietly: a key that did not stick
      // must not look saved.
      if (kvStore.current.getItem(name) !== key) throw new Error('this browser did not keep it');
    },
  };
  return nativeShell.current.forms?.apiKeyStore(page, name) ?? page;
}

export const apiKeyStore = port<ApiKeyStore>(secretStore(API_KEY_NAME));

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
