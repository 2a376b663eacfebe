import type { KeyValueStore } from './kv-store';
import { port } from './port';

/** Text flags that live as long as this tab: they survive a reload, not a new tab. */
export const sessionStore = port<KeyValueStore>({
  getItem(key) {
    try {
      return globalThis.sessionStorage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  setItem(key, value) {
    try {
      globalThis.sessionStorage?.setItem(key, value);
    } catch (e) {
      console.warn('Could not store session flag', key, e);
    }
  },
  removeItem(key) {
    try {
      globalThis.sessionStorage?.removeItem(key);
    } catch {
      // nothing stored, nothing to remove
    }
  },
});
