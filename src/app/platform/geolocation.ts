import type { CallbackError, Location } from '@capacitor-community/background-geolocation';
import { capacitorPlugins } from './capacitor';
import { port } from './port';

export interface GpsFix {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

export interface GpsError {
  /** "NOT_AUTHORIZED" when the location permission was refused. */
  code: string | null;
  message: string;
}

export interface WatchOptions {
  /** The notice shown while the app tracks in the background. */
  backgroundTitle: string;
  backgroundMessage: string;
  requestPermissions: boolean;
  /** Whether positions from before the watch may be delivered. */
  stale: boolean;
  /** Metres of movement between reports. */
  distanceFilter: number;
}

export type GpsCallback = (event: { fix: GpsFix } | { error: GpsError }) => void;

/** The native shell's background location watcher. */
export interface GpsWatcher {
  addWatcher(options: WatchOptions, callback: GpsCallback): Promise<string>;
  removeWatcher(id: string): Promise<void>;
  /** Opens the app's page in the system settings (to grant the permission). */
  openSettings(): Promise<void>;
}

/** Where the watcher comes from: null where there is none, as in a browser. */
export interface GpsFacility {
  load(): Promise<GpsWatcher | null>;
}

export const geolocation = port<GpsFacility>({
  async load() {
    const loaded = await capacitorPlugins.backgroundGeolocation();
    if (!loaded) return null;
    const bg = loaded.plugin;
    return {
      addWatcher: (options, callback) =>
        bg.addWatcher(options, (position?: Location, error?: CallbackError) => {
          if (error) callback({ error: { code: error.code ?? null, message: error.message } });
          else if (position)
            callback({
              fix: {
                latitude: position.latitude,
                longitude: position.longitude,
                accuracy: position.accuracy,
              },
            });
        }),
      removeWatcher: (id) => bg.removeWatcher({ id }),
      openSettings: () => bg.openSettings(),
    };
  },
});

export interface FakeGps extends GpsWatcher {
  facility: GpsFacility;
  /** The watchers added and not removed, by id. */
  readonly active: Map<string, { options: WatchOptions; callback: GpsCallback }>;
  removed: string[];
  settingsOpened: number;
  /** While set, `addWatcher` waits for `releaseAdds()`, as a slow permission prompt does. */
  holdAdds: boolean;
  releaseAdds(): void;
  /** The next `addWatcher` fails with this. */
  failAdd: Error | null;
  fix(latitude: number, longitude: number, accuracy: number): void;
  error(code: string | null, message: string): void;
}

/** A watcher whose positions the test sends. */
export function fakeGeolocation(): FakeGps {
  let next = 0;
  let held: (() => void)[] = [];
  const fake: FakeGps = {
    facility: { load: async () => fake },
    active: new Map(),
    removed: [],
    settingsOpened: 0,
    holdAdds: false,
    failAdd: null,
    releaseAdds() {
      const waiting = held;
      held = [];
      for (const release of waiting) release();
    },
    async addWatcher(options, callback) {
      if (fake.failAdd) {
        const e = fake.failAdd;
        fake.failAdd = null;
        throw e;
      }
      if (fake.holdAdds) await new Promise<void>((resolve) => held.push(resolve));
      const id = `w${++next}`;
      fake.active.set(id, { options, callback });
      return id;
    },
    async removeWatcher(id) {
      fake.active.delete(id);
      fake.removed.push(id);
    },
    async openSettings() {
      fake.settingsOpened++;
    },
    fix(latitude, longitude, accuracy) {
      for (const w of [...fake.active.values()]) w.callback({ fix: { latitude, longitude, accuracy } });
    },
    error(code, message) {
      for (const w of [...fake.active.values()]) w.callback({ error: { code, message } });
    },
  };
  return fake;
}

/** No watcher at all: a plain browser. */
export const absentGeolocation: GpsFacility = { load: async () => null };
