import { port } from './port';

/** Registration of the offline cache worker. */
export interface OfflineWorker {
  supported(): boolean;
  /** Resolves with the scope the worker controls. */
  register(scriptUrl: string, scope: string): Promise<string>;
}

export const offlineWorker = port<OfflineWorker>({
  supported: () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  register: async (scriptUrl, scope) => (await navigator.serviceWorker.register(scriptUrl, { scope })).scope,
});

export function fakeOfflineWorker(result: string | Error = '/'): OfflineWorker & { calls: string[][] } {
  const calls: string[][] = [];
  return {
    calls,
    supported: () => true,
    register: (scriptUrl, scope) => {
      calls.push([scriptUrl, scope]);
      return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
    },
  };
}
