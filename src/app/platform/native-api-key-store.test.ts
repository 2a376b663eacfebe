import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../testing/platform';
import { API_KEY_NAME, apiKeyStore } from './api-key-store';
import { nativeApiKeyStore } from './native-api-key-store';

/** The shell's secure storage as the plugin behaves: a name it holds nothing under fails. */
function secureStorage(initial: Record<string, string> = {}) {
  const held = new Map(Object.entries(initial));
  const plugin = {
    async get({ key }: { key: string }) {
      const value = held.get(key);
      if (value === undefined) throw new Error('Item with given key does not exist');
      return { value };
    },
    async set({ key, value }: { key: string; value: string }) {
      held.set(key, value);
      return { value: true };
    },
  };
  return { held, load: async () => ({ plugin }) };
}

let kv: ReturnType<typeof useFakePlatform>['kv'];
beforeEach(() => {
  kv = useFakePlatform().kv;
});

describe('nativeApiKeyStore', () => {
  it('keeps the key in the secure storage only, and reads none before one is saved', async () => {
    const secure = secureStorage();
    const store = nativeApiKeyStore(apiKeyStore.current, API_KEY_NAME, secure.load);
    expect(await store.read()).toBeNull();
    await store.write('AIza-secret');
    expect(await store.read()).toBe('AIza-secret');
    expect(secure.held.get(API_KEY_NAME)).toBe('AIza-secret');
    expect(kv.data.has(API_KEY_NAME)).toBe(false);
  });

  it('moves a key saved in the local store before into the secure storage', async () => {
    kv.setItem(API_KEY_NAME, 'AIza-earlier');
    const secure = secureStorage();
    expect(await nativeApiKeyStore(apiKeyStore.current, API_KEY_NAME, secure.load).read()).toBe(
      'AIza-earlier',
    );
    expect(secure.held.get(API_KEY_NAME)).toBe('AIza-earlier');
    expect(kv.data.has(API_KEY_NAME)).toBe(false);
  });

  it('a newer key in the secure storage wins over a leftover one, which is removed on the next save', async () => {
    kv.setItem(API_KEY_NAME, 'AIza-leftover');
    const secure = secureStorage({ [API_KEY_NAME]: 'AIza-newer' });
    const store = nativeApiKeyStore(apiKeyStore.current, API_KEY_NAME, secure.load);
    expect(await store.read()).toBe('AIza-newer');
    await store.write('AIza-newest');
    expect(kv.data.has(API_KEY_NAME)).toBe(false);
  });

  it('reads a key it cannot decipher as none, so that a new one can be entered; a failed save is told', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const held = new Map([[API_KEY_NAME, 'old device']]);
    const store = nativeApiKeyStore(apiKeyStore.current, API_KEY_NAME, async () => ({
      plugin: {
        async get({ key }: { key: string }) {
          if (held.get(key) === 'old device') throw new Error('javax.crypto.BadPaddingException');
          return { value: held.get(key) ?? '' };
        },
        async set({ key, value }: { key: string; value: string }) {
          if (value === 'full') throw new Error('No space left on device');
          held.set(key, value);
          return { value: true };
        },
      },
    }));
    expect(await store.read()).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      '[ai] the stored API key could not be read:',
      'javax.crypto.BadPaddingException',
    );
    await store.write('AIza-again');
    expect(await store.read()).toBe('AIza-again');
    await expect(store.write('full')).rejects.toThrow('No space left on device');
    warn.mockRestore();
  });

  it('keeps the key in the local store where the shell was built without secure storage', async () => {
    const store = nativeApiKeyStore(apiKeyStore.current, API_KEY_NAME, async () => null);
    await store.write('AIza-plain');
    expect(kv.data.get(API_KEY_NAME)).toBe('AIza-plain');
    expect(await store.read()).toBe('AIza-plain');
  });
});
