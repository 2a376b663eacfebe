import { describe, expect, it, vi } from 'vitest';
import { OFFLINE_WORKER_URL, registerOfflineCache } from './offline-cache';
import { fakeNativeShell, nativeShell } from './platform/native-shell';
import { useFakePlatform } from './testing';

describe('registerOfflineCache', () => {
  it.each([
    ['a browser', false, [[OFFLINE_WORKER_URL, '/']]],
    ['the Android shell', true, []],
  ])('in %s', async (_, native, calls) => {
    const { worker } = useFakePlatform();
    nativeShell.use(fakeNativeShell(native));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    registerOfflineCache();
    if (document.readyState !== 'complete') window.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(worker.calls).toEqual(calls);
  });
});
