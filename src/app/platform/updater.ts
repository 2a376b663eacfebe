import { capacitorPlugins } from './capacitor';
import { port } from './port';

/** The native shell's live-update bundle manager. */
export interface BundleManager {
  /** Tells the manager this bundle started, so it is not rolled back. */
  notifyAppReady(): Promise<void>;
  /** The installed native program's version. */
  nativeVersion(): Promise<string>;
  /**
   * Downloads a bundle; resolves with its id once it is whole and, given a checksum, matches it.
   * A download is never switched to by itself.
   */
  download(options: { url: string; version: string; checksum?: string }): Promise<string>;
  /** Switches to a downloaded bundle; the app restarts on it. */
  switchTo(bundleId: string): Promise<void>;
}

export interface BundleManagerFacility {
  load(): Promise<BundleManager | null>;
}

export const bundleManager = port<BundleManagerFacility>({
  async load() {
    const loaded = await capacitorPlugins.updater();
    if (!loaded) return null;
    const updater = loaded.plugin;
    return {
      notifyAppReady: async () => {
        await updater.notifyAppReady();
      },
      nativeVersion: async () => (await updater.current()).native,
      download: async (options) => (await updater.download(options)).id,
      switchTo: (id) => updater.set({ id }),
    };
  },
});

export interface FakeBundleManager extends BundleManager, BundleManagerFacility {
  native: string;
  ready: number;
  downloads: { url: string; version: string; checksum?: string }[];
  switchedTo: string[];
  /** Makes the named operation fail with this error. */
  fail: Partial<Record<'nativeVersion' | 'download' | 'switchTo', Error>>;
}

export function fakeBundleManager(native = '2.0.0'): FakeBundleManager {
  const fake: FakeBundleManager = {
    native,
    ready: 0,
    downloads: [],
    switchedTo: [],
    fail: {},
    load: async () => fake,
    async notifyAppReady() {
      fake.ready++;
    },
    async nativeVersion() {
      if (fake.fail.nativeVersion) throw fake.fail.nativeVersion;
      return fake.native;
    },
    async download(options) {
      if (fake.fail.download) throw fake.fail.download;
      fake.downloads.push(options);
      return `bundle-${options.version}`;
    },
    async switchTo(id) {
      if (fake.fail.switchTo) throw fake.fail.switchTo;
      fake.switchedTo.push(id);
    },
  };
  return fake;
}

export const absentBundleManager: BundleManagerFacility = { load: async () => null };
