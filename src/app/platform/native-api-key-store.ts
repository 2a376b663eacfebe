import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import { API_KEY_NAME, type ApiKeyStore, browserApiKeyStore } from './api-key-store';
import { capacitorPlugins, type PluginLoader } from './capacitor';
import { kvStore } from './kv-store';

type SecureStore = Pick<SecureStoragePluginPlugin, 'get' | 'set'>;

// What the plugin answers for a name it holds nothing under: a failure, not an empty value.
const NOTHING_STORED = 'item with given key does not exist';

function messageOf(e: unknown): string {
  return typeof e === 'object' && e !== null && 'message' in e ? String(e.message) : String(e);
}

function isNothingStored(e: unknown): boolean {
  return messageOf(e).toLowerCase().includes(NOTHING_STORED);
}

/**
 * The stored key, or null. A value that cannot be deciphered counts as none: Android's backup
 * restores the encrypted value onto a new device but never the Keystore key it needs, and the
 * user must be able to reach the settings and enter the key again.
 */
async function readSecure(store: SecureStore): Promise<string | null> {
  try {
    return (await store.get({ key: API_KEY_NAME })).value;
  } catch (e) {
    if (!isNothingStored(e)) console.warn('[ai] the stored API key could not be read:', messageOf(e));
    return null;
  }
}

/**
 * The shell's form: the key in its secure storage (encrypted under a key of the Android Keystore).
 * A key saved before the shell had that storage sits in the local key-value store; it is moved
 * over on first read and removed there, so that it is kept in one place only. A shell built
 * without the storage keeps the page's form.
 */
export function nativeApiKeyStore(
  load: PluginLoader<SecureStore> = capacitorPlugins.secureStorage,
): ApiKeyStore {
  return {
    async read() {
      const loaded = await load();
      if (!loaded) return browserApiKeyStore.read();
      const stored = await readSecure(loaded.plugin);
      if (stored !== null) return stored;
      const earlier = kvStore.current.getItem(API_KEY_NAME);
      if (!earlier) return null;
      await loaded.plugin.set({ key: API_KEY_NAME, value: earlier });
      kvStore.current.removeItem(API_KEY_NAME);
      return earlier;
    },
    async write(key) {
      const loaded = await load();
      if (!loaded) return browserApiKeyStore.write(key);
      await loaded.plugin.set({ key: API_KEY_NAME, value: key });
      kvStore.current.removeItem(API_KEY_NAME);
    },
  };
}
