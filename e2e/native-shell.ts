import type { Page } from '@playwright/test';

/** A file the app wrote through the shell's file service. */
export interface WrittenFile {
  path: string;
  directory: string;
  /** Base64, as the service takes it. */
  data: string;
  uri: string;
}

/** What the fake shell records, read back with `shellLog`. */
export interface ShellLog {
  spoken: string[];
  requests: string[];
  downloads: { url: string; version: string }[];
  switchedTo: string[];
  watchers: number;
  removed: string[];
  ready: number;
  /** The options of each camera call. */
  photos: Record<string, unknown>[];
  /** What each camera permission prompt asked for. */
  permissionPrompts: unknown[];
  written: WrittenFile[];
  /** What the share sheet was opened with, and the files it was handed, as written. */
  shared: { title: string; dialogTitle: string; files: WrittenFile[] }[];
}

/**
 * What the fake camera and share sheet answer next: a photo or a failure's message; a closed
 * sheet when `shareCancels` is set (once).
 */
export interface ShellAnswers {
  photo: string | { error: string };
  /** The camera permission as the system holds it, and as the user answers its prompt. */
  cameraPermission: { held: string; onPrompt: string };
  shareCancels: boolean;
}

declare global {
  interface Window {
    /** The secure storage, kept outside the page so that it outlives a reload, as on a device. */
    __secureStorage?: (op: 'get' | 'set', key: string, value?: string) => Promise<string | null>;
    __shell?: {
      log: ShellLog;
      next: ShellAnswers;
      fix(latitude: number, longitude: number, accuracy: number): void;
    };
  }
}

/** A tiny photo, as the camera hands it back. */
export const CAMERA_PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////2Q==';

/**
 * Makes the page believe it runs inside the Android shell: the bridge object the shell injects
 * before the page loads, with the plugins the app uses answered here. The update server is the
 * stand-in under /__e2e/update/{scenario}/; the native app reports version {native}. The camera,
 * the file service and the share sheet record what they are given (see `ShellLog`). The secure
 * storage starts with {secure}; the answer is that storage, as it is at any moment.
 */
export async function injectNativeShell(
  page: Page,
  opts: { scenario: string; native?: string; secure?: Record<string, string> },
): Promise<{ secure: Map<string, string> }> {
  const secure = new Map(Object.entries(opts.secure ?? {}));
  await page.exposeFunction('__secureStorage', (op: 'get' | 'set', key: string, value?: string) => {
    if (op === 'set') secure.set(key, String(value));
    return secure.get(key) ?? null;
  });
  await page.addInitScript(
    ({ scenario, native, photo }) => {
      const log = {
        spoken: [],
        requests: [],
        downloads: [],
        switchedTo: [],
        watchers: 0,
        removed: [],
        ready: 0,
        photos: [],
        permissionPrompts: [],
        written: [],
        shared: [],
      } as ShellLog;
      const next: ShellAnswers = {
        photo,
        cameraPermission: { held: 'prompt', onPrompt: 'granted' },
        shareCancels: false,
      };
      // How the shell's plugins fail: a rejection that carries the native side's message.
      const fail = (message: string) => new Error(message);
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
        'Camera.getPhoto': (o) => {
          log.photos.push(o);
          if (typeof next.photo !== 'string') throw fail(next.photo.error);
          return { dataUrl: next.photo, format: 'jpeg', saved: false };
        },
        'Camera.checkPermissions': () => ({ camera: next.cameraPermission.held, photos: 'prompt' }),
        'Camera.requestPermissions': (o) => {
          log.permissionPrompts.push(o);
          next.cameraPermission.held = next.cameraPermission.onPrompt;
          return { camera: next.cameraPermission.held, photos: 'prompt' };
        },
        'Filesystem.writeFile': (o) => {
          const directory = String(o.directory);
          const file = {
            path: String(o.path),
            directory,
            data: String(o.data),
            uri: `file:///data/user/0/app.zestrel.tracker/${directory.toLowerCase()}/${String(o.path)}`,
          };
          log.written.push(file);
          return { uri: file.uri };
        },
        'Share.share': (o) => {
          const uris = (o.files as string[] | undefined) ?? [];
          log.shared.push({
            title: String(o.title),
            dialogTitle: String(o.dialogTitle),
            files: uris.map((uri) => {
              const file = log.written.findLast((f) => f.uri === uri);
              if (!file) throw fail('only file urls are supported');
              return file;
            }),
          });
          if (next.shareCancels) {
            next.shareCancels = false;
            throw fail('Share canceled');
          }
          return { activityType: 'com.android.documentsui' };
        },
        'SecureStoragePlugin.get': async (o) => {
          const value = await window.__secureStorage!('get', String(o.key));
          if (value === null) throw fail('Item with given key does not exist');
          return { value };
        },
        'SecureStoragePlugin.set': async (o) => {
          await window.__secureStorage!('set', String(o.key), String(o.value));
          return { value: true };
        },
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
          { name: 'Camera', methods: ['getPhoto', 'checkPermissions', 'requestPermissions'].map(promise) },
          { name: 'Filesystem', methods: ['writeFile'].map(promise) },
          { name: 'Share', methods: ['share'].map(promise) },
          { name: 'SecureStoragePlugin', methods: ['get', 'set', 'remove', 'keys', 'clear'].map(promise) },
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
        next,
        fix(latitude, longitude, accuracy) {
          for (const cb of watchers.values())
            cb({ latitude, longitude, accuracy, altitude: null, time: Date.now() });
        },
      };
    },
    {
      scenario: opts.scenario,
      native: opts.native ?? '2.0.0',
      photo: CAMERA_PHOTO,
    },
  );
  return { secure };
}

export function shellLog(page: Page): Promise<ShellLog> {
  return page.evaluate(() => window.__shell!.log);
}

/** Sets what the fake camera and share sheet answer next. */
export function answerNext(page: Page, answers: Partial<ShellAnswers>): Promise<void> {
  return page.evaluate((a) => {
    Object.assign(window.__shell!.next, a);
  }, answers);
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
