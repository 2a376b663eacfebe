import { type KeyValueStore, storageFlags } from './kv-store';
import { port } from './port';

/** Text flags that live as long as this tab: they survive a reload, not a new tab. */
export const sessionStore = port<KeyValueStore>(
  storageFlags(() => globalThis.sessionStorage, 'session flag'),
);
