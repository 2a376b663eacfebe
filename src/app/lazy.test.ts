import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadModule, RELOADED_BUILD_KEY } from './lazy';
import { connectivity, fakeConnectivity } from './platform/connectivity';
import { fakeKeyValueStore } from './platform/kv-store';
import { fakePageReload, pageReload } from './platform/page-reload';
import { sessionStore } from './platform/session-store';

const fetchFailed = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('loadModule', () => {
  let session: ReturnType<typeof fakeKeyValueStore>;
  let reload: ReturnType<typeof fakePageReload>;
  let network: ReturnType<typeof fakeConnectivity>;
  beforeEach(() => {
    session = fakeKeyValueStore();
    reload = fakePageReload();
    network = fakeConnectivity(true);
    sessionStore.use(session);
    pageReload.use(reload);
    connectivity.use(network);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    sessionStore.reset();
    pageReload.reset();
    connectivity.reset();
  });

  it('reloads once when a module fails, and after that reload passes failures on', async () => {
    let settled = false;
    loadModule(fetchFailed).then(
      () => (settled = true),
      () => (settled = true),
    );
    await tick();
    expect(reload.count).toBe(1);
    expect(settled).toBe(false); // no failure banner while the page goes away

    // The reloaded page (the same tab, the same build): other modules load, this one still fails.
    await expect(loadModule(() => Promise.resolve({ ok: 1 }))).resolves.toEqual({ ok: 1 });
    await expect(loadModule(fetchFailed)).rejects.toThrow('Failed to fetch');
    await expect(loadModule(fetchFailed)).rejects.toThrow('Failed to fetch');
    expect(reload.count).toBe(1);
  });

  it('reloads again in a later build of the same tab', async () => {
    session.setItem(RELOADED_BUILD_KEY, 'https://example.test/assets/index-older.js');
    void loadModule(fetchFailed);
    await tick();
    expect(reload.count).toBe(1);
  });

  it('offline passes the failure on and keeps the reload for a failure once back online', async () => {
    network.set(false);
    await expect(loadModule(fetchFailed)).rejects.toThrow('Failed to fetch');
    expect(reload.count).toBe(0);
    expect(session.getItem(RELOADED_BUILD_KEY)).toBeNull();

    network.set(true);
    void loadModule(fetchFailed);
    await tick();
    expect(reload.count).toBe(1);
  });
});
