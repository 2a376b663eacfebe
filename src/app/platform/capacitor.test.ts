import { afterEach, describe, expect, it, vi } from 'vitest';

type Bridge = Record<string, unknown>;
const g = globalThis as unknown as { Capacitor?: Bridge; androidBridge?: unknown };

/**
 * A native shell as the Android bridge presents itself to the page: the plugins it was built
 * with and the channel their calls go through.
 */
function shell(plugins: Record<string, string[]>, calls: unknown[][]): void {
  g.androidBridge = { postMessage: () => {} };
  g.Capacitor = {
    isNativePlatform: () => true,
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: methods.map((m) => ({ name: m, rtype: 'promise' })),
    })),
    nativePromise: (plugin: string, method: string, options: unknown) => {
      calls.push([plugin, method, options]);
      return Promise.resolve(method === 'current' ? { native: '2.1.0', bundle: { id: 'builtin' } } : {});
    },
  };
}

async function freshModules() {
  vi.resetModules();
  const [{ capacitorPlugins }, { bundleManager }] = await Promise.all([
    import('./capacitor'),
    import('./updater'),
  ]);
  return { capacitorPlugins, bundleManager };
}

afterEach(() => {
  delete g.Capacitor;
  delete g.androidBridge;
});

describe('capacitorPlugins', () => {
  it('answers null in a browser, for every plugin', async () => {
    const { capacitorPlugins } = await freshModules();
    const answers = await Promise.all(Object.values(capacitorPlugins).map((load) => load()));
    expect(answers).toEqual(answers.map(() => null));
  });

  it('reaches the shell’s native side, loading each plugin once; a plugin the shell lacks is null', async () => {
    const calls: unknown[][] = [];
    shell({ CapacitorUpdater: ['notifyAppReady', 'current', 'download', 'set'] }, calls);
    const { capacitorPlugins, bundleManager } = await freshModules();
    const first = await capacitorPlugins.updater();
    expect(await capacitorPlugins.updater()).toBe(first);
    expect(await capacitorPlugins.camera()).toBeNull();
    expect(await capacitorPlugins.backgroundGeolocation()).toBeNull();

    const manager = await bundleManager.current.load();
    expect(await manager?.nativeVersion()).toBe('2.1.0');
    await manager?.switchTo('b7');
    expect(calls).toEqual([
      ['CapacitorUpdater', 'current', undefined],
      ['CapacitorUpdater', 'set', { id: 'b7' }],
    ]);
  });
});
