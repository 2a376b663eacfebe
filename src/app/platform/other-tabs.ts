import { port } from './port';

/** Notices between the app's open tabs (same browser, same origin). */
export interface OtherTabs {
  /** Tells the other tabs that this one wrote to the given stores. */
  tell(storeNames: readonly string[]): void;
  /** Calls `onWrite` when another tab wrote; returns the function that stops listening. */
  listen(onWrite: (storeNames: string[]) => void): () => void;
}

const CHANNEL = 'zestrel-data';

// One channel object for telling and listening: a channel never hears its own messages, but a
// second object in the same page would.
let shared: BroadcastChannel | null | undefined;

function channel(): BroadcastChannel | null {
  if (shared === undefined)
    shared = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);
  return shared;
}

export const otherTabs = port<OtherTabs>({
  tell(storeNames) {
    channel()?.postMessage({ type: 'write', stores: [...storeNames] });
  },
  listen(onWrite) {
    const ch = channel();
    if (!ch) return () => {};
    const onMessage = (e: MessageEvent) => {
      const data = e.data as { type?: unknown; stores?: unknown } | null;
      // Only our own notice shape; anything else on the channel is ignored.
      if (data?.type !== 'write' || !Array.isArray(data.stores)) return;
      onWrite(data.stores.filter((s): s is string => typeof s === 'string'));
    };
    ch.addEventListener('message', onMessage);
    return () => ch.removeEventListener('message', onMessage);
  },
});

/** Tabs in one test: what one tells, the others hear. */
export function fakeOtherTabs(): OtherTabs & { told: string[][]; hear(stores: string[]): void } {
  const listeners = new Set<(s: string[]) => void>();
  const fake = {
    told: [] as string[][],
    tell(storeNames: readonly string[]) {
      fake.told.push([...storeNames]);
    },
    listen(onWrite: (s: string[]) => void) {
      listeners.add(onWrite);
      return () => listeners.delete(onWrite);
    },
    hear(stores: string[]) {
      for (const l of listeners) l(stores);
    },
  };
  return fake;
}
