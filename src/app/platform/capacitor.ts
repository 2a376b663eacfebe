/**
 * Lazy access to the native shell's plugins. A plugin's code is fetched only when a native feature
 * is first used, and only inside the shell: in a browser every loader answers null at once and
 * nothing is loaded. Each loader runs once; later calls share its answer.
 *
 * A loaded plugin comes boxed (`{ plugin }`): a plugin object answers every property name, `then`
 * among them, so handed over bare it would be taken for a promise and never arrive.
 */

import type { CameraPlugin } from '@capacitor/camera';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import type { CapacitorUpdaterPlugin } from '@capgo/capacitor-updater';
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import { nativeShell } from './native-shell';

export interface Loaded<T> {
  readonly plugin: T;
}

export type PluginLoader<T> = () => Promise<Loaded<T> | null>;

type Core = typeof import('@capacitor/core');
type CapacitorHttpPlugin = Core['CapacitorHttp'];

let core: Promise<Core> | null = null;

// Not through loadModule, as the plugins below.
function loadCore(): Promise<Core> {
  if (!core) {
    core = import('@capacitor/core');
    core.catch(() => {
      core = null;
    });
  }
  return core;
}

/**
 * A loader for the plugin the shell registers as `name`: `load` fetches its module, `pick` takes
 * the plugin out of it. It answers null outside the shell and where the shell was built without
 * the plugin.
 */
function nativePlugin<M, T>(
  name: string,
  load: () => Promise<M>,
  pick: (mod: M, core: Core) => T,
): PluginLoader<T> {
  let answer: Promise<Loaded<T> | null> | null = null;
  return () => {
    if (!nativeShell.current.isNative()) return Promise.resolve(null);
    if (!answer) {
      const loading = Promise.all([loadCore(), load()]).then(([c, mod]) => {
        const plugin = pick(mod, c);
        return c.Capacitor.isPluginAvailable(name) ? { plugin } : null;
      });
      // A chunk that failed to arrive may be fetched again on the next use.
      loading.catch(() => {
        if (answer === loading) answer = null;
      });
      answer = loading;
    }
    return answer;
  };
}

// Not through loadModule (it sits above platform/): the shell holds these files, so none goes missing.
export const capacitorPlugins = {
  http: nativePlugin('CapacitorHttp', loadCore, (c): CapacitorHttpPlugin => c.CapacitorHttp),
  camera: nativePlugin(
    'Camera',
    () => import('@capacitor/camera'),
    (m): CameraPlugin => m.Camera,
  ),
  filesystem: nativePlugin(
    'Filesystem',
    () => import('@capacitor/filesystem'),
    (m): FilesystemPlugin => m.Filesystem,
  ),
  share: nativePlugin(
    'Share',
    () => import('@capacitor/share'),
    (m): SharePlugin => m.Share,
  ),
  // This plugin ships no script of its own: its native side is reached through the core.
  backgroundGeolocation: nativePlugin('BackgroundGeolocation', loadCore, (c) =>
    c.registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation'),
  ),
  textToSpeech: nativePlugin(
    'TextToSpeech',
    () => import('@capacitor-community/text-to-speech'),
    (m): TextToSpeechPlugin => m.TextToSpeech,
  ),
  updater: nativePlugin(
    'CapacitorUpdater',
    () => import('@capgo/capacitor-updater'),
    (m): CapacitorUpdaterPlugin => m.CapacitorUpdater,
  ),
  // Secrets encrypted with a key held in the Android Keystore.
  secureStorage: nativePlugin(
    'SecureStoragePlugin',
    () => import('capacitor-secure-storage-plugin'),
    (m): SecureStoragePluginPlugin => m.SecureStoragePlugin,
  ),
};
