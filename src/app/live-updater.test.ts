import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  checkLiveUpdate,
  handleCheckForUpdates,
  initLiveUpdater,
  resetLiveUpdater,
  UPDATE_BUNDLE_ID_KEY,
  UPDATE_HANDLED_KEY,
} from './live-updater';
import { fakeHttpClient, HttpNetworkError, HttpStatusError, httpClient } from './platform/json-client';
import { fakeKeyValueStore, kvStore } from './platform/kv-store';
import {
  absentBundleManager,
  bundleManager,
  type FakeBundleManager,
  fakeBundleManager,
} from './platform/updater';
import { mount } from './testing/page';

const MANIFEST = '/updates/latest.json';
const NOW = Date.UTC(2026, 2, 10, 9);

let kv: ReturnType<typeof fakeKeyValueStore>;
let http: ReturnType<typeof fakeHttpClient>;
let manager: FakeBundleManager;

beforeEach(() => {
  mount(`
    <div id="error-display"><span id="error-message"></span></div>
    <div id="loading-overlay" hidden><div id="loading-message"></div></div>
    <button id="btn-check-updates">🔄 Check for Updates</button>
    <div id="modal-root"></div><div id="toast-root"></div>`);
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  kv = fakeKeyValueStore();
  kvStore.use(kv);
  http = fakeHttpClient();
  httpClient.use(http);
  manager = fakeBundleManager('2.0.0');
  bundleManager.use(manager);
});

afterEach(() => {
  resetLiveUpdater();
  kvStore.reset();
  bundleManager.reset();
  httpClient.reset();
  vi.useRealTimers();
});

function serve(answer: unknown): void {
  http.routes[MANIFEST] = answer;
}

const manifest = (version: string, minNativeVersion = '2.0.0') => ({
  version,
  minNativeVersion,
  url: `https://updates.example.org/bundles/${version}.zip`,
});
const dialogTitles = () => [...document.querySelectorAll('.modal-title')].map((t) => t.textContent);
const toast = () => document.querySelector('.toast-plain')?.textContent ?? null;
const banner = () =>
  document.getElementById('error-display')?.classList.contains('visible')
    ? document.getElementById('error-message')?.textContent
    : null;
const keys = () => [kv.getItem(UPDATE_HANDLED_KEY), kv.getItem(UPDATE_BUNDLE_ID_KEY)];
const button = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.modal button, .modal a')].find(
    (b) => b.textContent?.trim() === text,
  );

describe('checkLiveUpdate', () => {
  it('asks the server afresh each time and says "Already up to date" only when asked', async () => {
    serve(manifest('2.6.5'));
    await checkLiveUpdate(manager, true);
    expect(toast()).toBeNull();
    await checkLiveUpdate(manager, false);
    expect(toast()).toBe('Already up to date');
    expect(http.requested).toEqual([`${MANIFEST}?t=${NOW}`, `${MANIFEST}?t=${NOW}`]);
    expect(manager.downloads).toEqual([]);
    expect(dialogTitles()).toEqual([]);
  });

  it('clears the record of a download that is now running', async () => {
    kv.setItem(UPDATE_HANDLED_KEY, '2.6.5');
    kv.setItem(UPDATE_BUNDLE_ID_KEY, 'b-old');
    serve(manifest('2.6.5'));
    await checkLiveUpdate(manager, true);
    expect(keys()).toEqual([null, null]);
  });

  it('downloads a newer bundle, records it and offers the restart; after "Later" it offers it again without a download', async () => {
    serve({ ...manifest('2.7.0'), checksum: 'abc123' });
    await checkLiveUpdate(manager, true);
    expect(manager.downloads).toEqual([
      { url: 'https://updates.example.org/bundles/2.7.0.zip', version: '2.7.0', checksum: 'abc123' },
    ]);
    expect(keys()).toEqual(['2.7.0', 'bundle-2.7.0']);
    expect(dialogTitles()).toEqual(['✨ Update Available']);
    expect(document.querySelector('.modal-body')?.textContent?.trim()).toBe(
      'Version 2.7.0 is ready to install. The app will restart instantly — your data is safe.',
    );
    expect(document.querySelector('.modal-body strong')?.textContent).toBe('2.7.0');

    // A second check while the dialog is open opens no second one.
    await checkLiveUpdate(manager, true);
    expect(dialogTitles()).toHaveLength(1);

    button('Later')?.click();
    expect(dialogTitles()).toEqual([]);
    await checkLiveUpdate(manager, true);
    expect(dialogTitles()).toEqual(['✨ Update Available']);
    expect(manager.downloads).toHaveLength(1);

    button('Restart & Update')?.click();
    await vi.waitFor(() => expect(manager.switchedTo).toEqual(['bundle-2.7.0']));
    expect(document.getElementById('loading-message')?.textContent).toBe('Applying update…');
    expect(document.getElementById('loading-overlay')?.hidden).toBe(false);
  });

  it('offers the native package, and nothing else, when the bundle needs a newer native app', async () => {
    serve(manifest('2.7.0', '3.0.0'));
    await checkLiveUpdate(manager, true);
    expect(dialogTitles()).toEqual(['📲 App Update Required']);
    const modal = document.querySelector('.modal') as HTMLElement;
    expect(modal.querySelector('.modal-close')).toBeNull();
    expect(modal.querySelector('strong')?.textContent).toBe('3.0.0');
    expect(modal.textContent).toContain(
      'Version 3.0.0 of Zestrel includes changes that need a fresh install of the native app.',
    );
    expect(modal.textContent).toContain("Your data won't be affected — only the app itself is updated.");
    expect(button('📥 Download New APK')?.getAttribute('href')).toBe('/app/android/zestrel.apk');
    expect(manager.downloads).toEqual([]);
    expect(keys()).toEqual([null, null]);
    await checkLiveUpdate(manager, true);
    expect(dialogTitles()).toHaveLength(1);
    button('Remind me later')?.click();
    expect(dialogTitles()).toEqual([]);
  });

  it.each([
    [
      'the server cannot be reached',
      new HttpNetworkError('Failed to fetch'),
      null,
      'Could not reach server — check your connection and try again',
    ],
    [
      'the answer holds no manifest',
      { hello: 'world' },
      null,
      'Could not reach server — check your connection and try again',
    ],
    [
      'the server has no manifest (404)',
      new HttpStatusError(404),
      null,
      'Could not reach server — check your connection and try again',
    ],
    ['the server answers an error', new HttpStatusError(500), null, 'Update check failed: HTTP 500'],
    ['the download fails', manifest('2.7.0'), 'download', 'Update check failed: disk full'],
    [
      'the native version cannot be read',
      manifest('2.7.0'),
      'nativeVersion',
      'Update check failed: disk full',
    ],
  ] as const)(
    'when %s, a button check says so and both keys are gone',
    async (_label, answer, failing, text) => {
      kv.setItem(UPDATE_HANDLED_KEY, '2.6.9');
      kv.setItem(UPDATE_BUNDLE_ID_KEY, 'b-old');
      serve(answer);
      if (failing) manager.fail[failing] = new Error('disk full');
      await checkLiveUpdate(manager, true);
      expect(banner()).toBeNull();
      expect(keys()).toEqual([null, null]);

      kv.setItem(UPDATE_HANDLED_KEY, '2.6.9');
      await checkLiveUpdate(manager, false);
      expect(banner()).toBe(text);
      expect(keys()).toEqual([null, null]);
      expect(dialogTitles()).toEqual([]);
    },
  );

  it('reports a bundle it cannot switch to and downloads it again next time', async () => {
    serve(manifest('2.7.0'));
    await checkLiveUpdate(manager, true);
    manager.fail.switchTo = new Error('no index.html');
    button('Restart & Update')?.click();
    await vi.waitFor(() => expect(banner()).toBe('Failed to apply update: no index.html'));
    expect(document.getElementById('loading-overlay')?.hidden).toBe(true);
    expect(keys()).toEqual([null, null]);
  });
});

describe('initLiveUpdater and the button', () => {
  it('confirms the start to the manager and checks silently 5 s later', async () => {
    serve(manifest('2.6.5'));
    await initLiveUpdater();
    expect(manager.ready).toBe(1);
    expect(http.requested).toEqual([]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(http.requested).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requested).toHaveLength(1);
    expect(toast()).toBeNull();
  });

  it('without the updater plugin, checks nothing and the button says it is missing', async () => {
    bundleManager.use(absentBundleManager);
    await initLiveUpdater();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(http.requested).toEqual([]);
    document.getElementById('btn-check-updates')?.click();
    await vi.waitFor(() => expect(banner()).toBe('Updater plugin not available'));
  });

  it('checks once per tap, however often it is tapped while checking', async () => {
    serve(manifest('2.6.5'));
    const first = handleCheckForUpdates();
    const second = handleCheckForUpdates();
    expect(second).toBe(first);
    await first;
    expect(http.requested).toHaveLength(1);
    expect(toast()).toBe('Already up to date');
  });
});
