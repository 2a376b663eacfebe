import { port } from './port';

/** The platform's online/offline state and its change notices. */
export interface Connectivity {
  isOnline(): boolean;
  /** Calls `onChange` on every change; returns the function that stops it. */
  watch(onChange: (online: boolean) => void): () => void;
}

export const connectivity = port<Connectivity>({
  isOnline() {
    return globalThis.navigator?.onLine !== false;
  },
  watch(onChange) {
    const on = () => onChange(true);
    const off = () => onChange(false);
    globalThis.addEventListener('online', on);
    globalThis.addEventListener('offline', off);
    return () => {
      globalThis.removeEventListener('online', on);
      globalThis.removeEventListener('offline', off);
    };
  },
});

export function fakeConnectivity(online = true): Connectivity & { set(online: boolean): void } {
  let state = online;
  const listeners = new Set<(online: boolean) => void>();
  return {
    isOnline: () => state,
    watch(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    set(next) {
      state = next;
      for (const l of listeners) l(next);
    },
  };
}
