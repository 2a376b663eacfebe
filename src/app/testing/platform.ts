/** The platform fakes every DOM test starts with; each test can swap in its own. */
import { afterEach } from 'vitest';
import { connectivity, fakeConnectivity } from '../platform/connectivity';
import { fakeKeyValueStore, kvStore } from '../platform/kv-store';
import { fakeMailComposer, mailComposer } from '../platform/mail';
import { fakeNativeShell, nativeShell } from '../platform/native-shell';
import { fakeOfflineWorker, offlineWorker } from '../platform/offline-worker';
import { fakeOtherTabs, otherTabs } from '../platform/other-tabs';
import { fakePageAddress, pageAddress } from '../platform/page-address';
import { fakePageReload, pageReload } from '../platform/page-reload';
import { fakePersistentStorage, persistentStorage } from '../platform/persistent-storage';
import type { Port } from '../platform/port';
import { fakeReducedMotion, reducedMotion } from '../platform/reduced-motion';
import { sessionStore } from '../platform/session-store';

export interface FakePlatform {
  kv: ReturnType<typeof fakeKeyValueStore>;
  mail: ReturnType<typeof fakeMailComposer>;
  connectivity: ReturnType<typeof fakeConnectivity>;
  reload: ReturnType<typeof fakePageReload>;
  worker: ReturnType<typeof fakeOfflineWorker>;
}

// Filled as the fakes go in, so that exactly the adapters a test swapped are put back after it.
const resets: (() => void)[] = [];

function install<T, F extends T>(p: Port<T>, fake: F): F {
  p.use(fake);
  resets.push(() => p.reset());
  return fake;
}

/** Installs fresh fakes for every adapter; they are reset after the test. */
export function useFakePlatform(kv: Record<string, string> = {}): FakePlatform {
  const fakes: FakePlatform = {
    kv: install(kvStore, fakeKeyValueStore(kv)),
    mail: install(mailComposer, fakeMailComposer()),
    connectivity: install(connectivity, fakeConnectivity(true)),
    // A test never really reloads its page.
    reload: install(pageReload, fakePageReload()),
    worker: install(offlineWorker, fakeOfflineWorker()),
  };
  install(sessionStore, fakeKeyValueStore());
  install(reducedMotion, fakeReducedMotion(true));
  install(nativeShell, fakeNativeShell(false));
  install(pageAddress, fakePageAddress());
  install(otherTabs, fakeOtherTabs());
  install(persistentStorage, fakePersistentStorage('granted'));
  return fakes;
}

afterEach(() => {
  for (const reset of resets.splice(0)) reset();
});
