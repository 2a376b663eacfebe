import type { Page } from '@playwright/test';

/** What the fake shell records, read back with `shellLog`. */
export interface ShellLog {
  spoken: string[];
  requests: string[];
  downloads: { url: string; version: string }[];
  switchedTo: string[];
  watchers: number;
  removed: string[];
  ready: number;
}

declare global {
  interface Window {
    __shell?: {
      log: ShellLog;
      fix(latitude: number, longitude: number, accuracy: number): void;
    };
  }
}

/**
 * Makes the page believe it runs inside the Android shell: the bridge object the shell injects
 * before the page loads, with the plugins the app uses answered here. The update server is the
 * stand-in under /__e2e/update/{scenario}/; the native app reports version {native}.
 */
export async function injectNativeShell(
  page: Page,
  opts: { scenario: string; native?: string },
): Promise<void> {
  await page.addInitScript(
    ({ scenario, native }) => {
      const log = {
        spoken: [],
        requests: [],
        downloads: [],
        switchedTo: [],
        watchers: 0,
        removed: [],
        ready: 0,
      } as {
        spoken: string[];
        requests: string[];
        downloads: { url: string; version: string }[];
        switchedTo: string[];
        watchers: number;
        removed: string[];
        ready: number;
      };
      const watchers = new Map<string, (position?: unknown, error?: unknown) => void>();
      let nextWatcher = 0;
      const promise = (name: string) => ({ name, rtype: 'promise' });
      const answers: Record<string, (options: Record<string, unknown>) => unknown> = {
        'CapacitorUpdater.notifyAppReady': () => {
          log.ready++;
          return { bundle: { id: 'builtin' } };
        },
        'CapacitorUpdater.current': () => ({ bundle: { id: 'builtin', version: 'builtin' }, native }),
        'CapacitorUpdater.download': (o) => {
          log.downloads.push({ url: String(o.url), version: String(o.version) });
          return { id: `bundle-${o.version}`, version: o.version, status: 'pending' };
        },
        'CapacitorUpdater.set': (o) => {
          log.switchedTo.push(String(o.id));
          // The real manager restarts the app here and never answers.
          return new Promise(() => {});
        },
        'CapacitorHttp.get': async (o) => {
          log.requests.push(String(o.url));
          const url = new URL(String(o.url), location.origin);
          const res = await fetch(`/__e2e/update/${scenario}${url.pathname}${url.search}`);
          return { status: res.status, data: await res.text(), headers: {}, url: String(o.url) };
        },
        'TextToSpeech.speak': (o) => {
          log.spoken.push(String(o.text));
        },
        'BackgroundGeolocation.removeWatcher': (o) => {
          watchers.delete(String(o.id));
          log.removed.push(String(o.id));
          log.watchers = watchers.size;
        },
        'BackgroundGeolocation.openSettings': () => undefined,
      };
      const w = window as unknown as Record<string, unknown>;
      w.androidBridge = { postMessage: () => {} };
      w.Capacitor = {
        isNativePlatform: () => true,
        PluginHeaders: [
          {
            name: 'CapacitorUpdater',
            methods: ['notifyAppReady', 'current', 'download', 'set'].map(promise),
          },
          { name: 'CapacitorHttp', methods: ['get'].map(promise) },
          { name: 'TextToSpeech', methods: ['speak'].map(promise) },
          {
            name: 'BackgroundGeolocation',
            methods: [
              { name: 'addWatcher', rtype: 'callback' },
              promise('removeWatcher'),
              promise('openSettings'),
            ],
          },
        ],
        nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
          const answer = answers[`${plugin}.${method}`];
          if (!answer) throw new Error(`${plugin}.${method} is not implemented`);
          return answer(options);
        },
        nativeCallback: (plugin: string, method: string, _options: unknown, callback: () => void) => {
          if (`${plugin}.${method}` !== 'BackgroundGeolocation.addWatcher')
            throw new Error('not implemented');
          const id = `watcher-${++nextWatcher}`;
          watchers.set(id, callback);
          log.watchers = watchers.size;
          return id;
        },
      };
      window.__shell = {
        log,
        fix(latitude, longitude, accuracy) {
          for (const cb of watchers.values())
            cb({ latitude, longitude, accuracy, altitude: null, time: Date.now() });
        },
      };
    },
    { scenario: opts.scenario, native: opts.native ?? '2.0.0' },
  );
}

export function shellLog(page: Page): Promise<ShellLog> {
  return page.evaluate(() => window.__shell!.log);
}

/** Degrees of latitude per km along a meridian. */
const DEG_PER_KM = 180 / (Math.PI * 6371);

/** A GPS fix `km` north of a fixed starting point. */
export function sendFix(page: Page, km: number, accuracy = 8): Promise<void> {
  return page.evaluate(([lat, acc]) => window.__shell!.fix(lat, 8.5, acc), [
    47.37 + km * DEG_PER_KM,
    accuracy,
  ] as const);
}
