import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import type { ApiKeyStore } from './api-key-store';
import { capacitorPlugins, type PluginLoader } from './capacitor';
import { kvStore } from './kv-store';
import { failureMessage } from './native-failure';

type SecureStore = Pick<SecureStoragePluginPlugin, 'get' | 'set'>;

// What the plugin answers for a name it holds nothing under: a failure, not an empty value.
const NOTHING_STORED = 'item with given key does not exist';

function isNothingStored(e: unknown): boolean {
  return failureMessage(e).toLowerCase().includes(NOTHING_STORED);
}

/**
 * The stored key, or null. A value that cannot be deciphered counts as none: Android's backup
 * restores the encrypted value onto a new device but never the Keystore key it needs, and the
 * user must be able to reach the settings and enter the key again.
 */
async function readSecure(store: SecureStore, name: string): Promise<string | null> {
  try {
    return (await store.get({ key: name })).value;
  } catch (e) {
    if (!isNothingStored(e)) console.warn('[ai] the stored API key could not be read:', failureMessage(e));
    return null;
  }
}

/**
 * The shell's form: the key in its secure storage (encrypted under a key of the Android Keystore),
 * under the same `name`. A key the page's form kept before (the local key-value store) is moved
 * over on first read and removed there, so that it is kept in one place only. A shell built
 * without the storage keeps the page's form.
 */
export function nativeApiKeyStore(
  page: ApiKeyStore,
  name: string,
  load: PluginLoader<SecureStore> = capacitorPlugins.secureStorage,
): ApiKeyStore {
  return {
    async read() {
      const loaded = await load();
      if (!loaded) return page.read();
      const stored = await readSecure(loaded.plugin, name);
      if (stored !== null) return stored;
      const earlier = await page.read();
      if (!earlier) return null;
      await loaded.plugin.set({ key: name, value: earlier });
      kvStore.current.removeItem(name);
      return earlier;
    },
    async write(key) {
      const loaded = await load();
      if (!loaded) return page.write(key);
      await loaded.plugin.set({ key: name, value: key });
      kvStore.current.removeItem(name);
    },
  };
}
